// Whether a listed entry breaks any billing guideline of its customer: the list marks it. Fetched
// only when the firm has guidelines.
import type { RecordStore } from '../data/record-store';
import { entryFindings, type GuidedEntry } from '../guidelines/entry-guidelines';

/** `dayMinutes`: the minutes of the entry's day in the list, the entry's own included. */
export function hasFindings(store: Pick<RecordStore, 'peekAll'>, entry: GuidedEntry, dayMinutes: number): boolean {
  const own = Number(entry.minutesWork);
  return entryFindings(store, entry, dayMinutes - (Number.isFinite(own) ? own : 0)).length > 0;
}
