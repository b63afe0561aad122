/*
 * Checks how the creations in "times" and their copy under "horvane:outbox" are brought into
 * agreement, using storage held in memory. The table stores starting values, builds the time
 * entries' owner and reads both keys back with no call in between, so it covers the start alone.
 * The longer case appends, confirms and removes creations, restarting midway from the stored text
 * of just those two keys.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from './local-cache';
import { createTimeEntries } from './time-entries';
import type { CachedTime } from './cache-schema';

const held = { objectId: 7, details: 'En el servidor', business: 10 };
/**
 * The null `objectId` makes this a creation, while `held` has the server's id 7. Business 10 leads
 * to `matter`, whose customer 1 leads to `customer`: the copy finds its records by these two
 * steps.
 */
const made = { objectId: null, offline: 'ABCDE', details: 'Sin conexión', business: 10 };
const other = { objectId: null, offline: 'FGHIJ', details: 'Otra', business: 11 };
const matter = { objectId: 10, name: { description: 'Arrendamiento' }, customer: 1 };
const customer = { objectId: 1, cmr_comercial: 'Pérez' };

/** Starts the time entries' owner on the stored values; gives what the device then holds. */
function start(initial: Record<string, unknown>) {
  const storage = memoryStorage(
    Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  const entries = createTimeEntries({ cache: createLocalCache(storage) });
  // Reads the storage rather than the cache, so the expectations see what was really written; an
  // absent key gives null.
  const read = (key: string) => {
    const text = storage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  };
  return { entries, read };
}

describe('the creations kept apart from "times"', () => {
  // An empty copy differs from none: in the fourth row its `times` of [] overrules the stored
  // creation, leaving [held], while in the last row nothing is written.
  it.each([
    [
      'an earlier version wrote no copy: it is made from "times"',
      { times: [held, made], businesses: [matter], customers: [customer] },
      [held, made],
      { times: [made], businesses: [matter], customers: [customer] },
    ],
    [
      '"times" did not reach the device: the copy brings its creation back',
      { times: [held], 'horvane:outbox': { times: [made], businesses: [matter], customers: [customer] } },
      [held, made],
      { times: [made], businesses: [matter], customers: [customer] },
    ],
    [
      'no list reached the device: "times" is made of the copy',
      { 'horvane:outbox': { times: [made], businesses: [matter], customers: [customer] } },
      [made],
      { times: [made], businesses: [matter], customers: [customer] },
    ],
    [
      'the copy is newer and the creation left the outbox: "times" drops its old copy',
      { times: [held, made], 'horvane:outbox': { times: [], businesses: [], customers: [] } },
      [held],
      { times: [], businesses: [], customers: [] },
    ],
    ['a device that never had a creation gets no copy', { times: [held], businesses: [matter] }, [held], null],
  ])('%s', (_, initial, times, copy) => {
    const { read } = start(initial);
    expect(read('times')).toEqual(times);
    expect(read('horvane:outbox')).toEqual(copy);
  });

  it('follows the creations, keeping the matter and customer of each even once the lists are gone', () => {
    const { entries, read } = start({ times: [held], businesses: [matter], customers: [customer] });
    const created = entries.appendCreated({ ...made, objectId: undefined }, { offline: true });
    expect(read('horvane:outbox')).toEqual({ times: [created], businesses: [matter], customers: [customer] });

    // A second creation of a matter no list holds: the first keeps its records from the copy.
    const { entries: later, read: readLater } = start({
      ...Object.fromEntries(['times', 'horvane:outbox'].map((key) => [key, read(key)])),
    });
    later.appendCreated(other, { offline: true });
    // Of the matter ids 10 and 11, the first is found in the earlier copy and the second nowhere,
    // so it is left out without a gap.
    expect(readLater('horvane:outbox')).toMatchObject({ businesses: [matter], customers: [customer] });

    later.confirmCreated(later.unconfirmed()[0] as CachedTime, { objectId: 8 });
    later.removeOffline('FGHIJ');
    // A copy that exists is emptied, not removed, when its last creation goes.
    expect(readLater('horvane:outbox')).toEqual({ times: [], businesses: [], customers: [] });
    expect(later.cardRecords()).toEqual({ businesses: [], customers: [] });
  });
});
