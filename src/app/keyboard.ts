// The on-screen keyboard: the shell keeps its form accessory bar, and the focused field is brought
// into view once the keyboard has come up. Enter moving between fields is in enter-as-tab.ts.
import type { PhoneShell } from '../platform/shell';

export const SCROLL_DELAY_MS = 100;

/** Tells the shell's keyboard to keep its form accessory bar, once the document has loaded. */
export function keepFormAccessoryBar(shell: PhoneShell, win: Window = window): void {
  if (!shell.hideFormAccessoryBar) return;
  const apply = () => shell.hideFormAccessoryBar?.(false);
  if (win.document.readyState === 'complete') apply();
  else win.addEventListener('load', apply, { once: true });
}

function isInView(element: Element, win: Window): boolean {
  const rect = element.getBoundingClientRect();
  const height = win.visualViewport?.height ?? win.innerHeight;
  return rect.top >= 0 && rect.bottom <= height;
}

/**
 * Scrolls the focused field into view 100 ms after the on-screen keyboard has appeared: on the
 * shell keyboard's "keyboardDidShow" event, or when the visual viewport shrinks.
 */
export function scrollFocusedIntoView(win: Window = window): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastHeight = win.visualViewport?.height ?? win.innerHeight;
  const keyboardShown = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const focused = win.document.activeElement;
      if (focused && focused !== win.document.body && !isInView(focused, win)) {
        focused.scrollIntoView({ block: 'center' });
      }
    }, SCROLL_DELAY_MS);
  };
  const viewportResized = () => {
    const height = win.visualViewport?.height ?? win.innerHeight;
    if (height < lastHeight) keyboardShown();
    lastHeight = height;
  };
  win.addEventListener('keyboardDidShow', keyboardShown);
  win.visualViewport?.addEventListener('resize', viewportResized);
  return () => {
    clearTimeout(timer);
    win.removeEventListener('keyboardDidShow', keyboardShown);
    win.visualViewport?.removeEventListener('resize', viewportResized);
  };
}
