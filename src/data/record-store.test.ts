/*
 * Runs the Record store against a reference server, a cache and a device-side store built for each
 * test. The tests compare what the store holds with the requests sent and the cache contents, so
 * they also pin what must not happen, such as a request for a record already in memory. Records
 * are compared with `toBe` where identity matters: one type and id must give one object.
 */
import { describe, expect, it } from 'vitest';
import { createTestDataLayer } from '../testing/data';
import type { TimeRecord } from './records';
import { fakeStoreTimers, fullTime } from '../testing/record-store-fixtures';

fakeStoreTimers();

describe('find', () => {
  it('answers from memory without a request', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1)] } });
    await layer.store.query('time', { page: 1 });
    // Counted after the query, so that only a request made by `find` could change the number.
    const requests = layer.server.requests.length;
    // Text '1' and number 1 reach the same record, as `peek` turns ids into text.
    expect(await layer.store.find('time', '1')).toBe(layer.store.peek('time', 1));
    expect(layer.server.requests).toHaveLength(requests);
  });

  it('fetches an entry that is not in memory, with its relations', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1)] } });
    // Loads the matter first, so the fetched entry must link to the record already held.
    await layer.store.query('business', { page: 1 });
    const time = await layer.store.find('time', 1);
    expect(layer.server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/times/1' });
    expect(time).toMatchObject({ id: '1', minutesWork: 45 });
    expect(time.business).toBe(layer.store.peek('business', 1));
  });

  it("an entry opened by its id brings its matter and the matter's customer though neither was loaded", async () => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1)] } });
    const time = await layer.store.find('time', 1);
    expect(time.business).not.toBeNull();
    // `find` loads the side lists of the answer before the entry itself, which is how the matter
    // comes to be in memory.
    expect(time.business).toBe(layer.store.peek('business', time.business!.id));
    expect(time.business!.customer?.cmr_comercial).toEqual(expect.any(String));
    // The entry itself is not cached by a fetch; its matter is, like any side list.
    expect(layer.timeEntries.list() ?? []).toEqual([]);
    expect(layer.cache.getList('businesses')).toEqual([
      expect.objectContaining({ objectId: Number(time.business!.id) }),
    ]);
  });
});

describe('unload all', () => {
  it('drops every record of the type from memory without a request or a cache change', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1, customer_id: 5 }] } });
    await layer.store.query('business', { page: 1 });
    // Flushed before the dump, so a write still pending cannot show up later as a difference.
    layer.cache.flush();
    const before = layer.storage.dump();
    const requests = layer.server.requests.length;
    layer.store.unloadAll('business');
    expect(layer.store.peekAll('business')).toHaveLength(0);
    expect(layer.store.peek('business', 1)).toBeUndefined();
    // The customer is of another type and stays; its inverse list empties because `unloadAll`
    // clears the buckets the matters were linked in.
    expect(layer.store.peek('customer', 5)!.businesses).toEqual([]);
    expect(layer.storage.dump()).toEqual(before);
    expect(layer.server.requests).toHaveLength(requests);
  });
});

describe('source of', () => {
  it('gives the Server client for time entries, with agree and reject', async () => {
    // Entry 17 is a colleague's entry shared with the signed-in user, waiting for an answer.
    const layer = createTestDataLayer({ fixtures: { times: [{ id: 17, status: 5 }] } });
    await expect(layer.store.sourceOf('time').agree('17')).resolves.toBe('Time shared 17 accepted');
    expect(layer.store.sourceOf('chronometer')).toBe(layer.deviceStore);
  });
});

it('types records by their type name', () => {
  const layer = createTestDataLayer();
  // The annotation is itself a check, made by the type checker: the name 'time' must select
  // `TimeRecord`.
  const time: TimeRecord = layer.store.createRecord('time', { date: '2024-05-02' });
  expect(layer.store.typeOf(time)).toBe('time');
  expect(Object.keys(time)).toEqual(expect.arrayContaining(['id', 'minutesWork', 'isDeleted', 'isNew']));
  // Relations are accessors on the prototype and their slots sit under a symbol, so JSON, which
  // takes own text keys, leaves them out.
  expect(JSON.parse(JSON.stringify(time))).not.toHaveProperty('business');
});
