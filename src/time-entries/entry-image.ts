// A stored entry as the form's progress record (its image), and copied into a new one for today: the form then opens as a new entry holding every
// value of it but its id, its offline id and its date.
import type { RecordStore } from '../data/record-store';
import type { TimeRecord } from '../data/records';
import type { Progress } from './form-progress';
import type { ProgressRecord } from '../data/cache-schema';
import { relationIds } from '../data/wire';
import { readInteger } from './durations';

export function duplicateEntry(
  deps: { store: Pick<RecordStore, 'relatedId'>; progress: Progress },
  entry: TimeRecord,
  today: string,
): void {
  const image = imageOf(deps.store, entry);
  const requestor = entry.requestorOriginal;
  deps.progress.clear();
  deps.progress.write({ ...image, date: today, ...(requestor ? { requestorOriginal: requestor } : {}) });
}

/** The stored entry as a progress record, for its first opening. */
export function imageOf(store: Pick<RecordStore, 'relatedId'>, entry: TimeRecord): ProgressRecord {
  const id = (relation: string) => store.relatedId(entry, relation);
  const matter = entry.business;
  const image: ProgressRecord = {
    ...relationIds(id),
    customer: matter ? (matter.customer?.id ?? store.relatedId(matter, 'customer')) : null,
    // The server's text "1" is billable too; the set-up tests for the number.
    billable: readInteger(entry.billable) === 1 ? 1 : 0,
    date: textOf(entry.date),
    details: entry.details,
    users: [],
  };
  const minutesWork = readInteger(entry.minutesWork);
  if (!Number.isNaN(minutesWork)) image.minutesWork = minutesWork;
  if (Array.isArray(entry.tags) && entry.tags.length > 0) image.tags = [...entry.tags] as ProgressRecord['tags'];
  return image;
}

function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}
