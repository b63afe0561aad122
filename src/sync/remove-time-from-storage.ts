// Removal of a cached time entry that the server does not know yet, by its offline id: the time
// entry form takes the old copy out before it saves such an entry again, so that the save's fresh
// copy replaces it instead of standing beside it.
import { CACHE_KEYS, type LocalCache } from '../data/local-cache';
import { isUnconfirmedTime } from './account';

export interface RemoveTimeFromStorageDeps {
  cache: Pick<LocalCache, 'getList' | 'updateList'>;
}

function isEmptyId(offlineId: unknown): boolean {
  return offlineId === null || offlineId === undefined || offlineId === '';
}

// Only unconfirmed entries are candidates: offline ids are short random texts and the server hands
// them back on the entries it holds, so an entry it already knows may carry the same id.
function lastIndexOf(times: readonly unknown[], offlineId: unknown): number {
  if (isEmptyId(offlineId)) return -1;
  for (let i = times.length - 1; i >= 0; i -= 1) {
    const entry = times[i];
    if (isUnconfirmedTime(entry) && (entry as { offline?: unknown }).offline === offlineId) return i;
  }
  return -1;
}

export function createRemoveTimeFromStorage(deps: RemoveTimeFromStorageDeps) {
  const { cache } = deps;
  return {
    /** Position in "times" of the last unconfirmed entry carrying the offline id, or -1. */
    searchTimeIndex(offlineId: unknown): number {
      return lastIndexOf(cache.getList<unknown>(CACHE_KEYS.times) ?? [], offlineId);
    },

    /** Removes that entry from "times"; an empty or unknown id removes nothing. */
    extractRecordFromArray(offlineId: unknown): void {
      if (isEmptyId(offlineId) || cache.getList<unknown>(CACHE_KEYS.times) === null) return;
      cache.updateList<unknown>(CACHE_KEYS.times, (times) => {
        const index = lastIndexOf(times, offlineId);
        if (index === -1) return false;
        times.splice(index, 1);
      });
    },
  };
}

export type RemoveTimeFromStorage = ReturnType<typeof createRemoveTimeFromStorage>;
