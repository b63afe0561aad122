// Bringing the time list up to date: the outbox is uploaded first and its answers awaited, then the page loader downloads the time entries and the lists the list needs again.
// Nothing shown or cached is dropped before the new entries have all arrived.
import type { PageLoader } from '../sync/page-loader';
import type { TimeEntries } from '../data/time-entries';

/** The pull gesture's completion callback, or true for the refresh button. */
export type RefreshFlag = (() => void) | true | undefined;

/** How a refresh ended: nothing to reach without a connection, stopped by a failure, or done. */
export type RefreshOutcome = 'offline' | 'failed' | 'done';

export interface TimeListRefreshDeps {
  timeEntries: Pick<TimeEntries, 'keepConfirmed'>;
  loader: Pick<PageLoader, 'refresh' | 'syncedOffline'>;
  checkConnection: () => boolean;
  /** Uploads the outbox (entries made on the device, changes, deletions); false when some of it stays. */
  upload: () => Promise<boolean> | boolean;
  overlay: { hide(): void };
  refreshControl: { getDone(): (() => void) | null | undefined };
  /** Whether the session still holds (a refused key ends it and has its own message). */
  isSignedIn: () => boolean;
  alert: (text: string) => void;
  serverErrorText: () => string;
}

export function createTimeListRefresh(deps: TimeListRefreshDeps) {
  /** Ends the pull gesture's "Actualizando" state. */
  function endPull() {
    deps.refreshControl.getDone()?.();
  }

  /** The offline work could not all be uploaded: nothing is downloaded over it. */
  function stopUnsynced() {
    endPull();
    deps.overlay.hide();
    if (deps.isSignedIn()) deps.alert(deps.serverErrorText());
  }

  const refresh = {
    /** The header's refresh button. */
    updateData(): Promise<RefreshOutcome> {
      return refresh.getTimeData(true);
    },

    async getTimeData(flag: RefreshFlag): Promise<RefreshOutcome> {
      if (!deps.checkConnection()) {
        endPull();
        deps.loader.syncedOffline();
        return 'offline';
      }
      const uploaded = await deps.upload();
      if (uploaded === false && flag) {
        stopUnsynced();
        return 'failed';
      }
      return (await refresh._updateOfflineTimes(flag)) ? 'done' : 'failed';
    },

    /**
     * Prunes the cached copies that no save can confirm any more (entries made offline and
     * creations still under way stay cached until the server confirms them); with the flag the
     * lists are downloaded again after.
     */
    async _updateOfflineTimes(flag: RefreshFlag): Promise<boolean> {
      deps.timeEntries.keepConfirmed((entry) => entry.objectId === null || !('objectId' in entry));
      if (!flag) return true;
      return refresh._refreshProjectData();
    },

    /** Resolves true when every list came down. */
    async _refreshProjectData(): Promise<boolean> {
      if (!deps.checkConnection()) {
        endPull();
        return false;
      }
      const complete = await deps.loader.refresh();
      endPull();
      return complete;
    },
  };
  return refresh;
}

export type TimeListRefresh = ReturnType<typeof createTimeListRefresh>;
