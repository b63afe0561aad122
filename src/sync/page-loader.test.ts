/*
 * Checks the page loader's start, sign-in and refresh at two levels. The first suites use setUp,
 * where a hand-made store records each query and keeps its answer back until the test releases it,
 * so arrival order is part of each case. The last suite uses overServer, with the real record
 * store and a test server that can hold or fail requests, to check paging, caching and writes
 * together. In both, the storage keys (syncDate, isProvisioning and the per-list Update flags) are
 * read directly, because they carry the loader's state from one start to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from '../data/local-cache';
import { createLoadState } from '../data/load-state';
import { createTenant } from '../data/tenant';
import { createTimeEntries } from '../data/time-entries';
import type { Entry } from '../data/wire';
import { createTestDataLayer } from '../testing/data';
import { PROGRESS_INTERVAL_MS } from './download-count';
import { createPageLoader } from './page-loader';

interface Options {
  client?: string;
  online?: boolean;
  /** Page counts by type (1 by default); null answers without one. */
  pages?: Record<string, number | null>;
  /**
   * Every query of a type listed here rejects, on each pass and page, with failStatus or '500'
   * when none is given.
   */
  failing?: string[];
  failStatus?: string;
  times?: Entry[];
  /** Steps (microtasks) the time entries' requests take to leave, as the Server client's do. */
  leaveAfter?: number;
}

/**
 * A query as it was made, with the load state read at that same moment. Tests use it to prove
 * whether a key was written before or after the query left, which the final storage alone can't
 * show.
 */
interface Issued {
  type: string;
  page: number;
  fromLocalStorage: string | null;
  syncDate: string | null;
  staged: boolean;
}

const TODAY = '2026-12-23';

/**
 * A loader over a real Local cache and time entries' owner, with a store whose answers wait until
 * the test releases them (`answer`), so the tests choose the order of arrival.
 */
function setUp(options: Options = {}) {
  // The last synchronisation is the day before TODAY, so a test can tell a day that moved on from
  // one left alone or removed.
  const initial: Record<string, string> = { syncDate: '2026-12-22', times: JSON.stringify(options.times ?? []) };
  if (options.client) initial.client = options.client;
  const storage = memoryStorage(initial);
  const cache = createLocalCache(storage);
  const timeEntries = createTimeEntries({ cache });
  const loadState = createLoadState(cache, () => TODAY);
  const issued: Issued[] = [];
  const steps: string[] = [];
  const alerts: string[] = [];
  const forgotten: string[] = [];
  // The time entries' queries and the progress told under the overlay, in their order.
  const sequence: string[] = [];
  // The records in memory, keyed by server id. Entries without an objectId are left out, so an
  // offline entry shows up in stored() but not in shown().
  const records = new Map<string, Entry>(
    (options.times ?? []).filter((entry) => entry.objectId != null).map((entry) => [String(entry.objectId), entry]),
  );
  const pending: Array<{ type: string; release: () => void }> = [];
  const overlay = { visible: false, show: () => (overlay.visible = true), hide: () => (overlay.visible = false) };
  // Each page of the time entries brings two entries of its own.
  const timePage = (page: number) => [{ objectId: page * 100 + 1 }, { objectId: page * 100 + 2 }];

  const loader = createPageLoader({
    store: {
      query: ((type: string, query: { page: number }, queryOptions: { staged?: boolean } = {}) => {
        const staged = queryOptions.staged === true;
        if (type === 'time') {
          // Each step adds one microtask before the request is logged. With leaveAfter at 10, a
          // count told right after the query call would come before its 'ask' in the sequence, and
          // the test would notice. At 0 the request is logged at once.
          let left = Promise.resolve();
          for (let step = 0; step < (options.leaveAfter ?? 0); step += 1) left = left.then(() => undefined);
          if (options.leaveAfter) void left.then(() => sequence.push(`ask ${query.page}`));
          else sequence.push(`ask ${query.page}`);
        }
        // Recorded during the call itself, before any answer exists, so the order of this list is
        // the order in which the loader asked.
        issued.push({
          type,
          page: query.page,
          fromLocalStorage: loadState.fromLocalStorage(),
          syncDate: loadState.syncDate(),
          staged,
        });
        return new Promise((resolve, reject) => {
          pending.push({
            type,
            release: () => {
              if (options.failing?.includes(type)) return reject({ errors: [{ status: options.failStatus ?? '500' }] });
              // Null and undefined differ here: null gives an answer with empty meta, while a type
              // that is not listed gets one page. The total follows from two entries a page, so
              // three pages give a totalCount of 6.
              const pageCount = options.pages?.[type];
              const meta = pageCount === null ? {} : { pageCount: pageCount ?? 1, totalCount: (pageCount ?? 1) * 2 };
              // Only time answers carry entries: page 1 brings 101 and 102, page 2 brings 201 and
              // 202. The ids in the later expectations come from this.
              const lists = type === 'time' ? { times: timePage(query.page) } : {};
              resolve({ records: [], meta, held: { lists, epoch: 0 } });
            },
          });
        });
      }) as never,
      // Held pages are merged and loaded as the Record store does, in their order.
      loadHeld: ((_type: string, answers: { lists: { times?: Entry[] } }[], loadOptions: { staged?: boolean } = {}) => {
        // Entries deleted on the device since the request left are dropped before anything is
        // merged, so a late answer can't bring them back.
        const entries = timeEntries.withoutGone(answers.flatMap((answer) => answer.lists.times ?? []));
        // A staged load hands its entries back without touching the cache or the records. The old
        // list stays in place until the loader replaces it.
        if (loadOptions.staged) return { records: [], staged: entries };
        timeEntries.mergeDownloaded(entries);
        for (const entry of entries) records.set(String(entry.objectId), entry);
        return { records: [] };
      }) as never,
      loadEntries: ((_type: string, entries: Entry[]) => {
        for (const entry of entries) records.set(String(entry.objectId), entry);
        return [];
      }) as never,
      peekAll: (() => [...records.values()].map((entry) => ({ id: String(entry.objectId) }))) as never,
      unloadRecord: ((record: { id: string }) => void records.delete(record.id)) as never,
    },
    timeEntries,
    loadState,
    tenant: createTenant(cache),
    offline: {
      saveOfflineTimes: () => steps.push('save'),
      upload: () => steps.push('upload'),
    },
    checkConnection: () => options.online ?? true,
    overlay,
    alert: (text) => alerts.push(text),
    serverErrorText: () => ' error',
    // Keeps the type and drops the cached guidelines, so a test can see both that the loader asked
    // for it and that the cached list is gone.
    forgetList: (type) => {
      forgotten.push(type);
      cache.remove('guidelines');
    },
    timesProgress: (loaded, total) => sequence.push(`${loaded} of ${total}`),
  });

  // Releases the oldest waiting query of the type and throws when there is none, so a query the
  // loader failed to make ends the test here. The timer turns afterwards let the loader react:
  // when this resolves, a request for the next page is normally already in pending.
  async function answer(type: string) {
    const index = pending.findIndex((item) => item.type === type);
    if (index === -1) throw new Error(`no ${type} query waits`);
    const [item] = pending.splice(index, 1);
    item.release();
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The length is read again on each round because an answer can cause new queries, such as the
  // next page of the same list.
  async function answerAll() {
    while (pending.length) await answer(pending[0].type);
  }
  // Reads through a second cache over the same storage, so these are the ids that were really
  // written there, not ones the loader's own cache may still hold back.
  const stored = () =>
    createLocalCache(storage)
      .getList('times')!
      .map((entry) => entry.objectId);
  // A Map keeps the order of insertion, so this also shows whether old entries were removed before
  // new ones came in.
  const shown = () => [...records.keys()].map(Number);
  return {
    loader,
    storage,
    cache,
    timeEntries,
    issued,
    steps,
    alerts,
    overlay,
    answer,
    answerAll,
    stored,
    shown,
    pending,
    forgotten,
    sequence,
  };
}

/**
 * One full pass for a client without special lists, in the order of its queries. The first two
 * passes of a start both follow it, which is why the tests below cut the issued list at 12.
 */
const STANDARD_START = [
  'customer',
  'business',
  'milestone',
  'parameter',
  'activity',
  'user',
  'area',
  'act-lede',
  'task-lede',
  'sub-activity',
  'guideline',
  'time',
];

describe('the start of the client', () => {
  it('issues the three passes in the table order, the first from the cache only, then counts today as synchronised', async () => {
    const { loader, issued, storage, answerAll } = setUp();
    const done = loader.start();
    expect(issued.map((q) => q.type)).toEqual([
      ...STANDARD_START,
      ...STANDARD_START,
      'milestone',
      'parameter',
      'activity',
      'act-lede',
      'task-lede',
      'sub-activity',
      'area',
      'time',
    ]);
    // The key reads 'false' for the twelve queries of the first pass and is absent for the twenty
    // after it (twelve and eight). It must be gone before the second pass begins, or that pass
    // would read it too.
    expect(issued.slice(0, 12).every((q) => q.fromLocalStorage === 'false')).toBe(true);
    expect(issued.slice(12).every((q) => q.fromLocalStorage === null)).toBe(true);
    // Every first page still sees the previous synchronisation day; it moves on afterwards.
    expect(issued.every((q) => q.syncDate === '2026-12-22')).toBe(true);
    // Nothing has been answered yet: the day moves on as soon as the queries are out. A failure
    // has to take it back, as the failing start further down shows.
    expect(storage.getItem('syncDate')).toBe(TODAY);
    expect(storage.getItem('fromLocalStorage')).toBeNull();
    await answerAll();
    expect(await done).toBe(true);
  });

  it('velmora loads holidays instead of areas, sub-activities and LEDES codes', () => {
    const { loader, issued } = setUp({ client: 'velmora' });
    void loader.start();
    const types = new Set(issued.map((q) => q.type));
    expect(types.has('feriado')).toBe(true);
    for (const type of ['area', 'act-lede', 'task-lede', 'sub-activity']) expect(types.has(type)).toBe(false);
    // The last five queries are the end of the third pass, where feriado comes in place of the
    // four lists checked above.
    expect(issued.slice(-5).map((q) => q.type)).toEqual(['milestone', 'parameter', 'activity', 'feriado', 'time']);
  });

  it('offline leaves the synchronisation day as it was', () => {
    const { loader, storage } = setUp({ online: false });
    void loader.start();
    expect(storage.getItem('syncDate')).toBe('2026-12-22');
  });

  it('follows pages, but never pages customers past the first, and clears each completed flag', async () => {
    const { loader, issued, storage, answerAll } = setUp({ pages: { customer: 3, time: 2 } });
    void loader.start();
    await answerAll();
    // Customers are in the first two passes only, so two queries for page 1 are one per pass,
    // although the answers announce three pages. Time entries are in all three passes with two
    // pages each, which makes six queries.
    expect(issued.filter((q) => q.type === 'customer').map((q) => q.page)).toEqual([1, 1]);
    expect(
      issued
        .filter((q) => q.type === 'time')
        .map((q) => q.page)
        .sort(),
    ).toEqual([1, 1, 1, 2, 2, 2]);
    // A completed load removes its flag. One that is still '1' marks a list whose download didn't
    // finish.
    expect(storage.getItem('timeUpdate')).toBeNull();
    expect(storage.getItem('customerUpdate')).toBeNull();
  });

  it('an answer without a page count is taken as the last page', async () => {
    const { loader, issued, answer, pending } = setUp({ pages: { time: null } });
    const done = loader.signIn();
    // Bounded, so that a loader asking for page after page fails here instead of running on.
    for (let answered = 0; answered < 50 && pending.length > 0; answered += 1) await answer(pending[0].type);
    expect(pending).toEqual([]);
    expect(issued.filter((q) => q.type === 'time').map((q) => q.page)).toEqual([1]);
    expect(await done).toBe(true);
  });

  it('runs the offline steps after each completed time load, the offline entries saved first', async () => {
    const { loader, steps, answerAll } = setUp();
    void loader.start();
    await answerAll();
    // The save comes once, at the start, and the upload once for each of the three passes whose
    // time entries completed. The creations work on what was saved, so the save has to come first.
    expect(steps).toEqual(['save', 'upload', 'upload', 'upload']);
  });

  it('a failing type shows one banner, keeps its flag, stops the steps and no longer counts today as synchronised', async () => {
    const { loader, alerts, steps, storage, issued, answerAll } = setUp({
      failing: ['time', 'area'],
      pages: { user: 2 },
    });
    const done = loader.start();
    await answerAll();
    expect(await done).toBe(false);
    // Time and area are each asked for in all three passes, so six queries fail, yet one banner is
    // shown. No upload follows, because no load of the time entries completed.
    expect(alerts).toEqual([' error']);
    expect(steps).toEqual(['save']);
    expect(storage.getItem('timeUpdate')).toBe('1');
    // The day that was set when the queries left is removed again, not put back to '2026-12-22'.
    expect(storage.getItem('syncDate')).toBeNull();
    expect(
      issued
        .filter((q) => q.type === 'user')
        .map((q) => q.page)
        .sort(),
    ).toEqual([1, 1, 2, 2]);
  });

  it('a server without guidelines (404) means none: no banner, the cached sets go, the start completes', async () => {
    const { loader, alerts, cache, forgotten, storage, answerAll } = setUp({ failing: ['guideline'], failStatus: '404' });
    cache.setList('guidelines', [{ objectId: 1 }]);
    const done = loader.start();
    await answerAll();
    expect(await done).toBe(true);
    // The type is forgotten twice because guidelines are in the first two passes and both get the
    // 404. The flag is removed as after a normal load, so a missing list doesn't count as
    // unfinished.
    expect([alerts, forgotten, cache.getList('guidelines'), storage.getItem('guidelineUpdate')]).toEqual([
      [],
      ['guideline', 'guideline'],
      null,
      null,
    ]);
  });

  it('guidelines that fail otherwise are a failure like any list', async () => {
    const { loader, alerts, answerAll } = setUp({ failing: ['guideline'], failStatus: '503' });
    const done = loader.start();
    await answerAll();
    expect([await done, alerts]).toEqual([false, [' error']]);
  });

  it('a refused key shows no server error banner: the expiry message covers it', async () => {
    const { loader, alerts, answerAll } = setUp({ failing: ['time'], failStatus: '401' });
    void loader.start();
    await answerAll();
    expect(alerts).toEqual([]);
  });

  it('without a started session only the start keys are reset', () => {
    const storage = memoryStorage({ searchStartDate: 'x', searchEndDate: 'y', syncDate: '2026-12-22' });
    // Calls the load state directly, without a loader. The two search dates go, syncDate stays,
    // and isProvisioning is set to 'true', which is its value at rest: the tests below see 'false'
    // while the overlay is up.
    createLoadState(createLocalCache(storage), () => TODAY).started();
    expect(storage.dump()).toEqual({ syncDate: '2026-12-22', isProvisioning: 'true' });
  });
});

describe('the provisioning after a sign-in', () => {
  it.each([
    ['demo', ['time', 'milestone', 'parameter', 'activity', 'user', 'area', 'act-lede', 'task-lede', 'sub-activity', 'guideline']],
    ['velmora', ['time', 'milestone', 'parameter', 'activity', 'user', 'feriado', 'guideline']],
  ])('for %s loads its lists and counts today as synchronised at once', (client, types) => {
    const { loader, issued, storage, steps } = setUp({ client });
    void loader.signIn();
    // Customers and businesses are not asked for here, unlike at a start. No answer has been
    // released yet, so these are the first pages only.
    expect(issued.map((q) => `${q.type}:${q.page}`)).toEqual(types.map((type) => `${type}:1`));
    expect(storage.getItem('syncDate')).toBe(TODAY);
    expect(steps).toEqual(['save']);
  });

  it.each([['demo'], ['velmora']])('for %s lets the overlay go once its lists have loaded', async (client) => {
    const { loader, overlay, storage, answerAll } = setUp({ client });
    const done = loader.signIn();
    expect(overlay.visible).toBe(true);
    await answerAll();
    expect(await done).toBe(true);
    expect([overlay.visible, storage.getItem('isProvisioning')]).toEqual([false, 'true']);
  });

  it('keeps the overlay until every tracked list has loaded its last page', async () => {
    const { loader, overlay, storage, answer, answerAll, steps } = setUp({ pages: { time: 2 } });
    void loader.signIn();
    expect([overlay.visible, storage.getItem('isProvisioning')]).toEqual([true, 'false']);
    // This is only the first of two pages, so the time entries still count as loading after it.
    // The answers to parameter, area and user don't let the overlay go either.
    await answer('time');
    await answer('parameter');
    await answer('area');
    await answer('user');
    expect(overlay.visible).toBe(true);
    await answer('time');
    // The overlay goes with the second time page although milestone, activity and other lists
    // still wait for their answers. Those lists load on behind the visible page and don't hold it
    // back.
    expect([overlay.visible, storage.getItem('isProvisioning')]).toEqual([false, 'true']);
    await answerAll();
    expect(steps).toEqual(['save', 'upload']);
  });

  it('asks for the next page of the time entries before it takes in and tells the page that arrived', async () => {
    const { loader, answer, sequence, storage } = setUp({ pages: { time: 3 } });
    // The wrapper has to be in place before signIn, which sets the flag while it starts the load.
    // It passes every write on, so the storage behaves as before.
    const flagWrites: string[] = [];
    const setItem = storage.setItem;
    storage.setItem = (key, value) => {
      if (key === 'timeUpdate') flagWrites.push(value);
      setItem(key, value);
    };
    void loader.signIn();
    await answer('time');
    // The flag must outlast the pages in between: if the page were closed now, the list would be
    // incomplete.
    expect(storage.getItem('timeUpdate')).toBe('1');
    await answer('time');
    await answer('time');
    // The second page's count rests (see below); the last page's is told at once.
    expect(sequence).toEqual(['ask 1', 'ask 2', '2 of 6', 'ask 3', '6 of 6']);
    // The flag is set once for the load, not once per page.
    expect([flagWrites, storage.getItem('timeUpdate')]).toEqual([['1'], null]);
  });

  it('tells the count of a page once the next page\'s request has left, then at most once per interval, and the last page\'s at once', async () => {
    vi.useFakeTimers();
    try {
      const { loader, pending, sequence } = setUp({ pages: { time: 5 }, leaveAfter: 10 });
      // The answer helper can't be used here, since it waits on setTimeout and the faked clock
      // would never let it go on. Advancing by 1 ms runs the pending promise steps without using
      // up the progress interval.
      const arrive = async (after = 1) => {
        pending.splice(pending.findIndex((item) => item.type === 'time'), 1)[0].release();
        await vi.advanceTimersByTimeAsync(after);
      };
      void loader.signIn();
      await arrive();
      // A page arriving while the count rests is told once it has rested, as the count stands then.
      await arrive(PROGRESS_INTERVAL_MS);
      await arrive();
      await arrive();
      // The last page is told at once, and nothing is told after it.
      await arrive();
      await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS * 2);
      // The first count is told after 'ask 2'. Page 2 arrives during the rest, and '4 of 10' is
      // told when the interval ends. Pages 3 and 4 arrive in the next rest, so '6 of 10' and '8 of
      // 10' never appear, and page 5 ends the load with '10 of 10'.
      expect(sequence).toEqual(['ask 1', 'ask 2', '2 of 10', 'ask 3', '4 of 10', 'ask 4', 'ask 5', '10 of 10']);
    } finally {
      // Real timers must come back even when an expectation fails, because the other tests wait on
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('a failing tracked list shows the banner, lets the overlay go and leaves the day unsynchronised', async () => {
    const { loader, overlay, storage, alerts, answerAll } = setUp({ failing: ['user'] });
    const done = loader.signIn();
    await answerAll();
    expect(await done).toBe(false);
    expect(alerts).toEqual([' error']);
    // A failed list counts as finished for the overlay, so the person isn't shut out by it. The
    // missing syncDate below is what keeps the failure known.
    expect([overlay.visible, storage.getItem('isProvisioning')]).toEqual([false, 'true']);
    expect(storage.getItem('syncDate')).toBeNull();
  });
});

describe('the refresh of the time list', () => {
  // Two confirmed entries and one that exists only on this device. A refresh may replace the first
  // two, but the third has no copy on the server and must survive.
  const cached = [{ objectId: 7 }, { objectId: 8 }, { objectId: null, offline: 'ABCDE' }];

  it('downloads its lists; completion waits for every tracked type; untracked flags stay', async () => {
    const { loader, issued, overlay, storage, answer, answerAll } = setUp();
    const done = loader.refresh();
    expect(issued.map((q) => q.type)).toEqual(['milestone', 'parameter', 'activity', 'area', 'guideline', 'time']);
    expect(issued.find((q) => q.type === 'time')?.staged).toBe(true);
    // Every first page goes to the server, whatever day was synchronised last.
    expect(issued.every((q) => q.syncDate === null)).toBe(true);
    // The time entries are complete after this one page, but other tracked lists still wait, so
    // the overlay stays.
    await answer('time');
    expect([overlay.visible, storage.getItem('isProvisioning')]).toEqual([true, 'false']);
    await answerAll();
    expect(await done).toBe(true);
    expect([overlay.visible, storage.getItem('isProvisioning'), storage.getItem('syncDate')]).toEqual([
      false,
      'true',
      TODAY,
    ]);
    // Milestones and activities have loaded as well, but the refresh doesn't track them and leaves
    // their flags at '1'. The tracked time and parameter flags are removed.
    expect(storage.getItem('milestoneUpdate')).toBe('1');
    expect(storage.getItem('activityUpdate')).toBe('1');
    expect(storage.getItem('timeUpdate')).toBeNull();
    expect(storage.getItem('parameterUpdate')).toBeNull();
  });

  it('velmora downloads holidays instead of areas', () => {
    const { loader, issued } = setUp({ client: 'velmora' });
    void loader.refresh();
    expect(issued.map((q) => q.type)).toEqual(['milestone', 'parameter', 'activity', 'feriado', 'guideline', 'time']);
  });

  it('replaces the shown and cached entries only once the last page has arrived, keeping unconfirmed ones', async () => {
    const { loader, answer, answerAll, stored, shown } = setUp({ times: cached, pages: { time: 2 } });
    void loader.refresh();
    await answer('time');
    // Page 1 has arrived but is kept aside: removing 7 and 8 now would lose them if page 2 failed.
    expect(stored()).toEqual([7, 8, null]);
    expect(shown()).toEqual([7, 8]);
    await answer('time');
    // With the last page, 7 and 8 go because the download doesn't contain them, and the four new
    // entries come in together. The null at the end is the offline entry, carried over.
    expect(stored()).toEqual([101, 102, 201, 202, null]);
    expect(shown()).toEqual([101, 102, 201, 202]);
    await answerAll();
  });

  it.each([['time'], ['parameter']])(
    'a failed download of %s leaves the entries as they were, with one banner',
    async (type) => {
      const { loader, answerAll, alerts, stored, shown, storage, overlay } = setUp({
        times: cached,
        failing: [type, 'milestone'],
      });
      const done = loader.refresh();
      await answerAll();
      expect(await done).toBe(false);
      // Two lists fail in each case, the named one and the milestones, and they share a single
      // banner.
      expect(alerts).toEqual([' error']);
      if (type === 'time')
        expect([stored(), shown()]).toEqual([
          [7, 8, null],
          [7, 8],
        ]);
      // The next start downloads every list again.
      expect(storage.getItem('syncDate')).toBeNull();
      expect([overlay.visible, storage.getItem('isProvisioning')]).toEqual([false, 'true']);
    },
  );

  it('an entry deleted while the download runs is not brought back', async () => {
    const { loader, answerAll, stored, shown, timeEntries } = setUp({ times: cached });
    void loader.refresh();
    // The answer that is still on its way contains 101 and 102. Since 102 is deleted before it
    // arrives, only 101 is taken in.
    timeEntries.deleted(102);
    await answerAll();
    expect(stored()).toEqual([101, null]);
    expect(shown()).toEqual([101]);
  });

  it('a second refresh while one runs joins it instead of downloading twice', async () => {
    const { loader, issued, answerAll } = setUp();
    const first = loader.refresh();
    const second = loader.refresh();
    // Both calls must return the very same promise, not merely equal results. The six queries
    // below are then one refresh with one page for each list.
    expect(second).toBe(first);
    await answerAll();
    expect(issued).toHaveLength(6);
  });
});

describe('the paged loads over the reference server', () => {
  const ENTRIES = 120; // three pages of the server's 50
  const NEWEST = ENTRIES;

  /** A signed-in device with an empty Local cache, its loader over the real Record store. */
  function overServer() {
    const layer = createTestDataLayer({
      fixtures: {
        times: Array.from({ length: ENTRIES }, (_, n) => ({
          id: n + 1,
          business_id: (n % 4) + 1,
          date: `2024-04-${String(1 + (n % 30)).padStart(2, '0')}`,
        })),
      },
    });
    // Holds the length of each written value, but the tests use only how many writes there were.
    const timesWrites: number[] = [];
    // What reaches the device, in its order.
    const device: string[] = [];
    // Bound to its storage because the wrapper calls it as a plain function, which would lose its
    // this. The same holds for removeItem below.
    const setItem = layer.storage.setItem.bind(layer.storage);
    layer.storage.setItem = (key: string, value: string) => {
      if (key === 'times') timesWrites.push(value.length);
      device.push(`set ${key}`);
      setItem(key, value);
    };
    const removeItem = layer.storage.removeItem.bind(layer.storage);
    layer.storage.removeItem = (key: string) => {
      device.push(`remove ${key}`);
      removeItem(key);
    };
    const alerts: string[] = [];
    const loader = createPageLoader({
      store: layer.store,
      timeEntries: layer.timeEntries,
      loadState: layer.loadState,
      tenant: layer.tenant,
      offline: { saveOfflineTimes: () => {}, upload: () => {} },
      checkConnection: () => true,
      overlay: { show: () => {}, hide: () => {} },
      alert: (text) => alerts.push(text),
      serverErrorText: () => 'error',
      forgetList: () => {},
    });
    const timePages = () =>
      layer.server.requests.filter((request) => request.path === '/api/times').map((request) => Number(request.query.page));
    // A list that is absent from the cache reads as empty here, so a cleared account gives [] as
    // well.
    const cachedIds = () => (layer.cache.getList('times') ?? []).map((entry) => entry.objectId);
    const shownIds = () => layer.store.peekAll('time').map((record) => Number(record.id));
    return { layer, loader, alerts, timePages, cachedIds, shownIds, timesWrites, device };
  }

  it('clears a list\'s flag only once the lists its load merged have reached the device', async () => {
    const { layer, loader, device } = overServer();
    expect(await loader.signIn()).toBe(true);
    // The sign-in can resolve before the cache has written everything, so the order on the device
    // is read only when no write is pending.
    await vi.waitFor(() => expect(layer.cache.pending).toBe(false));
    // A page closed in between keeps the flag, and the next start downloads the list again.
    expect(device.indexOf('set times')).toBeGreaterThanOrEqual(0);
    // The check before this one matters because indexOf gives -1 for a step that never happened,
    // and -1 would pass as earlier than any other.
    expect(device.indexOf('set times')).toBeLessThan(device.indexOf('remove timeUpdate'));
    expect(device.indexOf('set milestones')).toBeLessThan(device.indexOf('remove milestoneUpdate'));
  });

  it('asks for the next page as soon as an answer has arrived, then caches and loads every page together', async () => {
    const { layer, loader, timePages, cachedIds, shownIds, timesWrites } = overServer();
    // Every answer waits for its release, also those to requests made after one.
    layer.server.hold({ sticky: true });
    const done = loader.signIn();
    // Ten held requests are the ten lists of a sign-in, each at its first page. Releasing earlier
    // would answer only some of them.
    await vi.waitFor(() => expect(layer.server.held).toBe(10));
    await layer.server.release();
    await vi.waitFor(() => expect(timePages()).toEqual([1, 2]));
    // Page 2 is on its way while page 1 is neither cached nor shown; a one-page list is loaded.
    expect([cachedIds(), shownIds()]).toEqual([[], []]);
    expect(layer.store.peekAll('user').length).toBeGreaterThan(0);
    await layer.server.release();
    await vi.waitFor(() => expect(timePages()).toEqual([1, 2, 3]));
    expect(shownIds()).toEqual([]);
    // The request for page 3 must be waiting at the server before the next release, which is meant
    // to answer it.
    await vi.waitFor(() => expect(layer.server.held).toBe(1));
    layer.server.hold();
    await layer.server.release();
    expect(await done).toBe(true);
    expect(new Set(cachedIds())).toEqual(new Set(Array.from({ length: ENTRIES }, (_, n) => n + 1)));
    expect(shownIds()).toHaveLength(ENTRIES);
    // Entry 120 is made with n = 119, so its business is 119 % 4 + 1 = 4. The link must resolve
    // although a sign-in doesn't ask for the business list.
    expect(layer.store.peek('time', NEWEST)?.business).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The cached entries are written once, not once per page.
    expect(timesWrites).toHaveLength(1);
    expect(layer.storage.getItem('timeUpdate')).toBeNull();
  });

  it('a refresh keeps an entry created while its download runs, shown and cached', async () => {
    const { layer, loader, cachedIds, shownIds } = overServer();
    // The new entry below needs business 1 in memory, and a refresh doesn't ask for businesses
    // itself.
    await layer.store.query('business', { page: 1 });
    layer.server.hold({ sticky: true });
    const done = loader.refresh();
    await vi.waitFor(() => expect(layer.server.held).toBeGreaterThan(0));
    const before = layer.server.held;
    const record = layer.store.createRecord('time', {
      business: layer.store.peek('business', '1'),
      minutesWork: 30,
      date: '2024-05-02',
      details: 'Guardado durante la descarga',
      billable: 1,
      offline: 'ABCDE',
    });
    const saved = layer.store.save(record);
    // The downloads are still held, so one more held request is the save's own. Its answer is then
    // let through alone, and the entry is confirmed while the refresh still waits.
    await vi.waitFor(() => expect(layer.server.held).toBe(before + 1));
    await layer.server.release(before);
    await saved;
    let finished = false;
    void done.then(() => (finished = true));
    layer.server.hold();
    // An answer can bring about a request for the next page, so one release isn't enough. The loop
    // goes on until the refresh has ended.
    while (!finished) {
      await layer.server.release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(await done).toBe(true);
    expect(shownIds()).toContain(Number(record.id));
    expect(cachedIds()).toContain(Number(record.id));
  });

  it('a page that fails keeps the pages that arrived, cached and loaded, and its flag set; no later page is asked for', async () => {
    const { layer, loader, alerts, timePages, cachedIds, shownIds } = overServer();
    // Every answer waits for its release, also those to requests made after one.
    layer.server.hold({ sticky: true });
    const done = loader.signIn();
    await vi.waitFor(() => expect(layer.server.held).toBe(10));
    await layer.server.release();
    await vi.waitFor(() => expect(timePages()).toEqual([1, 2]));
    // Set before page 2 is released, because the loader asks for page 3 as soon as that answer
    // arrives. The failure therefore meets page 3, and page 2 still comes through.
    layer.server.failNext({ path: '/api/times' }, 500);
    await layer.server.release();
    await vi.waitFor(() => expect(timePages()).toEqual([1, 2, 3]));
    await layer.server.release();
    expect(await done).toBe(false);
    expect(timePages()).toEqual([1, 2, 3]);
    expect(alerts).toEqual(['error']);
    // Two full pages of 50 are kept. The flag below stays at '1' because the last 20 entries are
    // missing.
    expect([cachedIds().length, shownIds().length]).toEqual([100, 100]);
    expect(layer.storage.getItem('timeUpdate')).toBe('1');
  });

  it('pages that arrived before a sign-out are neither cached nor loaded for the account that left', async () => {
    const { layer, loader, cachedIds, shownIds, timePages } = overServer();
    // Every answer waits for its release, also those to requests made after one.
    layer.server.hold({ sticky: true });
    const done = loader.signIn();
    await vi.waitFor(() => expect(layer.server.held).toBe(10));
    await layer.server.release();
    await vi.waitFor(() => expect(timePages()).toEqual([1, 2]));
    // The sign-out drops every record and list; the session's key no longer answers.
    for (const type of ['time', 'business', 'customer', 'milestone', 'activity', 'area'] as const) layer.store.unloadAll(type);
    // Page 1 is already held by the loader at this point and page 2 is on its way. Emptying the
    // records and lists isn't enough by itself, as the loader could still write those pages
    // afterwards.
    layer.clearAccountLists();
    layer.server.failNext({ path: '/api/times' }, 401);
    await layer.server.release();
    await vi.waitFor(() => expect(timePages()).toEqual([1, 2, 3]));
    await layer.server.release();
    await done;
    // The businesses are checked too, since lists that come along with the time entries must not
    // be cached for the account that left either.
    expect([cachedIds(), shownIds(), layer.cache.has('businesses')]).toEqual([[], [], false]);
  });
});
