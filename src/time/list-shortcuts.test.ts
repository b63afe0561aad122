// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenToShortcuts, shortcutOf } from './list-shortcuts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The event is built but not dispatched, so its target would be null; it is defined by hand for
 * `shortcutOf` to read.
 */
function press(key: string, on: Element = document.body, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, 'target', { value: on });
  return event;
}

describe('the time list’s keys', () => {
  // "?" needs Shift on many keyboards, so Shift alone must not rule a key out; "N" fails only
  // because the keys are matched by case.
  it.each([
    ['n', {}, 'newEntry'],
    ['/', {}, 'search'],
    ['?', { shiftKey: true }, 'help'],
    ['N', { shiftKey: true }, null],
    ['n', { ctrlKey: true }, null],
    ['n', { metaKey: true }, null],
    ['x', {}, null],
  ])('%j %j is %j outside fields', (key, init, action) => {
    expect(shortcutOf(press(key, document.body, init))).toBe(action);
  });

  it.each(['<input type="text">', '<textarea></textarea>', '<select></select>', '<div contenteditable="true"><b>x</b></div>'])(
    'typed into %s are text',
    (html) => {
      document.body.innerHTML = html;
      // In the editable block the key lands on the inner `b`, so the field must be recognised from
      // an element inside it.
      const field = document.body.querySelector('b') ?? document.body.firstElementChild!;
      expect(shortcutOf(press('n', field))).toBeNull();
    },
  );

  it('"/" is not typed into the search it opens', () => {
    const act = vi.fn();
    const stop = listenToShortcuts(document, act);
    const event = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    stop();
    // Sent after `stop`, so a listener left behind would add 'newEntry' to the calls.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'n', bubbles: true }));
    expect(act.mock.calls).toEqual([['search']]);
    expect(event.defaultPrevented).toBe(true);
  });
});
