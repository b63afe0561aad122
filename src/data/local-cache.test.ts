/*
 * Exercises the Local cache against an in-memory device store, comparing what the cache answers
 * with the text that has reached the store. Most tests start from `setup`, change a list through
 * the cache, then read both sides. Fake timers hold back the 0 ms write-back, so a test decides
 * when deferred changes land, by advancing the clock, calling `flush` or reading the key's text.
 * Later groups swap in a store that keeps text builders and one that refuses writes, and the last
 * test mixes the operations at random against a plain array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, type KeyValueStore, type TextBuilder } from '../platform/storage';
import { CACHE_KEYS, SIGN_OUT_KEYS, createLocalCache, updateFlagKey } from './local-cache';

/**
 * Each call builds its own store and mirrors, so no list or index passes from one test to the
 * next. No `writeBack` option is given, so the write happens as soon as the timer fires.
 */
function setup(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  return { storage, cache: createLocalCache(storage) };
}

// The cache schedules its write-back with `setTimeout`; under fake timers it stays waiting until a
// test advances the clock, even by 0 ms.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keys', () => {
  // `toEqual` on an array compares order as well as content, so adding, dropping or moving a
  // sign-out key means changing this list too.
  it('lists the keys sign-out removes in its order', () => {
    expect(SIGN_OUT_KEYS).toEqual([
      'client',
      'activities',
      'sub-activities',
      'act-ledes',
      'task-ledes',
      'areas',
      'businesses',
      'customers',
      'parameters',
      'times',
      'milestones',
      'users',
      'syncDate',
      'feriados',
      'guidelines',
      'isProvisioning',
    ]);
  });

  it.each(['queue', 'pgsEdit', 'edit', 'isMobile', 'actLedes', 'taskLedes', 'subActivities', 'timeUpdate'])(
    'sign-out keeps %s',
    (key) => {
      // The match is on the exact key: "act-ledes" is removed at sign-out while "actLedes" stays,
      // and "times" goes while "timeUpdate" stays.
      expect(SIGN_OUT_KEYS).not.toContain(key);
    },
  );

  // The flag is built from the singular type name, not from the list key: type "time" has its list
  // under "times" but its flag under "timeUpdate".
  it('names the update flag after the type', () => {
    expect(updateFlagKey('time')).toBe('timeUpdate');
    expect(updateFlagKey('sub-activity')).toBe('sub-activityUpdate');
    expect(CACHE_KEYS.subActivitiesSeen).toBe('subActivities');
  });
});

describe('texts', () => {
  it('tells an absent key from every stored text', () => {
    const { cache } = setup({ edit: '' });
    expect(cache.get('syncDate')).toBeNull();
    expect(cache.has('syncDate')).toBe(false);
    expect(cache.get('edit')).toBe('');
    expect(cache.has('edit')).toBe(true);
  });

  it('sets, replaces and removes at once', () => {
    const { cache, storage } = setup();
    cache.set('syncDate', '2024-05-01');
    cache.set('syncDate', '2024-05-02');
    expect(storage.getItem('syncDate')).toBe('2024-05-02');
    cache.remove('syncDate');
    // The second removal finds no key and must pass without an error.
    cache.remove('syncDate');
    expect(storage.getItem('syncDate')).toBeNull();
    expect(cache.has('syncDate')).toBe(false);
  });
});

describe('lists', () => {
  it('parses a list once and answers later reads from its mirror', () => {
    const { cache } = setup({ times: JSON.stringify([{ objectId: 1 }]) });
    // The spy is set before the first read, so the single parse counted below is that read's.
    // `updateList` then works on the mirrored list, and its write leaves the mirror matching the
    // store, so the last read needs no parse.
    const parse = vi.spyOn(JSON, 'parse');
    expect(cache.getList('times')).toEqual([{ objectId: 1 }]);
    cache.updateList('times', (list) => {
      list.push({ objectId: 2 });
    });
    expect(cache.getList('times')).toEqual([{ objectId: 1 }, { objectId: 2 }]);
    expect(parse).toHaveBeenCalledTimes(1);
  });

  // Only the array is copied. The items in it are still the cache's own objects, so changing a
  // field of one would change the cached entry.
  it('gives a copy of the list, so a change of it is not a change of the cache', () => {
    const { cache } = setup({ times: '[]' });
    cache.getList('times')!.push({ objectId: 1 });
    expect(cache.getList('times')).toEqual([]);
  });

  // The three cases take different ways to null: no key at all, a text that parses to something
  // other than an array, and a text on which `JSON.parse` throws.
  it.each([
    ['absent', undefined],
    ['no list', '{"a":1}'],
    ['no JSON', 'x'],
  ])('reads %s as null', (_, text) => {
    const { cache } = setup(text === undefined ? {} : { times: text });
    expect(cache.getList('times')).toBeNull();
  });

  it('writes create, update and the other writers through at once', () => {
    const { cache, storage } = setup();
    cache.updateList('times', (list) => {
      list.push({ objectId: null, offline: 'ABCDE' });
    });
    expect(JSON.parse(storage.getItem('times')!)).toEqual([{ objectId: null, offline: 'ABCDE' }]);
    cache.setList('queue', [{ id: '3', isDeleted: false }]);
    cache.setJson('pgsEdit', { status: 'new' });
    expect(storage.getItem('queue')).toBe('[{"id":"3","isDeleted":false}]');
    expect(storage.getItem('pgsEdit')).toBe('{"status":"new"}');
  });

  it('does not write when the change says it changed nothing', () => {
    const { cache, storage } = setup({ times: '[]' });
    const writes = storage.writes;
    // Only an explicit false skips the write; a callback that returns nothing counts as having
    // changed the list in place.
    cache.updateList('times', () => false);
    expect(storage.writes).toBe(writes);
  });

  // Each read compares what the store holds with what the mirror was read from; a difference
  // discards the mirror and parses the new text.
  it('sees a text written to the device store behind its back', () => {
    const { cache, storage } = setup({ times: '[]' });
    expect(cache.getList('times')).toEqual([]);
    storage.setItem('times', '[{"objectId":9}]');
    expect(cache.getList('times')).toEqual([{ objectId: 9 }]);
  });
});

describe('deferred write-back of merges', () => {
  it('writes merged lists once the changes have settled, and reads see them before', () => {
    const { cache, storage } = setup({ customers: '[]' });
    const writes = storage.writes;
    cache.appendToList('customers', [{ objectId: 1 }], { deferred: true });
    cache.appendToList('customers', [{ objectId: 2 }], { deferred: true });
    cache.setList('areas', [{ objectId: 5 }], { deferred: true });
    expect(storage.writes).toBe(writes);
    expect(cache.pending).toBe(true);
    expect(cache.getList('customers')).toEqual([{ objectId: 1 }, { objectId: 2 }]);
    // The store has no "areas" text yet; `has` answers true because the mirror is waiting to be
    // written.
    expect(cache.has('areas')).toBe(true);
    vi.advanceTimersByTime(0);
    // Three changes make two writes: the waiting keys are a set, so both appends to "customers" go
    // out as one text.
    expect(storage.writes).toBe(writes + 2);
    expect(JSON.parse(storage.getItem('customers')!)).toEqual([{ objectId: 1 }, { objectId: 2 }]);
    expect(JSON.parse(storage.getItem('areas')!)).toEqual([{ objectId: 5 }]);
    expect(cache.pending).toBe(false);
  });

  it('waits for the last change: each deferred change starts the 0 ms timer again', () => {
    const { cache, storage } = setup();
    cache.setList('customers', [], { deferred: true });
    // This microtask is queued before the `then` below, so the append has already restarted the
    // timer when the expectations run. One write then carries both changes.
    queueMicrotask(() => cache.appendToList('customers', [{ objectId: 1 }], { deferred: true }));
    return Promise.resolve().then(() => {
      expect(storage.getItem('customers')).toBeNull();
      vi.advanceTimersByTime(0);
      expect(storage.getItem('customers')).toBe('[{"objectId":1}]');
    });
  });

  it('writes the text of a pending key when the text is read', () => {
    const { cache, storage } = setup();
    cache.setList('customers', [{ objectId: 1 }], { deferred: true });
    // Reading the text of a waiting key writes it first, so the answer and the store agree without
    // the timer having fired.
    expect(cache.get('customers')).toBe('[{"objectId":1}]');
    expect(storage.getItem('customers')).toBe('[{"objectId":1}]');
  });

  it('writes everything pending on flush', () => {
    const { cache, storage } = setup();
    cache.setList('users', [{ objectId: 1 }], { deferred: true });
    cache.flush();
    expect(storage.getItem('users')).toBe('[{"objectId":1}]');
    // `flush` also cancels the waiting timer, so no second write-back follows.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the latest whole list when a write-through comes while a merge waits', () => {
    const { cache, storage } = setup({ times: '[]' });
    cache.appendToList('times', [{ objectId: 1 }], { deferred: true });
    // The callback receives the list that already holds the merged entry, so writing it at once
    // saves both. The key then no longer waits, and the timer left running finds nothing to write.
    cache.updateList('times', (list) => {
      list.push({ offline: 'ABCDE', objectId: null });
    });
    expect(JSON.parse(storage.getItem('times')!)).toEqual([{ objectId: 1 }, { offline: 'ABCDE', objectId: null }]);
    vi.advanceTimersByTime(0);
    expect(JSON.parse(storage.getItem('times')!)).toHaveLength(2);
  });

  it('does not bring back a key removed while its merge waited', () => {
    const { cache, storage } = setup();
    cache.setList('times', [{ objectId: 1 }], { deferred: true });
    // Removal drops the mirror and the waiting mark as well as the stored text; if the mark and
    // mirror stayed, the timer would write the list back.
    cache.remove('times');
    vi.advanceTimersByTime(0);
    expect(storage.getItem('times')).toBeNull();
    expect(cache.has('times')).toBe(false);
  });

  it('hands a store that keeps builders the text to build when it needs it, as the list is then', () => {
    const texts = new Map<string, string | TextBuilder>([['customers', '[{"objectId":1}]']]);
    const storage: KeyValueStore = {
      getItem: (key) => {
        const held = texts.get(key);
        return typeof held === 'function' ? held() : (held ?? null);
      },
      setItem: (key, text) => void texts.set(key, text),
      // The returned builder is what the cache remembers as held. `held` must later return that
      // same function, because the mirror is matched by identity.
      setBuilt: (key, build) => (texts.set(key, build), build),
      held: (key) => texts.get(key) ?? null,
      removeItem: (key) => void texts.delete(key),
      keys: () => [...texts.keys()],
    };
    const cache = createLocalCache(storage);
    const stringify = vi.spyOn(JSON, 'stringify');
    cache.appendToList('customers', [{ objectId: 2 }], { deferred: true });
    cache.flush();
    // Even a write that is not deferred only hands over a builder, so no text has been built by
    // the time the calls to `stringify` are checked.
    cache.appendToList('customers', [{ objectId: 3 }]);
    expect(cache.getList('customers')).toHaveLength(3);
    expect(cache.has('customers')).toBe(true);
    expect(stringify).not.toHaveBeenCalled();
    // The builder reads the mirror's value when it is called, so the text includes the entry 3
    // appended after the flush.
    expect(storage.getItem('customers')).toBe('[{"objectId":1},{"objectId":2},{"objectId":3}]');
    // The store's own read builds the text; the cache still answers from its values.
    const parse = vi.spyOn(JSON, 'parse');
    expect(cache.getList('customers')).toHaveLength(3);
    expect(parse).not.toHaveBeenCalled();
  });

  it('appends to an empty stored list', () => {
    const { cache, storage } = setup({ customers: '[]' });
    cache.appendToList('customers', [{ objectId: 2 }], { deferred: true });
    cache.flush();
    expect(storage.getItem('customers')).toBe('[{"objectId":2}]');
  });
});

describe('indexes', () => {
  const idsOf = (list: readonly unknown[]) => new Set(list.map((e) => (e as { objectId: unknown }).objectId));

  it('keeps an index across appends that keep it, and drops it on any other write', () => {
    const { cache } = setup({ areas: '[{"objectId":1}]' });
    const build = vi.fn(idsOf);
    const ids = cache.index('areas', 'ids', build);
    // With `keepIndexes` the caller must update the index itself; the cache adds nothing to it,
    // and without this line the set would lack 2.
    ids.add(2);
    cache.appendToList('areas', [{ objectId: 2 }], { deferred: true, keepIndexes: true });
    expect(cache.index('areas', 'ids', build)).toBe(ids);
    cache.updateList('areas', (list) => {
      list.pop();
    });
    // `updateList` without `keepIndexes` starts a fresh mirror with no indexes, so the set is
    // built a second time, from the one entry left after `pop`.
    expect(cache.index('areas', 'ids', build)).toEqual(new Set([1]));
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('drops the index when the text changes behind the cache', () => {
    const { cache, storage } = setup({ areas: '[{"objectId":1}]' });
    const build = vi.fn(idsOf);
    cache.index('areas', 'ids', build);
    storage.setItem('areas', '[{"objectId":7}]');
    expect(cache.index('areas', 'ids', build)).toEqual(new Set([7]));
  });
});

describe('a device store that refuses a write', () => {
  // `fill` switches the refusal on and off during a test. Lists are written with `setBuilt`, so
  // these tests depend on the memory store's `setBuilt` going through the replaced `setItem`.
  function fullStorage() {
    const storage = memoryStorage({ times: '[]' });
    let full = false;
    const setItem = storage.setItem;
    storage.setItem = (key, value) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(key, value);
    };
    return { storage, fill: (value: boolean) => (full = value) };
  }

  it('keeps a deferred merge in memory, writes the other keys, and writes it with the next write', () => {
    const { storage, fill } = fullStorage();
    const cache = createLocalCache(storage);
    cache.appendToList('times', [{ objectId: 1 }], { deferred: true });
    fill(true);
    expect(() => cache.flush()).not.toThrow();
    expect(cache.getList('times')).toEqual([{ objectId: 1 }]);
    // The read tries the write again, is refused again, and falls back to a text built from the
    // mirror.
    expect(cache.get('times')).toBe('[{"objectId":1}]');
    fill(false);
    // The refused entry is still in the dirty mirror, so appending 2 to it writes both entries.
    cache.appendToList('times', [{ objectId: 2 }]);
    expect(JSON.parse(storage.getItem('times')!)).toEqual([{ objectId: 1 }, { objectId: 2 }]);
  });

  it('lets a write-through fail to its caller, keeping the value for this run', () => {
    const { storage, fill } = fullStorage();
    const cache = createLocalCache(storage);
    fill(true);
    // The mirror is recorded before the write is tried, which is why the list can still be read
    // after the error.
    expect(() => cache.setList('queue', [{ id: '1', isDeleted: false }])).toThrow('quota');
    expect(cache.getList('queue')).toEqual([{ id: '1', isDeleted: false }]);
  });
});

it('always writes a text that reads back as the list, whatever mix of appends and other writes', () => {
  const storage = memoryStorage({ times: '[ ]' });
  const cache = createLocalCache(storage);
  const expected: unknown[] = [];
  let seed = 7;
  // A fixed seed makes every run take the same steps, so a failure can be repeated. From 7 the
  // first value is about 0.597, below 0.6, so the first step appends.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let step = 0; step < 200; step++) {
    const roll = next();
    if (roll < 0.6) {
      const items = Array.from({ length: Math.floor(next() * 3) + 1 }, () => ({ objectId: step, n: next() }));
      expected.push(...items);
      cache.appendToList('times', items, { deferred: next() < 0.7 });
    } else if (roll < 0.75) {
      cache.updateList('times', (list) => {
        list.shift();
      });
      expected.shift();
    } else if (roll < 0.85) {
      cache.flush();
    } else {
      vi.advanceTimersByTime(0);
    }
    // While changes wait, the stored text may be older than the list, so the two are compared only
    // when nothing is pending.
    if (!cache.pending) expect(JSON.parse(storage.getItem('times')!)).toEqual(expected);
  }
  // The last steps may have left a deferred change, so it is written before the final comparison.
  cache.flush();
  expect(JSON.parse(storage.getItem('times')!)).toEqual(expected);
});
