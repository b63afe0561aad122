// The inner-page header's "Aceptar" presses the hidden save control of the current screen's form.
export const SCREEN_SELECTOR = '[data-screen]';
export const EXTERNAL_ACTION_SELECTOR = '[data-external-action]';

/** Clicks the screen's save control; returns whether one was found. */
export function callExternalAction(root: ParentNode = document): boolean {
  const screen = root.querySelector(SCREEN_SELECTOR) ?? root;
  const control = screen.querySelector<HTMLElement>(EXTERNAL_ACTION_SELECTOR);
  control?.click();
  return control != null;
}
