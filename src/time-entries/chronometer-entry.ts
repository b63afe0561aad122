// The time entry form on a chronometer: the chronometer's choices become the progress record, so
// the form and its pickers work on them as on a new entry, and the form's "Aceptar" gives them back
// to the chronometer, which counts on meanwhile.
import { TIME_RELATIONS } from '../data/models';
import { relationsOf } from '../data/relations-of';
import type { RecordStore } from '../data/record-store';
import type { ProgressRecord } from '../data/cache-schema';
import type { ChronometerRecord, CustomerRecord } from '../data/records';
import type { NewEntry } from './form-state';


export function progressOfChronometer(store: Pick<RecordStore, 'relatedId'>, chronometer: ChronometerRecord): ProgressRecord {
  const record: ProgressRecord = { status: 'new', chronometer: chronometer.id! };
  for (const { name: relation } of TIME_RELATIONS) {
    const id = store.relatedId(chronometer, relation);
    if (id !== null && id !== undefined) record[relation] = id;
  }
  const customer = chronometer.customer?.id ?? chronometer.business?.customer?.id;
  if (customer) record.customer = customer;
  if (typeof chronometer.date === 'string') record.date = chronometer.date;
  if (chronometer.details) record.details = chronometer.details;
  if (chronometer.requestorOriginal) record.requestorOriginal = chronometer.requestorOriginal;
  record.billable = chronometer.billable === 0 ? 0 : 1;
  if (Array.isArray(chronometer.users)) record.users = chronometer.users.map((user) => user.id!).filter(Boolean);
  if (Array.isArray(chronometer.tags)) record.tags = [...(chronometer.tags as string[])];
  return record;
}

/** The form's entry (as its checks fill it) onto the chronometer; its counted time stays its own. */
export function describeChronometer(chronometer: ChronometerRecord, entry: NewEntry, customer: CustomerRecord | null): void {
  Object.assign(chronometer, relationsOf(entry));
  chronometer.customer = customer ?? entry.business?.customer ?? null;
  chronometer.date = entry.date;
  chronometer.details = entry.details ?? null;
  chronometer.billable = entry.billable;
  chronometer.requestorOriginal = entry.requestorOriginal ?? null;
  chronometer.users = [...entry.users];
  chronometer.tags = [...entry.tags];
}
