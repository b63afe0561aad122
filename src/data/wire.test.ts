/*
 * Follows wire data in both directions: server answers into the Local cache, and time records out
 * to request bodies. Answers come from the reference server, built from fixtures, and have to fit
 * their schema before a test reads them. They are then reshaped into lists by cache key, and those
 * lists are what the merge tests put into a cache over memory storage. Merges are deferred, so a
 * test flushes the cache before it looks at the storage. The last two groups build the outbound
 * time entry from a snapshot and read the answers to saving, fetching, creating and deleting one
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from './local-cache';
import { pathFor, SERVER_TYPES } from './models';
import {
  createReferenceServer,
  itemsOf,
  type Fixtures,
  type Json,
  type ReferenceServerOptions,
} from '../testing/reference-server';
import { createTimeEntries } from './time-entries';
import { misfitOf, schemaFor, type Expected } from './wire-schemas';
import { readFetchAnswer, reshapeListAnswer } from './paged-answers';
import { readSaveAnswer } from './server-writes';
import { fillCreatedEntry, mergeIntoCache, toOutboundTime, type Entry, type TimeSnapshot } from './wire';

/**
 * An absent list reads as an empty one, so a missing key shows up as a failed comparison of ids
 * and not as a thrown TypeError.
 */
const ids = (list: Record<string, unknown>[] | undefined) => (list ?? []).map((entry) => entry.objectId);

/**
 * The inverse of `pathFor`, to get from the path segment of a request back to the type whose
 * schema applies.
 */
const TYPE_OF_PATH = Object.fromEntries(SERVER_TYPES.map((type) => [pathFor(type), type]));

/** What a GET of the path asks for: a list page of a type, or one time entry. */
function expectedOf(path: string): Expected {
  // '/api/times/17' splits into '', 'api', 'times' and '17', hence the two skipped places. The
  // host only lets URL parse a relative path, and taking `pathname` drops the query, so
  // '/api/areas?page=2' gives the name 'areas'.
  const [, , name, id] = new URL(path, 'http://host.invalid').pathname.split('/');
  // The name is not looked at once there is an id: a path with a fourth segment counts as one time
  // entry, so ask for single records of `times` only.
  return id === undefined ? TYPE_OF_PATH[name] : 'time-fetch';
}

/**
 * The reference server's answer to a GET of the path, for a firm of these records. Every answer the
 * client reads here fits the schema of what was asked for, as the client checks on arrival.
 */
async function answerOf(path: string, fixtures: Fixtures, server?: ReferenceServerOptions['server']): Promise<Entry> {
  const answer = await createReferenceServer({ fixtures, server }).get(path);
  // A null misfit means that the answer fits. Checking here makes a bad fixture fail at its
  // source, before a reshaping test can trip over it.
  expect(misfitOf(schemaFor(expectedOf(path)), answer)).toBeNull();
  return answer as Entry;
}

/** A list answer of the server holding other items. */
const withItems = (answer: Entry, items: Json[]) => ({ ...answer, _embedded: { items } });

/** An entry with every relation set, to records numbered like it. */
const fullTime = (id: number) => ({
  id,
  business_id: id,
  milestone_id: id,
  activity_id: id,
  area_id: id,
  act_lede_id: id,
  task_lede_id: id,
  sub_activity_id: id,
});

describe('reshaping list answers', () => {
  it.each([
    ['customer', 'customers'],
    ['area', 'areas'],
    ['activity', 'activities'],
    ['sub-activity', 'sub-activities'],
    ['act-lede', 'act-ledes'],
    ['task-lede', 'task-ledes'],
    ['user', 'users'],
    ['parameter', 'parameters'],
    ['feriado', 'feriados'],
  ] as const)('a %s list becomes "%s" with no side lists', async (type, key) => {
    // The fixtures are keyed by the same segment that the URL uses, so one value serves for both
    // the records and the request.
    const path = pathFor(type);
    const answer = await answerOf(`/api/${path}`, { [path]: [{ id: 1 }, { id: 2 }] });
    const { lists } = reshapeListAnswer(type, answer);
    // Comparing the complete key list makes an unexpected side list fail too, which looking up
    // `lists[key]` alone would let pass.
    expect(Object.keys(lists)).toEqual([key]);
    expect(ids(lists[key])).toEqual([1, 2]);
  });

  it('takes the paging members as paging data and drops the links', async () => {
    // 250 records at 100 a page make three pages. Asking for the second gives a current page that
    // differs from both the first page and the page count.
    const areas = Array.from({ length: 250 }, (_, i) => ({ id: i + 1 }));
    const answer = await answerOf('/api/areas?page=2', { areas });
    // Makes sure the answer has links to begin with; without them the key check at the end would
    // prove nothing about dropping them.
    expect(answer).toHaveProperty('_links');
    const { lists, meta } = reshapeListAnswer('area', answer);
    expect(meta).toEqual({ totalCount: 250, pageCount: 3, currentPage: 2, perPage: 100 });
    expect(Object.keys(lists)).toEqual(['areas']);
  });

  it('takes an answer without _embedded as it is, without paging data', () => {
    // Already in the client's own form, with `objectId` and `minutesWork`, so nothing is to be
    // renamed or pulled out into side lists.
    const answer = { times: [{ objectId: 3, business: 5, minutesWork: 10 }] };
    expect(reshapeListAnswer('time', answer)).toEqual({ lists: answer, meta: {} });
  });

  it('gives businesses their customers and areas as side lists, and their ids in place', async () => {
    const standard = await answerOf('/api/businesses', {
      businesses: [
        { id: 1, customer_id: 10, area_id: 20 },
        { id: 2, customer_id: 11, area_id: null },
      ],
    });
    // The velmora server's businesses carry no area at all.
    const velmora = await answerOf('/api/businesses', { businesses: [{ id: 3, customer_id: 11 }] }, 'velmora');
    // A precondition of the last expectation: the member has to be absent here, not null, for the
    // third business to cover a case of its own.
    expect(itemsOf(velmora)[0]).not.toHaveProperty('area');
    // One list holds all three cases of an area: an object, null and no member at all.
    const { lists } = reshapeListAnswer('business', withItems(standard, [...itemsOf(standard), ...itemsOf(velmora)]));
    // Side lists keep repeats. Customer 11 belongs to two businesses and is listed twice; dropping
    // duplicates is left to the merge into the cache.
    expect(ids(lists.customers)).toEqual([10, 11, 11]);
    expect(lists.customers[0]).toMatchObject({ cmr_name: 'Cliente 10 S.A.S.' });
    expect(ids(lists.areas)).toEqual([20]);
    // Null stays null and an absent area stays undefined, so the reshaping does not turn "not
    // sent" into "has none".
    expect(lists.businesses.map((b) => [b.customer, b.area])).toEqual([
      [10, 20],
      [11, null],
      [11, undefined],
    ]);
  });

  it('gives milestones their businesses, and those businesses their areas and customers', async () => {
    const answer = await answerOf('/api/milestones', {
      businesses: [{ id: 3, customer_id: 4, area_id: 5 }],
      milestones: [{ id: 7, business_id: 3 }],
    });
    // The nesting is two levels deep: milestone 7 holds business 3, which holds customer 4 and
    // area 5. Each level has to end up as a list of its own, with an id left in its place.
    const { lists } = reshapeListAnswer('milestone', answer);
    expect(lists.milestones[0].business).toBe(3);
    expect(lists.businesses[0]).toMatchObject({ objectId: 3, customer: 4, area: 5 });
    expect(ids(lists.areas)).toEqual([5]);
    expect(ids(lists.customers)).toEqual([4]);
  });

  describe('time lists', () => {
    // Shorthand for the list page of time entries; records that a test names only by id, such as
    // business 1, are supplied by the reference server.
    const times = (fixtures: Fixtures) => answerOf('/api/times', fixtures);

    it('yields a matter twice for two entries on the same matter', async () => {
      const answer = await times({
        times: [
          { id: 1, business_id: 1 },
          { id: 201, business_id: 1 },
        ],
      });
      const { lists } = reshapeListAnswer('time', answer);
      // The customer repeats along with its matter, since each entry brings its own nested
      // business and that business its customer.
      expect(ids(lists.businesses)).toEqual([1, 1]);
      expect(ids(lists.customers)).toEqual([1, 1]);
    });

    it('moves minutes to minutesWork', async () => {
      const { lists } = reshapeListAnswer('time', await times({ times: [{ id: 1, minutes: 90 }] }));
      expect(lists.times[0].minutesWork).toBe(90);
      expect(lists.times[0]).not.toHaveProperty('minutes');
    });

    it('turns the tags into their texts, in order', async () => {
      // The fixture gives plain texts, but the server wraps each one as { tag_id: {
      // description_spanish } }, so equal texts here mean that they were unwrapped.
      const { lists } = reshapeListAnswer('time', await times({ times: [{ id: 1, tags: ['A', 'B'] }] }));
      expect(lists.times[0].tags).toEqual(['A', 'B']);
    });

    it('replaces the relations by ids and adds the codes beside their nested objects', async () => {
      // The business gets an area of its own, because the last expectations also look at the
      // relations inside the nested business.
      const answer = await times({ businesses: [{ id: 1, area_id: 1 }], times: [fullTime(1)] });
      const { lists } = reshapeListAnswer('time', answer);
      const [time] = lists.times;
      expect(time).toMatchObject({
        business: 1,
        milestone: 1,
        activity: 1,
        area: 1,
        actLede: 1,
        taskLede: 1,
        subActivity: 1,
      });
      // The codes stay available as objects under their wire names, next to the ids in `actLede`
      // and `subActivity`; the other relations are checked as ids only.
      expect(time.act_ledes).toMatchObject({ objectId: 1, code: 'A1' });
      expect(time.sub_activity).toMatchObject({ objectId: 1 });
      expect(lists.milestones[0].business).toBe(1);
      expect(lists.businesses[0]).toMatchObject({ customer: 1, area: 1 });
      // Both sides are sorted, so the test fixes which nine lists come out and leaves their order
      // open.
      expect(Object.keys(lists).sort()).toEqual(
        [
          'actLedes',
          'activities',
          'areas',
          'businesses',
          'customers',
          'milestones',
          'subActivities',
          'taskLedes',
          'times',
        ].sort(),
      );
    });

    it('keeps one copy of a code that several entries of a page carry, and apart the ones that differ', async () => {
      // The spread comes first and `id` after it, so entries 1, 2 and 3 all point to the records
      // numbered 1.
      const answer = await times({ times: [1, 2, 3].map((id) => ({ ...fullTime(1), id })) });
      const [, , third] = itemsOf(answer);
      // Changed in place inside the answer after its schema check. The code keeps objectId 1 and
      // differs in its description alone, so comparing ids is not enough to tell the two apart.
      (third.task_ledes as Entry).description = 'Otra';
      const { lists } = reshapeListAnswer('time', answer);
      const [a, b, c] = lists.times;
      expect(a.act_ledes).toMatchObject({ objectId: 1 });
      // `toBe` compares identity: entries share one object in memory. Equal but separate copies
      // would fail here, though they would pass `toEqual`.
      expect(b.act_ledes).toBe(a.act_ledes);
      expect(c.sub_activity).toBe(a.sub_activity);
      expect(b.task_ledes).toBe(a.task_ledes);
      expect(c.task_ledes).not.toBe(a.task_ledes);
      expect(c.task_ledes).toMatchObject({ objectId: 1, description: 'Otra' });
    });

    it('leaves absent or null optional objects out of the side lists', async () => {
      const answer = await times({ times: [{ id: 1 }] });
      const [bare] = itemsOf(answer);
      expect(bare).toMatchObject({ milestone: null, activity: null, area: null, act_ledes: null, task_ledes: null });
      // The other relations are null in the answer; removing this one covers the absent member as
      // well.
      delete bare.sub_activity;
      const { lists } = reshapeListAnswer('time', answer);
      for (const key of ['milestones', 'activities', 'areas', 'actLedes', 'taskLedes', 'subActivities']) {
        // The lists exist and are empty, so a reader of the reshaped answer need not expect a
        // missing key.
        expect(lists[key]).toEqual([]);
      }
      expect(lists.times[0]).toMatchObject({ milestone: null, activity: null, area: null });
      // A null code adds no id member at all, unlike a null milestone, activity or area, which
      // stays on the entry as null.
      expect(lists.times[0]).not.toHaveProperty('actLede');
    });
  });
});

describe('merging into the Local cache', () => {
  function setup(initial: Record<string, string> = {}) {
    const storage = memoryStorage(initial);
    const cache = createLocalCache(storage);
    // Flushes after merging because merges are written back later; without it `stored` would read
    // the storage as it was before.
    const merge = (lists: Record<string, Record<string, unknown>[]>, velmora = false) => {
      mergeIntoCache(cache, lists, { velmora });
      cache.flush();
    };
    // Parses what the storage holds, not the cache's copy in memory, so the tests see what would
    // survive a reload.
    const stored = (key: string) => JSON.parse(storage.getItem(key)!) as Record<string, unknown>[];
    return { storage, cache, merge, stored };
  }

  it('stores a list unchanged under an absent key, duplicates included', () => {
    const { merge, stored } = setup();
    // With no `businesses` key, `mergeList` hands over the list as it is and returns before it
    // compares any objectId.
    merge({ businesses: [{ objectId: 1 }, { objectId: 1 }] });
    expect(ids(stored('businesses'))).toEqual([1, 1]);
  });

  it('appends each objectId once to a cached list, counting the items appended just before', () => {
    const { merge, stored } = setup({ businesses: '[{"objectId":1,"name":"old"}]' });
    // The index starts as {1}. The first 2 is appended and added to it, so the second 2 is
    // skipped; the item 1 is skipped too, which leaves the name 'old'; 3 is appended.
    merge({ businesses: [{ objectId: 2 }, { objectId: 2 }, { objectId: 1, name: 'new' }, { objectId: 3 }] });
    expect(stored('businesses')).toEqual([{ objectId: 1, name: 'old' }, { objectId: 2 }, { objectId: 3 }]);
  });

  it('holds each objectId once after the same list is merged twice', () => {
    // The key has to exist, even with an empty list, for items to be compared: under an absent key
    // the first merge would store its list unchecked.
    const { merge, stored } = setup({ customers: '[]' });
    // A function, so that the second merge gets new objects and can recognise them by objectId
    // only, not by identity.
    const page = () => [{ objectId: 1 }, { objectId: 2 }];
    merge({ customers: page() });
    merge({ customers: page() });
    expect(ids(stored('customers'))).toEqual([1, 2]);
  });

  it('compares objectIds by value and type', () => {
    const { merge, stored } = setup({ areas: '[{"objectId":5}]' });
    // A Set does not convert types: '5' is not found beside 5 and is appended, while the number 5
    // is found and skipped.
    merge({ areas: [{ objectId: '5' }, { objectId: 5 }] });
    expect(ids(stored('areas'))).toEqual([5, '5']);
  });

  it('never changes an entry already cached', () => {
    const { merge, stored } = setup({ times: '[{"objectId":1,"details":"cached"}]' });
    merge({ times: [{ objectId: 1, details: 'changed on the server' }] });
    expect(stored('times')).toEqual([{ objectId: 1, details: 'cached' }]);
  });

  describe('users whose areas come as whole objects', () => {
    // The reference server sends a user's areas with objectId, name and createdAt only; another
    // server may send every member of the area.
    async function users() {
      const answer = await answerOf('/api/users', {
        users: [
          { id: 1, areas: [1] },
          { id: 2, areas: [1] },
        ],
      });
      const [first, second] = itemsOf(answer);
      const [area] = first.areas as Json[];
      // Adds two members beyond the three that a cached area keeps, so that the reduction has
      // something to remove.
      const whole = (user: Json) => ({ ...user, areas: [{ ...area, description: 'extra', updatedAt: '2019-01-01' }] });
      return { area, first: whole(first), second: whole(second) };
    }

    it('are reduced for the standard tenant, every cached user’s, also of users not in the page', async () => {
      const { area, first, second } = await users();
      // User 1 is only in the cache and user 2 only in the answer, which separates the two
      // reductions: one of the incoming list before the merge, one of the whole cached list after
      // it.
      const { merge, stored } = setup({ users: JSON.stringify([first]) });
      merge({ users: [second] });
      expect(stored('users').map((user) => user.areas)).toEqual([[area], [area]]);
    });

    it('are stored as received for the velmora tenant', async () => {
      const { first, second } = await users();
      const { merge, stored } = setup({ users: JSON.stringify([first]) });
      // The flag turns off both reductions, so the extra members stay on the cached user and on
      // the new one.
      merge({ users: [second] }, true);
      expect(stored('users')).toEqual([first, second]);
    });
  });

  it('keeps a user without an areas list as it is', () => {
    const { merge, stored } = setup({ users: '[{"objectId":1}]' });
    // The tenant is the standard one here, so the reduction does run. It has to pass over users
    // whose `areas` is absent or null, neither of which is an array.
    merge({ users: [{ objectId: 2, areas: null }] });
    expect(stored('users')).toEqual([{ objectId: 1 }, { objectId: 2, areas: null }]);
  });

  it('merges a reshaped time page into existing lists: the matter of two entries once', async () => {
    // Empty lists rather than absent keys, so that the repeated matter and customer of the page
    // are dropped. `times` is absent and takes its page unchanged.
    const { merge, stored } = setup({ businesses: '[]', customers: '[]' });
    const answer = await answerOf('/api/times', {
      times: [
        { id: 1, business_id: 1, date: '2024-05-02' },
        { id: 201, business_id: 1, date: '2024-05-01' },
      ],
    });
    const { lists } = reshapeListAnswer('time', answer);
    merge(lists);
    expect(ids(stored('businesses'))).toEqual([1]);
    expect(ids(stored('customers'))).toEqual([1]);
    expect(ids(stored('times'))).toEqual([1, 201]);
  });

  it('writes merges back once the answers have settled', () => {
    const { cache, storage } = setup({ customers: '[]' });
    // Counted from here, so that writes made while setting up do not matter.
    const writes = storage.writes;
    for (let page = 0; page < 5; page++) {
      mergeIntoCache(cache, { customers: [{ objectId: page }] }, { velmora: false });
    }
    expect(storage.writes).toBe(writes);
    cache.flush();
    // Five merges into one key cost one write, and that write holds the items of all five.
    expect(storage.writes).toBe(writes + 1);
    expect(ids(JSON.parse(storage.getItem('customers')!))).toEqual([0, 1, 2, 3, 4]);
  });

  it('sees entries that another writer put in the list between two merges', () => {
    const { cache, merge, stored } = setup({ times: '[{"objectId":1}]' });
    merge({ times: [{ objectId: 2 }] });
    // This entry does not come through `mergeIntoCache`, so the index of objectIds left by the
    // first merge does not know it. If the next merge relied on that old index, 3 would be
    // appended a second time.
    cache.updateList('times', (list) => {
      list.push({ objectId: 3 });
    });
    merge({ times: [{ objectId: 3 }, { objectId: 4 }] });
    expect(ids(stored('times'))).toEqual([1, 2, 3, 4]);
  });
});

describe('the outbound time entry', () => {
  // The least a record holds: no id, as before creation, and no relation but the business. Each
  // test lays its changes over it.
  const base: TimeSnapshot = {
    id: null,
    minutesWork: 90,
    date: '2024-05-02',
    details: 'Reunión',
    billable: 1,
    offline: null,
    requestorOriginal: null,
    tags: [],
    business: '12',
    milestone: null,
    activity: null,
    area: null,
    actLede: null,
    taskLede: null,
    subActivity: null,
    users: [],
  };
  const outbound = (changes: Partial<TimeSnapshot>, velmora = false) =>
    toOutboundTime({ ...base, ...changes }, { velmora }) as unknown as Record<string, unknown>;

  it('has its members in order', () => {
    const full = outbound(
      {
        id: '7',
        offline: 'ABCDE',
        requestorOriginal: 'Ana',
        tags: ['A'],
        users: ['ana'],
        milestone: '1',
        activity: '2',
        actLede: '3',
        subActivity: '4',
        area: '5',
        taskLede: '6',
      },
      true,
    );
    // An array comparison is strict about order, and the order of the members is part of the wire
    // format. The record above lists its relations in another order, so the result cannot simply
    // have copied it.
    expect(Object.keys(full)).toEqual([
      'minutesWork',
      'date',
      'details',
      'billable',
      'business',
      'offline',
      'requestorOriginal',
      'tags',
      'id',
      'users',
      'milestone',
      'activity',
      'actLedes',
      'taskLede',
      'subActivity',
      'area',
    ]);
    expect(full).toMatchObject({ business: '12', actLedes: '3', taskLede: '6', tags: [{ tag: 'A' }], users: ['ana'] });
  });

  // 0 and null both go out as 2, while 1 passes through in the type it came in, number or text.
  it.each([
    [0, 2],
    [1, 1],
    ['1', '1'],
    [null, 2],
  ])('sends the billable value %j as %j', (billable, sent) => {
    expect(outbound({ billable }).billable).toBe(sent);
  });

  it('sends users as an empty list when nobody is shared, and only what is set', () => {
    expect(outbound({})).toEqual({
      minutesWork: 90,
      date: '2024-05-02',
      details: 'Reunión',
      billable: 1,
      business: '12',
      users: [],
    });
  });

  // An empty text counts as no code, like null, and leaves the member out instead of sending it
  // empty.
  it.each([
    ['6', '6'],
    [null, undefined],
    ['', undefined],
  ])('sends the task code %j as taskLede %j', (taskLede, sent) => {
    expect(outbound({ taskLede }).taskLede).toBe(sent);
  });

  // The requester needs both the velmora tenant and a value that is not null; otherwise the member
  // is left out.
  it.each([
    [false, 'Ana', undefined],
    [true, 'Ana', 'Ana'],
    [true, null, undefined],
  ])('velmora %s sends the requester %j as %j', (velmora, requestorOriginal, sent) => {
    expect(outbound({ requestorOriginal }, velmora).requestorOriginal).toBe(sent);
  });

  it('sends the tags as objects with their text, whatever form they are held in', () => {
    // Three forms in one list: a plain text, an object that already has `tag`, and the wrapped
    // form of a received tag.
    expect(outbound({ tags: ['A', { tag: 'B' }, { tag_id: { description_spanish: 'C' } }] }).tags).toEqual([
      { tag: 'A' },
      { tag: 'B' },
      { tag: 'C' },
    ]);
  });
});

describe('answers to single time entries', () => {
  // The milestone is null while the other relations are set, to tell a cleared relation from one
  // that the reading leaves out.
  const answer = () =>
    answerOf('/api/times/17', { times: [{ ...fullTime(17), milestone_id: null, minutes: 45, tags: ['A'] }] });

  it('reads a save answer without business and nested objects, a null milestone clearing it', async () => {
    const values = readSaveAnswer(await answer());
    expect(values).not.toHaveProperty('business');
    for (const member of ['activity', 'area', 'act_ledes', 'task_ledes', 'sub_activity'])
      expect(values).not.toHaveProperty(member);
    // The member has to be there with null: leaving it out, as with the business, would not tell
    // the record to clear its milestone.
    expect(values.milestone).toBeNull();
    expect(values.tags).toEqual(['A']);
    expect(values.objectId).toBe(17);
  });

  it('reads a fetch answer with its relations as ids and its tags unchanged', async () => {
    const values = readFetchAnswer(await answer());
    expect(values).toMatchObject({
      objectId: 17,
      business: 17,
      milestone: null,
      activity: 17,
      actLede: 17,
      minutesWork: 45,
    });
    // A fetch keeps the tags in their wire form, whereas reading a save answer turns the same tags
    // into texts.
    expect(values.tags).toEqual([{ tag_id: { description_spanish: 'A' } }]);
  });

  // Neither a missing nor a null objectId is a whole number, so '17' is read as 17 and filled in.
  // An entry that already has 5 is returned untouched.
  it.each([
    [{}, true, 17],
    [{ objectId: null }, true, 17],
    [{ objectId: 5 }, false, 5],
  ])('fills in the created entry %j: %s', (entry, changed, objectId) => {
    // A copy, because `fillCreatedEntry` writes into the entry it is given.
    const cached: Record<string, unknown> = { ...entry };
    expect(fillCreatedEntry(cached, { objectId: '17', createdAt: 'c', updatedAt: 'u' })).toBe(changed);
    expect(cached.objectId).toBe(objectId);
    if (changed) expect(cached).toMatchObject({ createdAt: 'c', updatedAt: 'u' });
  });

  it('removes the cached entry of a deleted id given as text', () => {
    const storage = memoryStorage({ times: '[{"objectId":17},{"objectId":18},{"objectId":null}]' });
    const cache = createLocalCache(storage);
    createTimeEntries({ cache }).deleted('17');
    // Nothing is flushed before this read, so the removal has to reach the storage at once. The
    // entry whose objectId is null has no server id to match and stays.
    expect(JSON.parse(storage.getItem('times')!)).toEqual([{ objectId: 18 }, { objectId: null }]);
  });
});
