// Ctrl+Enter (Cmd+Enter on a Mac) in the time entry form is "Aceptar", from any of its fields. It is
// heard before Enter moves on to the next field, which it then does not.
export function saveOnCtrlEnter(form: HTMLElement, save: () => unknown): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey) || event.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    // A field left by the keys has not reported its change yet: it does so before the save reads it.
    const focused = form.ownerDocument.activeElement;
    if (focused instanceof HTMLInputElement && form.contains(focused)) focused.dispatchEvent(new Event('change'));
    void save();
  };
  form.addEventListener('keydown', onKeydown, true);
  return () => form.removeEventListener('keydown', onKeydown, true);
}
