/*
 * Checks the reference server's HTTP answers through its two apps, main and velmora: who is let
 * in, how lists are paged and nested, how customers are found and which origins CORS admits. One
 * firm and two signed-in sessions are made before the tests and shared by them, and nothing is
 * reset in between, so the entry the authorisation tests create stays for the later ones. List
 * answers are also held against the schemas under src/data, which ties the server's output to
 * those definitions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ORIGIN, itemsOf, testFirm, type Json } from './test-support.ts';
import { pathFor, SERVER_TYPES } from '../src/data/models.ts';
import { listAnswers, misfitOf } from '../src/data/wire-schemas.ts';

/** The list schema of the record type a list path serves. */
const listSchemaOf = (path: string) => listAnswers[SERVER_TYPES.find((type) => pathFor(type) === path)!];

type Firm = ReturnType<typeof testFirm>;
/**
 * A signed-in caller: called with method, path and an optional JSON body, it resolves with the
 * status and the parsed body.
 */
type Api = Awaited<ReturnType<Firm['session']>>;

let firm: Firm;
let demo: Api;
let velmora: Api;
// The firm must exist before its sessions, and each session belongs to one app and one instance.
beforeAll(async () => {
  firm = testFirm();
  demo = await firm.session(firm.main, 'demo', 'mcastillo');
  velmora = await firm.session(firm.velmora, 'velmora', 'aquintero');
});

describe('authorisation', () => {
  it.each([
    ['no headers', {}],
    ['a key without the instance', { 'X-AUTH-TOKEN': 'f'.repeat(64) }],
    ['an unknown key', { client: 'demo', 'X-AUTH-TOKEN': 'f'.repeat(64) }],
  ])('answers 401 with an error text for %s', async (_case, headers: Record<string, string>) => {
    const response = await firm.main.request('/api/customers', { headers });
    expect(response.status).toBe(401);
    // toEqual admits no further fields, so a refusal says nothing beyond its error text.
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('takes a key only with the instance it was issued for and only on its own origin', async () => {
    // Signs in directly instead of through firm.session because the test needs the key itself, to
    // send it with other instances and apps.
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', 'clave-prueba');
    const ask = (app: Firm['main'], client: string) =>
      app.request('/api/times', { headers: { client, 'X-AUTH-TOKEN': String(body.apikey) } });
    expect((await ask(firm.main, 'demo')).status).toBe(200);
    // Each refusal changes one thing from the request that got 200: here the instance, on the next
    // line the app.
    expect((await ask(firm.main, 'demo-areas')).status).toBe(401);
    expect((await ask(firm.velmora, 'demo')).status).toBe(401);
  });

  it('shows a key only its own instance: an entry made in "demo" is not in "demo-areas"', async () => {
    const other = await firm.session(firm.main, 'demo-areas', 'mcastillo');
    const created = await demo('POST', '/api/times', {
      minutesWork: 30, date: '2025-03-11', details: 'Solo en demo', billable: 1, business: '1', users: [],
    });
    expect(created.status).toBe(201);
    const id = created.body.objectId;
    // Searched by text, not by id, because two instances may use the same id for different
    // entries.
    const seen = itemsOf((await other('GET', '/api/times')).body).find((t) => t.details === 'Solo en demo');
    expect(seen).toBeUndefined();
    // The same id in the other instance is that instance's own entry, if any, never this one.
    const fetched = await other('GET', `/api/times/${id}`);
    // Holds whether or not the other instance has an entry with this id: an error body without
    // details passes as well.
    expect(fetched.body.details).not.toBe('Solo en demo');
  });
});

describe('paged lists', () => {
  it.each([
    ['customers', 50, 56],
    ['times', 50, undefined],
    ['businesses', 100, undefined],
    ['milestones', 100, undefined],
    ['areas', 100, 6],
    ['activities', 100, 12],
    ['subActivities', 100, 8],
    ['actLedes', 100, 11],
    ['taskLedes', 100, undefined],
    ['users', 100, 6],
    ['parameters', 100, 7],
  ])('/api/%s pages by %i with the envelope', async (path, limit, total) => {
    const { status, body } = await demo('GET', `/api/${path}?page=1`);
    expect(status).toBe(200);
    // The page count follows from the total: 56 customers at 50 a page give 2, 6 areas at 100 give
    // 1. An empty list still counts as one page.
    expect(body).toMatchObject({ page: 1, limit, pages: Math.max(1, Math.ceil(Number(body.total) / limit)) });
    // Rows without a total leave the count open and check only that the envelope agrees with
    // itself.
    if (total !== undefined) expect(body.total).toBe(total);
    expect(itemsOf(body).length).toBe(Math.min(limit, Number(body.total)));
    expect(body._links).toMatchObject({ self: { href: `/api/${path}?page=1` } });
    for (const item of itemsOf(body)) expect(Number.isInteger(item.objectId)).toBe(true);
    // null means that the schema found nothing wrong with the answer.
    expect(misfitOf(listSchemaOf(path), body)).toBeNull();
  });

  it('gives the customers in two pages, the second holding the rest', async () => {
    const second = await demo('GET', '/api/customers?page=2');
    expect(second.body).toMatchObject({ page: 2, pages: 2, total: 56 });
    expect(itemsOf(second.body)).toHaveLength(6);
    expect(second.body._links).toMatchObject({ previous: { href: '/api/customers?page=1' } });
    // A page past the last one is an empty list, not an error.
    expect(itemsOf((await demo('GET', '/api/customers?page=3')).body)).toEqual([]);
  });

  it('nests the related records of each type', async () => {
    const business = itemsOf((await demo('GET', '/api/businesses')).body)[0];
    expect(business).toMatchObject({
      name: { description: expect.any(String) },
      customer: { objectId: expect.any(Number), cmr_name: expect.any(String), cmr_comercial: expect.any(String) },
      area: { objectId: expect.any(Number), name: expect.any(String) },
      buz_int_code: expect.any(String),
    });
    const milestone = itemsOf((await demo('GET', '/api/milestones')).body)[0];
    expect(milestone).toMatchObject({ business: { objectId: expect.any(Number), customer: { cmr_name: expect.any(String) } } });
    const user = itemsOf((await demo('GET', '/api/users')).body)[0];
    // toMatchObject compares array lengths too, so this user must have exactly two areas.
    expect(user).toMatchObject({ username: 'mcastillo', areas: [{ objectId: 1, name: 'Litigios' }, { objectId: 2 }] });
    const sub = itemsOf((await demo('GET', '/api/subActivities')).body);
    expect(new Set(sub.map((s) => s.thematic_area_id))).toEqual(new Set([1, 2]));
  });

  it('writes a time item with its nested records, minutes, tags and its day at midnight UTC', async () => {
    const items = itemsOf((await demo('GET', '/api/times')).body);
    // Picks an entry that carries both codes, since not every entry needs to have them. If none
    // did, full would be undefined and the next check would fail.
    const full = items.find((t) => t.task_ledes && t.sub_activity) as Json;
    // The two time formats differ: date ends in +0000 without a colon, while createdAt needs a
    // colon in its offset, as in -05:00.
    expect(full).toMatchObject({
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00\+0000$/),
      minutes: expect.any(Number),
      tags: [],
      business: { customer: { objectId: expect.any(Number) } },
      activity: { description_spanish: expect.any(String) },
      area: { objectId: expect.any(Number) },
      act_ledes: { code: expect.stringMatching(/^A1\d\d$/) },
      task_ledes: { code: expect.stringMatching(/^L\d{3}$/) },
      sub_activity: { code: expect.any(String) },
      createdAt: expect.stringMatching(/[+-]\d{2}:\d{2}$/),
    });
    // minutesWork is the field name used when creating an entry; the answer gives the figure as
    // minutes.
    expect(full).not.toHaveProperty('minutesWork');
    const withMilestone = items.find((t) => t.milestone) as Json;
    // The milestone must belong to the same matter as the entry itself.
    expect(withMilestone.milestone).toMatchObject({ business: { objectId: (withMilestone.business as Json).objectId } });
  });

  it('lists only the user\'s entries from the first day of the previous month on, newest first', async () => {
    const all: Json[] = [];
    for (let page = 1; page <= 3; page++) all.push(...itemsOf((await demo('GET', `/api/times?page=${page}`)).body));
    const days = all.map((t) => String(t.date).slice(0, 10));
    // Days written as YYYY-MM-DD sort as text in calendar order, so a plain string comparison is
    // enough. The fixed bound means that the firm's current month is March 2025.
    expect(days.every((d) => d >= '2025-02-01')).toBe(true);
    // Sorts a copy, because sorting days in place would change the expected value as well. Only
    // days are compared, so the order within one day is left open.
    expect([...days].sort().reverse()).toEqual(days);
    const colleague = await firm.session(firm.main, 'demo', 'jramirez');
    const theirs = new Set(itemsOf((await colleague('GET', '/api/times')).body).map((t) => t.objectId));
    expect(all.some((t) => theirs.has(t.objectId))).toBe(false);
    expect(all.filter((t) => t.status === 5)).toHaveLength(1);
    expect(all.filter((t) => t.synced === 1)).toHaveLength(1);
  });
});

describe('customers', () => {
  // Case is ignored but accents count: "perez" finds only the unaccented name and "PÉREZ" only the
  // accented one.
  it.each([
    ['perez', ['PEREZ & ASOCIADOS CONSTRUCTORES S.A.S.', 'Perez Constructores']],
    ['PÉREZ', ['Pérez Gómez Distribuciones S.A.']],
    ['hermanos', undefined],
  ])('cmrName=%s matches legal and trade names regardless of case', async (text, expected) => {
    const items = itemsOf((await demo('GET', `/api/customers?cmrName=${encodeURIComponent(text)}&page=1`)).body);
    const lower = text.toLocaleLowerCase('es');
    // Joins both names so that a match in either is enough.
    for (const c of items) expect(`${c.cmr_name} ${c.cmr_comercial}`.toLocaleLowerCase('es')).toContain(lower);
    if (expected) expect(items.map((c) => c.cmr_name)).toEqual([expected[0]]);
    else expect(items.length).toBeGreaterThan(10);
  });

  it('favorites=true gives the customers of the user\'s latest entries, latest first', async () => {
    const favourites = itemsOf((await demo('GET', '/api/customers?favorites=true')).body);
    // Times come newest first, so the customer of the first entry must lead the favourites.
    const latest = itemsOf((await demo('GET', '/api/times')).body)[0];
    expect(favourites[0].objectId).toBe(((latest.business as Json).customer as Json).objectId);
    // A customer with several recent entries may appear only once; a repeat would make the set
    // smaller than the list.
    expect(new Set(favourites.map((c) => c.objectId)).size).toBe(favourites.length);
  });

  it('lists the matters of one customer, and 404 for a customer of no instance of the caller', async () => {
    const { body } = await demo('GET', '/api/customer/1/businesses?page=1');
    expect(misfitOf(listAnswers.business, body)).toBeNull();
    // Needed before the next check, because every() is true for an empty list.
    expect(itemsOf(body).length).toBeGreaterThan(0);
    expect(itemsOf(body).every((b) => (b.customer as Json).objectId === 1)).toBe(true);
    expect((await demo('GET', '/api/customer/999/businesses')).status).toBe(404);
  });
});

describe('velmora', () => {
  it('names matters by businessName, has no areas or codes, and lists holidays as plain days', async () => {
    const business = itemsOf((await velmora('GET', '/api/businesses')).body)[0];
    // toEqual shuts out any other key, such as the description that matters have in the demo
    // instance.
    expect(business.name).toEqual({ businessName: expect.any(String) });
    expect(business).not.toHaveProperty('area');
    expect(business.language).toMatchObject({ objectId: expect.any(Number) });
    for (const path of ['businesses', 'milestones', 'feriados', 'times']) {
      expect(misfitOf(listSchemaOf(path), (await velmora('GET', `/api/${path}`)).body)).toBeNull();
    }
    for (const path of ['areas', 'subActivities', 'actLedes', 'taskLedes']) {
      // These lists still answer with the paging envelope, holding a total of 0.
      expect((await velmora('GET', `/api/${path}`)).body.total).toBe(0);
    }
    const feriados = itemsOf((await velmora('GET', '/api/feriados')).body);
    // The two dates lie in different years, so the list must reach beyond a single one.
    expect(feriados.map((f) => f.date)).toContain('2025-07-20');
    expect(feriados.map((f) => f.date)).toContain('2024-12-25');
    expect(feriados.every((f) => /^\d{4}-\d{2}-\d{2}$/.test(String(f.date)))).toBe(true);
  });

  it('has activities in two languages and its own parameters', async () => {
    const languages = new Set(itemsOf((await velmora('GET', '/api/activities')).body).map((a) => a.language));
    expect(languages).toEqual(new Set([1, 2]));
    // Exactly one parameter is expected; it may have further fields, and its value is the text
    // "true", not a boolean.
    expect(itemsOf((await velmora('GET', '/api/parameters')).body)).toEqual([
      expect.objectContaining({ name: 'buzIntCodeSearch', value: 'true' }),
    ]);
  });
});

describe('CORS', () => {
  it('allows the client origin with the session headers and the four methods', async () => {
    const response = await firm.main.request('/api/times', {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'client,x-auth-token,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The answer uses the server's own spelling, not the lower-case names of the request; header
    // names are case-insensitive, so browsers accept it.
    expect(response.headers.get('access-control-allow-headers')).toBe('client,X-AUTH-TOKEN,Content-Type');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET,POST,PUT,DELETE');
  });

  it('does not allow other origins', async () => {
    const response = await firm.main.request('/login.json', {
      method: 'OPTIONS',
      headers: { Origin: 'https://otro.example', 'Access-Control-Request-Method': 'POST' },
    });
    // Without this header a browser withholds the answer from the page, so its absence is the
    // refusal, whatever the status.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
