// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PickerRows, { type PickerRow } from './picker-rows.vue';

// A stand-in for the browser's observer: the test says when the end of the list is in view.
const observers: Array<{ callback: IntersectionObserverCallback; targets: Element[] }> = [];
/**
 * Stands in for the platform's observer by recording its callback and targets. The entry goes into
 * the outer list by reference, so a target observed after construction is still found by
 * `scrollToEnd`.
 */
class FakeObserver {
  readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, targets: [] };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    // A new array replaces the old one, so a `scrollToEnd` loop already running over the old
    // targets finishes undisturbed.
    this.entry.targets = [];
  }
}

/**
 * Reports every observed target as visible. The first tick lets a pending render finish before the
 * targets are read, the last lets the added rows be drawn before they are counted.
 */
async function scrollToEnd() {
  await nextTick();
  for (const { callback, targets } of observers)
    for (const target of targets)
      callback([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
  await nextTick();
}

const rows = (count: number, prefix = 'Cliente'): PickerRow[] =>
  Array.from({ length: count }, (_, index) => ({ key: `${prefix}${index}`, text: `${prefix} ${index}`, letter: '' }));

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, because `FakeObserver` pushes into this same array; otherwise the next test
  // would also fire these callbacks.
  observers.length = 0;
});

describe('picker rows', () => {
  it('draws the first rows, more as the end comes into view, and starts again for a new search', async () => {
    const wrapper = mount(PickerRows, { props: { rows: rows(200), label: 'Clientes' } });
    expect(wrapper.findAll('button')).toHaveLength(80);
    await scrollToEnd();
    expect(wrapper.findAll('button')).toHaveLength(160);
    // A full step would reach 240, but only 200 rows exist, so the last step adds 40.
    await scrollToEnd();
    expect(wrapper.findAll('button')).toHaveLength(200);
    // With 160 or more rows still allowed, all 150 would appear; 80 shows that the count went
    // back.
    await wrapper.setProps({ rows: rows(150, 'Otro') });
    expect(wrapper.findAll('button')).toHaveLength(80);
    expect(wrapper.find('button').text()).toBe('Otro 0');
  });

  it('prints a heading above the rows that have one and hands back the picked key', async () => {
    const wrapper = mount(PickerRows, {
      props: {
        rows: [
          { key: '1', text: 'alfa', letter: 'a' },
          { key: '2', text: 'Alfa', letter: 'A' },
          { key: '3', text: 'Ancla', letter: '' },
        ],
        label: 'Clientes',
      },
    });
    expect(wrapper.findAll('li').map((item) => item.text())).toEqual(['a', 'alfa', 'A', 'Alfa', 'Ancla']);
    // Headings are list items without a button, so index 2 is the third row, not the third `li`.
    await wrapper.findAll('button')[2].trigger('click');
    expect(wrapper.emitted('pick')).toEqual([['3']]);
  });
});
