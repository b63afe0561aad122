// Removal of a cached time entry that the server does not know yet, by its offline id: the time
// entry form takes the old copy out before it saves such an entry again, so that the save's fresh
// copy replaces it instead of standing beside it. Only unconfirmed entries are candidates: offline
// ids are short random texts and the server hands them back on the entries it holds.
import type { TimeEntries } from '../data/time-entries';

export function createRemoveTimeFromStorage(deps: {
  timeEntries: Pick<TimeEntries, 'searchTimeIndex' | 'replaceOffline'>;
}) {
  return {
    /** Position in "times" of the last unconfirmed entry carrying the offline id, or -1. */
    searchTimeIndex: (offlineId: unknown): number => deps.timeEntries.searchTimeIndex(offlineId),
    /** Removes that entry from "times" (passing on what its creation left unknown); an empty or unknown id removes nothing. */
    extractRecordFromArray: (offlineId: unknown): void => deps.timeEntries.replaceOffline(offlineId),
  };
}

export type RemoveTimeFromStorage = ReturnType<typeof createRemoveTimeFromStorage>;
