// The time entry form's working state in the device store: the progress record ("pgsEdit") and
// the id of the entry being edited ("edit"). All frame access to both keys goes through here.
import type { KeyValueStore } from '../platform/storage';

export const PROGRESS_KEY = 'pgsEdit';
export const EDIT_KEY = 'edit';

/** The id of the time entry being edited, or null when a new entry is being made. */
export function readEditId(storage: KeyValueStore): string | null {
  const value = storage.getItem(EDIT_KEY);
  return value === null || value === '' ? null : value;
}

/** Forgets the form's working state so the next form starts blank. */
export function cleanPgsEdit(storage: KeyValueStore): void {
  storage.removeItem(PROGRESS_KEY);
  storage.removeItem(EDIT_KEY);
}
