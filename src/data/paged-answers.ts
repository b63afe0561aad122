// The reshaping of the server's paged list answers into the client's lists by Local cache key, with
// their side lists and paging data, and the reading of one fetched time entry. Fetched with the
// first server answer, like the answer checks: a start answered from the Local cache never needs it.
// Answers reach these functions only once they fit their schema (wire-schemas.ts): the nested
// objects an item must have are there, and the paging members are numbers.
import { cacheKeyFor, type ServerType } from './models';
import { isObject, tagTexts, type Entry, type ListAnswer, type PagingMeta } from './wire';

/** A paged list answer that fits its schema. */
interface PagedAnswer {
  _embedded: { items: Entry[] };
  page?: number;
  limit?: number;
  pages?: number;
  total?: number;
}

function pagingOf(answer: PagedAnswer): PagingMeta {
  const meta: PagingMeta = {};
  if (answer.total !== undefined) meta.totalCount = answer.total;
  if (answer.pages !== undefined) meta.pageCount = answer.pages;
  if (answer.page !== undefined) meta.currentPage = answer.page;
  if (answer.limit !== undefined) meta.perPage = answer.limit;
  return meta;
}

const idOf = (value: Entry): unknown => value.objectId;

/** Business objects: `customer` and (when present and not null) `area` become their objectId. */
function flattenBusinesses(businesses: Entry[]): void {
  for (const business of businesses) {
    // The same object may stand in several items; it is flattened once.
    if (isObject(business.customer)) business.customer = idOf(business.customer);
    if (isObject(business.area)) business.area = idOf(business.area);
  }
}

function flattenMilestones(milestones: Entry[]): void {
  for (const milestone of milestones) {
    if (isObject(milestone.business)) milestone.business = idOf(milestone.business);
  }
}

function customersOf(businesses: Entry[]): Entry[] {
  return businesses.map((business) => business.customer as Entry);
}

function areasOf(businesses: Entry[]): Entry[] {
  const areas: Entry[] = [];
  for (const business of businesses) if (isObject(business.area)) areas.push(business.area);
  return areas;
}

function reshapeBusinesses(list: Entry[]): Record<string, Entry[]> {
  const customers = customersOf(list);
  const areas = areasOf(list);
  flattenBusinesses(list);
  return { businesses: list, customers, areas };
}

function reshapeMilestones(list: Entry[]): Record<string, Entry[]> {
  const businesses = list.map((milestone) => milestone.business as Entry);
  const areas = areasOf(businesses);
  const customers = customersOf(businesses);
  flattenMilestones(list);
  flattenBusinesses(businesses);
  return { milestones: list, businesses, areas, customers };
}

/** Objects of the same members with the same values, none of them an object. */
function sameFlat(a: Entry, b: Entry): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (a[key] !== b[key] || !Object.hasOwn(b, key)) return false;
  return true;
}

/**
 * The entries of a page name the same few LEDES codes and sub-activities over and over; an item's
 * code equal to one met before in the page is that one, so the cached entries keep each once.
 */
function shareCodes(list: Entry[]): void {
  const met = new Map<string, Entry>();
  for (const item of list) {
    for (const member of ['act_ledes', 'task_ledes', 'sub_activity'] as const) {
      const code = item[member];
      if (!isObject(code)) continue;
      const key = `${member} ${String(code.objectId)}`;
      const known = met.get(key);
      if (known === undefined) met.set(key, code);
      else if (known !== code && sameFlat(known, code)) item[member] = known;
    }
  }
}

function reshapeTimes(list: Entry[]): Record<string, Entry[]> {
  shareCodes(list);
  const businesses: Entry[] = [];
  const milestones: Entry[] = [];
  const activities: Entry[] = [];
  const areas: Entry[] = [];
  const actLedes: Entry[] = [];
  const taskLedes: Entry[] = [];
  const subActivities: Entry[] = [];
  for (const item of list) {
    businesses.push(item.business as Entry);
    if (isObject(item.milestone)) milestones.push(item.milestone);
    if (isObject(item.activity)) activities.push(item.activity);
    if (isObject(item.area)) areas.push(item.area);
    if (isObject(item.act_ledes)) actLedes.push(item.act_ledes);
    if (isObject(item.task_ledes)) taskLedes.push(item.task_ledes);
    if (isObject(item.sub_activity)) subActivities.push(item.sub_activity);
  }
  const customers = customersOf(businesses);
  const times = list.map(reshapeTimeItem);
  flattenBusinesses(businesses);
  flattenMilestones(milestones);
  return { times, customers, businesses, milestones, activities, areas, actLedes, taskLedes, subActivities };
}

const TIME_LISTS = ['times', 'customers', 'businesses', 'milestones', 'activities', 'areas', 'actLedes', 'taskLedes', 'subActivities'];

/**
 * A page of time entries is reshaped when its lists are first read, not when it arrives: a burst
 * of pages asks for the next page first, and its request leaves before this one is reshaped.
 */
function timesWhenRead(list: Entry[]): Record<string, Entry[]> {
  let built: Record<string, Entry[]> | undefined;
  const lists: Record<string, Entry[]> = {};
  for (const key of TIME_LISTS) {
    Object.defineProperty(lists, key, {
      enumerable: true,
      configurable: true,
      get: () => (built ??= reshapeTimes(list))[key],
    });
  }
  return lists;
}

const idOrValue = (value: unknown): unknown => (isObject(value) ? value.objectId : value);

// A new object rather than `delete item.minutes`, made by a rest pattern and named members: an
// object that gets many members under computed names, or loses one, turns into a dictionary that
// takes about twice the memory and is slower to read and serialise.
function reshapeTimeItem(item: Entry): Entry {
  const { minutes, ...out } = item;
  if ('minutes' in item) out.minutesWork = minutes;
  if ('business' in item) out.business = idOrValue(item.business);
  if ('milestone' in item) out.milestone = idOrValue(item.milestone);
  if ('activity' in item) out.activity = idOrValue(item.activity);
  if ('area' in item) out.area = idOrValue(item.area);
  if ('tags' in item) out.tags = tagTexts(item.tags);
  // The nested codes stay in the item beside their ids.
  if (isObject(item.act_ledes)) out.actLede = item.act_ledes.objectId;
  if (isObject(item.task_ledes)) out.taskLede = item.task_ledes.objectId;
  if (isObject(item.sub_activity)) out.subActivity = item.sub_activity.objectId;
  return out;
}

/**
 * Reshapes a list answer of the type: a server answer that fits its schema, or an answer of the
 * Local cache, which comes without `_embedded`, already in the client's own form (lists by key), and
 * is taken as it is.
 */
export function reshapeListAnswer(type: ServerType, answer: Entry): ListAnswer {
  if (!('_embedded' in answer)) {
    const lists: Record<string, Entry[]> = {};
    for (const [key, value] of Object.entries(answer)) if (Array.isArray(value)) lists[key] = value as Entry[];
    return { lists, meta: {} };
  }
  const paged = answer as unknown as PagedAnswer;
  const list = paged._embedded.items;
  let lists: Record<string, Entry[]>;
  switch (type) {
    case 'business':
      lists = reshapeBusinesses(list);
      break;
    case 'milestone':
      lists = reshapeMilestones(list);
      break;
    case 'time':
      lists = timesWhenRead(list);
      break;
    default:
      lists = { [cacheKeyFor(type)]: list };
  }
  return { lists, meta: pagingOf(paged) };
}

/**
 * The answer to fetching one time entry. Read like a save answer it would leave an entry fetched because it was not in memory without its matter and
 * codes, so the nested objects become relation ids here, as in a list item, and `minutes` becomes
 * `minutesWork`. Tags are taken unchanged.
 */
export function readFetchAnswer(answer: Entry): Entry {
  const tags = answer.tags;
  const out = reshapeTimeItem(answer);
  if ('tags' in answer) out.tags = tags;
  return out;
}
