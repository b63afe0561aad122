// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFormAccessoryBar, scrollFocusedIntoView } from './keyboard';
import { enterAsTab, navigableFields } from '../ui/enter-as-tab';

/**
 * The form is attached to the body because only connected elements can take focus; the emptying
 * after each test removes it again.
 */
function form(html: string): HTMLFormElement {
  const element = document.createElement('form');
  element.innerHTML = html;
  document.body.appendChild(element);
  return element;
}

/**
 * dispatchEvent runs the listeners before it returns, so defaultPrevented can be read straight
 * away. The event must bubble to reach a listener on the form, and must be cancelable or
 * preventDefault would leave no trace.
 */
function pressEnter(target: Element): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

// Runs after a failed test too, so fake timers and leftover fields never reach the next one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('enterAsTab', () => {
  // Only a, b and c can be reached. Each of the others is ruled out for a different reason: its
  // type, disabled, readonly, a parent that is not drawn, or its own visibility.
  const fields = `
    <input id="a" value="uno">
    <input id="hidden" type="hidden">
    <input id="disabled" disabled>
    <input id="readonly" readonly>
    <div style="display: none"><input id="undrawn"></div>
    <input id="invisible" style="visibility: hidden">
    <select id="b"><option>x</option></select>
    <textarea id="c">tres</textarea>
  `;

  it('lists only the visible, enabled, writable fields in document order', () => {
    const element = form(fields + '<button id="d">Ingresar</button>');
    expect(navigableFields(element).map((field) => field.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  // The last row wraps round: with no button in this form, c is the final stop and the focus
  // returns to a.
  it.each([
    ['a', 'b'],
    ['b', 'c'],
    ['c', 'a'],
  ])('Enter in %s moves the focus to %s and is swallowed', (from, to) => {
    const element = form(fields);
    enterAsTab(element);
    // The field is not focused beforehand, so the move has to start from the event's target and
    // not from the active element.
    const event = pressEnter(element.querySelector(`#${from}`)!);
    expect(document.activeElement?.id).toBe(to);
    expect(event.defaultPrevented).toBe(true);
  });

  it('selects the text of the field it moves to', () => {
    const element = form('<input id="a"><input id="b" value="texto">');
    enterAsTab(element);
    pressEnter(element.querySelector('#a')!);
    const next = element.querySelector<HTMLInputElement>('#b')!;
    // "texto" has five characters, so a selection from 0 to 5 covers all of it.
    expect([next.selectionStart, next.selectionEnd]).toEqual([0, 5]);
  });

  it('never submits the form from its last text box', () => {
    const element = form('<input id="a"><input id="b"><button id="go" type="submit">Ingresar</button>');
    enterAsTab(element);
    expect(pressEnter(element.querySelector('#b')!).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('go');
  });

  // The target stands between two text boxes, so an unwanted move in either direction would show
  // as a change of focus.
  it.each([
    ['a submit button', '<button id="go" type="submit">Ingresar</button>'],
    ['a plain button', '<button id="go" type="button">+</button>'],
    ['an input button', '<input id="go" type="submit" value="Ingresar">'],
    ['a link', '<a id="go" href="#x">Abrir</a>'],
    ['a field that asks to send the form', '<input id="go" type="password" enterkeyhint="go">'],
  ])('Enter on %s keeps its own meaning', (_, html) => {
    const element = form(`<input id="a">${html}<input id="b">`);
    enterAsTab(element);
    const target = element.querySelector<HTMLElement>('#go')!;
    // Focused by hand, since the last expectation is that the focus has not moved from here.
    target.focus();
    expect(pressEnter(target).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(target);
  });

  it('moves on from a check box, where Enter would submit the form', () => {
    const element = form('<input id="a" type="checkbox"><input id="b">');
    enterAsTab(element);
    expect(pressEnter(element.querySelector('#a')!).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('b');
  });

  it('lets other keys act and stops watching once removed', () => {
    const element = form('<input id="a"><input id="b">');
    const remove = enterAsTab(element);
    const input = element.querySelector('#a')!;
    // An ordinary letter key, despite the variable's name: it must pass through with its default
    // action intact.
    const tab = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    input.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(false);
    remove();
    expect(pressEnter(input).defaultPrevented).toBe(false);
  });
});

describe('shell keyboard', () => {
  it('keeps the form accessory bar when the shell has a keyboard, and is skipped otherwise', () => {
    const hideFormAccessoryBar = vi.fn();
    keepFormAccessoryBar({ hideFormAccessoryBar }, window);
    // Covers a document that is still loading; if it was already complete, the call was made at
    // once and this event changes nothing.
    window.dispatchEvent(new Event('load'));
    expect(hideFormAccessoryBar).toHaveBeenCalledWith(false);
    expect(() => keepFormAccessoryBar({}, window)).not.toThrow();
  });

  it('scrolls the focused field into view 100 ms after the keyboard appeared', () => {
    // The clock is replaced before the keyboard event, because the delay's setTimeout is called
    // when that event arrives.
    vi.useFakeTimers();
    const element = form('<input id="a">');
    const input = element.querySelector<HTMLInputElement>('#a')!;
    input.focus();
    // A field from 2000 to 2030 lies below the window's height, so isInView is false. A field
    // already in view would not be scrolled and the test could not see the timer fire.
    input.getBoundingClientRect = () => ({ top: 2000, bottom: 2030 }) as DOMRect;
    const scroll = vi.fn();
    input.scrollIntoView = scroll;
    const stop = scrollFocusedIntoView(window);

    window.dispatchEvent(new Event('keyboardDidShow'));
    // 99 ms and then 1 ms pin the delay to exactly 100 ms, neither earlier nor later.
    vi.advanceTimersByTime(99);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    // The listeners sit on the window, which emptying the body does not clean.
    stop();
  });
});
