// The firm's API for one origin: the sign-in endpoint and the data API under /api, with CORS for
// the client's origins; the default origin also serves the built client.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { secureHeaders } from 'hono/secure-headers';
import type { Context } from 'hono';
import { Auth, type Caller } from './auth.ts';
import { LIST_TABLES, type ListPath, type ServerKind, type Store } from './db.ts';
import { Items, type Item } from './items.ts';
import { envelope, limitFor, pageNumber } from './paging.ts';
import { Times, type Result } from './times.ts';
import { firmToday, firstOfPreviousMonth } from './dates.ts';
import { clientHandler, type ClientFiles } from './client-files.ts';
import { sourceAddress } from './source-address.ts';

/**
 * Sent with each 401 of the /api guard and of sign-out, whatever the cause, so an expired key and
 * an unknown one read the same. Refused sign-ins carry texts of their own from auth.ts.
 */
export const UNAUTHORISED = 'Sesión no válida. Inicie sesión de nuevo.';
export const FAVOURITE_COUNT = 10;
export const TOO_LARGE = 'La solicitud es demasiado grande.';
/** Sign-in carries three short fields; a time entry with its longest narrative fits well within the API's limit. */
export const SIGN_IN_BODY_LIMIT = 4 * 1024;
export const API_BODY_LIMIT = 256 * 1024;

export interface AppOptions {
  store: Store;
  server: ServerKind;
  /** Origins whose pages may call this API. */
  allowedOrigins: string[];
  now?: () => number;
  client?: ClientFiles;
  /** Whether a new entry is refused outside the user's allowed days (on unless switched off). */
  allowedDays?: boolean;
  /**
   * Whether a repeated upload of an entry (same offline id and content) is answered with the entry
   * it made (on unless switched off). Tests switch it off: a firm's server need not recognise
   * repeats, and the client must not count on it.
   */
  recognisesRepeats?: boolean;
  /** Whether a proxy in front of the server is trusted to name the client's address in X-Forwarded-For. */
  trustProxy?: boolean;
}

type Env = { Variables: { caller: Caller } };

const ITEM_OF: Record<ListPath, (items: Items, row: never) => Item> = {
  customers: (i, r) => i.customer(r),
  businesses: (i, r) => i.business(r),
  milestones: (i, r) => i.milestone(r),
  areas: (i, r) => i.area(r),
  activities: (i, r) => i.activity(r),
  subActivities: (i, r) => i.subActivity(r),
  actLedes: (i, r) => i.ledes(r),
  taskLedes: (i, r) => i.ledes(r),
  users: (i, r) => i.user(r),
  parameters: (i, r) => i.parameter(r),
  feriados: (i, r) => i.feriado(r),
  guidelines: (i, r) => i.guideline(r),
};

/**
 * Object.hasOwn ignores inherited names, so /api/constructor is not taken for a list.
 */
function isListPath(path: string): path is ListPath {
  return Object.hasOwn(LIST_TABLES, path);
}

/** A positive id from a path segment, or null. */
function idParam(text: string): number | null {
  // Fifteen digits stay below 2^53, so Number is exact. "007" gives 7; "0", "-3", "1.5" and an
  // empty text give null.
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

function answer(c: Context, result: Result) {
  return c.json(result.body, result.status);
}

export function createApp(options: AppOptions) {
  const { store, server } = options;
  const now = options.now ?? Date.now;
  const auth = new Auth(store, server, now);
  const origins = new Set(options.allowedOrigins);
  const app = new Hono<Env>();

  // No answer is sniffed for another type, and no address of the client's screens leaves as a
  // referrer. Framing is the served page's frame-ancestors: the office hosts frame it cross-origin.
  app.use(
    '*',
    secureHeaders({
      xContentTypeOptions: true,
      referrerPolicy: 'no-referrer',
      xFrameOptions: false,
      crossOriginEmbedderPolicy: false,
      crossOriginResourcePolicy: false,
      crossOriginOpenerPolicy: false,
      originAgentCluster: false,
      strictTransportSecurity: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    }),
  );
  // Answers of the API and of the sign-in are the user's data and keys: never kept by a cache.
  app.use('*', async (c, next) => {
    await next();
    if (c.req.path.startsWith('/api/') || c.req.path === '/login.json' || c.req.path === '/logout.json') {
      c.header('Cache-Control', 'no-store');
    }
  });

  app.use(
    '*',
    cors({
      origin: (origin) => (origins.has(origin) ? origin : null),
      allowHeaders: ['client', 'X-AUTH-TOKEN', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
      maxAge: 600,
    }),
  );

  // Every body is counted as it arrives and refused past its route's limit, before it is parsed.
  const tooLarge = (c: Context) => c.json({ error: TOO_LARGE }, 413);
  const signInLimit = bodyLimit({ maxSize: SIGN_IN_BODY_LIMIT, onError: tooLarge });
  const apiLimit = bodyLimit({ maxSize: API_BODY_LIMIT, onError: tooLarge });
  app.use('*', (c, next) => (c.req.path === '/login.json' ? signInLimit(c, next) : apiLimit(c, next)));

  app.post('/login.json', async (c) => {
    let form: Record<string, unknown> = {};
    try {
      form = await c.req.parseBody();
    } catch {
      form = {};
    }
    const text = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : undefined);
    const grant = text('grant_type');
    const result =
      grant === 'refresh_token'
        ? auth.refresh(text('refresh_token'))
        : grant === undefined || grant === 'password'
          ? await auth.signIn(
              { username: text('username'), password: text('password'), client: text('client') },
              sourceAddress(c, options.trustProxy ?? false),
            )
          : { status: 400 as const, body: { error: 'unsupported_grant_type' } };
    return c.json(result.body, result.status);
  });

  // Sign-out: the key of the session headers and its refresh token can no longer be used.
  app.post('/logout.json', (c) =>
    auth.signOut(c.req.header('client'), c.req.header('X-AUTH-TOKEN')) ? c.body(null, 204) : c.json({ error: UNAUTHORISED }, 401),
  );

  app.use('/api/*', async (c, next) => {
    const caller = auth.authorise(c.req.header('client'), c.req.header('X-AUTH-TOKEN'));
    if (!caller) return c.json({ error: UNAUTHORISED }, 401);
    c.set('caller', caller);
    await next();
  });

  const times = (c: Context<Env>) => {
    const { instance, user } = c.get('caller');
    return new Times(store, instance, user, server, now, options.allowedDays ?? true, options.recognisesRepeats ?? true);
  };
  const items = (c: Context<Env>) => new Items(store, c.get('caller').instance, server);
  const withId = (c: Context<Env>, work: (id: number) => Result) => {
    const id = idParam(c.req.param('id') ?? '');
    return answer(c, id === null ? { status: 404, body: { error: 'El tiempo no existe o está bloqueado.' } } : work(id));
  };

  app.get('/api/times', (c) => {
    const { instance, user } = c.get('caller');
    const page = pageNumber(c.req.query('page'));
    const limit = limitFor('times');
    const from = firstOfPreviousMonth(firmToday(new Date(now())));
    const { rows, total } = store.timesOfUser(instance, user.id, from, limit, (page - 1) * limit);
    const list = items(c);
    return c.json(envelope('/api/times', {}, page, limit, total, rows.map((r) => list.time(r))));
  });
  app.post('/api/times', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    return answer(c, times(c).create(body));
  });
  app.get('/api/times/:id', (c) => withId(c, (id) => times(c).get(id)));
  app.put('/api/times/:id', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    return withId(c, (id) => times(c).update(id, body));
  });
  app.delete('/api/times/:id', (c) => withId(c, (id) => times(c).delete(id)));
  app.get('/api/times/:id/agree', (c) => withId(c, (id) => times(c).agree(id)));
  app.get('/api/times/:id/reject', (c) => withId(c, (id) => times(c).reject(id)));

  app.get('/api/customers', (c) => {
    const { instance, user } = c.get('caller');
    const list = items(c);
    const limit = limitFor('customers');
    const page = pageNumber(c.req.query('page'));
    if (c.req.query('favorites') === 'true') {
      const rows = store.favouriteCustomers(instance, user.id, FAVOURITE_COUNT);
      return c.json(envelope('/api/customers', { favorites: 'true' }, 1, limit, rows.length, rows.map((r) => list.customer(r))));
    }
    const name = c.req.query('cmrName');
    const { rows, total } =
      name !== undefined
        ? store.customersByName(instance, name.trim(), limit, (page - 1) * limit)
        : store.page<never>(LIST_TABLES.customers, instance, limit, (page - 1) * limit);
    const query: Record<string, string> = name !== undefined ? { cmrName: name } : {};
    return c.json(envelope('/api/customers', query, page, limit, total, rows.map((r) => list.customer(r))));
  });

  app.get('/api/customer/:id/businesses', (c) => {
    const { instance } = c.get('caller');
    const id = idParam(c.req.param('id'));
    if (id === null || !store.byId(LIST_TABLES.customers, instance, id)) {
      return c.json({ error: 'El cliente no existe.' }, 404);
    }
    const page = pageNumber(c.req.query('page'));
    const limit = limitFor('businesses');
    const { rows, total } = store.businessesOfCustomer(instance, id, limit, (page - 1) * limit);
    const list = items(c);
    return c.json(envelope(`/api/customer/${id}/businesses`, {}, page, limit, total, rows.map((r) => list.business(r))));
  });

  app.get('/api/:path', (c) => {
    const path = c.req.param('path');
    if (!isListPath(path)) return c.json({ error: 'Recurso desconocido.' }, 404);
    const page = pageNumber(c.req.query('page'));
    const limit = limitFor(path);
    const { rows, total } = store.page<never>(LIST_TABLES[path], c.get('caller').instance, limit, (page - 1) * limit);
    const list = items(c);
    return c.json(envelope(`/api/${path}`, {}, page, limit, total, rows.map((r) => ITEM_OF[path](list, r))));
  });

  app.all('/api/*', (c) => c.json({ error: 'Recurso desconocido.' }, 404));
  app.all('/login.json', (c) => c.json({ error: 'Método no permitido.' }, 405));
  app.all('/logout.json', (c) => c.json({ error: 'Método no permitido.' }, 405));

  if (options.client) {
    const serveClient = clientHandler(options.client);
    app.get('*', (c) => serveClient(c));
  }
  app.notFound((c) => c.json({ error: 'Recurso desconocido.' }, 404));
  return app;
}
