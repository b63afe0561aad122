/*
 * Exercises the server client against an in-memory reference server, from the choice between cache
 * and server to the writes each answer causes in the cached lists. Most tests build a data layer
 * from fixtures and cache text, call the client, then compare the requests the server recorded
 * with what the device storage holds. Cached changes wait before they are written, so storage is
 * read only after a flush. Timers are faked for every test because cache answers arrive through a
 * delay, and tests about the order of answers hold requests at the server and release them one by
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { isRequestError } from '../platform/http';
import { QueryRefusedError, decideQuery, queryString, type QueryFacts } from './server-client';
import { WireError } from './wire';
import { REFERENCE_HOSTS, itemsOf, type Json } from '../testing/reference-server';
import { createTestDataLayer, timeSnapshot, type TestDataLayer } from '../testing/data';

// Only these two timer functions are replaced. Promises still settle by themselves and Date keeps
// the real clock, so the tests advance time just where an answer or a write waits on a timeout.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * TODAY has to match the day the test data layer takes as current: a syncDate of TODAY lets page 1
 * come from the cache, while YESTERDAY sends the same query to the server.
 */
const TODAY = '2024-05-02';
const YESTERDAY = '2024-05-01';

const snapshot = timeSnapshot;

/** The cached entries as the device holds them once the changes waiting to be written are written. */
const cachedTimes = (layer: { storage: { getItem(key: string): string | null }; cache: { flush(): void } }) => {
  layer.cache.flush();
  // A missing key gives null in spite of the cast, so it stays distinct from an empty list: an
  // expectation of [] fails when the key is gone.
  return JSON.parse(layer.storage.getItem('times') ?? 'null') as Record<string, unknown>[];
};

/** The server's ids of the signed-in user's entries, by their details. */
const serverIds = (layer: TestDataLayer) =>
  Object.fromEntries(layer.server.lists.times.map((item) => [item.details, item.objectId]));

const { apiHost, velmoraApiHost } = REFERENCE_HOSTS;

describe('the query decision', () => {
  // The unchanged facts lead to a cache answer, so each row names only what differs from that. The
  // spread also copies a member given as undefined, which is how the rows without a page remove
  // the default page 1.
  const facts = (changes: Partial<QueryFacts>): QueryFacts => ({
    today: TODAY,
    syncDate: TODAY,
    fromLocalStorage: null,
    cached: true,
    online: true,
    page: 1,
    ...changes,
  });

  // The cache stands in for page 1 alone, given as a number or as text; any other page, or none,
  // needs the server and fails offline. The text 'false' in fromLocalStorage outranks the rest: a
  // stale list is still used and a missing one fails even with a connection. The text 'true' does
  // not hold a query back from the server. Being stale matters only online, since yesterday's list
  // is still used when there is no connection.
  it.each<[string, Partial<QueryFacts>, string]>([
    ['synchronised today, cached, page 1', {}, 'cache'],
    ['never synchronised', { syncDate: null }, 'server'],
    ['synchronised yesterday', { syncDate: YESTERDAY }, 'server'],
    ['synchronised yesterday, offline', { syncDate: YESTERDAY, online: false }, 'cache'],
    ['not cached', { cached: false }, 'server'],
    ['not cached, offline', { cached: false, online: false }, 'fail'],
    ['page 2', { page: 2 }, 'server'],
    ['page 2 offline, cached', { page: 2, online: false }, 'fail'],
    ['page 1 as text', { page: '1', syncDate: YESTERDAY, online: false }, 'cache'],
    ['start-up pass 1, stale', { fromLocalStorage: 'false', syncDate: null }, 'cache'],
    ['start-up pass 1, not cached', { fromLocalStorage: 'false', cached: false }, 'fail'],
    ['start-up pass 1, page 2', { fromLocalStorage: 'false', page: 2 }, 'fail'],
    ['fromLocalStorage "true"', { fromLocalStorage: 'true', syncDate: null }, 'server'],
    ['customer query without page, online', { page: undefined }, 'server'],
    ['customer query without page, offline', { page: undefined, online: false }, 'fail'],
  ])('%s: %s', (_, changes, decision) => {
    expect(decideQuery(facts(changes))).toBe(decision);
  });
});

describe('requests', () => {
  // The keys go in as page, favorites, cmrName and come out in alphabetical order, so the same
  // query gives the same text however it was built. A space becomes %20, and an empty query adds
  // no question mark.
  it('sorts the query keys by name', () => {
    expect(queryString({ page: 1, favorites: 'true', cmrName: 'a b' })).toBe('?cmrName=a%20b&favorites=true&page=1');
    expect(queryString({})).toBe('');
  });

  // The value is compared exactly: only the lower-case spelling selects the second host, and the
  // capitalised one goes to the standard host just as a missing key does. Changing the key between
  // calls on one client shows that the host is not remembered.
  it('chooses the host anew for every request by the cache key "client"', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [{ id: 1 }] } });
    await layer.serverClient.findTime(1);
    layer.cache.set('client', 'velmora');
    // The velmora server does not know the standard firm's key.
    await expect(layer.serverClient.findTime(1)).rejects.toMatchObject({ errors: [{ status: '401' }] });
    layer.cache.remove('client');
    await layer.serverClient.findTime(1);
    layer.cache.set('client', 'Velmora');
    await layer.serverClient.findTime(1);
    // The refused request is recorded like the others, so four calls give four origins.
    expect(layer.server.requests.map((r) => new URL(r.url).origin)).toEqual([
      apiHost,
      velmoraApiHost,
      apiHost,
      apiHost,
    ]);
  });

  it('puts the session headers on every data request', async () => {
    const layer = createTestDataLayer({ fixtures: { parameters: [{ id: 1 }] } });
    await layer.serverClient.query('parameter', { page: 1 });
    expect(layer.server.requests[0].headers).toMatchObject(layer.server.headers);
    expect(layer.server.requests[0].url).toBe(`${apiHost}/api/parameters?page=1`);
  });

  // The const assertion keeps the operation names as literal types, which lets them index the
  // client's methods in the test body.
  it.each([
    ['agree', `${apiHost}/api/times/17/agree`, 'Time shared 17 accepted'],
    ['reject', `${apiHost}/api/times/17/reject`, 'Time shared 17 rejected'],
  ] as const)('sends %s for an entry and resolves with the answer', async (operation, url, answer) => {
    // Entry 17 is a colleague's entry shared with the signed-in user, waiting for an answer.
    const layer = createTestDataLayer({ fixtures: { times: [{ id: 17, status: 5 }] } });
    // The record id is text here and goes into the path as it is. The promise resolves with the
    // server's sentence, not with an entry.
    await expect(layer.serverClient[operation]('17')).resolves.toBe(answer);
    expect(layer.server.requests[0]).toMatchObject({ method: 'GET', url });
  });

  it('rejects with errors holding the status as text when the server answers an error', async () => {
    const layer = createTestDataLayer();
    // The catch turns the rejection into a value to examine. Should the call resolve instead, the
    // value would be an entry, isRequestError would give false, and the comparison below would
    // fail.
    const error = await layer.serverClient.findTime(404).catch((e: unknown) => e);
    expect(isRequestError(error) && error.errors).toEqual([{ status: '404' }]);
  });

  it('rejects without errors when there is no answer', async () => {
    const layer = createTestDataLayer({ online: false });
    const error = await layer.serverClient.findTime(1).catch((e: unknown) => e);
    expect(isRequestError(error)).toBe(true);
    // An absent errors member is what tells a request without any answer from one the server
    // refused, which carries a status.
    expect((error as { errors?: unknown }).errors).toBeUndefined();
  });

  it('reports a 401 to the unauthorised hook and still rejects', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [{ id: 1 }] } });
    // The empty matcher fits whatever request comes next, and it is used up by that one: the
    // second fetch below succeeds, so the hook's count has to stay at one.
    layer.server.failNext({}, 401, { error: 'Invalid key' });
    await expect(layer.serverClient.findTime(1)).rejects.toMatchObject({ errors: [{ status: '401' }] });
    expect(layer.unauthorized).toHaveLength(1);
    await layer.serverClient.findTime(1);
    expect(layer.unauthorized).toHaveLength(1);
  });
});

describe('list queries', () => {
  it('goes to the server for page 1 when synchronised yesterday, and merges the answer', async () => {
    // The customers key is present, though its list is empty, so it counts as cached. The old
    // syncDate alone is what sends this query to the server.
    const layer = createTestDataLayer({
      cache: { syncDate: YESTERDAY, customers: '[]' },
      fixtures: { customers: [{ id: 1 }, { id: 2 }] },
    });
    const answer = await layer.serverClient.query('customer', { page: 1 });
    expect(layer.server.requests).toHaveLength(1);
    expect(answer.meta).toEqual({ totalCount: 2, pageCount: 1, currentPage: 1, perPage: 50 });
    expect(layer.cache.getList('customers')).toHaveLength(2);
  });

  it('answers page 1 from the cache 100 ms later when synchronised today, without paging data', async () => {
    const layer = createTestDataLayer({ cache: { syncDate: TODAY, customers: '[{"objectId":1}]' } });
    let answered: unknown;
    // The promise is not awaited, so the test can look just before delivery: after 99 ms nothing
    // may have arrived, and one more millisecond completes the 100. The asynchronous advance also
    // lets the then callback run before the next check.
    void layer.serverClient.query('customer', { page: 1 }).then((answer) => (answered = answer));
    await vi.advanceTimersByTimeAsync(99);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toMatchObject({ lists: { customers: [{ objectId: 1 }] }, meta: {} });
    expect(layer.server.requests).toHaveLength(0);
  });

  it('reads the cached list when the answer is delivered, not when it was asked for', async () => {
    const layer = createTestDataLayer({ cache: { syncDate: TODAY, areas: '[{"objectId":1}]' } });
    const answer = layer.serverClient.query('area', { page: 1 });
    // This entry is added after the query was issued and before its delay ends. The callback
    // changes the list in place and returns nothing, whereas the pruning test further down returns
    // a new list.
    layer.cache.updateList('areas', (areas) => {
      areas.push({ objectId: 2 });
    });
    await vi.advanceTimersByTimeAsync(100);
    expect((await answer).lists.areas).toEqual([{ objectId: 1 }, { objectId: 2 }]);
  });

  // Of the five entries only ids 1 and 2 may be answered: null, a missing id and 0 all count as
  // having no server id.
  it('leaves offline entries and entries without objectId out of a cache answer', async () => {
    const times = [
      { objectId: 1 },
      { objectId: null, offline: 'ABCDE' },
      { offline: 'BBBBB' },
      { objectId: 0 },
      { objectId: 2 },
    ];
    const layer = createTestDataLayer({ cache: { syncDate: TODAY, times: JSON.stringify(times) } });
    const answer = layer.serverClient.query('time', { page: 1 });
    await vi.advanceTimersByTimeAsync(100);
    expect((await answer).lists.times.map((t) => t.objectId)).toEqual([1, 2]);
    // The filter applies to the answer alone. The cached list must keep all five entries, because
    // the ones left out include offline entries that exist nowhere else in this layer.
    expect(cachedTimes(layer)).toEqual(times);
  });

  it('answers an empty list when the key went away before delivery, and does not bring the key back', async () => {
    const layer = createTestDataLayer({ cache: { syncDate: TODAY, times: '[{"objectId":1}]' } });
    const answer = layer.serverClient.query('time', { page: 1 });
    // The decision for the cache was already taken, so the query still has to be answered: it
    // gives an empty list instead of failing.
    layer.cache.remove('times');
    await vi.advanceTimersByTimeAsync(100);
    expect((await answer).lists).toEqual({ times: [] });
    // Runs whatever is still waiting on a timeout, so that a late write restoring the key would be
    // seen by the check below.
    vi.runAllTimers();
    expect(layer.cache.has('times')).toBe(false);
  });

  it('takes its decision when issued: a flag changed right after does not change it', async () => {
    const layer = createTestDataLayer({ cache: { fromLocalStorage: 'false', parameters: '[{"objectId":1}]' } });
    const answer = layer.serverClient.query('parameter', { page: 1 });
    layer.cache.remove('fromLocalStorage');
    layer.cache.set('syncDate', TODAY);
    await vi.advanceTimersByTimeAsync(100);
    await answer;
    expect(layer.server.requests).toHaveLength(0);
  });

  // The last column is the connection. The third row has one and still fails, since the first
  // start-up pass does not turn to the server. The favourites row fails although customers are
  // cached, because a query without a page cannot be answered from the cache.
  it.each([
    ['page 2 offline, cached', { page: 2 }, { customers: '[]', syncDate: TODAY }, false],
    ['page 1 offline, not cached', { page: 1 }, {}, false],
    ['pass 1, not cached', { page: 1 }, { fromLocalStorage: 'false' }, true],
    ['favourites offline', { favorites: 'true' }, { customers: '[]' }, false],
  ])('fails at once without a request: %s', async (_, query, cache, online) => {
    const layer = createTestDataLayer({ cache, online });
    await expect(layer.serverClient.query('customer', query)).rejects.toBeInstanceOf(QueryRefusedError);
    // No recorded request shows that the refusal comes before anything is sent, unlike a network
    // failure, which leaves its request in this list.
    expect(layer.server.requests).toHaveLength(0);
  });

  it('sends a query with customer_id as the matters of that customer with only its page, even offline', async () => {
    const layer = createTestDataLayer({
      online: false,
      fixtures: {
        businesses: [
          { id: 1, customer_id: 5 },
          { id: 2, customer_id: 6 },
        ],
      },
    });
    // The layer was created offline, so the server has to be made reachable before it can answer.
    layer.server.online = true;
    const answer = await layer.serverClient.query('business', { customer_id: 5, page: 2, favorites: 'x' });
    // The customer's id moves from the query into the path, page is kept and favorites is dropped.
    expect(layer.server.requests[0].url).toBe(`${apiHost}/api/customer/5/businesses?page=2`);
    expect(answer.meta.currentPage).toBe(2);
    layer.server.online = false;
    await expect(layer.serverClient.query('business', { customer_id: 5, page: 1 })).rejects.toBeInstanceOf(Error);
    // The second call was sent and counted although it could not succeed: a customer's matters are
    // not refused beforehand as other offline lists are.
    expect(layer.server.requests).toHaveLength(2);
  });

  it('merges a customer’s matters into the cached businesses and customers', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1, customer_id: 5 }] } });
    await layer.serverClient.query('business', { customer_id: 5, page: 1 });
    layer.cache.flush();
    // The answer nests the customer inside the matter. The cache splits them: the business keeps
    // only the customer's id, 5, and the customer gets an entry in its own list.
    expect(JSON.parse(layer.storage.getItem('businesses')!)[0]).toMatchObject({ objectId: 1, customer: 5 });
    expect(JSON.parse(layer.storage.getItem('customers')!)[0]).toMatchObject({ objectId: 5 });
  });

  it('fails a list whose required nested object is missing, and merges nothing', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [{ id: 1 }, { id: 2, business_id: 2 }] } });
    // Entry 2's matter is gone from the server's database: its item comes with business null.
    layer.server.remove('businesses', 2);
    await expect(layer.serverClient.query('time', { page: 1 })).rejects.toBeInstanceOf(WireError);
    layer.cache.flush();
    // Entry 1 is absent as well, although only entry 2 is at fault: one bad item rejects the whole
    // answer, so a list is never half merged.
    expect(layer.storage.dump()).toEqual({});
  });
});

describe('creating a time entry', () => {
  it('while offline caches the entry with objectId null and its offline id, and sends no offline', async () => {
    const layer = createTestDataLayer({ online: false, cache: { times: '[{"objectId":1}]' } });
    const created = layer.serverClient.createTime(snapshot({ offline: 'ABCDE' }));
    // Read before the promise is awaited, so the entry must be in the cache from the moment of the
    // call. A null objectId marks it as an offline entry still to be uploaded.
    expect(cachedTimes(layer)[1]).toMatchObject({ objectId: null, offline: 'ABCDE', business: '1', minutesWork: 60 });
    await expect(created).rejects.toSatisfy((e: unknown) => isRequestError(e) && e.errors === undefined);
    // The offline id stays on the device in this case. The request is attempted even without a
    // connection, and its failure below leaves the cached entry as it was.
    expect(layer.server.requests[0].body).not.toHaveProperty('offline');
    expect(layer.server.requests[0].body).toMatchObject({ objectId: null });
    expect(cachedTimes(layer)[1]).toMatchObject({ objectId: null, offline: 'ABCDE' });
  });

  it('while online sends offline when the entry has one, and fills in the cached entry from the answer', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1 }] } });
    // With a connection the cached entry has no objectId at all while it waits, instead of null,
    // so it is not taken for an offline entry during the request.
    const created = layer.serverClient.createTime(snapshot({ offline: 'ABCDE' }));
    // Appended before the request left; objectId absent while the answer is awaited.
    expect(cachedTimes(layer)).toEqual([expect.not.objectContaining({ objectId: expect.anything() })]);
    const answer = await created;
    expect(layer.server.requests[0].body).toMatchObject({ offline: 'ABCDE' });
    // The body follows the same distinction: objectId is left out online, whereas the offline
    // creation sends it as null.
    expect(layer.server.requests[0].body).not.toHaveProperty('objectId');
    const objectId = serverIds(layer).Audiencia;
    expect(cachedTimes(layer)[0]).toMatchObject({
      objectId,
      offline: 'ABCDE',
      createdAt: '2024-05-02T15:00:00+00:00',
      updatedAt: '2024-05-02T15:00:00+00:00',
    });
    // The caller receives the new id and the tags but no business, so taking this answer onto a
    // record leaves its matter untouched.
    expect(answer).toMatchObject({ objectId, tags: [] });
    expect(answer).not.toHaveProperty('business');
  });

  it('with two creations under way fills in the entry each appended, whatever the order of the answers', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1 }] } });
    // Holding the server keeps both requests unanswered, so the test decides the order in which
    // their answers arrive. The wait below makes sure both have reached the server before one is
    // released.
    layer.server.hold();
    const first = layer.serverClient.createTime(snapshot({ details: 'first' }));
    const second = layer.serverClient.createTime(snapshot({ details: 'second' }));
    await vi.waitFor(() => expect(layer.server.held).toBe(2));
    // The second answer comes first. Filling in "the last entry" would give the first
    // creation's answer nothing to fill, and its entry would be pruned at the next start.
    await layer.server.release(1);
    await layer.server.release(0);
    await Promise.all([first, second]);
    // Entries are matched by details because the ids are the server's to give. Each cached entry
    // must carry the id the server stored under the same details, and the two ids must differ.
    const byDetails = Object.fromEntries(cachedTimes(layer).map((t) => [t.details, t.objectId]));
    expect(byDetails).toEqual(serverIds(layer));
    expect(byDetails.first).not.toBe(byDetails.second);
    expect(cachedTimes(layer).every((t) => !('token' in t))).toBe(true);
  });

  it('finds its entry again by its offline id when another tab rewrote the list meanwhile', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1 }] } });
    layer.server.hold();
    const created = layer.serverClient.createTime(snapshot({ details: 'mine', offline: 'GHIJK' }));
    // The JSON round trip makes new objects, and the added entry moves this one from index 0 to
    // index 1. Neither object identity nor position can find it now; only the offline id GHIJK
    // still does.
    layer.cache.setList('times', JSON.parse(JSON.stringify([{ objectId: 5 }, ...cachedTimes(layer)])));
    await vi.waitFor(() => expect(layer.server.held).toBe(1));
    await layer.server.release();
    await created;
    expect(cachedTimes(layer).map((t) => t.objectId)).toEqual([5, serverIds(layer).mine]);
  });

  it('does not bring back an entry that was pruned before its answer came', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1 }] } });
    layer.server.hold();
    const created = layer.serverClient.createTime(snapshot());
    // The entry has no integer objectId until its answer comes, so this filter drops it. The
    // answer then finds nothing to fill in, and the creation must still resolve without adding the
    // entry again.
    layer.cache.updateList('times', (times) =>
      times.filter((t) => Number.isInteger((t as { objectId?: unknown }).objectId)),
    );
    await vi.waitFor(() => expect(layer.server.held).toBe(1));
    await layer.server.release();
    await created;
    expect(cachedTimes(layer)).toEqual([]);
  });

  it.each([
    ['a server fault', 500, null],
    ['a refused key', 401, null],
    ['a refusal no retry can mend', 422, undefined],
  ])(
    'after %s the cached entry stays, as an offline entry when it may still be uploaded',
    async (_case, status, objectId) => {
      // The expected objectId follows from whether a retry can help. After 500 or 401 it becomes
      // null, which makes the entry an offline one to upload later. After 422 it stays absent, so
      // the entry is kept but not queued for sending again.
      const layer = createTestDataLayer();
      layer.server.failNext({ method: 'POST' }, status);
      await expect(layer.serverClient.createTime(snapshot({ offline: 'ABCDE' }))).rejects.toMatchObject({
        errors: [{ status: String(status) }],
      });
      expect(cachedTimes(layer)).toHaveLength(1);
      expect(cachedTimes(layer)[0].objectId).toBe(objectId);
      expect(cachedTimes(layer)[0].offline).toBe('ABCDE');
    },
  );
  it('after a lost answer the cached entry stays as an offline entry, which the server holds under its offline id', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1 }] } });
    // The server carries out this request and only its answer is lost. The device cannot know
    // that, so it marks the entry as offline while the server already holds it; the shared offline
    // id ABCDE is what can link the two later.
    layer.server.dropNext({ method: 'POST' });
    const created = layer.serverClient.createTime(snapshot({ offline: 'ABCDE' }));
    await expect(created).rejects.toSatisfy((e: unknown) => isRequestError(e) && e.errors === undefined);
    expect(cachedTimes(layer)).toEqual([expect.objectContaining({ objectId: null, offline: 'ABCDE' })]);
    expect(layer.server.lists.times).toEqual([expect.objectContaining({ offline: 'ABCDE', details: 'Audiencia' })]);
  });
});

describe('looking for creations the server may hold', () => {
  // None of the server's entries carries this offline id, so the search cannot stop early on a
  // match.
  const unknown = { objectId: null, offline: 'ZZZZZ', date: TODAY, minutesWork: 60 };
  // At 50 entries a page, 120 entries fill pages of 50, 50 and 20, hence the three requests
  // expected below.
  const times = Array.from({ length: 120 }, (_, n) => ({ id: n + 1, business_id: 1 }));

  it.each<[string, boolean, string[]]>([
    ['reads every page while an entry is not found', true, ['1', '2', '3']],
    ['takes an answer without a page count as the last page', false, ['1']],
  ])('%s', async (_case, withPageCount, pages) => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1 }], times } });
    if (!withPageCount) layer.server.rewriteNext({ path: '/api/times' }, (body) => void delete body.pages);
    // An entry that is not found is simply missing from the map; it does not make the search fail.
    expect(await layer.serverClient.findCreated([unknown])).toEqual(new Map());
    expect(layer.server.requests.map((request) => request.query.page)).toEqual(pages);
  });
});

describe('updating a time entry', () => {
  it('finds the cached entry of record id 17 by value, keeps objectId 17 as a number and copies the outbound members', async () => {
    const layer = createTestDataLayer({
      fixtures: { times: [{ id: 17 }], actLedes: [{ id: 4 }] },
      cache: { times: JSON.stringify([{ objectId: 16 }, { objectId: 17, minutesWork: 10, actLede: 3, status: 5 }]) },
    });
    await layer.serverClient.updateTime(snapshot({ id: '17', minutesWork: 120, actLede: '4', tags: ['A'] }));
    const entry = cachedTimes(layer)[1];
    // The whole entry is compared, so a stray member such as the text id would fail the test. The
    // lede shows the two names at work: the cached actLede stays 3, while the value sent is stored
    // beside it as actLedes '4'. The tag 'A' is stored as an object, minutesWork goes from 10 to
    // 120, and status 5, which the snapshot does not replace, survives.
    expect(entry).toEqual({
      objectId: 17,
      minutesWork: 120,
      date: '2024-05-02',
      details: 'Audiencia',
      billable: 1,
      business: '1',
      tags: [{ tag: 'A' }],
      users: [],
      actLede: 3,
      actLedes: '4',
      status: 5,
    });
    expect(layer.server.requests[0]).toMatchObject({
      method: 'PUT',
      url: `${apiHost}/api/times/17`,
      body: expect.objectContaining({ id: '17' }),
    });
  });

  it('does not consult the connectivity check: the request is sent offline too, and the cache written', async () => {
    const layer = createTestDataLayer({ online: false, cache: { times: '[{"objectId":17}]' } });
    await expect(layer.serverClient.updateTime(snapshot({ id: '17', details: 'nuevo' }))).rejects.toBeInstanceOf(Error);
    expect(layer.server.requests).toHaveLength(1);
    // The change stays in the cache after the request has failed; nothing is rolled back.
    expect(cachedTimes(layer)[0]).toMatchObject({ objectId: 17, details: 'nuevo' });
  });

  it('sends the request for an entry that is not cached, and adds no entry', async () => {
    const layer = createTestDataLayer({ fixtures: { times: [{ id: 17 }] }, cache: { times: '[]' } });
    await layer.serverClient.updateTime(snapshot({ id: '17' }));
    expect(layer.server.requests).toHaveLength(1);
    // An update only changes an entry already in the list, so the request succeeds and the empty
    // list stays empty.
    expect(cachedTimes(layer)).toEqual([]);
  });
});

describe('deleting a time entry', () => {
  it('removes the cached entry of record id 17 once the server confirms', async () => {
    const layer = createTestDataLayer({
      fixtures: { times: [{ id: 17 }] },
      cache: { times: '[{"objectId":17},{"objectId":18}]' },
    });
    // The id is text here and a number in the cache, so the entry to remove has to be found by
    // value.
    await layer.serverClient.deleteTime('17');
    expect(layer.server.requests[0]).toMatchObject({ method: 'DELETE', url: `${apiHost}/api/times/17` });
    expect(cachedTimes(layer)).toEqual([{ objectId: 18 }]);
  });

  it('keeps the cached entry when the deletion fails', async () => {
    // Without a fixture the server does not know entry 17 and answers 404. Even that answer leaves
    // the cached entry in place: only a confirmed deletion removes it.
    const layer = createTestDataLayer({ cache: { times: '[{"objectId":17}]' } });
    await expect(layer.serverClient.deleteTime('17')).rejects.toMatchObject({ errors: [{ status: '404' }] });
    expect(cachedTimes(layer)).toEqual([{ objectId: 17 }]);
  });
});

describe('answers that do not fit what was asked for', () => {
  // Sent below with status 200, so the status gives no sign of failure and only the check of the
  // answer's shape can reject it.
  const HTML = '<!DOCTYPE html><html><body>Bad gateway</body></html>';
  // These fixtures give complete answers by themselves, so each failure below comes from the one
  // change planted in the answer.
  const fixtures = { customers: [{ id: 1 }], businesses: [{ id: 1, customer_id: 1 }], times: [{ id: 1 }] };

  // Each misfit answer fails its request like an unreadable answer and changes nothing cached.
  it.each<[string, (layer: TestDataLayer) => void]>([
    ['a list page answered by an HTML page', (l) => l.server.failNext({ path: '/api/times' }, 200, HTML)],
    [
      'a list without _embedded',
      (l) => l.server.failNext({ path: '/api/times' }, 200, { times: [{ objectId: 9, business: 1 }], queue: [] }),
    ],
    [
      'a list whose page count is a text',
      (l) => l.server.rewriteNext({ path: '/api/times' }, (body) => (body.pages = '3')),
    ],
    [
      'an item without its id',
      (l) => l.server.rewriteNext({ path: '/api/times' }, (body) => delete itemsOf(body)[0].objectId),
    ],
    [
      'an entry whose matter has no customer',
      (l) =>
        l.server.rewriteNext({ path: '/api/times' }, (body) => delete (itemsOf(body)[0].business as Json).customer),
    ],
  ])('a time list query fails for %s', async (_case, plant) => {
    const layer = createTestDataLayer({ fixtures });
    // The change is planted after the layer exists because it acts on that layer's own server, and
    // it affects only the next matching request.
    plant(layer);
    await expect(layer.serverClient.query('time', { page: 1 })).rejects.toBeInstanceOf(WireError);
    layer.cache.flush();
    // The lists nested in the answer count too: no customers or businesses may have been stored
    // before the misfit was found.
    expect(layer.storage.dump()).toEqual({});
  });

  it('fetching an entry fails when the answer has no matter, or is an HTML page', async () => {
    const layer = createTestDataLayer({ fixtures });
    // The matter is required for a single entry just as it is in a list.
    layer.server.rewriteNext({ path: '/api/times/1' }, (body) => delete body.business);
    await expect(layer.serverClient.findTime(1)).rejects.toBeInstanceOf(WireError);
    layer.server.failNext({ path: '/api/times/1' }, 200, HTML);
    await expect(layer.serverClient.findTime(1)).rejects.toBeInstanceOf(WireError);
  });

  it('a creation answered by an HTML page fails, and its entry waits as an offline entry', async () => {
    const layer = createTestDataLayer({ fixtures });
    layer.server.failNext({ method: 'POST', path: '/api/times' }, 200, HTML);
    await expect(layer.serverClient.createTime(snapshot({ offline: 'ABCDE' }))).rejects.toBeInstanceOf(WireError);
    // An unreadable answer does not tell whether the entry was created, so it is treated like a
    // lost one: objectId becomes null and the offline id is kept.
    expect(cachedTimes(layer)).toEqual([expect.objectContaining({ objectId: null, offline: 'ABCDE' })]);
  });

  it('an update answered without the entry’s id fails', async () => {
    const layer = createTestDataLayer({ fixtures });
    // An update's answer must name its entry even though the caller already knows the id; a
    // success status alone is not enough.
    layer.server.rewriteNext({ method: 'PUT' }, (body) => delete body.objectId);
    await expect(layer.serverClient.updateTime(snapshot({ id: '1' }))).rejects.toBeInstanceOf(WireError);
  });
});
