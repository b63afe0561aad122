// Bringing the time list up to date: the work recorded offline is uploaded first and its answers
// awaited, then the time entries and the lists the list needs are downloaded again under the busy
// overlay. A tracker of the types that matter decides when the refresh is complete.
import { errorStatus } from '../platform/http';
import { updateFlagKey as updateFlag } from '../data/local-cache';
import { isVelmora } from '../app/provisioning-types';

export const TRACKED_REFRESH_TYPES = ['time', 'parameter', 'area', 'user'];

/** The pull gesture's completion callback, or true for the refresh button. */
export type RefreshFlag = (() => void) | true | undefined;

export interface RefreshRecord {
  id: string | null;
  isDeleted?: boolean;
  offline?: unknown;
}

export interface CachedTime {
  objectId?: number | null;
  [member: string]: unknown;
}

export interface TimeListRefreshDeps {
  cache: { get(key: string): string | null; set(key: string, value: string): void; remove(key: string): void };
  /** Read-change-write of the cached "times" list; null when it is absent. */
  times: { read(): CachedTime[] | null; write(list: CachedTime[]): void };
  store: {
    peekAll(type: 'time'): readonly RefreshRecord[];
    unloadAll(type: 'time'): void;
    save(record: RefreshRecord): Promise<unknown>;
    query(type: string, query: { page: number }): Promise<{ meta: { pageCount?: number } }>;
  };
  checkConnection: () => boolean;
  /** Replays the queued edits; resolves false when some of them could not be uploaded. */
  uploadQueue: () => Promise<boolean> | boolean;
  /** Removes the cached copy of an entry made offline, so its upload's copy replaces it. */
  extractRecordFromArray: (offlineId: unknown) => void;
  overlay: { show(): void; hide(): void };
  refreshControl: { getDone(): (() => void) | null | undefined };
  today: () => string;
  alert: (text: string) => void;
  serverErrorText: () => string;
}

interface TrackerRecord {
  model: string;
  page: number | undefined;
  done: boolean;
}

/** Entries made offline and not uploaded stay cached through every prune. */
function isOfflineEntry(entry: CachedTime): boolean {
  return entry.objectId === null;
}

export function createTimeListRefresh(deps: TimeListRefreshDeps) {
  const { cache } = deps;
  let timePromises: TrackerRecord[] = [];
  // Set when a tracked type failed: the refresh has ended, later answers only fill the lists.
  let failed = false;

  function fail() {
    deps.overlay.hide();
    deps.alert(deps.serverErrorText());
  }

  const refresh = {
    get timePromises(): readonly TrackerRecord[] {
      return timePromises;
    },

    /** The header's refresh button: nothing is unloaded before the offline work has been uploaded. */
    updateData(): Promise<void> {
      return refresh.getTimeData(true);
    },

    async getTimeData(flag: RefreshFlag): Promise<void> {
      if (!deps.checkConnection()) {
        refresh._endSync();
        return;
      }
      const uploaded = await deps.uploadQueue();
      if (uploaded === false && flag) {
        refresh._stopUnsynced();
        return;
      }
      await refresh._updateOfflineTimes(flag);
    },

    async _updateOfflineTimes(flag: RefreshFlag): Promise<void> {
      let saves: Promise<unknown>[] = [];
      if (flag) {
        const pending = deps.store.peekAll('time').filter((record) => record.id == null && !record.isDeleted);
        saves = pending.map((record) => {
          deps.extractRecordFromArray(record.offline);
          return deps.store.save(record);
        });
      }
      const cached = deps.times.read();
      if (cached) {
        // Entries whose creation is still under way (no objectId yet) are left to their answer.
        deps.times.write(cached.filter((entry) => Number.isInteger(entry.objectId) || isOfflineEntry(entry) || !('objectId' in entry)));
      }
      if (!flag) return;
      const outcomes = await Promise.allSettled(saves);
      if (outcomes.some((outcome) => outcome.status === 'rejected')) {
        refresh._stopUnsynced();
        return;
      }
      refresh._refreshProjectData(flag);
    },

    _refreshProjectData(flag: RefreshFlag) {
      if (!deps.checkConnection()) return;
      timePromises = [];
      failed = false;
      cache.set('isProvisioning', 'false');
      deps.overlay.show();
      cache.remove('syncDate');
      deps.store.unloadAll('time');
      deps.times.write((deps.times.read() ?? []).filter(isOfflineEntry));
      const types = ['milestone', 'parameter', 'activity', isVelmora(cache) ? 'feriado' : 'area'];
      for (const type of types) void refresh._getPages(type, 1);
      void refresh._getPages('time', 1, flag);
    },

    _getPages(type: string, page: number, flag?: RefreshFlag): Promise<void> {
      cache.set(updateFlag(type), '1');
      return deps.store.query(type, { page }).then(
        (answer) => {
          const pageCount = answer.meta?.pageCount;
          if (!failed && !timePromises.some((item) => item.model === type) && TRACKED_REFRESH_TYPES.includes(type)) {
            timePromises.push({ model: type, page: pageCount, done: false });
          }
          // An answer without page count is taken as the last page, so the chain is bounded.
          if (typeof pageCount === 'number' && page + 1 <= pageCount) return refresh._getPages(type, page + 1, flag);
          const record = timePromises.find((item) => item.model === type);
          if (!record || failed) return;
          record.done = true;
          if (timePromises.every((item) => item.done)) {
            refresh._endSync();
            deps.overlay.hide();
            timePromises = [];
            cache.set('isProvisioning', 'true');
          }
          cache.remove(updateFlag(type));
        },
        (error: unknown) => {
          deps.overlay.hide();
          if (!TRACKED_REFRESH_TYPES.includes(type)) return;
          // A tracked type that cannot load ends the refresh: nothing stays waiting for it.
          failed = true;
          timePromises = [];
          deps.refreshControl.getDone()?.();
          cache.set('isProvisioning', 'true');
          // A refused key has its own message, and the sign-in screen follows.
          if (errorStatus(error) !== 401) deps.alert(deps.serverErrorText());
        },
      );
    },

    _endSync() {
      deps.refreshControl.getDone()?.();
      cache.set('syncDate', deps.today());
    },

    /** An upload failed: stop before anything is unloaded, and end the pull's waiting state. */
    _stopUnsynced() {
      deps.refreshControl.getDone()?.();
      fail();
    },
  };
  return refresh;
}

export type TimeListRefresh = ReturnType<typeof createTimeListRefresh>;
