// Properties of the wire format over random answers: what a list answer carries reaches the Record
// store, a merge is idempotent and never changes what was cached, and the outbound time entry keeps
// its members in the server's order.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memoryStorage } from '../platform/storage';
import { createDataLayer } from './data-layer';
import { createLocalCache } from './local-cache';
import type { ServerType } from './models';
import { mergeIntoCache, toOutboundTime, type Entry, type TimeSnapshot } from './wire';

/**
 * Shared by the properties that build a data layer or a cache on each run; the outbound property,
 * which only calls a function, sets 200 of its own.
 */
const RUNS = { numRuns: 60 };

// Ids from a small range, so that answers repeat records the way real pages do.
const id = fc.integer({ min: 1, max: 40 });
/**
 * The empty text is among the values, so blank names, details and tags are covered too.
 */
const text = fc.string({ maxLength: 12 });
/**
 * JSON.stringify drops a member that is undefined and writes one that is null, so in an answer
 * this covers both the absent and the null form of a relation.
 */
const nullable = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, fc.constant(null), fc.constant(undefined));

const area = fc.record({ objectId: id, name: text, createdAt: fc.constant('2024-01-02T10:00:00-0500') });
const customer = fc.record({ objectId: id, cmr_name: text, cmr_comercial: text });
const business = fc.record(
  { objectId: id, name: fc.record({ description: text }), customer, area: nullable(area) },
  { requiredKeys: ['objectId', 'name', 'customer'] },
);
const milestone = fc.record({ objectId: id, name: text, business });
const code = fc.record({ objectId: id, code: text, description: text });

/**
 * The entry's own id is drawn from 1 to 10,000 but the records it carries from 1 to 40, so
 * distinct entries of one page often name the same matter or customer. Minutes run from 0 to a
 * whole day, 1440.
 */
const timeItem = fc.record(
  {
    objectId: fc.integer({ min: 1, max: 10_000 }),
    minutes: fc.integer({ min: 0, max: 1440 }),
    date: fc.constant('2024-05-02'),
    details: text,
    billable: fc.constantFrom(1, 2),
    business,
    milestone: nullable(milestone),
    activity: nullable(code),
    area: nullable(area),
    act_ledes: nullable(code),
    task_ledes: nullable(code),
    sub_activity: nullable(code),
    tags: nullable(fc.array(fc.record({ tag_id: fc.record({ description_spanish: text }) }), { maxLength: 3 })),
  },
  { requiredKeys: ['objectId', 'minutes', 'date', 'details', 'billable', 'business'] },
);

/** A paged answer as the server sends it. */
const paged = (items: unknown[]) => ({
  _embedded: { items },
  page: 1,
  limit: 50,
  pages: 1,
  total: items.length,
  _links: {},
});

/** A data layer whose every request is answered with `answer`. */
function layerAnswering(answer: unknown) {
  // Each call starts from empty storage, so a record found afterwards can only have come from the
  // answer of the same run.
  return createDataLayer({
    storage: memoryStorage(),
    // A Response body can be read only once, so each request gets a new one.
    fetch: async () =>
      new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } }),
    hosts: { apiHost: 'https://api.test', velmoraApiHost: 'https://velmora.test' },
  });
}

/** Every nested record an item of the type carries, as [type, objectId]. */
function nestedOf(type: ServerType, item: Entry): [ServerType, unknown][] {
  // The same pair may be pushed twice, as when an entry's activity is met again in another entry;
  // that does no harm, since each pair is only looked up.
  const out: [ServerType, unknown][] = [];
  const ofBusiness = (b: Entry, withArea = true) => {
    out.push(['business', b.objectId], ['customer', (b.customer as Entry).objectId]);
    if (withArea && b.area) out.push(['area', (b.area as Entry).objectId]);
  };
  if (type === 'business') ofBusiness(item);
  if (type === 'milestone') ofBusiness(item.business as Entry);
  if (type === 'time') {
    // From a time item only its own matter and the matter's customer are collected; the matter's
    // area and a milestone's matter are not.
    ofBusiness(item.business as Entry, false);
    // The answer's member names differ from the type names the store is asked for: `act_ledes` is
    // found under `act-lede`, `sub_activity` under `sub-activity`.
    const nested: [string, ServerType][] = [
      ['milestone', 'milestone'],
      ['activity', 'activity'],
      ['area', 'area'],
      ['act_ledes', 'act-lede'],
      ['task_ledes', 'task-lede'],
      ['sub_activity', 'sub-activity'],
    ];
    // A null or absent relation is skipped, as it names no record to look for.
    for (const [member, nestedType] of nested)
      if (item[member]) out.push([nestedType, (item[member] as Entry).objectId]);
  }
  return out;
}

describe('a list answer reshaped and loaded', () => {
  // A page holds each item once; the records they carry repeat.
  const page = (item: fc.Arbitrary<Entry>) =>
    fc.uniqueArray(item, { selector: (entry) => entry.objectId, maxLength: 8 });
  it.each([
    ['time', page(timeItem as fc.Arbitrary<Entry>)],
    ['business', page(business as fc.Arbitrary<Entry>)],
    ['milestone', page(milestone as fc.Arbitrary<Entry>)],
  ] as const)('loses no %s item and none of the records it carries', async (type, pages) => {
    // The property is asynchronous: without the await the test would end before a failing run
    // could reject.
    await fc.assert(
      fc.asyncProperty(pages, async (items) => {
        // Expectations are read from a copy taken before the layer is asked, so they hold what was
        // generated whatever happens later.
        const sent = structuredClone(items) as Entry[];
        const layer = layerAnswering(paged(items));
        const { records } = await layer.store.query(type, { page: 1 });
        const ids = new Set(sent.map((entry) => entry.objectId));
        // Record ids are compared as numbers, and as sets, so order plays no part: records '7' and
        // '3' match items 3 and 7. An id too many fails as much as one missing.
        expect(new Set(records.map((record) => Number(record.id)))).toEqual(ids);
        for (const entry of sent) {
          expect(layer.store.peek(type, String(entry.objectId))).toBeDefined();
          for (const [nestedType, nestedId] of nestedOf(type, entry)) {
            // The second argument names the type and id in the failure, since a bare undefined
            // would not tell which nested record was lost.
            expect(layer.store.peek(nestedType, String(nestedId)), `${nestedType} ${String(nestedId)}`).toBeDefined();
          }
        }
        if (type === 'time') {
          // Minutes and tags arrive whole.
          for (const entry of sent) {
            const record = layer.store.peek('time', String(entry.objectId))!;
            expect(record.minutesWork).toBe(entry.minutes);
            // Only the number of tags is compared; an entry whose tags are null or absent is not
            // checked.
            if (Array.isArray(entry.tags)) expect(record.tags).toHaveLength(entry.tags.length);
          }
        }
      }),
      RUNS,
    );
  });
});

// Cached lists of a few keys, and answers for the same keys, with ids that overlap.
const entry = fc.record({ objectId: fc.oneof(id, fc.constant(null)), value: text });
/**
 * Only the id is required, so users without areas occur beside users with an empty list of them.
 */
const user = fc.record(
  {
    objectId: id,
    username: text,
    // Areas as whole objects, with members beyond those the standard tenant keeps.
    areas: fc.option(
      fc.array(fc.record({ objectId: id, name: text, createdAt: text, description: text }), { maxLength: 3 }),
      {
        nil: undefined,
      },
    ),
  },
  { requiredKeys: ['objectId'] },
);

type Lists = Record<string, Entry[]>;
/**
 * With no key required, a run may have a list only in the cache, only in the answer, in both or in
 * neither. A list may also repeat an id or hold several null ids.
 */
const cached: fc.Arbitrary<Lists> = fc.record(
  {
    customers: fc.array(entry, { maxLength: 6 }),
    times: fc.array(entry, { maxLength: 6 }),
    users: fc.array(user, { maxLength: 4 }),
  },
  { requiredKeys: [] },
);
const answer: fc.Arbitrary<Lists> = fc.record(
  {
    customers: fc.array(entry, { maxLength: 6 }),
    times: fc.array(entry, { maxLength: 6 }),
    users: fc.array(user, { maxLength: 4 }),
  },
  { requiredKeys: [] },
);

function cacheHolding(lists: Lists) {
  const storage = memoryStorage(
    Object.fromEntries(Object.entries(lists).map(([key, list]) => [key, JSON.stringify(list)])),
  );
  const cache = createLocalCache(storage);
  // The flush comes first so that writes the cache still holds back reach the storage read here.
  // Each call parses the text anew, so an earlier result stays as it was when a later merge runs;
  // null means the key is absent.
  const stored = (key: string): Entry[] | null => {
    cache.flush();
    const textOf = storage.getItem(key);
    return textOf === null ? null : (JSON.parse(textOf) as Entry[]);
  };
  return { cache, stored };
}

/**
 * The merge gets a clone, so the generated lists stay intact for the second merge and for the
 * expectations.
 */
const merge = (cache: ReturnType<typeof createLocalCache>, lists: Lists, velmora: boolean) =>
  mergeIntoCache(cache, structuredClone(lists), { velmora });

/** The standard tenant keeps only these members of a cached user's areas. */
function reducedUser(user: Entry): Entry {
  // A user without an areas list comes back as it is; an empty list stays empty.
  if (!Array.isArray(user.areas)) return user;
  return {
    ...user,
    areas: (user.areas as Entry[]).map((a) => ({ objectId: a.objectId, name: a.name, createdAt: a.createdAt })),
  };
}

describe('merging list answers into the Local cache', () => {
  it('is idempotent: the same answer merged again changes nothing', () => {
    fc.assert(
      fc.property(cached, answer, fc.boolean(), (initial, lists, velmora) => {
        const { cache, stored } = cacheHolding(initial);
        merge(cache, lists, velmora);
        // The keys of both sides are read, so a list that only the cache held must stay the same
        // as well.
        const once = Object.keys({ ...initial, ...lists }).map(stored);
        merge(cache, lists, velmora);
        expect(Object.keys({ ...initial, ...lists }).map(stored)).toEqual(once);
      }),
      RUNS,
    );
  });

  it('never changes a cached entry (but the standard tenant reduces users’ areas) and keeps every id of the answer', () => {
    fc.assert(
      fc.property(cached, answer, fc.boolean(), (initial, lists, velmora) => {
        const { cache, stored } = cacheHolding(initial);
        merge(cache, lists, velmora);
        for (const [key, list] of Object.entries(lists)) {
          const after = stored(key)!;
          const before = initial[key];
          if (before === undefined) {
            // An absent key stores the answer unchanged (the users reduced for the standard tenant).
            expect(after).toEqual(key === 'users' && !velmora ? list.map(reducedUser) : list);
            continue;
          }
          // The reduction applies to users cached before the merge too, not just to those the
          // answer adds.
          const kept = key === 'users' && !velmora ? before.map(reducedUser) : before;
          // Cached entries stay first, in order and with their own values. With id 3 'a' cached
          // and an answer of 3 'b', 5 'c' and 5 'd', the first entry is still 3 'a' and a single 5
          // follows.
          expect(after.slice(0, before.length)).toEqual(kept);
          // Null counts as an id here: an answer item with a null id is satisfied by any entry
          // whose id is null.
          const ids = new Set(after.map((e) => e.objectId));
          for (const item of list) expect(ids.has(item.objectId)).toBe(true);
          // Only answer items whose id was not there yet are appended, each once.
          const appended = after.slice(before.length).map((e) => e.objectId);
          expect(new Set(appended).size).toBe(appended.length);
          for (const appendedId of appended) expect(before.some((e) => e.objectId === appendedId)).toBe(false);
        }
      }),
      RUNS,
    );
  });
});

const ORDER = [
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
];
/**
 * These must be present even when the record holds null for them, as it may for `business`,
 * `details` or `billable`.
 */
const ALWAYS = ['minutesWork', 'date', 'details', 'billable', 'business', 'users'];

/**
 * Ids are digit texts, '1' to '999', or null for a relation that is not set.
 */
const relationId = fc.oneof(fc.integer({ min: 1, max: 999 }).map(String), fc.constant(null));
const snapshot: fc.Arbitrary<TimeSnapshot> = fc.record({
  id: relationId,
  minutesWork: fc.integer({ min: 0, max: 1440 }),
  date: fc.constant('2024-05-02'),
  details: text,
  billable: fc.constantFrom(0, 1, '1', 2, null),
  offline: fc.oneof(fc.constant(null), fc.constant(''), fc.stringMatching(/^[A-L]{5}$/)),
  requestorOriginal: fc.oneof(fc.constant(null), text),
  tags: fc.oneof(fc.constant(null), fc.array(text, { maxLength: 3 })),
  business: relationId,
  milestone: relationId,
  activity: relationId,
  area: relationId,
  actLede: relationId,
  taskLede: relationId,
  subActivity: relationId,
  users: fc.array(text, { maxLength: 3 }),
});

describe('the outbound time entry', () => {
  it('has its members in the server’s order, the required ones always, and the task code when chosen', () => {
    fc.assert(
      fc.property(snapshot, fc.boolean(), (record, velmora) => {
        // Object.keys lists such names in the order they were added, which is also the order
        // JSON.stringify writes them in.
        const members = Object.keys(toOutboundTime(record, { velmora }));
        const positions = members.map((member) => ORDER.indexOf(member));
        // An unknown member gives -1, which could pass the order check below if it came first, so
        // it is ruled out here.
        expect(positions).not.toContain(-1);
        // The copy matters because sort works in place and would otherwise compare the list with
        // itself. The comparator matters because the default order is by text, which puts 10
        // before 2.
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
        for (const member of ALWAYS) expect(members).toContain(member);
        expect(members.includes('id')).toBe(record.id !== null);
        expect(members.includes('taskLede')).toBe(record.taskLede !== null);
        // Both conditions are needed: the other tenant never sends it, and an empty text still
        // counts as present because only null leaves it out.
        expect(members.includes('requestorOriginal')).toBe(velmora && record.requestorOriginal !== null);
      }),
      { numRuns: 200 },
    );
  });
});
