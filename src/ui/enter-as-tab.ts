// Enter in a text field moves to the next field of a form instead of submitting it, as the sign-in
// screen and the time entry form ask; their own modules bring it, so the first screen does not.
// Enter on a button or a link activates it, as everywhere else.
const FIELD_SELECTOR = 'input, select, textarea, button';
// Inputs that act as buttons: Enter keeps its own meaning on them.
const BUTTON_TYPES = new Set(['button', 'submit', 'reset', 'image']);

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

function isVisible(element: Element, form: Element): boolean {
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  const view = element.ownerDocument.defaultView;
  if (view && view.getComputedStyle(element).visibility === 'hidden') return false;
  for (let node: Element | null = element; node && node !== form.parentElement; node = node.parentElement) {
    if ((node as HTMLElement).hidden) return false;
    if (view && view.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

function isUsable(element: Field): boolean {
  if (element.disabled) return false;
  return !('readOnly' in element && element.readOnly);
}

/** A field Enter moves on from: any input but a button, a selection box or a text area. A field
 *  marked `enterkeyhint="go"` (the sign-in's password) submits the form instead, as its key says.
 *  Check boxes move on too: Enter on them would otherwise submit the form. */
function movesOn(element: Element): element is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  if (element.getAttribute('enterkeyhint') === 'go') return false;
  if (element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !BUTTON_TYPES.has(element.type);
}

function selectText(element: Field) {
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    try {
      element.select();
    } catch {
      // Some input types (number, email in some engines) have no text selection.
    }
  }
}

/** The form's fields that Enter moves through, in document order. */
export function navigableFields(form: HTMLFormElement): Field[] {
  return Array.from(form.querySelectorAll<Field>(FIELD_SELECTOR)).filter(
    (element) => isUsable(element) && isVisible(element, form),
  );
}

/** Makes Enter act as Tab in the form's text fields; returns a function that removes the behaviour. */
export function enterAsTab(form: HTMLFormElement): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    const target = event.target;
    if (!(target instanceof Element) || !movesOn(target)) return;
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    // Enter that chooses a proposal of the input method is not the user's Enter.
    if (event.isComposing) return;
    const fields = navigableFields(form);
    const index = fields.indexOf(target);
    const next = index === -1 || index === fields.length - 1 ? fields[0] : fields[index + 1];
    if (next) {
      next.focus();
      selectText(next);
    }
    // Enter never submits the form from a field.
    event.preventDefault();
  };
  form.addEventListener('keydown', onKeydown);
  return () => form.removeEventListener('keydown', onKeydown);
}
