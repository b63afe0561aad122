// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import SimpleModal from './simple-modal.vue';

const question = '¿Esta seguro que desea llevar a cabo esta operación?';
/**
 * The position sets the answer: the first caption answers 1, the last 3.
 */
const SHARED = ['Aceptar', 'Rechazar', 'Cancelar'];
let wrapper: VueWrapper | null = null;

// Unmounting comes first, so the component takes away its own nodes while the page still holds
// them. Clearing the body then removes what a test appended by hand, such as the outside button.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/**
 * Mounts into the page, since focus and `document` lookups need attached elements. The two ticks
 * let the dialog settle, so a test may read the focus straight away. Extra props are spread last
 * and would replace the default question.
 */
async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(SimpleModal, { props: { confirmText: question, ...props }, attachTo: document.body });
  await nextTick();
  await nextTick();
  return wrapper;
}

/**
 * Looks through the whole document rather than the wrapper. The `!` only satisfies the type: with
 * no match the result is undefined, and the focus comparison fails.
 */
const buttonNamed = (name: string) =>
  Array.from(document.querySelectorAll('button')).find((button) => button.textContent?.trim() === name)!;

/**
 * Reduces the emitted events to their first argument, in order. No answer gives an empty list, and
 * a second one would show up as an extra item, so comparing with `[0]` also proves that the dialog
 * answered just once.
 */
const answers = (modal: VueWrapper) => (modal.emitted('answer') ?? []).map(([choice]) => choice);

describe('simple-modal', () => {
  it('is a modal dialog labelled by its question, with "Si" then "No"', async () => {
    const modal = await open();
    const dialog = modal.get('[role="dialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    // The attribute holds an id, so the label counts only if an element with that id is really in
    // the page.
    const heading = document.getElementById(dialog.attributes('aria-labelledby')!);
    expect(heading?.textContent).toBe(question);
    expect(modal.findAll('button').map((button) => button.text())).toEqual(['Si', 'No']);
  });

  // Answers are the button's position plus one: "No" at index 1 gives 2. That leaves 0 free for a
  // dismissal.
  it.each([
    [[], 'Si', 1],
    [[], 'No', 2],
    [SHARED, 'Aceptar', 1],
    [SHARED, 'Rechazar', 2],
    [SHARED, 'Cancelar', 3],
  ])('with the buttons %j, "%s" answers %i', async (labels, caption, choice) => {
    // An empty list stands for passing no `labels` prop at all, which brings out the component's
    // own "Si" and "No".
    const modal = await open(labels.length ? { labels } : {});
    await modal.findAll('button').find((button) => button.text() === caption)!.trigger('click');
    expect(answers(modal)).toEqual([choice]);
  });

  // Each row needs its own outer array because `it.each` spreads a row into arguments; a bare
  // `SHARED` would arrive as three separate strings.
  it.each([[[]], [SHARED]])('with the buttons %j, Escape dismisses: it answers 0', async (labels) => {
    const modal = await open(labels.length ? { labels } : {});
    await modal.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    expect(answers(modal)).toEqual([0]);
  });

  it('answers Escape even when the focus was lost to the page', async () => {
    const modal = await open({ labels: SHARED });
    // After the blur the event is sent to the body, so it never passes through the dialog element.
    // A key listener on the dialog alone would miss it.
    (document.activeElement as HTMLElement).blur();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(answers(modal)).toEqual([0]);
  });

  describe('the backdrop', () => {
    // A function, because `wrapper` is filled only once a test has called `open`.
    const backdrop = () => wrapper!.get('.simple-modal');

    it('dismisses the question when pressed and released on it', async () => {
      const modal = await open({ labels: SHARED });
      // Both events are needed: the press marks where the gesture began, and the click completes
      // it on the same element.
      await backdrop().trigger('pointerdown');
      await backdrop().trigger('click');
      expect(answers(modal)).toEqual([0]);
    });

    // Each case lacks one half of a dismissal. The first has neither event on the backdrop and the
    // second only the click. The third has no press at all, as when the pointer went down before
    // the dialog existed and came up over its backdrop.
    it.each([
      ['a press inside the dialog', () => wrapper!.get('[role="dialog"] h2').trigger('pointerdown'), () => wrapper!.get('[role="dialog"] h2').trigger('click')],
      ['a press begun in the dialog and released on the backdrop', () => wrapper!.get('[role="dialog"] h2').trigger('pointerdown'), () => backdrop().trigger('click')],
      ['the release of the tap that opened the question', async () => undefined, () => backdrop().trigger('click')],
    ])('does not answer %s', async (_case, press, release) => {
      const modal = await open({ labels: SHARED });
      await press();
      await release();
      // `emitted` gives undefined, not an empty list, for an event that never fired.
      expect(modal.emitted('answer')).toBeUndefined();
    });
  });

  it('opens with the focus on "No" and keeps Tab and Shift+Tab inside', async () => {
    const modal = await open();
    const dialog = modal.get('[role="dialog"]');
    expect(document.activeElement).toBe(buttonNamed('No'));
    // A dispatched key event does not move the focus by itself, so each move seen here is the
    // component's work. With two buttons both directions merely swap them: "No", "Si", "No", then
    // "Si" and "No" again. The test with three buttons is the one that tells forward from
    // backward.
    await dialog.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(buttonNamed('Si'));
    await dialog.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(buttonNamed('No'));
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(buttonNamed('Si'));
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(buttonNamed('No'));
  });

  it('with three buttons opens with the focus on the last, "Cancelar", and cycles through all three', async () => {
    const modal = await open({ labels: SHARED });
    const dialog = modal.get('[role="dialog"]');
    expect(document.activeElement).toBe(buttonNamed('Cancelar'));
    const visited: string[] = [];
    // Starting on "Cancelar", the first step wraps round to "Aceptar" and the third returns to the
    // start.
    for (let step = 0; step < 3; step++) {
      await dialog.trigger('keydown', { key: 'Tab' });
      visited.push(document.activeElement!.textContent!.trim());
    }
    expect(visited).toEqual(['Aceptar', 'Rechazar', 'Cancelar']);
    // From "Cancelar" a backward step must land on "Rechazar"; a handler ignoring Shift would go
    // to "Aceptar".
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(buttonNamed('Rechazar'));
  });

  it('pulls the focus back when something outside takes it', async () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    await open();
    outside.focus();
    // Read without waiting for a tick, so the focus must come back during the `focus` call itself.
    expect(document.activeElement).toBe(buttonNamed('No'));
  });

  it('returns the focus to the opener when it closes', async () => {
    const Host = defineComponent(() => {
      const asking = ref(false);
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (asking.value = true) }, 'Eliminar'),
          asking.value ? h(SimpleModal, { confirmText: question, onAnswer: () => (asking.value = false) }) : null,
        ]);
    });
    wrapper = mount(Host, { attachTo: document.body });
    const opener = wrapper.get('#opener');
    // Focused by hand because a triggered click only dispatches the event. The opener has to be
    // the active element when the dialog appears, or there would be nothing to return to.
    (opener.element as HTMLButtonElement).focus();
    await opener.trigger('click');
    await nextTick();
    expect(document.activeElement).toBe(buttonNamed('No'));
    await wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    await nextTick();
    // Confirms that the host has really removed the dialog before the focus is judged.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(document.activeElement).toBe(opener.element);
  });

  it('shows the captions it is given', async () => {
    const modal = await open({ labels: ['Sí', 'Cancelar'] });
    expect(modal.findAll('button').map((button) => button.text())).toEqual(['Sí', 'Cancelar']);
  });

  it('attaches itself to the page body in Edge, and leaves nothing behind when it goes', async () => {
    // `shown` removes the dialog while it is away from its place in `main`; `before` makes the
    // frame insert a sibling ahead of that place.
    const shown = ref(true);
    const before = ref(false);
    wrapper = mount(
      defineComponent(() => () =>
        h('main', { id: 'screen' }, [
          before.value ? h('p', { id: 'before' }) : null,
          shown.value ? h(SimpleModal, { confirmText: question, browser: 'Edge' }) : null,
          h('p', { id: 'after' }),
        ]),
      ),
      { attachTo: document.body },
    );
    await nextTick();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(document.getElementById('screen')?.contains(dialog)).toBe(false);
    // Being outside `screen` is not enough, as a detached dialog would be too; this shows it is
    // still in the page.
    expect(dialog.closest('body')).toBe(document.body);
    // The frame keeps drawing around it while it is away from its place.
    before.value = true;
    await nextTick();
    shown.value = false;
    await nextTick();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // `children` counts elements only, so the placeholder comments Vue leaves for null entries do
    // not matter. A leftover element or a misplaced paragraph would change the list.
    expect([...document.getElementById('screen')!.children].map((child) => child.id)).toEqual(['before', 'after']);
  });
});
