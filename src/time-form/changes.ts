// Whether the form holds changes that "Cancelar" would throw away: the progress record differs from
// the entry as it was opened (a blank new entry, or the stored entry's image), a picker has been
// used, or something typed on the screen has not been committed yet.
import { TIME_RELATIONS } from '../data/models';
import type { RecordStore } from '../data/record-store';
import type { ProgressRecord } from '../data/cache-schema';
import type { TimeRecord } from '../data/records';
import { readInteger } from '../time-entries/durations';
import { dateFromProgress, tagsFromProgress } from './form-values';
import { imageOf } from '../time-entries/entry-image';
import { changedSince, type TypedValues } from './typed-values';

export const DISCARD_QUESTION = '¿Descartar los cambios?';

const RELATIONS = ['customer', ...TIME_RELATIONS.map(({ name }) => name)] as const;

const idOf = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 || value === '0' ? null : String(value);

/** The entry's values in one text, each in one form: an empty id, an absent text and 0 minutes read alike. */
function comparable(record: ProgressRecord, today: string): string {
  const date = typeof record.date === 'string' && record.date !== '' ? dateFromProgress(record.date) : today;
  return JSON.stringify([
    RELATIONS.map((name) => idOf(record[name])),
    (record.users ?? []).map(String),
    readInteger(record.minutesWork) || 0,
    date,
    record.details ?? '',
    record.requestorOriginal ?? '',
    readInteger(record.billable),
    tagsFromProgress(record.tags),
  ]);
}

/** The progress record of the entry as it is opened, before anything is changed. */
export function openedRecord(store: Pick<RecordStore, 'relatedId'>, stored: TimeRecord | null): ProgressRecord {
  return stored ? imageOf(store, stored) : { billable: 1 };
}

export function hasChanges(
  opened: { record: ProgressRecord; drawn: TypedValues },
  now: { record: ProgressRecord | null; typed: TypedValues },
  today: string,
): boolean {
  if (now.record === null) return false;
  if (now.record.status) return true;
  if (comparable(now.record, today) !== comparable(opened.record, today)) return true;
  const typed = changedSince(opened.drawn, now.typed);
  return Object.keys(typed.fields).length > 0 || Object.keys(typed.form).length > 0;
}
