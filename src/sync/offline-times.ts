// The offline-times service: time entries that were created without reaching the server live only
// as cached "times" entries without a server objectId. At start they are saved in memory, and at
// the first completed load of the time entries they are created again as time records and saved,
// which uploads them when a connection exists and caches them again when not.
//
// The saving is done here, at once; the creation, which only works on what was saved, comes in a
// module of its own (offline-recreate.ts) with the first completed load.
import type { CachedTime } from '../data/cache-schema';
import type { RecordStore } from '../data/record-store';
import type { ServerClient } from '../data/server-client';
import type { TimeEntries } from '../data/time-entries';
import { loadOnce } from '../platform/load-once';

export interface OfflineTimesDeps {
  timeEntries: Pick<
    TimeEntries,
    'list' | 'unconfirmed' | 'resolvable' | 'prune' | 'append' | 'markUnanswered' | 'mergeDownloaded' | 'queue'
  >;
  store: Pick<RecordStore, 'peek' | 'peekAll' | 'createRecord' | 'save' | 'unloadRecord' | 'loadEntries' | 'serialize'>;
  /**
   * Looks for the creations sent without an answer on the server, and deletes there the entries
   * deleted on the device whose creation may have got through.
   */
  source?: Pick<ServerClient, 'findCreated' | 'deleteTime'>;
  /** A new offline id, for an entry that was cached without one. */
  generateOfflineId?: () => string;
  /** Shows a refusal for good of an entry's upload (the server's reason). */
  alert?: (text: string) => void;
  serverErrorText?: () => string;
}

export function createOfflineTimes(deps: OfflineTimesDeps) {
  const { timeEntries } = deps;
  let offlineTimes: CachedTime[] = [];
  const recreation = loadOnce(() => import('./offline-recreate'));

  /**
   * The cached entries the server has not confirmed and that no creation of this run still
   * awaits: made offline, or whose creation got no handled answer (a closed page, a lost answer).
   */
  function getOfflineTimes(): CachedTime[] {
    return timeEntries.resolvable();
  }

  return {
    getOfflineTimes,

    /** Saves the cached offline entries in memory (an empty list when "times" is absent). */
    saveOfflineTimes(): void {
      offlineTimes = getOfflineTimes();
    },

    /**
     * Creates the saved entries again and saves them; the save caches each one afresh, so its old
     * copy is taken out first. Only those copies go: entries created meanwhile, and copies cached
     * again by an earlier call's saves, stay until the server confirms them. The saved list is
     * taken at the call, so a later call only finds what was saved since. Resolves false when an
     * entry stays for a later upload.
     */
    async createOfflineTimes(): Promise<boolean> {
      const saved = offlineTimes;
      offlineTimes = [];
      if (saved.length === 0) return true;
      const { recreateOfflineTimes } = await recreation();
      // Signed out meanwhile: the list is gone, and the entries wait for their account.
      if (timeEntries.list() === null) return true;
      return recreateOfflineTimes(deps, saved);
    },
  };
}

export type OfflineTimes = ReturnType<typeof createOfflineTimes>;
