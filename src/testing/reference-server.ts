// Test support, imported only by tests and benchmarks: the reference server's own app on an
// in-memory database, called in-process through a `fetch`, with a fresh firm of small fixtures, a
// signed-in session and a fault layer (given answers, lost answers, held answers, no network, and a
// log of the requests made). There is no second implementation of the API to keep in step.
import { createApp } from '../../server/app.ts';
import { hashToken } from '../../server/auth.ts';
import { firmToday } from '../../server/dates.ts';
import { Items } from '../../server/items.ts';
import {
  LIST_TABLES,
  openDatabase,
  Store,
  type ActivityRow,
  type AreaRow,
  type BusinessRow,
  type CustomerRow,
  type FeriadoRow,
  type GuidelineRow,
  type LedesRow,
  type ListPath,
  type MilestoneRow,
  type ParameterRow,
  type ServerKind,
  type SubActivityRow,
  type TimeRow,
  type TimeValues,
  type UserRow,
} from '../../server/db.ts';
import type { Hosts } from '../data/server-client';

export type Json = Record<string, unknown>;

export const REFERENCE_HOSTS: Hosts = {
  apiHost: 'https://api.horvane.test',
  velmoraApiHost: 'https://api.velmora.test',
};

/** The fixed wall clock of tests: 2024-05-02 10:00 in Bogota. */
export const TEST_NOW = Date.parse('2024-05-02T15:00:00Z');

/** The key of the signed-in session. */
export const SESSION_KEY = 'key-1';
/** The signed-in user's id; a users fixture with this id describes them. */
export const SESSION_USER = 1;

const STAMP = '2024-01-02T15:00:00+00:00';

type Fixture<Row> = Partial<Omit<Row, 'instance'>> & { id: number };

export type UserFixture = Fixture<UserRow> & { areas?: number[] };
/** A time entry of the signed-in user by default; without an id it gets the server's next one. */
export type TimeFixture = Partial<Omit<TimeRow, 'instance'>> & { id?: number; tags?: string[]; users?: number[] };

/**
 * Records by list path, as rows of the server's tables (column names), of which only `id` is
 * required; the other columns have plain defaults. A record that a fixture refers to (a matter's
 * customer, an entry's milestone ...) and that no fixture gives is made with defaults.
 */
export interface Fixtures {
  customers?: Fixture<CustomerRow>[];
  areas?: Fixture<AreaRow>[];
  businesses?: Fixture<BusinessRow>[];
  milestones?: Fixture<MilestoneRow>[];
  activities?: Fixture<ActivityRow>[];
  subActivities?: Fixture<SubActivityRow>[];
  actLedes?: Fixture<LedesRow>[];
  taskLedes?: Fixture<LedesRow>[];
  users?: UserFixture[];
  parameters?: Fixture<ParameterRow>[];
  feriados?: Fixture<FeriadoRow>[];
  guidelines?: Fixture<GuidelineRow>[];
  times?: TimeFixture[];
}

export interface ReferenceServerOptions {
  fixtures?: Fixtures;
  /** The server's clock; TEST_NOW by default. */
  now?: () => number;
  /** The kind of server the firm belongs to; "default" by default. */
  server?: ServerKind;
  /** The firm's instance name: "firm", or "velmora" for a velmora firm. */
  instance?: string;
  /** Whether the server recognises a repeated upload of an entry; switched off for the client's own tests of it. */
  recognisesRepeats?: boolean;
}

export interface LoggedRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body, the text of any other body, or undefined. */
  body: unknown;
}

export interface Match {
  method?: string;
  path?: string | RegExp;
}

export type ReferencePath = ListPath | 'times';

export interface ReferenceServer {
  fetch: typeof fetch;
  hosts: Hosts;
  store: Store;
  instance: string;
  /** The signed-in session's headers. */
  headers: Record<string, string>;
  /** The data layer's `authorize` hook: adds the session's headers. */
  authorize(headers: Record<string, string>): void;
  /** The server's current records by path, as wire items (times: the signed-in user's, newest first). */
  readonly lists: Readonly<Record<ReferencePath, Json[]>>;
  /** A GET with the session, past the fault layer and the log: the parsed answer. */
  get(path: string): Promise<unknown>;
  add(fixtures: Fixtures): void;
  /** Changes columns of a stored record. */
  change(path: ListPath, id: number, values: Json): void;
  /** Takes a record out of the database; what refers to it is left dangling. */
  remove(path: ReferencePath, id: number): void;

  requests: LoggedRequest[];
  /** While false every request fails without reaching the server, like fetch without a network. */
  online: boolean;
  /** The next matching requests get this status and body instead of reaching the server. */
  failNext(match: Match, status: number, body?: unknown, times?: number): void;
  /** The next matching request reaches the server, but its answer is lost: the fetch rejects. */
  dropNext(match: Match, times?: number): void;
  /** The next matching request never reaches the server and is never answered (a page closed while it was on its way). */
  stallNext(match: Match): void;
  /** The held answers are never delivered (the page that waited for them went away), and the hold ends. */
  abandon(): void;
  /** The next matching request is answered by the server, its JSON body changed by `change`. */
  rewriteNext(match: Match, change: (body: Json) => void): void;
  /**
   * While held, answers (the server has already handled their requests) wait for `release`. A
   * hold ends when a release empties the held list, unless it is `sticky`: then answers to requests
   * made after a release are held too, until a hold that is not sticky.
   */
  hold(options?: { sticky?: boolean }): void;
  /** Lets held answers go: all, or those at the given positions of the held list, in that order. */
  release(...positions: number[]): Promise<void>;
  readonly held: number;
}

/** The items of a paged list answer. */
export function itemsOf(body: unknown): Json[] {
  return (body as { _embedded: { items: Json[] } })._embedded.items;
}

const PATHS = [...(Object.keys(LIST_TABLES) as ListPath[]), 'times'] as const;

function defaults(path: ListPath, id: number): Json {
  switch (path) {
    case 'customers':
      return {
        cmr_name: `Cliente ${id} S.A.S.`,
        cmr_comercial: `Cliente ${id}`,
        language: 1,
        created_at: STAMP,
        updated_at: STAMP,
      };
    case 'areas':
      return { name: `Área ${id}`, created_at: STAMP };
    case 'businesses':
      return {
        customer_id: 1,
        area_id: null,
        description: `Asunto ${id}`,
        process: 1,
        billing_mode: 'hourly',
        expediente: null,
        buz_int_code: `B${id}`,
        language: 1,
        created_at: STAMP,
        updated_at: STAMP,
      };
    case 'milestones':
      return { business_id: 1, name: `Etapa ${id}`, status: 1, created: STAMP, modified: STAMP };
    case 'activities':
      return {
        description_spanish: `Actividad ${id}`,
        description_english: `Activity ${id}`,
        language: 1,
        created_at: STAMP,
        updated_at: STAMP,
      };
    case 'subActivities':
      return {
        area_id: 1,
        code: `S${id}`,
        spanish_description: `Subactividad ${id}`,
        english_description: `Sub-activity ${id}`,
        created_at: STAMP,
        updated_at: STAMP,
        deleted: 0,
      };
    case 'actLedes':
      return { code: `A${id}`, description: `Código A${id}` };
    case 'taskLedes':
      return { code: `L${id}`, description: `Código L${id}` };
    case 'users':
      return {
        username: `user${id}`,
        password_hash: null,
        fname: `Usuario ${id}`,
        email: `user${id}@firm.test`,
        daysallow: 30,
        created_at: STAMP,
        updated_at: STAMP,
      };
    case 'parameters':
      return {
        name: `parametro${id}`,
        value: '',
        description: `Parámetro ${id}`,
        created_at: STAMP,
        updated_at: STAMP,
      };
    case 'feriados':
      return { date: '2024-05-01', name: `Feriado ${id}`, status: 1, created_at: STAMP };
    case 'guidelines':
      return { customer_id: null, name: `Pautas ${id}`, rules: '[]' };
  }
}

// The records each kind of row refers to, by column.
const REFERENCES: Partial<Record<ReferencePath, [column: string, path: ListPath][]>> = {
  businesses: [
    ['customer_id', 'customers'],
    ['area_id', 'areas'],
  ],
  milestones: [['business_id', 'businesses']],
  times: [
    ['user_id', 'users'],
    ['business_id', 'businesses'],
    ['milestone_id', 'milestones'],
    ['activity_id', 'activities'],
    ['area_id', 'areas'],
    ['act_lede_id', 'actLedes'],
    ['task_lede_id', 'taskLedes'],
    ['sub_activity_id', 'subActivities'],
  ],
};

function parseBody(init: RequestInit): unknown {
  if (typeof init.body !== 'string' || init.body === '') return undefined;
  const type = headersOf(init)['Content-Type'] ?? headersOf(init)['content-type'] ?? '';
  return type.includes('json') ? JSON.parse(init.body) : init.body;
}

function headersOf(init: RequestInit): Record<string, string> {
  const { headers } = init;
  if (headers === undefined) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers).entries());
  return { ...headers };
}

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

const networkFailure = () => new TypeError('Failed to fetch');

type Fault =
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'drop' }
  | { kind: 'stall' }
  | { kind: 'rewrite'; change: (body: Json) => void };

export function createReferenceServer(options: ReferenceServerOptions = {}): ReferenceServer {
  const now = options.now ?? (() => TEST_NOW);
  const kind = options.server ?? 'default';
  const recognisesRepeats = options.recognisesRepeats ?? true;
  const instance = options.instance ?? (kind === 'velmora' ? 'velmora' : 'firm');
  const store = new Store(openDatabase(':memory:'));
  const apps = {
    [REFERENCE_HOSTS.apiHost]: createApp({ store, server: 'default', allowedOrigins: [], now, recognisesRepeats }),
    [REFERENCE_HOSTS.velmoraApiHost]: createApp({ store, server: 'velmora', allowedOrigins: [], now, recognisesRepeats }),
  };
  const headers = { client: instance, 'X-AUTH-TOKEN': SESSION_KEY };
  const faults: { match: Match; fault: Fault; times: number }[] = [];
  const heldAnswers: (() => void)[] = [];
  let holding = false;
  let sticky = false;

  // Records known to be stored, so that many fixtures naming the same record look it up once.
  const known = new Set<string>();
  const has = (path: ListPath, id: number) =>
    known.has(`${path}:${id}`) || store.byId(LIST_TABLES[path], instance, id) !== undefined;

  function insert(path: ListPath, fixture: Json): void {
    const { id, areas, ...columns } = fixture as Json & { id: number; areas?: number[] };
    store.insert(LIST_TABLES[path], { ...defaults(path, id), ...columns, instance, id });
    known.add(`${path}:${id}`);
    if (path === 'users') for (const area of areas ?? []) store.addUserArea(instance, id, area);
  }

  /** Makes the record with defaults unless it is stored, and so for what it refers to in turn. */
  function ensure(path: ListPath, id: unknown, hint: Json = {}): void {
    if (typeof id !== 'number' || has(path, id)) return;
    insert(path, { ...hint, id });
    ensureReferences(path, { ...defaults(path, id), ...hint });
  }

  function ensureReferences(path: ReferencePath, row: Json): void {
    for (const [column, target] of REFERENCES[path] ?? []) {
      // A milestone made for an entry belongs to the entry's matter, as the server requires.
      ensure(target, row[column], target === 'milestones' ? { business_id: row.business_id } : {});
    }
    if (path === 'users') for (const area of (row.areas as number[] | undefined) ?? []) ensure('areas', area);
  }

  function timeValues(fixture: TimeFixture): TimeValues {
    return {
      user_id: SESSION_USER,
      business_id: 1,
      milestone_id: null,
      activity_id: null,
      area_id: null,
      act_lede_id: null,
      task_lede_id: null,
      sub_activity_id: null,
      minutes: 30,
      date: firmToday(new Date(now())),
      details: `Trabajo ${fixture.id ?? 'nuevo'}`,
      billable: 1,
      status: 1,
      synced: null,
      offline: null,
      requestor: null,
      shared_from: null,
      ...withoutExtras(fixture),
    };
  }

  function withoutExtras(fixture: TimeFixture): Partial<TimeValues> {
    const { id: _id, tags: _tags, users: _users, created_at: _created, updated_at: _updated, ...values } = fixture;
    return values;
  }

  function addTimes(fixtures: TimeFixture[]): void {
    const fixed = fixtures.filter((fixture) => fixture.id !== undefined);
    allocateUpTo(Math.max(0, ...fixed.map((fixture) => fixture.id as number)));
    // Entries with their own ids first: a server that counts from the stored entries then gives
    // the others ids past them.
    for (const fixture of [...fixed, ...fixtures.filter((fixture) => fixture.id === undefined)]) {
      const values = timeValues(fixture);
      const stamps = { created_at: fixture.created_at ?? STAMP, updated_at: fixture.updated_at ?? STAMP };
      let id = fixture.id;
      if (id === undefined) id = store.insertTime(instance, values, stamps.created_at);
      else store.insert('times', { ...values, ...stamps, instance, id });
      store.setTimeTags(instance, id, fixture.tags ?? []);
      for (const user of fixture.users ?? []) {
        ensure('users', user);
        store.addTimeShare(instance, id, user);
      }
      ensureReferences('times', values);
    }
  }

  // Entries created later must not meet a fixture's id, whatever rule the server gives ids by.
  // Before fixtures go in under their own ids, entries are allocated and dropped until the server
  // gives the highest of those ids, or gives an id a second time: it then counts from the stored
  // entries, and the fixtures move it past themselves.
  function allocateUpTo(highest: number): void {
    if (highest === 0) return;
    const values = timeValues({});
    let last = 0;
    for (let tries = 0; tries <= highest; tries++) {
      const id = store.insertTime(instance, values, STAMP);
      store.deleteTime(instance, id);
      if (id >= highest || id <= last) return;
      last = id;
    }
    throw new Error(`The server gave no time id up to ${highest}`);
  }

  function add(fixtures: Fixtures): void {
    store.transaction(() => {
      for (const [path, rows] of Object.entries(fixtures) as [ReferencePath, Json[]][]) {
        if (path === 'times') continue;
        for (const row of rows) insert(path, row);
      }
      for (const [path, rows] of Object.entries(fixtures) as [ReferencePath, Json[]][]) {
        if (path === 'times') continue;
        for (const row of rows) ensureReferences(path, { ...defaults(path, row.id as number), ...row });
      }
      addTimes(fixtures.times ?? []);
    });
  }

  function listOf(path: ReferencePath): Json[] {
    const items = new Items(store, instance, kind);
    if (path === 'times') {
      return store
        .timesOfUser(instance, SESSION_USER, '', Number.MAX_SAFE_INTEGER, 0)
        .rows.map((row) => items.time(row));
    }
    const { rows } = store.page<never>(LIST_TABLES[path], instance, Number.MAX_SAFE_INTEGER, 0);
    const itemOf: Record<ListPath, (row: never) => Json> = {
      customers: (r) => items.customer(r),
      businesses: (r) => items.business(r),
      milestones: (r) => items.milestone(r),
      areas: (r) => items.area(r),
      activities: (r) => items.activity(r),
      subActivities: (r) => items.subActivity(r),
      actLedes: (r) => items.ledes(r),
      taskLedes: (r) => items.ledes(r),
      users: (r) => items.user(r),
      parameters: (r) => items.parameter(r),
      feriados: (r) => items.feriado(r),
      guidelines: (r) => items.guideline(r),
    };
    return rows.map(itemOf[path]);
  }

  function takeFault(method: string, path: string): Fault | undefined {
    const found = faults.find(
      ({ match, times }) =>
        times > 0 &&
        (match.method === undefined || match.method === method) &&
        (match.path === undefined || (typeof match.path === 'string' ? match.path === path : match.path.test(path))),
    );
    if (!found) return undefined;
    found.times -= 1;
    return found.fault;
  }

  async function answer(url: URL, method: string, init: RequestInit): Promise<Response> {
    const app = apps[url.origin];
    if (!app) throw networkFailure();
    const fault = takeFault(method, url.pathname);
    if (fault?.kind === 'answer') return jsonResponse(fault.status, fault.body);
    if (fault?.kind === 'stall') return new Promise<Response>(() => {});
    const response = await app.request(url.href, init);
    if (fault?.kind === 'drop') throw networkFailure();
    if (fault?.kind === 'rewrite') {
      const body = (await response.json()) as Json;
      fault.change(body);
      return jsonResponse(response.status, body);
    }
    return response;
  }

  const lists = Object.defineProperties(
    {},
    Object.fromEntries(PATHS.map((path) => [path, { get: () => listOf(path), enumerable: true }])),
  ) as Record<ReferencePath, Json[]>;

  const server: ReferenceServer = {
    hosts: REFERENCE_HOSTS,
    store,
    instance,
    headers,
    authorize(target) {
      Object.assign(target, headers);
    },
    lists,
    async get(path) {
      const app = apps[kind === 'velmora' ? REFERENCE_HOSTS.velmoraApiHost : REFERENCE_HOSTS.apiHost];
      const response = await app.request(path, { headers });
      return response.json();
    },
    add,
    change(path, id, values) {
      const columns = Object.keys(values);
      store.db
        .prepare(
          `UPDATE ${LIST_TABLES[path]} SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE instance = @instance AND id = @id`,
        )
        .run({ ...values, instance, id });
    },
    remove(path, id) {
      if (path === 'times') {
        store.deleteTime(instance, id);
      } else {
        store.db.prepare(`DELETE FROM ${LIST_TABLES[path]} WHERE instance = ? AND id = ?`).run(instance, id);
        known.delete(`${path}:${id}`);
      }
    },

    requests: [],
    online: true,
    failNext(match, status, body = { error: `Error ${status}` }, times = 1) {
      faults.push({ match, fault: { kind: 'answer', status, body }, times });
    },
    dropNext(match, times = 1) {
      faults.push({ match, fault: { kind: 'drop' }, times });
    },
    stallNext(match) {
      faults.push({ match, fault: { kind: 'stall' }, times: 1 });
    },
    abandon() {
      heldAnswers.length = 0;
      holding = false;
      sticky = false;
    },
    rewriteNext(match, change) {
      faults.push({ match, fault: { kind: 'rewrite', change }, times: 1 });
    },
    hold(options) {
      holding = true;
      sticky = options?.sticky ?? false;
    },
    async release(...positions) {
      const chosen = positions.length > 0 ? positions.map((i) => heldAnswers[i]) : [...heldAnswers];
      for (const go of chosen) {
        heldAnswers.splice(heldAnswers.indexOf(go), 1);
        go();
        // The released answer is handled before the next one goes.
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (heldAnswers.length === 0 && !sticky) holding = false;
    },
    get held() {
      return heldAnswers.length;
    },
    fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const method = (init.method ?? 'GET').toUpperCase();
      server.requests.push({
        method,
        url: url.href,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers: headersOf(init),
        body: parseBody(init),
      });
      if (!server.online) throw networkFailure();
      const held = holding;
      const response = await answer(url, method, { ...init, method });
      if (!held) return response;
      return new Promise<Response>((resolve) => heldAnswers.push(() => resolve(response)));
    }) as typeof fetch,
  };

  store.addInstance(instance, kind);
  store.addKey({
    key_hash: hashToken(SESSION_KEY),
    refresh_hash: hashToken(`${SESSION_KEY}:refresh`),
    instance,
    user_id: SESSION_USER,
    created_at: STAMP,
    expires_at: Number.MAX_SAFE_INTEGER,
    refresh_expires_at: Number.MAX_SAFE_INTEGER,
  });
  add(options.fixtures ?? {});
  store.transaction(() => ensure('users', SESSION_USER));
  return server;
}
