// The one loader of paged lists, for the start of the client, the provisioning after a sign-in and
// the refresh of the time list. Each of them is a run: the loads of its plan, issued at once, each
// following its pages one after another, with one tracker that says when the run is complete and
// one banner however many of its loads fail. The load state it keeps in the Local cache ("syncDate",
// "fromLocalStorage", "isProvisioning", the update flags) is written nowhere else.
import { errorStatus } from '../platform/http';
import type { LoadState } from '../data/load-state';
import type { ServerType } from '../data/models';
import type { HeldAnswer, RecordStore } from '../data/record-store';
import type { Tenant } from '../data/tenant';
import type { TimeEntries } from '../data/time-entries';
import type { Entry } from '../data/wire';
import { createDownloadCount } from './download-count';
import { planFor, TRACKED_TYPES, type PlanName } from './load-plans';

export interface PageLoaderDeps {
  store: Pick<RecordStore, 'query' | 'loadHeld' | 'loadEntries' | 'peekAll' | 'unloadRecord'>;
  timeEntries: Pick<TimeEntries, 'withoutGone' | 'replaceDownloaded' | 'list'>;
  loadState: LoadState;
  tenant: Pick<Tenant, 'isVelmora'>;
  /** The offline services' steps after each completed load of the time entries at start and sign-in. */
  /** The outbox: its creations saved in memory at start, and its one upload path. */
  offline: { saveOfflineTimes(): void; upload(): unknown };
  checkConnection: () => boolean;
  overlay: { show(): void; hide(): void };
  alert: (text: string) => void;
  serverErrorText: () => string;
  /** Drops a list the server does not offer, from memory and from the Local cache. */
  forgetList: (type: ServerType) => void;
  /** After each page of the time entries under the busy overlay: entries arrived and in all. */
  timesProgress?: (loaded: number, total: number) => void;
}

interface RunOptions {
  /** The busy overlay covers the run until its tracked lists have loaded; "isProvisioning" says so. */
  busy: boolean;
  /** The lists whose completion completes the run. */
  tracked: readonly ServerType[];
  /** Whether a type's later pages are loaded. */
  followPages: (type: ServerType) => boolean;
  /** Whether a completed load removes the type's update flag. */
  clearsFlag: (type: ServerType) => boolean;
  /** The time entries are collected and handed to `timesLoaded`, not merged page by page. */
  stageTimes: boolean;
  /** After each completed load of the time entries. */
  timesLoaded: (staged: Entry[]) => void;
}

interface Run {
  issue(types: readonly ServerType[]): void;
  /** Resolves when every load issued has ended: true when none failed. */
  finished(): Promise<boolean>;
}

/** Lists a server may not know: its 404 means the list is empty. */
const OPTIONAL_TYPES: ReadonlySet<ServerType> = new Set(['guideline']);

export function createPageLoader(deps: PageLoaderDeps) {
  const { loadState } = deps;
  let refreshing: Promise<boolean> | null = null;

  function plan(name: PlanName): readonly ServerType[] {
    return planFor(name, deps.tenant.isVelmora());
  }

  function startRun(options: RunOptions): Run {
    const loads: Promise<void>[] = [];
    const waiting = new Set(options.tracked);
    let failed = false;
    let alerted = false;

    if (options.busy && waiting.size > 0) {
      loadState.setProvisioning(true);
      deps.overlay.show();
    }

    function settle(type: ServerType): void {
      if (!waiting.delete(type) || waiting.size > 0) return;
      if (options.busy) {
        deps.overlay.hide();
        loadState.setProvisioning(false);
      }
    }

    function fail(type: ServerType, error: unknown): void {
      failed = true;
      deps.overlay.hide();
      // A refused key has its own message, and the sign-in screen follows.
      if (!alerted && errorStatus(error) !== 401) {
        alerted = true;
        deps.alert(deps.serverErrorText());
      }
      settle(type);
    }

    // The pages are held as they arrive and merged and loaded together once the chain has ended:
    // the next page is asked for at once, and the Local cache is written and the records drawn
    // once per load instead of once per page.
    async function load(type: ServerType): Promise<void> {
      const held: HeldAnswer[] = [];
      const stage = options.stageTimes && type === 'time';
      // Under the busy overlay, the time entries' download says how far it is.
      const progress = options.busy && type === 'time' && deps.timesProgress ? createDownloadCount(deps.timesProgress) : null;
      let failure: { error: unknown } | null = null;
      const ask = (page: number) => {
        loadState.loading(type);
        return deps.store.query(type, { page }, { staged: stage, held: true });
      };
      let asked = ask(1);
      for (let page = 1; ; page += 1) {
        try {
          const answer = await asked;
          // An answer without page count is taken as the last page, so the chain is bounded.
          const pageCount = answer.meta?.pageCount;
          const last = !options.followPages(type) || typeof pageCount !== 'number' || page + 1 > pageCount;
          // The next page is asked for before this one is taken in: the server works on it meanwhile.
          if (!last) asked = ask(page + 1);
          if (answer.held) held.push(answer.held);
          progress?.arrived(() => answer.held?.lists.times?.length ?? answer.records.length, answer.meta?.totalCount, last);
          if (last) break;
        } catch (error) {
          // A server without billing guidelines answers 404: the firm has none, which is no failure.
          if (OPTIONAL_TYPES.has(type) && errorStatus(error) === 404) {
            deps.forgetList(type);
            loadState.loaded(type);
            settle(type);
            return;
          }
          // This type stops here: later pages are not asked for and its flag stays set.
          failure = { error };
          break;
        }
      }
      progress?.end();
      let staged: Entry[] = [];
      try {
        // The pages that arrived are kept, also when a later one failed.
        staged = (deps.store.loadHeld(type, held, { staged: stage }).staged ?? []) as Entry[];
      } catch (error) {
        failure ??= { error };
      }
      if (failure) {
        fail(type, failure.error);
        return;
      }
      if (options.clearsFlag(type)) loadState.loaded(type);
      if (type === 'time') options.timesLoaded(staged);
      settle(type);
    }

    return {
      issue(types) {
        for (const type of types) loads.push(load(type));
      },
      async finished() {
        await Promise.all(loads);
        return !failed;
      },
    };
  }

  // The outbox is uploaded (its creations resolved, then its changes and deletions) once the time
  // entries have loaded.
  const afterTimesAtStart = () => {
    void deps.offline.upload();
  };

  /**
   * A complete download replaces the time entries the server holds, in the cache and in memory;
   * the entries it has not confirmed stay. Entries deleted meanwhile are left out. An entry missing
   * from the download goes only when it was cached before the download was asked for: one the
   * server confirmed since came too late to be in it.
   */
  function replaceTimes(downloaded: Entry[], cachedBefore: ReadonlySet<string>): void {
    const fresh = deps.timeEntries.withoutGone(downloaded);
    const kept = new Set(fresh.map((entry) => String(entry.objectId)));
    const goes = (id: string) => !kept.has(id) && cachedBefore.has(id);
    deps.timeEntries.replaceDownloaded(fresh, (entry) => !kept.has(String(entry.objectId)) && !goes(String(entry.objectId)));
    deps.store.loadEntries('time', fresh);
    for (const record of [...deps.store.peekAll('time')]) {
      const id = (record as { id: string | null }).id;
      if (id !== null && goes(id)) deps.store.unloadRecord(record);
    }
  }

  return {
    /** At every start: the old filter keys go and no provisioning is under way. */
    started(): void {
      loadState.started();
    },

    isProvisioning: (): boolean => loadState.isProvisioning(),

    /** The sign-in screen holds the overlay from its opening until its provisioning is done. */
    signInOpened(): void {
      loadState.setProvisioning(true);
    },

    /**
     * A start with a stored session: the offline entries are set aside, then three passes are
     * issued (the first answered from the Local cache only); today counts as synchronised once
     * they are issued when online, and no longer when a load fails.
     */
    start(): Promise<boolean> {
      deps.offline.saveOfflineTimes();
      const run = startRun({
        busy: false,
        tracked: [],
        followPages: (type) => type !== 'customer',
        clearsFlag: () => true,
        stageTimes: false,
        timesLoaded: afterTimesAtStart,
      });
      const passes = plan('start');
      loadState.cacheOnly(() => run.issue(passes));
      run.issue(passes);
      run.issue(plan('startModel'));
      if (deps.checkConnection()) loadState.markSynced();
      return run.finished().then((complete) => {
        if (!complete) loadState.forgetSync();
        return complete;
      });
    },

    /** The provisioning right after a sign-in, under the busy overlay. */
    signIn(): Promise<boolean> {
      deps.offline.saveOfflineTimes();
      const types = plan('signIn');
      const run = startRun({
        busy: true,
        tracked: TRACKED_TYPES.filter((type) => types.includes(type)),
        followPages: () => true,
        clearsFlag: () => true,
        stageTimes: false,
        timesLoaded: afterTimesAtStart,
      });
      run.issue(types);
      loadState.markSynced();
      return run.finished().then((complete) => {
        if (!complete) loadState.forgetSync();
        return complete;
      });
    },

    /**
     * Downloads the time entries and the lists the time list needs again, under the busy overlay.
     * The time entries shown and cached are replaced only once all their pages have arrived; after
     * a failure they stay as they were and no day counts as synchronised. Concurrent callers share
     * one refresh.
     */
    refresh(): Promise<boolean> {
      if (refreshing) return refreshing;
      const types = plan('refresh');
      const tracked = TRACKED_TYPES.filter((type) => types.includes(type));
      const cachedBefore = new Set((deps.timeEntries.list() ?? []).map((entry) => String(entry.objectId)));
      const run = startRun({
        busy: true,
        tracked,
        followPages: () => true,
        // Only the tracked types' flags are removed; the others keep "1".
        clearsFlag: (type) => tracked.includes(type),
        stageTimes: true,
        timesLoaded: (downloaded) => replaceTimes(downloaded, cachedBefore),
      });
      // No day counts as synchronised while it runs, so every first page goes to the server; a
      // failure leaves it so, and the next start downloads again.
      loadState.forgetSync();
      run.issue(types);
      refreshing = run.finished().then((complete) => {
        refreshing = null;
        if (complete) loadState.markSynced();
        else loadState.forgetSync();
        return complete;
      });
      return refreshing;
    },

    /** A refresh without a connection: nothing to download, and the day counts as synchronised. */
    syncedOffline(): void {
      loadState.markSynced();
    },
  };
}

export type PageLoader = ReturnType<typeof createPageLoader>;
