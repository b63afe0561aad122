// The time entry form's working state in the Local cache: the progress record ("pgsEdit") and the
// id of the entry being edited ("edit"). All frame access to both keys goes through here.
import type { LocalCache } from '../data/local-cache';

/** The id of the time entry being edited, or null when a new entry is being made. */
export function readEditId(cache: Pick<LocalCache, 'get'>): string | null {
  const value = cache.get('edit');
  return value === null || value === '' ? null : value;
}

/** Forgets the form's working state so the next form starts blank. */
export function cleanPgsEdit(cache: Pick<LocalCache, 'remove'>): void {
  cache.remove('pgsEdit');
  cache.remove('edit');
}
