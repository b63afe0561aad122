// A stored entry copied into a new one for today: the form then opens as a new entry holding every
// value of it but its id, its offline id and its date.
import type { RecordStore } from '../data/record-store';
import type { TimeRecord } from '../data/records';
import type { Progress } from '../time-entries/form-progress';
import { imageOf } from './time-form/setup';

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
