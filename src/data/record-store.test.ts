import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive, toRaw, watchEffect } from 'vue';
import { RecordNotHeldError } from './record-store';
import { itemsOf, type TimeFixture } from '../testing/reference-server';
import { createTestDataLayer, type TestDataLayer } from '../testing/data';
import type { TimeRecord } from './records';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const cachedTimes = (layer: { storage: { getItem(key: string): string | null } }) =>
  JSON.parse(layer.storage.getItem('times') ?? 'null') as Record<string, unknown>[];

/** An entry with every relation set, to records numbered `ref`. */
const fullTime = (id: number, ref = id, extra: TimeFixture = {}): TimeFixture => ({
  id,
  minutes: 45,
  tags: ['urgente', 't1'],
  business_id: ref,
  milestone_id: ref,
  activity_id: ref,
  area_id: ref,
  act_lede_id: ref,
  task_lede_id: ref,
  sub_activity_id: ref,
  ...extra,
});

/** The id the server gave the signed-in user's entry with these details. */
const serverIdOf = (layer: TestDataLayer, details: string) =>
  String(layer.server.lists.times.find((item) => item.details === details)?.objectId);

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
    expect(time.business).toBe(layer.store.peek('business', 1));
    expect(time.business?.customer).toBe(layer.store.peek('customer', '1'));
    expect(time.milestone?.id).toBe('1');
    expect(time.actLede).toBe(layer.store.peek('act-lede', 1));
    expect(time.taskLede).toBe(layer.store.peek('task-lede', 1));
    expect(time.subActivity).toBe(layer.store.peek('sub-activity', 1));
    expect(time.tags).toEqual(['urgente', 't1']);
    expect(time).not.toHaveProperty('minutes');
  });

  it('leaves one record per id when the same list is loaded twice', async () => {
    const layer = createTestDataLayer({ fixtures: { customers: [{ id: 1 }, { id: 2 }] } });
    const first = await layer.store.query('customer', { page: 1 });
    const second = await layer.store.query('customer', { page: 1 });
    expect(layer.store.peekAll('customer')).toHaveLength(2);
    expect(second.records[0]).toBe(first.records[0]);
  });

  it('gives a held record the received values', async () => {
    const layer = createTestDataLayer({ fixtures: { customers: [{ id: 1 }] } });
    const [customer] = (await layer.store.query('customer', { page: 1 })).records;
    layer.server.change('customers', 1, { cmr_comercial: 'Nuevo nombre' });
    await layer.store.query('customer', { page: 1 });
    expect(customer.cmr_comercial).toBe('Nuevo nombre');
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
    expect(layer.store.peek('area', 3)!.businesses).toEqual([one]);
    expect(layer.store.peek('customer', 5)!.businesses).toEqual([one, two]);
    expect(one.milestones).toEqual([layer.store.peek('milestone', 8)]);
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
    business.customer = layer.store.peek('customer', 6)!;
    expect(layer.store.peek('customer', 5)!.businesses).toEqual([]);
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
    await vi.advanceTimersByTimeAsync(100);
    const [time] = (await times).records;
    const name = computed(() => time.business?.name?.description ?? 'none');
    expect(name.value).toBe('none');
    expect(layer.store.relatedId(time, 'business')).toBe('9');
    layer.cache.remove('businesses');
    await layer.store.query('business', { page: 1 });
    expect(name.value).toBe('Asunto 9');
  });

  it('keeps peek all live: records loaded later show in a list already being watched', async () => {
    const layer = createTestDataLayer({ fixtures: { customers: [{ id: 1 }, { id: 2 }, { id: 3 }] } });
    const seen: number[] = [];
    const customers = layer.store.peekAll('customer');
    watchEffect(() => seen.push(customers.length), { flush: 'sync' });
    const ids = computed(() => [...customers].map((customer) => customer.id));
    expect(ids.value).toEqual([]);
    await layer.store.query('customer', { page: 1 });
    expect(ids.value).toEqual(['1', '2', '3']);
    layer.store.createRecord('customer', { cmr_comercial: 'Nuevo' });
    layer.store.unloadAll('customer');
    expect(seen).toEqual([0, 3, 4, 0]);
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
    for (const type of ['time', 'business', 'customer', 'milestone'] as const)
      expect(layer.store.peekAll(type)).toHaveLength(0);
  });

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
    expect(user.createdAt).toEqual(new Date('2018-01-01T05:00:00Z'));
    expect(milestone.status).toBe(3);
  });

  it('loads the LEDES side lists of time answers under their camel-case keys', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(3)] } });
    await layer.store.query('time', { page: 1 });
    expect(layer.store.peek('act-lede', 3)?.code).toBe('A3');
    expect(layer.store.peek('sub-activity', 3)?.code).toBe('S3');
  });

  it('never shares a record’s data with the Local cache’s lists', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1)] } });
    const [time] = (await layer.store.query('time', { page: 1 })).records;
    (time.tags as string[]).push('changed');
    expect(layer.cache.getList('times')![0].tags).toEqual(['urgente', 't1']);
  });
});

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
      expect(await cachedTime(layer)).toBe(time);
      expect(read(time)).toBe(value);
    },
  );

  it('puts the cached relation back on a record whose relation was set in memory', async () => {
    const layer = cachedLayer();
    await layer.store.query('business', { page: 1 });
    const time = await cachedTime(layer);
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
    if (cachedBefore) layer.cache.setList('users', [{ objectId: 2, areas: [] }]);
    layer.server.rewriteNext({ path: '/api/users' }, (body) => {
      for (const user of itemsOf(body)) (user.areas as Record<string, unknown>[])[0].extra = 'dropped';
    });
    await layer.store.query('user', { page: 1 });
    expect(layer.store.peek('user', 1)?.areas).toEqual([{ objectId: 3, name: 'Área 3', createdAt: expect.anything() }]);
  });
});

describe('following records', () => {
  // Two stored entries on two matters, loaded from the server.
  async function twoTimes() {
    const layer = createTestDataLayer({
      fixtures: { times: [fullTime(1, 1, { details: 'Uno' }), fullTime(2, 2, { details: 'Dos' })] },
    });
    await layer.store.query('time', { page: 1 });
    const [first, second] = [layer.store.peek('time', 1)!, layer.store.peek('time', 2)!];
    return { layer, first, second };
  }

  it.each([
    [
      'a member written in memory',
      (_: TestDataLayer, time: TimeRecord) => void (time.details = 'En memoria'),
      'En memoria 1 false',
    ],
    [
      'its relation set',
      (layer: TestDataLayer, time: TimeRecord) => void (time.business = layer.store.peek('business', 2)!),
      'Uno 2 false',
    ],
    ['its deletion marked', (layer: TestDataLayer, time: TimeRecord) => layer.store.markDeleted(time), 'Uno 1 true'],
    [
      'a later answer with the server’s change',
      async (layer: TestDataLayer) => {
        layer.server.rewriteNext({ path: '/api/times' }, (body) => {
          itemsOf(body).find((item) => item.objectId === 1)!.details = 'Del servidor';
        });
        layer.cache.remove('times');
        await layer.store.query('time', { page: 1 });
      },
      'Del servidor 1 false',
    ],
  ])('a view of one entry follows %s, and a view of another entry stays', async (_, change, expected) => {
    const { layer, first, second } = await twoTimes();
    let otherRuns = 0;
    const shown = computed(() => `${first.details} ${first.business?.id} ${first.isDeleted}`);
    const other = computed(() => {
      otherRuns += 1;
      return second.details;
    });
    expect([shown.value, other.value]).toEqual(['Uno 1 false', 'Dos']);
    await change(layer, first);
    expect(shown.value).toBe(expected);
    expect([other.value, otherRuns]).toEqual(['Dos', 1]);
  });

  it('stays the very record in a reactive container, which follows its changes and finds it in inverse lists', async () => {
    const layer = createTestDataLayer({
      fixtures: {
        businesses: [
          { id: 1, customer_id: 5 },
          { id: 2, customer_id: 5 },
        ],
      },
    });
    await layer.store.query('business', { page: 1 });
    const matter = layer.store.peek('business', 1)!;
    const draft = reactive<{ business: unknown }>({ business: null });
    draft.business = matter;
    const held = draft.business as typeof matter;
    expect(held).toBe(matter);
    expect(toRaw(matter).buz_int_code).toBe('B1');
    expect(held.customer?.businesses.includes(held)).toBe(true);
    const code = computed(() => (draft.business as typeof matter).buz_int_code);
    const before = code.value;
    matter.buz_int_code = 'NUEVO';
    expect([before, code.value]).toEqual(['B1', 'NUEVO']);
  });

  it('takes a later answer’s value over one written in memory, also when the answer brings the old value', async () => {
    const { layer, first } = await twoTimes();
    first.details = 'Sin guardar';
    layer.cache.remove('times');
    await layer.store.query('time', { page: 1 });
    expect(first.details).toBe('Uno');
  });
});

describe('derived values', () => {
  it('recomputes shortDate when date changes', () => {
    const layer = createTestDataLayer();
    const time = layer.store.createRecord('time', { date: '2019-03-05T00:00:00-0500' });
    expect(time.shortDate).toBe('2019-03-05');
    time.date = '2019-04-01';
    expect(time.shortDate).toBe('2019-04-01');
  });

  it('recomputes buz_name when name changes', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1, area_id: 2 }] } });
    const [business] = (await layer.store.query('business', { page: 1 })).records;
    const label = computed(() => business.buz_name);
    expect(label.value).toBe('Área 2 - Asunto 1');
    business.name = { description: 'Otro' };
    expect(label.value).toBe('Área 2 - Otro');
  });
});

describe('saving time entries', () => {
  async function withReferences() {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1)], users: [{ id: 4 }] } });
    await layer.store.query('time', { page: 1 });
    await layer.store.query('user', { page: 1 });
    return layer;
  }

  it('creates a new entry: the answer gives it its id, the cached entry its objectId', async () => {
    const layer = await withReferences();
    const time = layer.store.createRecord('time', {
      business: layer.store.peek('business', 1),
      actLede: layer.store.peek('act-lede', 1),
      users: [layer.store.peek('user', 4)],
      minutesWork: 90,
      date: '2024-05-02',
      details: 'Redacción',
      billable: 0,
      tags: ['A', 'B'],
    });
    expect(time).toMatchObject({ id: null, isNew: true, isDeleted: false });
    expect(layer.store.peekAll('time')).toContain(time);
    await layer.store.save(time);
    const id = serverIdOf(layer, 'Redacción');
    expect(id).not.toBe('1');
    expect(time).toMatchObject({ id, isNew: false, minutesWork: 90, tags: ['A', 'B'] });
    expect(time.business?.id).toBe('1');
    expect(layer.store.peek('time', id)).toBe(time);
    expect(layer.store.peekAll('time').filter((t) => t === time)).toHaveLength(1);
    expect(layer.server.requests.at(-1)?.body).toEqual({
      minutesWork: 90,
      date: '2024-05-02',
      details: 'Redacción',
      billable: 2,
      business: '1',
      tags: [{ tag: 'A' }, { tag: 'B' }],
      users: ['user4'],
      actLedes: '1',
    });
    expect(cachedTimes(layer).at(-1)).toMatchObject({ objectId: Number(id), details: 'Redacción' });
  });

  it('keeps a new entry without id and its local values when the creation fails', async () => {
    const layer = await withReferences();
    layer.server.failNext({ method: 'POST' }, 500);
    const time = layer.store.createRecord('time', { business: layer.store.peek('business', 1), details: 'x' });
    await expect(layer.store.save(time)).rejects.toMatchObject({ errors: [{ status: '500' }] });
    expect(time).toMatchObject({ id: null, isNew: true, details: 'x' });
    expect(layer.store.peekAll('time')).toContain(time);
  });

  it('offline, leaves the entry unsaved and cached with objectId null and its offline id', async () => {
    const layer = await withReferences();
    layer.setOnline(false);
    const time = layer.store.createRecord('time', { business: layer.store.peek('business', 1), offline: 'ABCDE' });
    const error = await layer.store.save(time).catch((e: unknown) => e);
    expect((error as { errors?: unknown }).errors).toBeUndefined();
    expect(time.id).toBeNull();
    expect(cachedTimes(layer).at(-1)).toMatchObject({ objectId: null, offline: 'ABCDE', business: '1' });
  });

  it('updates a stored entry with a PUT and keeps the relations it was saved with', async () => {
    const layer = await withReferences();
    const time = layer.store.peek('time', 1)!;
    time.details = 'Cambiado';
    time.milestone = null;
    await layer.store.save(time);
    expect(layer.server.requests.at(-1)).toMatchObject({
      method: 'PUT',
      body: expect.objectContaining({ id: '1', details: 'Cambiado' }),
    });
    expect(time.business?.id).toBe('1');
    expect(time.details).toBe('Cambiado');
    expect(time.milestone).toBeNull();
    expect(time.tags).toEqual(['urgente', 't1']);
  });

  it('deletes an entry marked deleted: it leaves memory and the cache once confirmed', async () => {
    const layer = await withReferences();
    const time = layer.store.peek('time', 1)!;
    layer.store.markDeleted(time);
    expect(time.isDeleted).toBe(true);
    expect(layer.server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    await layer.store.save(time);
    expect(layer.server.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/times/1' });
    expect(layer.store.peek('time', 1)).toBeUndefined();
    expect(layer.store.peekAll('time')).toHaveLength(0);
    expect(cachedTimes(layer)).toEqual([]);
  });

  it('keeps an entry marked deleted when its deletion fails', async () => {
    const layer = await withReferences();
    layer.server.failNext({ method: 'DELETE' }, 500);
    const time = layer.store.peek('time', 1)!;
    await expect(layer.store.destroyRecord(time)).rejects.toMatchObject({ errors: [{ status: '500' }] });
    expect(layer.store.peek('time', 1)).toBe(time);
    expect(time.isDeleted).toBe(true);
  });

  it('drops a new entry marked deleted without a request', async () => {
    const layer = createTestDataLayer();
    const time = layer.store.createRecord('time', {});
    await layer.store.destroyRecord(time);
    expect(layer.server.requests).toHaveLength(0);
    expect(layer.store.peekAll('time')).toHaveLength(0);
  });

  it('refuses to save a record that is no longer held, without a request and without errors', async () => {
    const layer = await withReferences();
    const time = layer.store.peek('time', 1)!;
    layer.store.unloadAll('time');
    const error = await layer.store.save(time).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecordNotHeldError);
    expect((error as { errors?: unknown }).errors).toBeUndefined();
    expect(layer.server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('keeps one record when a list load brought the created entry before its creation was confirmed', async () => {
    const layer = await withReferences();
    layer.server.hold();
    const time = layer.store.createRecord('time', {
      business: layer.store.peek('business', 1),
      details: 'nuevo',
      minutesWork: 30,
      date: '2024-05-02',
    });
    const saved = layer.store.save(time);
    await vi.waitFor(() => expect(layer.server.held).toBe(1));
    const id = serverIdOf(layer, 'nuevo');
    const listed = layer.store.query('time', { page: 1 });
    await vi.waitFor(() => expect(layer.server.held).toBe(2));
    // The list, which already holds the new entry under its id, is answered before the creation.
    await layer.server.release(1);
    await listed;
    expect(layer.store.peek('time', id)).not.toBe(time);
    await layer.server.release(0);
    await saved;
    expect(layer.store.peekAll('time').filter((t) => t.id === id)).toEqual([time]);
    expect(layer.store.peek('time', id)).toBe(time);
  });
});

describe('find', () => {
  it('answers from memory without a request', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1)] } });
    await layer.store.query('time', { page: 1 });
    const requests = layer.server.requests.length;
    expect(await layer.store.find('time', '1')).toBe(layer.store.peek('time', 1));
    expect(layer.server.requests).toHaveLength(requests);
  });

  it('fetches an entry that is not in memory, with its relations', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1)] } });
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
    layer.cache.flush();
    const before = layer.storage.dump();
    const requests = layer.server.requests.length;
    layer.store.unloadAll('business');
    expect(layer.store.peekAll('business')).toHaveLength(0);
    expect(layer.store.peek('business', 1)).toBeUndefined();
    expect(layer.store.peek('customer', 5)!.businesses).toEqual([]);
    expect(layer.storage.dump()).toEqual(before);
    expect(layer.server.requests).toHaveLength(requests);
  });
});

describe('the plain form', () => {
  it('gives every field, relations as ids, users as ids, billable in the server’s code, id and isDeleted', async () => {
    const layer = createTestDataLayer({
      fixtures: { times: [fullTime(1, 1, { billable: 2, milestone_id: null, date: '2024-05-02', users: [4] })] },
    });
    const [time] = (await layer.store.query('time', { page: 1 })).records;
    layer.store.markDeleted(time);
    expect(layer.store.serialize(time)).toEqual({
      minutesWork: 45,
      date: '2024-05-02T00:00:00+0000',
      offline: null,
      details: 'Trabajo 1',
      billable: 2,
      status: 1,
      synced: null,
      requestorOriginal: null,
      tags: ['urgente', 't1'],
      business: '1',
      milestone: null,
      activity: '1',
      area: '1',
      actLede: '1',
      taskLede: '1',
      subActivity: '1',
      users: ['4'],
      id: '1',
      isDeleted: true,
    });
  });
});

describe('device-side records', () => {
  it('saves a keeper with a generated id and finds it by apikey after a restart', async () => {
    const layer = createTestDataLayer();
    const keeper = layer.store.createRecord('keeper', {
      username: 'ana',
      client: 'firm',
      apikey: 'k1',
      daysallow: 3,
      date: '2024-05-01',
    });
    await layer.store.save(keeper);
    expect(keeper.id).toMatch(/^[0-9a-z]{19}$/);
    expect(keeper.isNew).toBe(false);
    const restarted = createTestDataLayer({ cache: layer.storage.dump() });
    const { records } = await restarted.store.query('keeper', { apikey: 'k1' });
    expect(records.map((r) => [r.id, r.username, r.daysallow])).toEqual([[keeper.id, 'ana', 3]]);
    expect((await restarted.store.query('keeper', { apikey: 'other' })).records).toEqual([]);
    expect(layer.server.requests).toHaveLength(0);
  });

  it('keeps chronometers across unload all, and deletes them for good when destroyed', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 3 }] } });
    await layer.store.query('business', { page: 1 });
    const handle = setTimeout(() => {}, 1000);
    const chronometer = layer.store.createRecord('chronometer', {
      time: 12.5,
      run: true,
      business: layer.store.peek('business', 3),
      interval: handle,
    });
    await layer.store.save(chronometer);
    const second = layer.store.createRecord('chronometer', { time: 0, run: false });
    await layer.store.save(second);
    layer.store.unloadAll('chronometer');
    const found = await layer.store.findAll('chronometer');
    expect(found.map((c) => [c.time, c.run, c.interval])).toEqual([
      [12.5, true, null],
      [0, false, null],
    ]);
    expect(found[0].business).toBe(layer.store.peek('business', 3));
    await layer.store.destroyRecord(found[0]);
    layer.store.unloadAll('chronometer');
    expect((await layer.store.findAll('chronometer')).map((c) => c.id)).toEqual([second.id]);
  });

  it('saves a change of a stored chronometer under its id', async () => {
    const layer = createTestDataLayer();
    const chronometer = layer.store.createRecord('chronometer', { time: 0, run: true });
    await layer.store.save(chronometer);
    const id = chronometer.id;
    chronometer.time = 300;
    await layer.store.save(chronometer);
    expect(chronometer.id).toBe(id);
    layer.store.unloadAll('chronometer');
    expect((await layer.store.find('chronometer', id!)).time).toBe(300);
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
  const time: TimeRecord = layer.store.createRecord('time', { date: '2024-05-02' });
  expect(layer.store.typeOf(time)).toBe('time');
  expect(Object.keys(time)).toEqual(expect.arrayContaining(['id', 'minutesWork', 'isDeleted', 'isNew']));
  expect(JSON.parse(JSON.stringify(time))).not.toHaveProperty('business');
});
