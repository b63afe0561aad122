// Over 300 lines: one request per operation of the API, which share the host, headers and cache rule.
// The Server client: the source of the eleven server record types. It picks the tenant's
// host anew for every request, builds the URLs, puts the session's headers on every request, decides
// for each list query whether the server or the Local cache answers, and writes every time entry it
// creates or updates into the Local cache before the request leaves. The requests after a person's
// action or an upload (server-writes.ts) come with the first of them.
//
// API (what a caller uses; the Record store is the usual caller):
//   const client = createServerClient({ http, cache, timeEntries, tenant, loadState, dates, checkOnline, hosts, authorize })
//   client.query(type, query, { staged?, held? }) → Promise<{ lists, meta }>  merged into the Local cache already
//                                    (held: not yet, see mergeAnswer);
//                                    lists by cache key ("times", "businesses", "actLedes" ...), meta the
//                                    paging data ({} for answers from the Local cache). Rejects with a
//                                    RequestError (server error or no answer), a WireError (an answer
//                                    that does not fit its schema) or a QueryRefusedError (neither
//                                    server nor cache may answer). Save and fetch answers are checked too.
//   client.mergeAnswer(lists, { staged? }) → lists  merges a held answer's lists
//   client.findTime(id)            → Promise<entry>  GET /api/times/{id}, as the record's values
//   client.createTime(snapshot)    → Promise<entry>  POST /api/times (cached in "times" first)
//   client.findCreated(entries)    → Promise<Map>    the server's entries that carry the cached
//                                    entries' offline ids, read from GET /api/times page by page
//   client.updateTime(snapshot)    → Promise<entry>  PUT /api/times/{id} (cached entry updated first)
//   client.deleteTime(id)          → Promise<void>   DELETE /api/times/{id}, then the cached entry goes
//   client.agree(id), client.reject(id) → Promise<answer>  GET /api/times/{id}/agree | reject
//   client.isVelmora(), client.host(), client.url(path, ...segments)
// A snapshot is the record's outbound view (TimeSnapshot of wire.ts); the Record store builds it.
import { errorStatus, isTransient, type HttpClient, type HttpRequest, type RequestError } from '../platform/http';
import type { DateService } from '../platform/dates';
import type { CheckOnline } from '../platform/check-online';
import type { LocalCache } from './local-cache';
import type { LoadState } from './load-state';
import type { Tenant } from './tenant';
import type { TimeEntries } from './time-entries';
import type { CachedTime } from './cache-schema';
import { cacheKeyFor, pathFor, type ServerType } from './models';
import { answerMisfit, answerSchemas, type Expected } from './answer-check';
import { loadOnce } from '../platform/load-once';
import {
  isObject,
  mergeIntoCache,
  toOutboundTime,
  WireError,
  type Entry,
  type ListAnswer,
  type TimeSnapshot,
} from './wire';

// The reshaping of server answers comes with the first of them, not with the first screen.
const reshaping = loadOnce(() => import('./paged-answers'));

/** Fetches what reads list answers, ahead of a download (while the sign-in is typed). */
export const prepareListAnswers = (): Promise<unknown> => Promise.all([answerSchemas(), reshaping()]);

export const NAMESPACE = 'api';
/** Answers from the Local cache are delivered this long after they were asked for. */
export const CACHE_ANSWER_DELAY_MS = 100;

export interface Hosts {
  apiHost: string;
  velmoraApiHost: string;
}

/** Query keys of a list query: `page`, `favorites`, `cmrName`, `customer_id` ... */
export type Query = Record<string, string | number | boolean | null | undefined>;

/** A list query that neither the server nor the Local cache may answer. */
export class QueryRefusedError extends Error {
  constructor(
    readonly type: string,
    readonly query: Query,
  ) {
    super(`The ${type} list can be answered neither by the server nor by the Local cache`);
    this.name = 'QueryRefusedError';
  }
}

export type QueryDecision = 'server' | 'cache' | 'fail';

const today = (facts: QueryFacts) => (typeof facts.today === 'function' ? facts.today() : facts.today);

export interface QueryFacts {
  /** Today as "YYYY-MM-DD" (a function: the zone conversion is only paid when "syncDate" is set). */
  today: string | (() => string);
  /** "syncDate", or null when absent. */
  syncDate: string | null;
  /** "fromLocalStorage", or null when absent. */
  fromLocalStorage: string | null;
  /** Whether the Local cache holds the type's key. */
  cached: boolean;
  online: boolean;
  page: unknown;
}

/** The decision of a list query without `customer_id`, taken when it is issued. */
export function decideQuery(facts: QueryFacts): QueryDecision {
  const stale = facts.syncDate === null || today(facts) > facts.syncDate;
  const allowed = facts.fromLocalStorage !== 'false';
  const firstPage = facts.page !== undefined && facts.page !== null && Number(facts.page) === 1;
  if (allowed && (stale || !firstPage || !facts.cached) && facts.online) return 'server';
  if (facts.cached && firstPage) return 'cache';
  return 'fail';
}

/** The query string of the keys, sorted by name; keys without a value are left out. */
export function queryString(query: Query): string {
  const parts = Object.keys(query)
    .sort()
    .filter((key) => query[key] !== undefined && query[key] !== null)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(query[key]))}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

export interface ServerClientDeps {
  http: HttpClient;
  cache: LocalCache;
  timeEntries: TimeEntries;
  tenant: Tenant;
  loadState: Pick<LoadState, 'syncDate' | 'fromLocalStorage'>;
  dates: Pick<DateService, 'today'>;
  checkOnline: CheckOnline;
  hosts: () => Hosts;
  /**
   * Adds the session's headers ("client", "X-AUTH-TOKEN") while a session exists; may wait for a
   * renewal of the key that is due, so that the request carries the new key.
   */
  authorize: (headers: Record<string, string>) => void | Promise<void>;
  /** Called when a data request is answered 401 (before its operation rejects). */
  onUnauthorized?: (error: RequestError) => void;
  /**
   * Resolves once the device holds the outbox's record of the operation about to be sent: a page
   * closed while the request is on its way leaves it there to be resolved. For a creation
   * (`ownWork`) the outbox's own copy of it is enough: the large list of cached entries may be
   * written after the request has left.
   */
  outboxWritten?: (ownWork?: boolean) => Promise<void>;
}

export interface QueryOptions {
  /**
   * The time entries of the answer are handed back without entering the Local cache (a refresh
   * collects every page before it replaces the cached entries).
   */
  staged?: boolean;
  /**
   * The answer is reshaped but not merged yet: the caller merges its held answers together with
   * `mergeAnswer`, so that a burst of pages writes the Local cache once.
   */
  held?: boolean;
}

export interface ServerClient {
  query(type: ServerType, query?: Query, options?: QueryOptions): Promise<ListAnswer>;
  /** Merges the lists of a held answer; gives them back without the time entries deleted meanwhile. */
  mergeAnswer(lists: Record<string, Entry[]>, options?: QueryOptions): Record<string, Entry[]>;
  findTime(id: string | number): Promise<Entry>;
  /** The entry and the records it carries, already merged into the Local cache. */
  findTimeAnswer(id: string | number): Promise<{ entry: Entry; lists: Record<string, Entry[]> }>;
  createTime(record: TimeSnapshot): Promise<Entry>;
  /**
   * The server's entries that the cached creations made, found by offline id, day and minutes in
   * the server's time list (read page by page until each is found or the list ends), by the cached
   * entry's offline id. Caches nothing.
   */
  findCreated(entries: readonly CachedTime[]): Promise<Map<string, Entry>>;
  updateTime(record: TimeSnapshot): Promise<Entry>;
  deleteTime(id: string | number): Promise<void>;
  agree(id: string | number): Promise<unknown>;
  reject(id: string | number): Promise<unknown>;
  isVelmora(): boolean;
  /** The tenant's API host, read anew at every call. */
  host(): string;
  url(path: string, ...segments: (string | number)[]): string;
}

export function createServerClient(deps: ServerClientDeps): ServerClient {
  const { cache, timeEntries } = deps;

  const isVelmora = () => deps.tenant.isVelmora();
  const host = () => (isVelmora() ? deps.hosts().velmoraApiHost : deps.hosts().apiHost);
  const url = (path: string, ...segments: (string | number)[]) =>
    [host(), NAMESPACE, path, ...segments.map((segment) => encodeURIComponent(String(segment)))].join('/');

  // Every answer the client reads is checked against the schema of what was asked for, before
  // anything reads or caches it: one that does not fit fails its request like an unreadable answer.
  async function fitting(expected: Expected, answer: unknown): Promise<Entry> {
    const misfit = await answerMisfit(expected, answer);
    if (misfit !== null) throw new WireError(`The ${expected} answer does not fit: ${misfit}`);
    return answer as Entry;
  }

  /** A paged list answer that fits, in the client's own form. */
  async function fittingList(type: ServerType, expected: Expected, answer: unknown): Promise<ListAnswer> {
    // Fetched beside the checks, not after them.
    const module = reshaping();
    const fit = await fitting(expected, answer);
    return (await module).reshapeListAnswer(type, fit);
  }

  async function send<T>(method: NonNullable<HttpRequest['method']>, target: string, json?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    // Without a renewal to wait for, the request leaves in this step.
    const renewal = deps.authorize(headers);
    if (renewal) await renewal;
    try {
      return await deps.http.request<T>({ method, url: target, headers, json });
    } catch (error) {
      if (errorStatus(error) === 401 && deps.onUnauthorized) {
        try {
          deps.onUnauthorized(error as RequestError);
        } catch {
          // The hook's own failure must not replace the request's error.
        }
      }
      throw error;
    }
  }

  /**
   * Every list answer, from the server or from the cache, is reshaped and merged before loading.
   * Time entries deleted meanwhile are left out, so an answer issued before a deletion does not
   * bring the entry back.
   */
  function handleListAnswer(reshaped: ListAnswer, options: QueryOptions = {}): ListAnswer {
    if (options.held) return reshaped;
    reshaped.lists = mergeAnswer(reshaped.lists, options);
    return reshaped;
  }

  function mergeAnswer(lists: Record<string, Entry[]>, options: QueryOptions = {}): Record<string, Entry[]> {
    const { times, ...others } = lists;
    mergeIntoCache(cache, others, { velmora: isVelmora() });
    if (!times) return lists;
    const kept = timeEntries.withoutGone(times);
    if (!options.staged) timeEntries.mergeDownloaded(kept);
    return { ...lists, times: kept };
  }

  // The list is read when the answer is delivered, so it reflects writes made in the meantime.
  function answerFromCache(type: ServerType, options: QueryOptions): Promise<ListAnswer> {
    const key = cacheKeyFor(type);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          const list = key === 'times' ? timeEntries.list() : cache.getList(key);
          // The key went away meanwhile (sign-out): an empty answer, and no merge that would bring the key back.
          if (list === null) return resolve({ lists: { [key]: [] }, meta: {} });
          const known = (list as unknown[]).filter(
            (entry) =>
              isObject(entry) && entry.objectId !== null && entry.objectId !== undefined && entry.objectId !== 0,
          );
          resolve(handleListAnswer({ lists: { [key]: known as Entry[] }, meta: {} }, options));
        } catch (error) {
          reject(error);
        }
      }, CACHE_ANSWER_DELAY_MS);
    });
  }

  async function query(type: ServerType, keys: Query = {}, options: QueryOptions = {}): Promise<ListAnswer> {
    if (keys.customer_id !== undefined && keys.customer_id !== null) {
      const target = `${host()}/${NAMESPACE}/customer/${encodeURIComponent(String(keys.customer_id))}/businesses`;
      const answer = await send<unknown>('GET', target + queryString({ page: keys.page }));
      return handleListAnswer(await fittingList('business', 'business', answer));
    }
    const decision = decideQuery({
      today: () => deps.dates.today(),
      syncDate: deps.loadState.syncDate(),
      fromLocalStorage: deps.loadState.fromLocalStorage(),
      cached: type === 'time' ? timeEntries.has() : cache.has(cacheKeyFor(type)),
      online: deps.checkOnline.checkConnection(),
      page: keys.page,
    });
    if (decision === 'server') {
      // The reshaping comes while the request is on its way.
      void reshaping();
      const answer = await send<unknown>('GET', url(pathFor(type)) + queryString(keys));
      return handleListAnswer(await fittingList(type, type, answer), options);
    }
    if (decision === 'cache') return answerFromCache(type, options);
    throw new QueryRefusedError(type, keys);
  }

  // The writes come with the first of them; the entry is on the device before they are asked for.
  const writes = loadOnce(() =>
    import('./server-writes').then(({ createServerWrites }) =>
      createServerWrites({ send, url, queryString, fitting, fittingList, handleListAnswer, reshaping, timeEntries, outboxWritten: deps.outboxWritten }),
    ),
  );

  async function createTime(record: TimeSnapshot): Promise<Entry> {
    const object = toOutboundTime(record, { velmora: isVelmora() }) as unknown as Entry;
    const online = deps.checkOnline.checkConnection();
    const cached = timeEntries.appendCreated(object, { offline: !online });
    if (!online) {
      object.objectId = null;
      delete object.offline;
    }
    try {
      return await (await writes()).create(cached, object);
    } catch (error) {
      // Without an answer (or with a refused key, a server fault, an answer that cannot be read, or
      // the writes' module not at hand) the entry may still reach the server later: it becomes an
      // offline entry, which the next start uploads with its offline id.
      if (isTransient(error)) timeEntries.keepOffline(cached);
      throw error;
    }
  }

  async function updateTime(record: TimeSnapshot): Promise<Entry> {
    const object = toOutboundTime(record, { velmora: isVelmora() }) as unknown as Entry;
    timeEntries.update(record.id, object);
    return (await writes()).update(String(record.id), object);
  }

  return {
    query,
    mergeAnswer,
    findTime: async (id) => (await (await writes()).findTimeAnswer(id)).entry,
    findTimeAnswer: async (id) => (await writes()).findTimeAnswer(id),
    createTime,
    findCreated: async (entries) => (await writes()).findCreated(entries),
    updateTime,
    deleteTime: async (id) => (await writes()).deleteTime(id),
    agree: async (id) => (await writes()).agree(id),
    reject: async (id) => (await writes()).reject(id),
    isVelmora,
    host,
    url,
  };
}
