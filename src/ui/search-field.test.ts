// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { computed, defineComponent, h, ref } from 'vue';
import SearchField from './search-field.vue';
import { createListSearch } from './list-search';

let wrapper: VueWrapper | null = null;
// Every test leaves its mounted component in `wrapper`, so a list attached to the document is
// removed even when an expectation fails midway.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

// A picker list in miniature: the box drives the list search on each key release.
function mountList(withClear: boolean) {
  const names = ['alfa', 'Beta', 'Cabra', 'Gama'];
  const Host = defineComponent(() => {
    const keyword = ref('');
    const shown = ref<readonly string[]>(names);
    const search = computed(() => createListSearch(names, { label: (name: string) => name }));
    // The list changes only through this handler of `keyUp`; updating `keyword` alone leaves the
    // shown rows as they were. That separation lets the tests tell whether the event came and
    // which text it carried.
    const run = (text: string) => (shown.value = search.value.search(text).map((row) => row.record));
    return () =>
      h('div', [
        h(SearchField, {
          modelValue: keyword.value,
          'onUpdate:modelValue': (text: string) => (keyword.value = text),
          placeholder: 'Buscar',
          withClear,
          onKeyUp: run,
        }),
        h('ul', shown.value.map((name) => h('li', name))),
      ]);
  });
  // An element outside the document cannot take focus, so the `activeElement` check needs the list
  // attached to the body.
  wrapper = mount(Host, { attachTo: document.body });
  return wrapper;
}

/**
 * `setValue` fires the input event and the key release follows, as in real typing, so the search
 * must already see the full text. The key is the last character, "b" for "ab", or Backspace when
 * the text is empty.
 */
async function type(list: VueWrapper, text: string) {
  const box = list.get('input');
  await box.setValue(text);
  await box.trigger('keyup', { key: text.slice(-1) || 'Backspace' });
}

const rows = (list: VueWrapper) => list.findAll('li').map((row) => row.text());

describe('search-field', () => {
  it.each([true, false])('searches the full text after each key release (clear control: %j)', async (withClear) => {
    const list = mountList(withClear);
    await type(list, 'ab');
    expect(rows(list)).toEqual(['Cabra']);
    await type(list, 'a');
    // All four names contain an "a", so the rows dropped by "ab" must return after the shorter
    // text.
    expect(rows(list)).toEqual(['alfa', 'Beta', 'Cabra', 'Gama']);
  });

  it('"×" empties the box, focuses it and shows the whole list at once', async () => {
    const list = mountList(true);
    await type(list, 'gam');
    expect(rows(list)).toEqual(['Gama']);
    await list.get('button').trigger('click');
    const box = list.get('input').element as HTMLInputElement;
    expect(box.value).toBe('');
    expect(document.activeElement).toBe(box);
    // No key is released after the click, so the full list can come back only if the clear button
    // emits `keyUp` itself, with the empty text checked below.
    expect(rows(list)).toEqual(['alfa', 'Beta', 'Cabra', 'Gama']);
    expect(list.findComponent(SearchField).emitted('keyUp')?.at(-1)).toEqual(['']);
  });

  it.each([
    [true, 'text', 1],
    [false, 'search', 0],
  ])('with clear control %j the box is of type %s with %i clear buttons', (withClear, type, clearButtons) => {
    // Mounted without the list around it, as only the box's own markup matters here; assigning
    // `wrapper` still leaves the unmounting to `afterEach`.
    wrapper = mount(SearchField, { props: { placeholder: 'Buscar', withClear } });
    const box = wrapper.get('input');
    expect(box.attributes('type')).toBe(type);
    expect(box.attributes('placeholder')).toBe('Buscar');
    expect(box.attributes('aria-label')).toBe('Buscar');
    const buttons = wrapper.findAll('button');
    expect(buttons).toHaveLength(clearButtons);
    // The label is read only when there is a button, because without the clear control
    // `buttons[0]` is undefined.
    if (clearButtons) expect(buttons[0].attributes('aria-label')).toBe('Borrar búsqueda');
  });
});
