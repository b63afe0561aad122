// The time list's keys on a desktop, outside text fields: "n" opens a new entry, "/" the search,
// "?" the list of keys.
export type ShortcutAction = 'newEntry' | 'search' | 'help';

const KEYS: Record<string, ShortcutAction> = { n: 'newEntry', '/': 'search', '?': 'help' };

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

/** The action of a key press, or null when the key is not one or is typed into a field. */
export function shortcutOf(event: KeyboardEvent): ShortcutAction | null {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing || event.defaultPrevented) return null;
  if (isTextField(event.target)) return null;
  return KEYS[event.key] ?? null;
}

export function listenToShortcuts(target: Document, act: (action: ShortcutAction) => void): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    const action = shortcutOf(event);
    if (action === null) return;
    // "/" and "?" would otherwise land in the search box that they open.
    event.preventDefault();
    act(action);
  };
  target.addEventListener('keydown', onKeydown);
  return () => target.removeEventListener('keydown', onKeydown);
}
