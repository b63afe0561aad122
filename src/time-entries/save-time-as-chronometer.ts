// Starting a chronometer from the time entry form: its entry's values become a running chronometer
// kept on the device, every other one stops, and the time list follows.
import { relationsOf } from '../data/relations-of';
import type { RecordStore } from '../data/record-store';
import type { ChronometerRecord, CustomerRecord } from '../data/records';
import type { NewEntry } from './form-state';
import { startCounting } from './chronometer-clock';

export interface SaveTimeAsChronometerDeps {
  store: Pick<RecordStore, 'createRecord' | 'save'>;
  stopChronometers: (chronometer: ChronometerRecord) => Promise<void>;
  now: () => number;
  goToTime: () => void;
}

export function createSaveTimeAsChronometer(deps: SaveTimeAsChronometerDeps) {
  return async function saveTimeAsChronometer(
    entry: NewEntry,
    customer: CustomerRecord | null = entry.business?.customer ?? null,
  ): Promise<ChronometerRecord> {
    const chronometer = deps.store.createRecord('chronometer', {
      time: 0,
      date: entry.date,
      details: entry.details,
      ...relationsOf(entry),
      customer,
      billable: entry.billable,
      requestorOriginal: entry.requestorOriginal,
      tags: [...entry.tags],
      ...(entry.users.length > 0 ? { users: entry.users } : {}),
    });
    // It counts from this moment, also before any row shows it.
    startCounting(chronometer, deps.now());
    await deps.store.save(chronometer);
    await deps.stopChronometers(chronometer);
    deps.goToTime();
    return chronometer;
  };
}
