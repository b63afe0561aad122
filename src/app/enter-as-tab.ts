// Enter moves to the next field of a form instead of submitting it, as the sign-in screen and the
// time entry form ask; their own modules bring it, so the first screen does not.
const FIELD_SELECTOR = 'input, select, textarea, button';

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

function isSubmitButton(element: Element): boolean {
  if (element instanceof HTMLButtonElement) return element.type === 'submit';
  return element instanceof HTMLInputElement && (element.type === 'submit' || element.type === 'image');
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

/** Makes Enter act as Tab inside the form; returns a function that removes the behaviour. */
export function enterAsTab(form: HTMLFormElement, options: { allowSubmit?: boolean } = {}): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    const target = event.target;
    if (!(target instanceof Element) || !target.matches(FIELD_SELECTOR)) return;
    if (options.allowSubmit && isSubmitButton(target)) return;
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    const fields = navigableFields(form);
    const index = fields.indexOf(target as Field);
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
