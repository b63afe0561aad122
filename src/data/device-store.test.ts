/*
 * Runs the device-side store over an in-memory key-value store and reads back what was saved. The
 * cases cover the order and uniqueness of new ids, the key layout, queries, and replacing or
 * removing by id. Each case starts with an empty storage of its own, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { DEVICE_KEY_PREFIX, createDeviceStore } from './device-store';

describe('device-side store', () => {
  // With clock and chance both frozen, only the counter tells the ids apart; its padding to four
  // digits keeps 36 ("0010") sorted after 35 ("000z").
  it('gives unique ids that sort in the order the records were first saved, also within one millisecond', () => {
    const storage = memoryStorage();
    const store = createDeviceStore({ storage, now: () => 1_700_000_000_000, random: () => 0.5 });
    const ids = Array.from({ length: 50 }, (_, i) => store.save('chronometer', null, { time: i }));
    expect(new Set(ids).size).toBe(50);
    expect(store.findAll('chronometer').map((entry) => entry.time)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('keeps each type apart, one key per record', () => {
    const storage = memoryStorage();
    const store = createDeviceStore({ storage });
    const id = store.save('keeper', null, { apikey: 'k' });
    store.save('chronometer', null, { time: 1 });
    expect(Object.keys(storage.dump()).filter((key) => key.startsWith(`${DEVICE_KEY_PREFIX}keeper/`))).toEqual([
      `${DEVICE_KEY_PREFIX}keeper/${id}`,
    ]);
    expect(store.findAll('keeper')).toEqual([{ apikey: 'k', id }]);
  });

  // Members are compared as text, so '3' finds the number 3. An empty query sets no condition and
  // gives every record.
  it.each([
    [{ apikey: 'k1' }, ['ana']],
    [{ apikey: 'k2' }, []],
    [{ daysallow: '3' }, ['ana']],
    [{}, ['ana', 'luis']],
  ])('queries %j', (query, names) => {
    const store = createDeviceStore({ storage: memoryStorage() });
    store.save('keeper', null, { username: 'ana', apikey: 'k1', daysallow: 3 });
    store.save('keeper', null, { username: 'luis', apikey: 'k3', daysallow: 5 });
    expect(store.query('keeper', query).map((entry) => entry.username)).toEqual(names);
  });

  it('replaces a record saved under its id and removes it', () => {
    const store = createDeviceStore({ storage: memoryStorage() });
    const id = store.save('chronometer', null, { time: 1 });
    store.save('chronometer', id, { time: 2 });
    expect(store.find('chronometer', id)).toEqual({ time: 2, id });
    store.remove('chronometer', id);
    expect(store.find('chronometer', id)).toBeNull();
    expect(store.findAll('chronometer')).toEqual([]);
  });
});
