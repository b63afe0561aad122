// The wire format: the merge of every list answer into the Local cache, the outbound time entry,
// and the filling in of a created entry (the reshaping of paged answers and of a fetched entry is
// in paged-answers.ts, the reading of a save's answer in server-writes.ts). Server answers reach these
// functions only once they fit their schema (wire-schemas.ts).
import { TIME_RELATIONS, toServerBillable, type TimeRelation } from './models';
import { CACHE_KEYS, type LocalCache } from './local-cache';
import type { Entry, ListKey } from './cache-schema';

/** A wire item or cached entry: a JSON object. */
export type { Entry };

export interface PagingMeta {
  totalCount?: number;
  pageCount?: number;
  currentPage?: number;
  perPage?: number;
}

/** A list answer in the client's own form: lists by Local cache key, and the paging data. */
export interface ListAnswer {
  lists: Record<string, Entry[]>;
  /** Empty for answers that came without paging members (answers from the Local cache). */
  meta: PagingMeta;
}

/** A server answer that does not fit what was asked for (an error page, a list without its items ...). */
export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

export function isObject(value: unknown): value is Entry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether a cached `objectId` marks an entry known to the server. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The whole-number reading of an id (17, "17"), or NaN. */
export function wholeNumberOf(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** A received tag ({ tag_id: { description_spanish } }) as its text. */
export function tagText(tag: unknown): unknown {
  if (isObject(tag) && isObject(tag.tag_id)) return tag.tag_id.description_spanish;
  return tag;
}

export function tagTexts(tags: unknown): unknown {
  return Array.isArray(tags) ? tags.map(tagText) : tags;
}

// ---- merge into the Local cache ----

const OBJECT_IDS = 'objectIds';

function objectIdSet(list: readonly unknown[]): Set<unknown> {
  const ids = new Set<unknown>();
  for (const entry of list) ids.add(isObject(entry) ? entry.objectId : undefined);
  return ids;
}

const AREA_MEMBERS = ['objectId', 'name', 'createdAt'] as const;

function reducedArea(area: unknown): unknown {
  if (!isObject(area)) return area;
  const keys = Object.keys(area);
  if (keys.every((key) => (AREA_MEMBERS as readonly string[]).includes(key))) return area;
  return { objectId: area.objectId, name: area.name, createdAt: area.createdAt };
}

/**
 * Reduces every cached user's areas to objectId, name and createdAt; false when nothing changed. A
 * changed user is a copy in the old one's place: the Record store takes the very entry it last
 * loaded a record from as holding its values still.
 */
function reduceUserAreas(users: Entry[]): boolean {
  let changed = false;
  for (let i = 0; i < users.length; i += 1) {
    const user = users[i];
    if (!isObject(user) || !Array.isArray(user.areas)) continue;
    const areas = user.areas as unknown[];
    const reduced = areas.map(reducedArea);
    if (reduced.some((area, at) => area !== areas[at])) {
      users[i] = { ...user, areas: reduced };
      changed = true;
    }
  }
  return changed;
}

/**
 * Merges one list of an answer into the Local cache: an absent key stores the list unchanged;
 * otherwise each item is appended unless an entry with the same objectId (same value and type) is
 * already there, the items appended just before included. Linear in the sizes of the lists: the
 * objectIds of each key are kept as an index with the cache's mirror of the list. Merges are written
 * back once the answers have settled.
 */
export function mergeList(cache: LocalCache, key: ListKey, list: Entry[]): void {
  if (!cache.has(key)) {
    cache.setList(key, list as never, { deferred: true });
    return;
  }
  const ids = cache.index(key, OBJECT_IDS, objectIdSet);
  const fresh: Entry[] = [];
  for (const item of list) {
    const id = isObject(item) ? item.objectId : undefined;
    if (ids.has(id)) continue;
    ids.add(id);
    fresh.push(item);
  }
  if (fresh.length > 0) cache.appendToList(key, fresh as never, { deferred: true, keepIndexes: true });
}

/**
 * Merges the lists of a reshaped answer (by cache key) into the Local cache, as `mergeList` says;
 * the standard tenant's users, the answer's and the cached ones, have their areas reduced.
 */
export function mergeIntoCache(cache: LocalCache, lists: Record<string, Entry[]>, options: { velmora: boolean }): void {
  for (const [key, list] of Object.entries(lists)) {
    const reduce = key === CACHE_KEYS.users && !options.velmora;
    // The answer's users are reduced like the cached ones, so that the records loaded from it match.
    if (reduce) reduceUserAreas(list);
    mergeList(cache, key as ListKey, list);
    if (reduce) {
      cache.updateList('users', (users) => (reduceUserAreas(users) ? users : false), {
        deferred: true,
        keepIndexes: true,
      });
    }
  }
}

// ---- outbound time entry ----

/** What the outbound form reads from a time record: values, related ids (texts) and user names. */
export interface TimeSnapshot extends Record<TimeRelation, string | null> {
  id: string | null;
  minutesWork: unknown;
  date: unknown;
  details: unknown;
  billable: unknown;
  offline: unknown;
  requestorOriginal: unknown;
  tags: unknown;
  /** The `username` of each shared user. */
  users: unknown[];
}

/** The id of each of a time entry's relations, as `idOf` reads it. */
export function relationIds(idOf: (relation: TimeRelation) => string | null): Record<TimeRelation, string | null> {
  return Object.fromEntries(TIME_RELATIONS.map(({ name }) => [name, idOf(name)])) as Record<TimeRelation, string | null>;
}

export interface OutboundTime {
  minutesWork: unknown;
  date: unknown;
  details: unknown;
  billable: unknown;
  business: string | null;
  offline?: unknown;
  requestorOriginal?: unknown;
  tags?: { tag: unknown }[];
  id?: string;
  users: unknown[];
  milestone?: string;
  activity?: string;
  actLedes?: string;
  taskLede?: string;
  subActivity?: string;
  area?: string;
  /** Only on the cached copy of an entry created offline (and on its request body): null. */
  objectId?: null;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function outboundTag(tag: unknown): { tag: unknown } {
  if (isObject(tag) && 'tag' in tag) return { tag: tag.tag };
  return { tag: tagText(tag) };
}

/**
 * The body of create and update, with its members in the server's order. The task code goes beside
 * the act-lede under its own name; a server that does not know the member ignores it.
 */
export function toOutboundTime(record: TimeSnapshot, options: { velmora: boolean }): OutboundTime {
  // Built member by member: the order of the members is part of the wire format.
  const out: Record<string, unknown> = {};
  out.minutesWork = record.minutesWork ?? null;
  out.date = record.date ?? null;
  out.details = record.details ?? null;
  out.billable = toServerBillable(record.billable);
  out.business = record.business;
  if (present(record.offline)) out.offline = record.offline;
  if (options.velmora && record.requestorOriginal !== null && record.requestorOriginal !== undefined) {
    out.requestorOriginal = record.requestorOriginal;
  }
  if (Array.isArray(record.tags) && record.tags.length > 0) out.tags = record.tags.map(outboundTag);
  if (record.id !== null && record.id !== undefined) out.id = record.id;
  out.users = [...record.users];
  for (const { name, outbound } of TIME_RELATIONS) {
    if (name !== 'business' && present(record[name])) out[outbound] = record[name];
  }
  return out as unknown as OutboundTime;
}

// ---- answers to single time entries ----

/**
 * Creation only (step 1): the entry this creation appended receives, unless it already has a
 * whole-number objectId, the answer's objectId as a whole number, `createdAt` and `updatedAt`.
 * Returns whether the entry changed.
 */
export function fillCreatedEntry(entry: Entry, answer: Entry): boolean {
  if (isWholeNumber(entry.objectId)) return false;
  entry.objectId = wholeNumberOf(answer.objectId);
  entry.createdAt = answer.createdAt;
  entry.updatedAt = answer.updatedAt;
  return true;
}
