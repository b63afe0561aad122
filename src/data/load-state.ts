// The state of the paged loads that the Local cache keeps between starts and between the loader
// and the Server client: the day of the last complete synchronisation ("syncDate"), the cache-only
// pass of start-up ("fromLocalStorage"), whether a provisioning is under way ("isProvisioning") and
// each type's update flag. Only the page loader writes it; the Server client reads it.
import { updateFlagKey } from './cache-schema';
import type { LocalCache } from './local-cache';
import type { ServerType } from './models';

export function createLoadState(cache: LocalCache, today: () => string) {
  return {
    /** "syncDate", or null when absent. */
    syncDate: () => cache.get('syncDate'),
    /** "fromLocalStorage", or null when absent. */
    fromLocalStorage: () => cache.get('fromLocalStorage'),
    /** Today counts as synchronised. */
    markSynced(): void {
      cache.set('syncDate', today());
    },
    /** No day counts as synchronised: the next start downloads every list again. */
    forgetSync(): void {
      cache.remove('syncDate');
    },
    /** Issues the queries of `issue` so that only the Local cache may answer them. */
    cacheOnly(issue: () => void): void {
      cache.set('fromLocalStorage', 'false');
      try {
        issue();
      } finally {
        cache.remove('fromLocalStorage');
      }
    },
    /** "isProvisioning": true when no provisioning is under way and the busy overlay may go. */
    isProvisioning: () => cache.get('isProvisioning') === 'true',
    setProvisioning(underWay: boolean): void {
      cache.set('isProvisioning', underWay ? 'false' : 'true');
    },
    loading(type: ServerType): void {
      // Set at every page of a load: only the first reaches the device.
      if (cache.get(updateFlagKey(type)) !== '1') cache.set(updateFlagKey(type), '1');
    },
    loaded(type: ServerType): void {
      // The lists the load merged reach the device before the flag goes, never after it: a page
      // closed in between keeps the flag, and the next start downloads the list again instead of
      // taking an older one for complete. Handing them over builds no text yet.
      cache.flush();
      cache.remove(updateFlagKey(type));
    },
    /** At every start: the old date filter keys go, and no provisioning is under way. */
    started(): void {
      cache.remove('searchStartDate');
      cache.remove('searchEndDate');
      cache.set('isProvisioning', 'true');
    },
  };
}

export type LoadState = ReturnType<typeof createLoadState>;
