// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import SimpleModal from './simple-modal.vue';

const question = '¿Esta seguro que desea llevar a cabo esta operación?';
let wrapper: VueWrapper | null = null;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(SimpleModal, { props: { confirmText: question, ...props }, attachTo: document.body });
  await nextTick();
  await nextTick();
  return wrapper;
}

const buttonNamed = (name: string) =>
  Array.from(document.querySelectorAll('button')).find((button) => button.textContent?.trim() === name)!;

describe('simple-modal', () => {
  it('is a modal dialog labelled by its question, with "Si" then "No"', async () => {
    const modal = await open();
    const dialog = modal.get('[role="dialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    const heading = document.getElementById(dialog.attributes('aria-labelledby')!);
    expect(heading?.textContent).toBe(question);
    expect(modal.findAll('button').map((button) => button.text())).toEqual(['Si', 'No']);
  });

  it.each([
    ['Si', 'confirmAction'],
    ['No', 'cancelAction'],
  ])('"%s" answers with %s', async (caption, event) => {
    const modal = await open();
    await modal.findAll('button').find((button) => button.text() === caption)!.trigger('click');
    expect(Object.keys(modal.emitted())).toContain(event);
    expect(modal.emitted(event === 'confirmAction' ? 'cancelAction' : 'confirmAction')).toBeUndefined();
  });

  it('answers Escape with "No"', async () => {
    const modal = await open();
    await modal.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    expect(modal.emitted('cancelAction')).toHaveLength(1);
    expect(modal.emitted('confirmAction')).toBeUndefined();
  });

  it('opens with the focus on "No" and keeps Tab and Shift+Tab inside', async () => {
    const modal = await open();
    const dialog = modal.get('[role="dialog"]');
    expect(document.activeElement).toBe(buttonNamed('No'));
    await dialog.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(buttonNamed('Si'));
    await dialog.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(buttonNamed('No'));
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(buttonNamed('Si'));
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(buttonNamed('No'));
  });

  it('pulls the focus back when something outside takes it', async () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    await open();
    outside.focus();
    expect(document.activeElement).toBe(buttonNamed('No'));
  });

  it('returns the focus to the opener when it closes', async () => {
    const Host = defineComponent(() => {
      const asking = ref(false);
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (asking.value = true) }, 'Eliminar'),
          asking.value ? h(SimpleModal, { confirmText: question, onCancelAction: () => (asking.value = false) }) : null,
        ]);
    });
    wrapper = mount(Host, { attachTo: document.body });
    const opener = wrapper.get('#opener');
    (opener.element as HTMLButtonElement).focus();
    await opener.trigger('click');
    await nextTick();
    expect(document.activeElement).toBe(buttonNamed('No'));
    await wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    await nextTick();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(document.activeElement).toBe(opener.element);
  });

  it('shows the captions it is given', async () => {
    const modal = await open({ yesText: 'Sí', noText: 'Cancelar' });
    expect(modal.findAll('button').map((button) => button.text())).toEqual(['Sí', 'Cancelar']);
  });

  it('attaches itself to the page body in Edge', async () => {
    wrapper = mount(
      defineComponent(() => () => h('main', { id: 'screen' }, [h(SimpleModal, { confirmText: question, browser: 'Edge' })])),
      { attachTo: document.body },
    );
    await nextTick();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(document.getElementById('screen')?.contains(dialog)).toBe(false);
    expect(dialog.closest('body')).toBe(document.body);
  });
});
