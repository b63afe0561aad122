// A fake of the firm's data API for tests and benchmarks: a `fetch` that answers like the server
// (paged envelopes with nested objects, time entries created, changed, fetched, deleted, agreed and
// rejected), with a switch to take the network away, forced error statuses, held answers, and a log
// of every request. Builders make realistic wire items.
type Item = Record<string, unknown>;

/**
 * `body` is the parsed JSON, or undefined when the request carried no text.
 */
export interface LoggedRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeServerOptions {
  /** Items per page of every list. */
  limit?: number;
  /** Items by list path; any origin is accepted. */
  lists?: Partial<Record<string, Item[]>>;
}

export interface FakeServer {
  fetch: typeof fetch;
  requests: LoggedRequest[];
  /** Items by list path ("times", "customers", "subActivities" ...). */
  lists: Record<string, Item[]>;
  /** While false every request fails without an answer, like fetch offline. */
  online: boolean;
  /**
   * Read at every paged answer, so a test can change the page size between requests.
   */
  limit: number;
  /** Answers the next matching requests with this status (and body). */
  failNext(match: { method?: string; path?: string | RegExp }, status: number, body?: unknown, times?: number): void;
  /** While held, answers wait until `release` lets them go (in any order). */
  hold(): void;
  /** Lets held answers go: all, or those at the given positions of the held list. */
  release(...positions: number[]): Promise<void>;
  readonly held: number;
  nextObjectId: number;
}

/**
 * `times` counts down with each use; a spent failure stays in the list at 0 and is passed over.
 */
interface Failure {
  method?: string;
  path?: string | RegExp;
  status: number;
  body: unknown;
  times: number;
}

/**
 * An empty list still has one page. With 250 items and a limit of 100 there are 3.
 */
function envelope(items: Item[], page: number, limit: number, total: number): Item {
  const pages = Math.max(1, Math.ceil(total / limit));
  return { page, limit, pages, total, _links: { self: { href: `?page=${page}` } }, _embedded: { items } };
}

function json(status: number, body: unknown): Response {
  // An undefined body goes out as empty text, for answers that carry no JSON at all.
  return new Response(body === undefined ? '' : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * A JSON round trip: the copy shares no objects with the lists, and undefined members vanish as
 * they do on the wire.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function createFakeServer(options: FakeServerOptions = {}): FakeServer {
  const failures: Failure[] = [];
  let holding = false;
  const heldAnswers: (() => void)[] = [];

  // The table of lists is the server's own, but the arrays in it are the caller's: a created or
  // deleted time entry also changes the array passed in the options.
  const server: FakeServer = {
    requests: [],
    lists: { ...(options.lists as Record<string, Item[]>) },
    online: true,
    limit: options.limit ?? 100,
    nextObjectId: 1000,
    // Failures queue up in the order they were added. A match with neither method nor path fits
    // every request.
    failNext(match, status, body = { error: `Error ${status}` }, times = 1) {
      failures.push({ ...match, status, body, times });
    },
    hold() {
      holding = true;
    },
    async release(...positions) {
      // Positions are looked up before anything is removed, since each removal shifts the rest.
      // With A, B and C held, `release(1, 0)` lets B go, then A, and C moves to position 0.
      const chosen = positions.length > 0 ? positions.map((i) => heldAnswers[i]) : [...heldAnswers];
      for (const go of chosen) {
        heldAnswers.splice(heldAnswers.indexOf(go), 1);
        go();
        // Let the released answer be handled before the next one goes.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }
      // Holding ends only when nothing is left: after a partial release, new answers still wait.
      if (heldAnswers.length === 0) holding = false;
    },
    get held() {
      return heldAnswers.length;
    },
    fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      // Needs an absolute address, given as text or URL.
      const url = new URL(String(input));
      const method = (init.method ?? 'GET').toUpperCase();
      // Reads the headers as a plain record; a `Headers` instance has no entries of its own and
      // would be logged as empty.
      const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
      const body = typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined;
      const query = Object.fromEntries(url.searchParams.entries());
      // Logged before the network switch is looked at, so attempts made offline can be counted
      // too.
      server.requests.push({ method, url: String(input), path: url.pathname, query, headers, body });
      if (!server.online) throw new TypeError('Failed to fetch');
      // The request takes effect here, before any holding: while the answer to a POST is held, the
      // entry already exists on the server.
      const response = answer(method, url.pathname, query, body);
      if (!holding) return response;
      return new Promise<Response>((resolve) => heldAnswers.push(() => resolve(response)));
    }) as typeof fetch,
  };

  // The oldest failure with uses left wins. A text must equal the whole path, such as
  // "/api/times"; a pattern may match part of it.
  function failureFor(method: string, path: string): Failure | undefined {
    return failures.find(
      (f) =>
        f.times > 0 &&
        (f.method === undefined || f.method === method) &&
        (f.path === undefined || (typeof f.path === 'string' ? f.path === path : f.path.test(path))),
    );
  }

  function page(items: Item[], query: Record<string, string>): Item {
    // A missing, zero or unreadable page number counts as 1. A page past the end gives an empty
    // item list, not an error.
    const number = Math.max(1, Number(query.page ?? 1) || 1);
    const start = (number - 1) * server.limit;
    return envelope(clone(items.slice(start, start + server.limit)), number, server.limit, items.length);
  }

  // Creates the list on first use, so that an entry posted to a server without times is kept.
  function times(): Item[] {
    return (server.lists.times ??= []);
  }

  function answer(method: string, path: string, query: Record<string, string>, body: unknown): Response {
    // Comes before the routes, so a request forced to fail changes nothing in the lists.
    const failure = failureFor(method, path);
    if (failure) {
      failure.times -= 1;
      return json(failure.status, failure.body);
    }
    const parts = path.split('/').filter(Boolean);
    if (parts[0] !== 'api') return json(404, { error: 'Not found' });
    // "/api/customer/12/businesses" gives resource "customer", id "12" and action "businesses".
    // Ids stay text, so the routes compare them as text.
    const [, resource, id, action] = parts;
    if (resource === 'customer' && action === 'businesses' && method === 'GET') {
      const businesses = (server.lists.businesses ?? []).filter(
        (b) => String((b.customer as Item | undefined)?.objectId) === id,
      );
      return json(200, page(businesses, query));
    }
    if (resource === 'times' && id !== undefined) {
      const index = times().findIndex((t) => String(t.objectId) === id);
      if (index === -1) return json(404, { error: 'No such time entry' });
      // The two actions must be tested before the plain GET below, which does not look at `action`
      // and would answer with the entry. Neither changes the entry.
      if (method === 'GET' && action === 'agree') return json(200, `Time shared ${id} accepted`);
      if (method === 'GET' && action === 'reject') return json(200, `Time shared ${id} rejected`);
      if (method === 'GET') return json(200, clone(times()[index]));
      if (method === 'DELETE') {
        times().splice(index, 1);
        return json(200, { deleted: Number(id) });
      }
      if (method === 'PUT') {
        // The earlier entry is passed along for its status and creation time alone; a member left
        // out of the body is not carried over from it.
        times()[index] = timeFromBody(body as Item, Number(id), times()[index]);
        return json(200, clone(times()[index]));
      }
    }
    if (resource === 'times' && method === 'POST') {
      // Ids count up from `nextObjectId`: 1000 for the first entry made, then 1001, unless a test
      // sets another start.
      const created = timeFromBody(body as Item, server.nextObjectId++);
      times().push(created);
      return json(201, clone(created));
    }
    if (method === 'GET' && id === undefined) {
      // Favorites and the name search have to come before the general list, which ignores both
      // parameters. Favorites are the first three customers on a single page, whatever page is
      // asked for.
      if (resource === 'customers' && query.favorites === 'true') {
        const favorites = (server.lists.customers ?? []).slice(0, 3);
        return json(200, envelope(clone(favorites), 1, server.limit, favorites.length));
      }
      if (resource === 'customers' && query.cmrName !== undefined) {
        const name = query.cmrName.toLowerCase();
        const found = (server.lists.customers ?? []).filter((c) => String(c.cmr_name).toLowerCase().includes(name));
        return json(200, page(found, query));
      }
      // A resource without a list answers with an empty page, not a 404.
      return json(200, page(server.lists[resource] ?? [], query));
    }
    return json(404, { error: 'Not found' });
  }

  // A created or changed entry as the server answers it: relations nested as whole objects.
  function timeFromBody(body: Item, objectId: number, before?: Item): Item {
    // Gives null both for a relation that was not sent and for an id that is in no list. Ids may
    // come as number or text.
    const find = (path: string, value: unknown) =>
      value === undefined || value === null
        ? null
        : ((server.lists[path] ?? []).find((i) => String(i.objectId) === String(value)) ?? null);
    const stamp = '2024-05-02T10:00:00-0500';
    // Names differ between request and answer: `minutesWork` comes back as `minutes`, `actLedes`
    // as `act_ledes`, and each tag is wrapped in a `tag_id` object. A business in no list still
    // gets a small object with its id and a customer.
    return {
      objectId,
      date: body.date,
      minutes: body.minutesWork,
      details: body.details,
      billable: body.billable,
      status: before?.status ?? 0,
      synced: null,
      requestorOriginal: body.requestorOriginal ?? null,
      offline: body.offline,
      tags: ((body.tags as { tag: string }[] | undefined) ?? []).map((t) => ({
        tag_id: { description_spanish: t.tag },
      })),
      users: [],
      business: find('businesses', body.business) ?? { objectId: Number(body.business), customer: customerItem(1) },
      milestone: find('milestones', body.milestone),
      activity: find('activities', body.activity),
      area: find('areas', body.area),
      act_ledes: find('actLedes', body.actLedes),
      task_ledes: null,
      sub_activity: find('subActivities', body.subActivity),
      createdAt: before?.createdAt ?? stamp,
      updatedAt: stamp,
    };
  }

  return server;
}

// ---- builders of wire items ----

export function customerItem(objectId: number, extra: Item = {}): Item {
  // As in the other builders that take `extra`, it is spread last, so a test can replace any
  // member.
  return {
    objectId,
    cmr_name: `Cliente ${objectId} S.A.S.`,
    cmr_comercial: `Cliente ${objectId}`,
    language: 1,
    createdAt: '2019-03-05T09:12:00-0500',
    updatedAt: '2020-01-10T16:40:00-0500',
    ...extra,
  };
}

export function areaItem(objectId: number, extra: Item = {}): Item {
  return { objectId, name: `Área ${objectId}`, createdAt: '2018-01-01T00:00:00-0500', ...extra };
}

export function businessItem(objectId: number, extra: Item = {}): Item {
  // Relations follow from the id by remainder: business 123 belongs to customer 23 and area 4.
  return {
    objectId,
    process: 3,
    name: { description: `Asunto ${objectId}` },
    billing_mode: 'hourly',
    createdAt: '2019-04-01T08:00:00-0500',
    updatedAt: '2021-06-01T08:00:00-0500',
    customer: customerItem(objectId % 50),
    area: areaItem(objectId % 7),
    expediente: `EXP-${objectId}`,
    buz_int_code: `B${objectId}`,
    language: 1,
    ...extra,
  };
}

export function milestoneItem(objectId: number, extra: Item = {}): Item {
  return {
    objectId,
    name: `Etapa ${objectId}`,
    status: 1,
    created: '2020-02-02T10:00:00-0500',
    modified: '2020-02-03T10:00:00-0500',
    business: businessItem(objectId % 200),
    ...extra,
  };
}

export function activityItem(objectId: number): Item {
  return {
    objectId,
    description_spanish: `Actividad ${objectId}`,
    description_english: `Activity ${objectId}`,
    language: 1,
    createdAt: '2018-01-01T00:00:00-0500',
    updatedAt: '2018-01-01T00:00:00-0500',
  };
}

export function ledeItem(objectId: number, code: string): Item {
  return { objectId, code: `${code}${objectId}`, description: `Código ${code}${objectId}` };
}

export function subActivityItem(objectId: number): Item {
  return {
    objectId,
    code: `S${objectId}`,
    thematic_area_id: objectId % 7,
    spanish_description: `Subactividad ${objectId}`,
    english_description: `Sub-activity ${objectId}`,
    createdAt: '2018-01-01T00:00:00-0500',
    updatedAt: '2018-01-01T00:00:00-0500',
    deleted: 0,
  };
}

export function userItem(objectId: number, extra: Item = {}): Item {
  return {
    objectId,
    username: `user${objectId}`,
    email: `user${objectId}@firm.test`,
    fname: `Usuario ${objectId}`,
    createdAt: '2018-01-01T00:00:00-0500',
    updatedAt: '2018-01-01T00:00:00-0500',
    areas: [{ ...areaItem(1), description: 'extra', updatedAt: '2019-01-01' }],
    ...extra,
  };
}

/** A time item as the server lists it: every relation nested, minutes as `minutes`, tags as objects. */
export function timeItem(objectId: number, extra: Item = {}): Item {
  // The values follow from the id, so runs are repeatable. Id 100 gives 17 May (100 % 28 + 1), 90
  // minutes (30 + 4 × 15) and billable 1; the remainder by 28 keeps every day valid.
  return {
    objectId,
    date: `2024-05-${String((objectId % 28) + 1).padStart(2, '0')}T00:00:00-0500`,
    minutes: 30 + (objectId % 8) * 15,
    details: `Revisión del expediente y llamada con el cliente número ${objectId}`,
    billable: objectId % 3 === 0 ? 2 : 1,
    status: 0,
    synced: null,
    requestorOriginal: null,
    tags: [{ tag_id: { description_spanish: 'urgente' } }, { tag_id: { description_spanish: `t${objectId % 5}` } }],
    users: [objectId % 20],
    business: businessItem(objectId % 200),
    milestone: milestoneItem(objectId % 300),
    activity: activityItem(objectId % 30),
    area: areaItem(objectId % 7),
    act_ledes: ledeItem(objectId % 40, 'A'),
    task_ledes: ledeItem(objectId % 40, 'L'),
    sub_activity: subActivityItem(objectId % 25),
    createdAt: '2024-05-01T10:00:00-0500',
    updatedAt: '2024-05-01T10:00:00-0500',
    ...extra,
  };
}

/** A paged list answer around the items. */
export function listPage(
  items: Item[],
  paging: { page?: number; pages?: number; total?: number; limit?: number } = {},
): Item {
  // At least 1, because an empty list would otherwise divide 0 by 0 when the pages are counted.
  const limit = paging.limit ?? Math.max(items.length, 1);
  const total = paging.total ?? items.length;
  // `pages` is worked out from total and limit unless given; a given 0 counts as not given.
  return { ...envelope(items, paging.page ?? 1, limit, total), ...(paging.pages ? { pages: paging.pages } : {}) };
}
