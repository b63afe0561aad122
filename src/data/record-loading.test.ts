/*
 * Drives queries through a test data layer, with a reference server behind it and a Local cache
 * beside it, and checks what the Record store holds afterwards. An answer's lists become records
 * filed by id as text; a relation keeps only the target's id and is looked up when read, so tests
 * compare records by identity with toBe. Each test builds its own layer, queries, then reads
 * through peek or peekAll. The second group starts from a cached time entry and checks how later
 * answers refresh, restore or recreate its record.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, watchEffect } from 'vue';
import { itemsOf } from '../testing/reference-server';
import { createTestDataLayer, type TestDataLayer } from '../testing/data';
import type { TimeRecord } from './records';
import { fakeStoreTimers, fullTime } from '../testing/record-store-fixtures';

// Called before the tests are declared because some of them move vi's clock by hand, which works
// only with fake timers.
fakeStoreTimers();

describe('loading lists', () => {
  it('loads a time page with every side list, relations holding the records', async () => {
    const layer = createTestDataLayer({
      fixtures: { times: [fullTime(1, 1, { date: '2024-05-02' }), fullTime(2, 2, { date: '2024-05-01' })] },
    });
    const { records, meta } = await layer.store.query('time', { page: 1 });
    expect(records.map((r) => r.id)).toEqual(['1', '2']);
    expect(meta).toEqual({ totalCount: 2, pageCount: 1, currentPage: 1, perPage: 50 });
    const [time] = records;
    expect(time.minutesWork).toBe(45);
    // Both sides look up id '1' in the same identity map, so they must be the very same object. A
    // copy made for the relation would fail toBe even with equal values.
    expect(time.business).toBe(layer.store.peek('business', 1));
    expect(time.business?.customer).toBe(layer.store.peek('customer', '1'));
    expect(time.milestone?.id).toBe('1');
    expect(time.actLede).toBe(layer.store.peek('act-lede', 1));
    expect(time.taskLede).toBe(layer.store.peek('task-lede', 1));
    expect(time.subActivity).toBe(layer.store.peek('sub-activity', 1));
    expect(time.tags).toEqual(['urgente', 't1']);
    // The value 45 is readable as minutesWork only; no second member named minutes may appear
    // beside it.
    expect(time).not.toHaveProperty('minutes');
  });

  it('leaves one record per id when the same list is loaded twice', async () => {
    const layer = createTestDataLayer({ fixtures: { customers: [{ id: 1 }, { id: 2 }] } });
    const first = await layer.store.query('customer', { page: 1 });
    const second = await layer.store.query('customer', { page: 1 });
    expect(layer.store.peekAll('customer')).toHaveLength(2);
    // The second load finds ids '1' and '2' already held, so it refreshes those records instead of
    // making new ones. References kept by callers from the first answer therefore stay valid.
    expect(second.records[0]).toBe(first.records[0]);
  });

  it('gives a held record the received values', async () => {
    const layer = createTestDataLayer({ fixtures: { customers: [{ id: 1 }] } });
    const [customer] = (await layer.store.query('customer', { page: 1 })).records;
    layer.server.change('customers', 1, { cmr_comercial: 'Nuevo nombre' });
    await layer.store.query('customer', { page: 1 });
    // The record is read through the reference taken before the server's change: a later load
    // writes the new values into the held object.
    expect(customer.cmr_comercial).toBe('Nuevo nombre');
  });

  it('gives a record carried by several held pages the values of the first, as the cache keeps them', () => {
    const layer = createTestDataLayer();
    const page = (id: number, name: string) => ({
      lists: { times: [{ objectId: id, business: 1 }], businesses: [{ objectId: 1, name }] },
      epoch: 0,
    });
    // Both pages carry business 1 under different names. Held pages are not successive answers,
    // where the later value would win: here the first page's 'Fusión' stays, and the store and the
    // cache must agree on it.
    layer.store.loadHeld('time', [page(1, 'Fusión'), page(2, 'Fusión (renombrado)')]);
    expect(layer.store.peek('business', 1)?.name).toBe('Fusión');
    expect(layer.cache.getList('businesses')).toEqual([{ objectId: 1, name: 'Fusión' }]);
    // Time 2 came with the second page, whose business values were passed over, yet its relation
    // still resolves by id to the single business 1.
    expect(layer.store.peek('time', 2)?.business).toBe(layer.store.peek('business', 1));
  });

  it('fills the inverse lists: the area’s and the customer’s businesses, the business’s milestones', async () => {
    const layer = createTestDataLayer({
      fixtures: {
        businesses: [
          { id: 1, customer_id: 5, area_id: 3 },
          { id: 2, customer_id: 5, area_id: null },
        ],
        milestones: [{ id: 8, business_id: 1 }],
      },
    });
    await layer.store.query('business', { page: 1 });
    await layer.store.query('milestone', { page: 1 });
    const [one, two] = [layer.store.peek('business', 1)!, layer.store.peek('business', 2)!];
    // Loading business 1 puts it in the list kept for area id '3'. These lists are keyed by the
    // target's id alone, so they can fill before the target itself is held.
    expect(layer.store.peek('area', 3)!.businesses).toEqual([one]);
    expect(layer.store.peek('customer', 5)!.businesses).toEqual([one, two]);
    expect(one.milestones).toEqual([layer.store.peek('milestone', 8)]);
    // A null to-one is listed nowhere, which is why area 3 above has only the first business while
    // customer 5 has both.
    expect(two.area).toBeNull();
  });

  it('moves a record between inverse lists when its to-one changes', async () => {
    const layer = createTestDataLayer({
      fixtures: {
        businesses: [
          { id: 1, customer_id: 5 },
          { id: 2, customer_id: 6 },
        ],
      },
    });
    await layer.store.query('business', { page: 1 });
    const business = layer.store.peek('business', 1)!;
    // The assignment takes the business out of the list for id '5' and appends it to the one for
    // id '6'. Nothing is saved or loaded here; the setter alone keeps both sides in step.
    business.customer = layer.store.peek('customer', 6)!;
    expect(layer.store.peek('customer', 5)!.businesses).toEqual([]);
    // The order is '2', '1' because a moved record goes to the end of its new list, not to a place
    // sorted by id.
    expect(layer.store.peek('customer', 6)!.businesses.map((b) => b.id)).toEqual(['2', '1']);
  });

  it('resolves a relation to a record that loads later, on an already open view', async () => {
    const layer = createTestDataLayer({
      cache: {
        syncDate: '2024-05-02',
        times: JSON.stringify([{ objectId: 1, business: 9, minutesWork: 30, date: '2024-05-02' }]),
      },
      fixtures: { businesses: [{ id: 9 }] },
    });
    const times = layer.store.query('time', { page: 1 });
    // The query is started first and awaited after the clock has moved, since a promise waiting on
    // a faked timer does not settle by itself.
    await vi.advanceTimersByTimeAsync(100);
    const [time] = (await times).records;
    const name = computed(() => time.business?.name?.description ?? 'none');
    // Reading the computed value now matters: it makes the missing business 9 a dependency.
    // Without this read the value would first be computed after the load and would prove nothing
    // about an open view.
    expect(name.value).toBe('none');
    // The id of the related record is known even while the relation itself reads as null.
    expect(layer.store.relatedId(time, 'business')).toBe('9');
    layer.cache.remove('businesses');
    await layer.store.query('business', { page: 1 });
    expect(name.value).toBe('Asunto 9');
  });

  it('keeps peek all live: records loaded later show in a list already being watched', async () => {
    const layer = createTestDataLayer({ fixtures: { customers: [{ id: 1 }, { id: 2 }, { id: 3 }] } });
    const seen: number[] = [];
    const customers = layer.store.peekAll('customer');
    // With a sync flush the effect runs at every change of the length, so the array records each
    // notification and not just the final state.
    watchEffect(() => seen.push(customers.length), { flush: 'sync' });
    const ids = computed(() => [...customers].map((customer) => customer.id));
    // This first read sets up the dependency on the still empty list, so the next read shows
    // whether the load invalidated it.
    expect(ids.value).toEqual([]);
    await layer.store.query('customer', { page: 1 });
    expect(ids.value).toEqual(['1', '2', '3']);
    layer.store.createRecord('customer', { cmr_comercial: 'Nuevo' });
    layer.store.unloadAll('customer');
    // The step from 0 straight to 3 shows that the load gathers its new records and appends them
    // in one go; adding them singly would give 1 and 2 as well. Then come the created record (4)
    // and the unload (0).
    expect(seen).toEqual([0, 3, 4, 0]);
    // Unloading empties the array in place and keeps its identity, so a view holding it goes on
    // seeing later loads.
    expect(layer.store.peekAll('customer')).toBe(customers);
  });

  it.each([
    ['text', '7'],
    ['number', 7],
  ])('peeks a record by an id given as %s', async (_, id) => {
    const layer = createTestDataLayer({ fixtures: { areas: [{ id: 7 }] } });
    await layer.store.query('area', { page: 1 });
    expect(layer.store.peek('area', id)?.name).toBe('Área 7');
    expect(layer.store.peek('area', 8)).toBeUndefined();
    // A null id is answered with undefined, so callers can pass an empty reference without
    // checking it first.
    expect(layer.store.peek('area', null)).toBeUndefined();
  });

  it.each([
    ['a server error', (layer: TestDataLayer) => layer.server.failNext({}, 500)],
    ['no answer', (layer: TestDataLayer) => (layer.server.online = false)],
    // Entry 2's matter is gone from the server's database: its item comes with business null.
    ['an unreadable list', (layer: TestDataLayer) => layer.server.remove('businesses', 2)],
  ])('leaves the store unchanged after %s', async (_, breakIt) => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1), { id: 2, business_id: 2 }] } });
    breakIt(layer);
    await expect(layer.store.query('time', { page: 1 })).rejects.toBeInstanceOf(Error);
    // Loading is all or nothing. In the unreadable case entry 1 is well formed, but neither it nor
    // its business, customer or milestone may be left behind.
    for (const type of ['time', 'business', 'customer', 'milestone'] as const)
      expect(layer.store.peekAll(type)).toHaveLength(0);
  });

  // Code 2 on the wire becomes 0 on the record, and a missing code counts as 0 too. Code 1 passes
  // through in the kind it came in, so text '1' stays text.
  it.each([
    [1, 1],
    ['1', '1'],
    [2, 0],
    [null, 0],
  ])('reads a received billable %j as %j', async (billable, value) => {
    const layer = createTestDataLayer({ fixtures: { times: [{ id: 1 }] } });
    // The reference server sends the code as a number; another server may send it as text, or none.
    layer.server.rewriteNext({ path: '/api/times' }, (body) => {
      itemsOf(body)[0].billable = billable;
    });
    const [time] = (await layer.store.query('time', { page: 1 })).records;
    expect(time.billable).toBe(value);
  });

  it('converts fields by kind', async () => {
    const layer = createTestDataLayer({
      fixtures: { users: [{ id: 1, created_at: '2018-01-01T00:00:00-05:00' }], milestones: [{ id: 1, status: 3 }] },
    });
    // Kinds other than the reference server's: a user name as a number, a status as text.
    layer.server.rewriteNext({ path: '/api/users' }, (body) => {
      itemsOf(body)[0].username = 42;
    });
    layer.server.rewriteNext({ path: '/api/milestones' }, (body) => {
      itemsOf(body)[0].status = '3';
    });
    const [user] = (await layer.store.query('user', { page: 1 })).records;
    const [milestone] = (await layer.store.query('milestone', { page: 1 })).records;
    expect(user.username).toBe('42');
    // Midnight at offset -05:00 is 05:00 in UTC, so the offset has to be honoured and not dropped.
    expect(user.createdAt).toEqual(new Date('2018-01-01T05:00:00Z'));
    expect(milestone.status).toBe(3);
  });

  // A list whose key maps to no type is skipped without an error when an answer is loaded. A lost
  // mapping would show only as these peeks giving undefined.
  it('loads the LEDES side lists of time answers under their camel-case keys', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(3)] } });
    await layer.store.query('time', { page: 1 });
    expect(layer.store.peek('act-lede', 3)?.code).toBe('A3');
    expect(layer.store.peek('sub-activity', 3)?.code).toBe('S3');
  });

  it('never shares a record’s data with the Local cache’s lists', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1)] } });
    const [time] = (await layer.store.query('time', { page: 1 })).records;
    // The edit is made inside the array, not by assigning a new one, so it would reach the cached
    // entry if both held the same array.
    (time.tags as string[]).push('changed');
    expect(layer.cache.getList('times')![0].tags).toEqual(['urgente', 't1']);
  });
});

// A load skips an entry that is the very object its record last took values from. These tests
// cover the cases where that shortcut must not leave a record stale: a changed entry, a value set
// in memory, a record dropped in between.
describe('loading the cached entries again', () => {
  // Started on the day of the last synchronisation: every first page is answered from the cache.
  const cachedLayer = () =>
    createTestDataLayer({
      cache: {
        syncDate: '2024-05-02',
        times: JSON.stringify([
          { objectId: 1, business: 9, minutesWork: 30, date: '2024-05-02', details: 'Antes', status: 0, synced: 0 },
        ]),
      },
      fixtures: { businesses: [{ id: 9 }, { id: 10 }] },
    });
  // Asks for the first page and returns its first record, moving the clock on before awaiting the
  // answer. Calling it again stands for a second answer from the cache.
  async function cachedTime(layer: TestDataLayer): Promise<TimeRecord> {
    const answer = layer.store.query('time', { page: 1 });
    await vi.advanceTimersByTimeAsync(100);
    return (await answer).records[0];
  }

  it.each([
    ['accepted', (layer: TestDataLayer) => layer.timeEntries.accept(1), (time: TimeRecord) => time.status, 1],
    ['locked', (layer: TestDataLayer) => layer.timeEntries.markLocked(1), (time: TimeRecord) => time.synced, 1],
    [
      'updated',
      (layer: TestDataLayer) => layer.timeEntries.update(1, { details: 'Después' }),
      (time: TimeRecord) => time.details,
      'Después',
    ],
  ])(
    'gives a record its cached entry’s new value when the entry was %s between two answers',
    async (_, change, read, value) => {
      const layer = cachedLayer();
      const time = await cachedTime(layer);
      change(layer);
      // The same record must come back, refreshed in place; the next line then checks the one
      // value that changed, such as status going from 0 to 1.
      expect(await cachedTime(layer)).toBe(time);
      expect(read(time)).toBe(value);
    },
  );

  it('puts the cached relation back on a record whose relation was set in memory', async () => {
    const layer = cachedLayer();
    await layer.store.query('business', { page: 1 });
    const time = await cachedTime(layer);
    // Setting a relation makes the record forget which entry it was loaded from. The next load
    // therefore takes the unchanged cached entry in full, and business 9 replaces 10.
    time.business = layer.store.peek('business', 10)!;
    await cachedTime(layer);
    expect(time.business?.id).toBe('9');
  });

  it.each([
    ['unloaded', (layer: TestDataLayer, time: TimeRecord) => layer.store.unloadRecord(time)],
    ['unloaded with its type', (layer: TestDataLayer) => layer.store.unloadAll('time')],
  ])('holds a new record for a cached entry whose record was %s meanwhile', async (_, unload) => {
    const layer = cachedLayer();
    const time = await cachedTime(layer);
    unload(layer, time);
    const again = await cachedTime(layer);
    // The memory of the source entry goes with the dropped record, so the same cached entry yields
    // a fresh object, and the live list holds that one alone.
    expect(again).not.toBe(time);
    expect(layer.store.peek('time', 1)).toBe(again);
    expect(layer.store.peekAll('time')).toEqual([again]);
  });

  it.each([false, true])('gives users their reduced areas, with users cached before: %s', async (cachedBefore) => {
    const layer = createTestDataLayer({
      fixtures: {
        users: [
          { id: 1, areas: [3] },
          { id: 2, areas: [3] },
        ],
      },
    });
    // User 2 is cached beforehand with no areas, so the answer meets an existing list in one run
    // and none in the other. The result for user 1 must be the same in both.
    if (cachedBefore) layer.cache.setList('users', [{ objectId: 2, areas: [] }]);
    layer.server.rewriteNext({ path: '/api/users' }, (body) => {
      // The added member stands for anything beyond the reduced form; the strict list of keys
      // expected below fails if it gets through.
      for (const user of itemsOf(body)) (user.areas as Record<string, unknown>[])[0].extra = 'dropped';
    });
    await layer.store.query('user', { page: 1 });
    expect(layer.store.peek('user', 1)?.areas).toEqual([{ objectId: 3, name: 'Área 3', createdAt: expect.anything() }]);
  });
});
