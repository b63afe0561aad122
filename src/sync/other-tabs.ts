// What another tab of the client did to the outbox and the time entries shows here at once: the
// device's copy has taken its changes already (device-storage.ts); the pending count and the
// records in memory follow them.
import type { RecordStore } from '../data/record-store';
import { isUnconfirmedTime, type TimeEntries } from '../data/time-entries';
import type { CachedTime } from '../data/cache-schema';

export interface OtherTabsDeps {
  store: Pick<RecordStore, 'peekAll' | 'loadEntries' | 'unloadRecord'>;
  timeEntries: Pick<TimeEntries, 'list'>;
  /** Reads the queue again: its count and the entries whose change waits. */
  recount: () => void;
}

export function followOtherTabs(deps: OtherTabsDeps): (keys: readonly string[]) => void {
  function followTimes(cached: readonly CachedTime[]): void {
    const confirmed = cached.filter((entry) => !isUnconfirmedTime(entry));
    const ids = new Set(confirmed.map((entry) => String(entry.objectId)));
    const offlineIds = new Set(cached.filter(isUnconfirmedTime).map((entry) => entry.offline));
    for (const record of [...deps.store.peekAll('time')]) {
      // An entry the other tab uploaded or deleted leaves this tab's records; a deletion under way
      // here is this tab's own to finish.
      const gone = record.id == null ? !offlineIds.has(record.offline) : !ids.has(String(record.id));
      if (gone && !record.isDeleted) deps.store.unloadRecord(record);
    }
    deps.store.loadEntries('time', confirmed);
  }

  return (keys) => {
    if (keys.includes('queue')) deps.recount();
    if (!keys.includes('times')) return;
    const cached = deps.timeEntries.list();
    if (cached !== null) followTimes(cached);
  };
}
