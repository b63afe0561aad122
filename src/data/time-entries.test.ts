/*
 * Runs the owner of the cached time entries and the upload queue over memory storage and checks
 * what ends up stored. Most tests seed the storage, call one operation and then read the text back
 * through a fresh cache, so a change that stayed in memory would fail. The expected lists are
 * compared whole, which also proves that neighbouring entries were left alone. The confirmation
 * tests hold back the late write by hand, and the last test goes through the full data layer to
 * check what clearing an account removes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from './local-cache';
import { createDataLayer } from './data-layer';
import { createTimeEntries } from './time-entries';
import type { QueueEntry } from './cache-schema';

const ana = { client: 'demo', username: 'ana' };
const luis = { client: 'demo', username: 'luis' };

/**
 * Each seeded value becomes its own JSON text under its key. `stored` and `restart` share that
 * storage but build a new cache on every call, so they cannot answer from what `entries` holds in
 * memory.
 */
function setUp(initial: Record<string, unknown> = {}) {
  const storage = memoryStorage(Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)])));
  const entries = createTimeEntries({ cache: createLocalCache(storage) });
  // What the next start reads: the stored text, through a fresh cache.
  const stored = (key: 'times' | 'queue') => createLocalCache(storage).getList(key);
  return { entries, storage, stored, restart: () => createTimeEntries({ cache: createLocalCache(storage) }) };
}

/**
 * A queue entry as a caller hands it to `push`, without `seq` or `state`. Tests that seed the
 * queue directly pass a `seq` themselves, because they stand for entries already numbered.
 */
const change = (id: string, extra: Partial<QueueEntry> = {}): QueueEntry => ({
  id,
  isDeleted: false,
  minutesWork: 60,
  account: ana,
  ...extra,
});

describe('the cached time entries', () => {
  const times = [
    { objectId: null, offline: 'ABCDE', minutesWork: 30 },
    { objectId: 40, minutesWork: 60, status: 5 },
    { objectId: 41, minutesWork: 90, status: 5 },
    { objectId: null, offline: 'FGHIJ', minutesWork: 15 },
  ];

  it('a lock marks only that entry, and is still there after a restart', () => {
    const { entries, restart } = setUp({ times });
    // The id is a text here while the list holds the number 41; both must lead to the same entry.
    entries.markLocked('41');
    expect(restart().list()).toEqual([times[0], times[1], { ...times[2], status: 1, synced: 1 }, times[3]]);
  });

  it('accepting a shared entry changes only that entry', () => {
    const { entries, stored } = setUp({ times });
    entries.accept(40);
    expect(stored('times')).toEqual([times[0], { ...times[1], status: 1 }, times[2], times[3]]);
  });

  it('an offline entry at the start of the list is found and removed by its offline id', () => {
    const { entries, stored } = setUp({ times });
    // Index 0 is a valid find, so code that tests the index for truth would miss this entry.
    expect(entries.searchTimeIndex('ABCDE')).toBe(0);
    entries.removeOffline('ABCDE');
    expect(stored('times')).toEqual(times.slice(1));
  });

  it('a deletion writes the list once and keeps every other entry', () => {
    const { entries, storage, stored } = setUp({ times });
    // The count is taken after the set-up, so the difference of one covers the deletion alone.
    const writes = storage.writes;
    entries.deleted('40');
    expect(storage.writes).toBe(writes + 1);
    expect(stored('times')).toEqual([times[0], times[2], times[3]]);
  });

  it('a creation keeps its own entry apart from others under way, answered in any order', () => {
    const { entries, stored } = setUp({ times: [] });
    const first = entries.appendCreated({ minutesWork: 30, date: '2026-12-01' }, { offline: false });
    const second = entries.appendCreated({ minutesWork: 30, date: '2026-12-01' }, { offline: false });
    // Both entries have the same minutes and date and no offline id, so just the object that
    // `appendCreated` returned tells them apart. The second is answered first, and its text id '8'
    // is stored as the number 8.
    entries.confirmCreated(second, { objectId: '8', createdAt: 'c', updatedAt: 'u' });
    entries.keepOffline(first);
    expect(stored('times')).toEqual([
      // Sent with a connection and not answered: the server may hold it.
      { minutesWork: 30, date: '2026-12-01', objectId: null, unanswered: true },
      { minutesWork: 30, date: '2026-12-01', objectId: 8, createdAt: 'c', updatedAt: 'u' },
    ]);
  });

  describe('a confirmation', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // Leaves a creation confirmed with its list write still pending: fake timers hold back
    // whatever is scheduled, and `writeBack` collects the write in `painted` instead of running
    // it. A test can therefore look at the storage before, between and after these two steps.
    function confirmed() {
      vi.useFakeTimers();
      const storage = memoryStorage({ times: '[{"objectId":40}]' });
      const painted: Array<() => void> = [];
      const cache = createLocalCache(storage, { writeBack: (write) => painted.push(write) });
      const entries = createTimeEntries({ cache });
      const created = entries.appendCreated({ minutesWork: 30, offline: 'ABCDE' }, { offline: false });
      entries.confirmCreated(created, { objectId: '8' });
      const stored = () => createLocalCache(storage).getList('times');
      return { cache, entries, painted, stored, storage };
    }

    it('is read at once, leaves the outbox copy at once and writes the large list after the paint', () => {
      const { entries, painted, stored, storage } = confirmed();
      expect(entries.unconfirmed()).toEqual([]);
      expect(JSON.parse(storage.getItem('horvane:outbox') ?? 'null')).toMatchObject({ times: [] });
      // Running the timers just hands the write to `painted`. The stored list still shows the
      // entry without its server id, although the outbox copy has already dropped it.
      vi.runAllTimers();
      expect(stored()).toEqual([{ objectId: 40 }, { minutesWork: 30, offline: 'ABCDE' }]);
      // Calling the collected writes plays the part of the finished paint, and now the id 8
      // reaches the storage.
      for (const write of painted) write();
      expect(stored()).toEqual([{ objectId: 40 }, { minutesWork: 30, offline: 'ABCDE', objectId: 8 }]);
    });

    it('reaches the device at once when the page goes', () => {
      const { cache, painted, stored } = confirmed();
      // No timer has run, so `painted` is still empty and the stored id can have come through
      // `flush` alone.
      cache.flush();
      expect(painted).toEqual([]);
      expect(stored()).toEqual([{ objectId: 40 }, { minutesWork: 30, offline: 'ABCDE', objectId: 8 }]);
    });
  });

  it('a complete download replaces the server entries and keeps the unconfirmed ones', () => {
    const { entries, stored } = setUp({ times: [...times, { minutesWork: 5 }] });
    // Entry 40 is absent from the download and goes, and 41 takes the downloaded minutes. The
    // unconfirmed entries follow in their old order, including the one with 5 minutes that has
    // neither a server id nor an offline id.
    entries.replaceDownloaded([{ objectId: 41, minutesWork: 120 }]);
    expect(stored('times')).toEqual([{ objectId: 41, minutesWork: 120 }, times[0], times[3], { minutesWork: 5 }]);
  });

  it('a download never brings back an entry deleted in this run or whose deletion is queued', () => {
    const { entries } = setUp({ times, queue: [change('41', { isDeleted: true, seq: 1 })] });
    entries.deleted(40);
    const downloaded = [{ objectId: 40 }, { objectId: 41 }, { objectId: 42 }];
    // Entry 40 is held back by the deletion made in this run, 41 by the queued one, so 42 is left.
    expect(entries.withoutGone(downloaded)).toEqual([{ objectId: 42 }]);
  });

  it('tells whether an account still has work the server has not confirmed', () => {
    expect(setUp({ times: [times[1]] }).entries.hasUnsyncedWork(ana)).toBe(false);
    expect(setUp({ times }).entries.hasUnsyncedWork(ana)).toBe(true);
    const queued = setUp({ times: [times[1]], queue: [change('40', { seq: 1 })] }).entries;
    // The queued change belongs to ana, so luis has nothing waiting. Without an account
    // `operations` returns an empty list, which makes the last answer false.
    expect([queued.hasUnsyncedWork(ana), queued.hasUnsyncedWork(luis), queued.hasUnsyncedWork(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('the upload queue', () => {
  it('a fresh device has no queue until it is first used', () => {
    const { entries, storage } = setUp();
    expect(entries.queue.entries()).toEqual([]);
    // Filtering a download looks into the queue too, and reading must not create the key.
    expect(entries.withoutGone([{ objectId: 4 }])).toEqual([{ objectId: 4 }]);
    expect(storage.getItem('queue')).toBeNull();
    entries.queue.push(change('4'));
    expect(storage.getItem('queue')).not.toBeNull();
  });

  it('queueing a change keeps every other queued entry, of other entries and other accounts', () => {
    const queue = [change('40', { seq: 1 }), change('41', { seq: 2 }), change('40', { seq: 3, account: luis })];
    const { entries, stored } = setUp({ queue });
    // The second argument picks the queued entries that the new one replaces. It matches id and
    // user name, so seq 1 goes while luis's change to the same entry 40 stays. The new entry gets
    // seq 4, one above the highest in the queue.
    entries.queue.push(
      change('40', { minutesWork: 75 }),
      (queued) => queued.id === '40' && queued.account?.username === 'ana',
    );
    expect(stored('queue')).toEqual([queue[1], queue[2], change('40', { minutesWork: 75, seq: 4, state: 'waiting' })]);
  });

  it('after a save exactly that entry leaves the queue', () => {
    const queue = [change('40', { seq: 1 }), change('40', { seq: 2, minutesWork: 75 }), change('41', { seq: 3 })];
    const { entries, stored } = setUp({ queue });
    // Two queued changes share the id 40, so removal goes by `seq`; going by id would also lose
    // the later change with 75 minutes.
    entries.queue.remove(1);
    expect(stored('queue')).toEqual([queue[1], queue[2]]);
  });

  it('entries queued by an earlier version are numbered in their order and kept', () => {
    const { entries, stored } = setUp({
      queue: [
        { id: '40', isDeleted: true },
        { id: '41', isDeleted: false },
      ],
    });
    expect(entries.queue.entries().map((entry) => [entry.id, entry.seq])).toEqual([
      ['40', 1],
      ['41', 2],
    ]);
    // After the first entry has gone, 41 keeps the number 2 it was given on reading, so a `seq`
    // taken earlier still points to the same entry.
    entries.queue.remove(1);
    expect(stored('queue')).toEqual([{ id: '41', isDeleted: false, seq: 2 }]);
  });
});

describe('clearing an account', () => {
  it('removes the lists and flags in sign-out order and keeps the queue, the form state and the device flags', () => {
    const kept = { queue: '[]', pgsEdit: '{}', edit: '4', isMobile: 'true', actLedes: '[]', timeUpdate: '1' };
    const removed = ['client', 'times', 'customers', 'syncDate', 'isProvisioning', 'users'];
    const storage = memoryStorage({ ...kept, ...Object.fromEntries(removed.map((key) => [key, '[]'])) });
    const order: string[] = [];
    const logged = {
      ...storage,
      // Notes a key just when it holds a value, so removing an absent key leaves no trace in the
      // order. The note is made before the removal, since afterwards the value could no longer be
      // found.
      removeItem: (key: string) => (storage.getItem(key) !== null && order.push(key), storage.removeItem(key)),
    };
    const data = createDataLayer({
      storage: logged,
      fetch: () => Promise.reject(new Error('offline')),
      hosts: { apiHost: 'a', velmoraApiHost: 'b' },
    });
    data.clearAccountLists();
    expect(order).toEqual(['client', 'customers', 'times', 'users', 'syncDate', 'isProvisioning']);
    // Comparing the whole storage shows that nothing beyond `kept` remains and that the kept texts
    // are unchanged; `actLedes` is among them although it is a list.
    expect(storage.dump()).toEqual(kept);
  });
});
