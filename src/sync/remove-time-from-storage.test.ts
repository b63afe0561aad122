/*
 * Checks finding and removing a cached entry by its offline id, over a memory storage that `setUp`
 * builds anew for each case. The service, the time entries and the cache share that storage, so a
 * removal is read back through the same cache. The fixture repeats one offline id on three
 * entries, which pins both the choice of the last match and the skipping of entries with a server
 * id.
 */
import { describe, expect, it } from 'vitest';
import { createLocalCache } from '../data/local-cache';
import { createTimeEntries } from '../data/time-entries';
import { memoryStorage } from '../platform/storage';
import { createRemoveTimeFromStorage } from './remove-time-from-storage';

// An entry the server holds may carry the same offline id as an unconfirmed one.
const times = [
  { objectId: null, offline: 'ABCDE', minutesWork: 30 },
  { objectId: null, minutesWork: 15 },
  { offline: 'ABCDE', minutesWork: 45 },
  { objectId: 50, offline: 'ABCDE', minutesWork: 45 },
  { objectId: null, offline: 'FGHIJ', minutesWork: 60 },
];

function setUp(list: unknown[] | null = times) {
  const storage = memoryStorage(list ? { times: JSON.stringify(list) } : {});
  const cache = createLocalCache(storage);
  return {
    service: createRemoveTimeFromStorage({ timeEntries: createTimeEntries({ cache }) }),
    read: () => cache.getList('times'),
    storage,
  };
}

describe('finding an offline entry by its offline id', () => {
  it.each([
    ['ABCDE', 2],
    ['FGHIJ', 4],
    ['KKKKK', -1],
    ['', -1],
    [null, -1],
    [undefined, -1],
  ])('%j is at %d', (offlineId, index) => {
    // For ABCDE the positions 0, 2 and 3 carry the id; 3 has objectId 50 and is passed over, so
    // the last candidate is 2.
    expect(setUp().service.searchTimeIndex(offlineId)).toBe(index);
  });

  it('without a cached list nothing is found', () => {
    expect(setUp(null).service.searchTimeIndex('ABCDE')).toBe(-1);
  });
});

describe('removing an offline entry by its offline id', () => {
  it('removes the last unconfirmed entry with the id and keeps the one the server holds', () => {
    const { service, read } = setUp();
    service.extractRecordFromArray('ABCDE');
    // One call takes out one entry: position 0 has the same offline id and is unconfirmed too, yet
    // it stays.
    expect(read()).toEqual([times[0], times[1], times[3], times[4]]);
  });

  it.each([['KKKKK'], [''], [null], [undefined]])('%j leaves "times" as it was', (offlineId) => {
    const { service, read, storage } = setUp();
    const writes = storage.writes;
    service.extractRecordFromArray(offlineId);
    expect(read()).toEqual(times);
    // The write count shows more than equal content would: the list is not even written back
    // unchanged.
    expect(storage.writes).toBe(writes);
  });

  it('does not create the list when it is absent', () => {
    const { service, read } = setUp(null);
    service.extractRecordFromArray('ABCDE');
    expect(read()).toBeNull();
  });
});
