/*
 * Runs the conformance command inside the test process against the reference app, served over real
 * HTTP on 127.0.0.1. Each case hands a request handler to `check`, which serves it, calls `main`
 * with an account and a fixed clock, and gives back the exit code, the printed lines and the FAIL
 * lines among them. The first group expects a sound server to pass; the second wraps the same app
 * so that one rule is broken and expects exactly the failures listed for it. Most cases also
 * compare the times table before and after, since the command must remove what it writes. Servers
 * collect in one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { ORIGIN, PASSWORDS, TEST_NOW, testFirm } from '../../server/test-support.ts';
import { main } from './main.ts';

type Handler = (request: Request) => Promise<Response>;

const running: ServerType[] = [];
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one step, so the next test does not
  // close them a second time.
  await Promise.all(running.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Serves the handler on a free port of this machine; resolves with its address. */
async function listen(handler: Handler): Promise<string> {
  // Port 0 lets the system pick a free port, so the number is known only once the server listens.
  // That is why the address is read after the `listening` event.
  const server = serve({ fetch: handler, port: 0, hostname: '127.0.0.1' });
  running.push(server);
  await new Promise((resolve) => server.once('listening', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The reference firm on the command's clock, so that the entry the command makes is dated within its days. */
const firmOfToday = () => testFirm({ value: TEST_NOW.getTime() });

/**
 * The password goes in through the environment and not the arguments, and the command gets the
 * same clock as `firmOfToday`. Pass `write` as false for a run that leaves the time entries alone.
 */
async function check(handler: Handler, account: { instance: string; user: string; password: string }, write = true) {
  const api = await listen(handler);
  const lines: string[] = [];
  const args = ['--api', api, '--instance', account.instance, '--user', account.user, '--origin', ORIGIN];
  const code = await main(write ? [...args, '--write'] : args, {
    env: { HORVANE_CHECK_PASSWORD: account.password },
    now: () => TEST_NOW.getTime(),
    // One call may carry several lines of text. Splitting them makes each printed line its own
    // element, which the `startsWith` filters and `lines.at(-1)` depend on.
    out: (line) => lines.push(...line.split('\n')),
  });
  return { code, lines, fails: lines.filter((line) => line.startsWith('FAIL')) };
}

const DEMO = { instance: 'demo', user: 'mcastillo', password: PASSWORDS.default };

/** A JSON answer of the reference app changed by `change`, its other headers kept. */
async function rewritten(response: Response, change: (body: Record<string, unknown>) => void): Promise<Response> {
  const body = (await response.json()) as Record<string, unknown>;
  change(body);
  const headers = new Headers(response.headers);
  // The changed body has another length than the one the app announced, so the old header must not
  // travel with it.
  headers.delete('content-length');
  return new Response(JSON.stringify(body), { status: response.status, headers });
}

const path = (request: Request) => new URL(request.url).pathname;

describe('the conformance command against the reference server', () => {
  it.each([
    ['the standard firm', (firm: ReturnType<typeof testFirm>) => firm.main, DEMO],
    [
      'the velmora firm',
      (firm: ReturnType<typeof testFirm>) => firm.velmora,
      { instance: 'velmora', user: 'aquintero', password: PASSWORDS.velmora },
    ],
  ])('passes every check for %s, and leaves its entries as they were', async (_firm, app, account) => {
    const firm = firmOfToday();
    // Minutes and details are read as well as ids, so that an existing entry the command had
    // altered would show up, not just one added or removed.
    const entries = () => firm.store.db.prepare('SELECT id, minutes, details FROM times ORDER BY id').all();
    const before = entries();
    const { code, lines, fails } = await check((request) => Promise.resolve(app(firm).fetch(request)), account);
    expect(fails).toEqual([]);
    expect(code).toBe(0);
    expect(lines[0]).toMatch(
      /^--write: this run creates, changes and deletes one time entry of its own, dated \d{4}-\d{2}-\d{2}/,
    );
    expect(lines.at(-1)).toMatch(/^\d+ passed, 0 failed$/);
    // Five is the number of write checks: create, repeat, update, unknown entry, delete. The seven
    // CORS passes are four preflights and three ordinary answers. Adding a check to either group
    // means changing the count here.
    expect(lines.filter((line) => line.startsWith('PASS write:'))).toHaveLength(5);
    expect(lines.filter((line) => line.startsWith('PASS cors:'))).toHaveLength(7);
    expect(entries()).toEqual(before);
    // Neither the password nor a key is ever printed.
    expect(lines.join('\n')).not.toContain(account.password);
    // A key of 32 random bytes written in hexadecimal has 64 digits, which is the shape of the
    // unknown keys the checks make up.
    expect(lines.join('\n')).not.toMatch(/[0-9a-f]{64}/);
  });

  it('skips the billing guidelines of a server that does not offer them', async () => {
    const firm = firmOfToday();
    const { code, lines } = await check(
      (request) =>
        path(request) === '/api/guidelines'
          ? Promise.resolve(Response.json({ error: 'Recurso desconocido.' }, { status: 404 }))
          : Promise.resolve(firm.main.fetch(request)),
      DEMO,
      false,
    );
    // A skipped check does not count as a failure, so the exit code stays 0.
    expect(code).toBe(0);
    expect(lines.filter((line) => line.includes('lists: guideline'))).toEqual([
      expect.stringMatching(/^SKIP lists: guideline.*the server offers no billing guidelines/),
    ]);
  });

  it('asks for nothing and checks nothing without an address, an instance and a user', async () => {
    const lines: string[] = [];
    // Exit code 2 stands for wrong usage, apart from 1, which the cases below expect for failed
    // checks.
    expect(await main(['--api', 'https://api.firm.example'], { env: {}, out: (line) => lines.push(line) })).toBe(2);
    expect(lines.join('\n')).toMatch(/^usage: npm run check-server/);
  });
});

// A row holds a title, a wrapper around the app's handler, and the patterns of the FAIL lines in
// the order they are printed.
describe('the conformance command names each fault of a server', () => {
  // Each server is the reference app with one rule broken.
  const faults: [string, (app: Handler) => Handler, RegExp[]][] = [
    [
      'a matter without its customer',
      (app) => async (request) => {
        // The path must match exactly, so the list under `/api/customer/{id}/businesses` stays
        // whole. With the matters list refused, the write checks take their matter from the first
        // time entry, and one failure remains.
        const response = await app(request);
        if (path(request) !== '/api/businesses') return response;
        return rewritten(response, (body) => {
          for (const item of (body._embedded as { items: Record<string, unknown>[] }).items) delete item.customer;
        });
      },
      [
        /^FAIL lists: business: page 1: _embedded\.items\.0\.customer: expected an object, found nothing: the client refuses the page/,
      ],
    ],
    [
      'a page count that never ends',
      (app) => async (request) => {
        const response = await app(request);
        if (path(request) !== '/api/activities') return response;
        // Page 1 claims 2 pages and page 2 claims 3, so the last page moves away as it is
        // approached. The check holds on to the count of page 1 and stops at page 2.
        return rewritten(response, (body) => (body.pages = Number(body.page) + 1));
      },
      [/^FAIL lists: activity: the page count changes from 2 to 3 on page 2: the client follows pages that never end$/],
    ],
    [
      'a guideline rule without its level',
      (app) => async (request) => {
        const response = await app(request);
        if (path(request) !== '/api/guidelines') return response;
        return rewritten(response, (body) => {
          delete (body._embedded as { items: { rules: Record<string, unknown>[] }[] }).items[1].rules[0].level;
        });
      },
      [
        /^FAIL lists: guideline: page 1: _embedded\.items\.1\.rules\.0\.level: expected "aviso" or "bloqueo", found nothing/,
      ],
    ],
    [
      'a refresh token that works twice',
      (app) => {
        // Remembers the answer given for each refresh token. A second use of the token gets that
        // answer again with 200 and does not reach the app.
        const answered = new Map<string, string>();
        return async (request) => {
          if (path(request) !== '/login.json') return app(request);
          // Reading a body uses it up, so a clone is read here and the app still receives the
          // request intact.
          const form = new URLSearchParams(await request.clone().text());
          const token = form.get('refresh_token');
          const first = token === null ? undefined : answered.get(token);
          if (first) return new Response(first, { status: 200, headers: { 'Content-Type': 'application/json' } });
          const response = await app(request);
          if (token !== null && response.ok) answered.set(token, await response.clone().text());
          return response;
        };
      },
      [/^FAIL sign-in: the refresh grant renews the key once: the refresh token worked twice/],
    ],
    [
      'no CORS headers',
      (app) => async (request) => {
        const response = await app(request);
        // Removes the headers from preflights and ordinary answers alike, hence four failures of
        // the first kind followed by three of the second.
        const headers = new Headers([...response.headers].filter(([name]) => !name.startsWith('access-control-')));
        return new Response(response.body, { status: response.status, headers });
      },
      [
        /^FAIL cors: preflight of GET \/api\/times\?page=1: Access-Control-Allow-Origin is not http:\/\/localhost:4200: the browser blocks/,
        /^FAIL cors: preflight of POST \/api\/times: /,
        /^FAIL cors: preflight of PUT \/api\/times\/\{id\}: /,
        /^FAIL cors: preflight of DELETE \/api\/times\/\{id\}: /,
        /^FAIL cors: the sign-in answer: no Access-Control-Allow-Origin/,
        /^FAIL cors: a list answer: no Access-Control-Allow-Origin/,
        /^FAIL cors: a refused key: no Access-Control-Allow-Origin on the 401/,
      ],
    ],
    [
      'a refusal without its text',
      (app) => async (request) => {
        const response = await app(request);
        if (path(request) !== '/login.json' || response.status !== 401) return response;
        // The body is still a JSON object but has no `error` member, which selects the client's
        // text that quotes the status code.
        return Response.json({ message: 'Unauthorized' }, { status: 401 });
      },
      [
        /^FAIL sign-in: a wrong password is refused with the text to show: answered 401 with no error text: the client can only show "El servidor rechazó el ingreso \(código 401\)\."$/,
      ],
    ],
    [
      'a server that drops the LEDES task code',
      (app) => async (request) => {
        if (request.method !== 'PUT' || !path(request).startsWith('/api/times/')) return app(request);
        const body = (await request.json()) as Record<string, unknown>;
        delete body.taskLede;
        // The body was consumed to remove the member, so the app gets a new request built around
        // what is left.
        return app(new Request(request.url, { method: 'PUT', headers: request.headers, body: JSON.stringify(body) }));
      },
      [
        /^FAIL write: update the entry: the entry holds the task code none after the change to \d+ \(sent as taskLede\): the form shows "Nombre de la Tarea" again/,
      ],
    ],
    [
      'an update the server fails',
      (app) => async (request) =>
        request.method === 'PUT' && /^\/api\/times\/\d{1,6}$/.test(path(request))
          ? Response.json({ error: 'Falla' }, { status: 500 })
          : app(request),
      [/^FAIL write: update the entry: answered 500 \("Falla"\) to a change as the client sends it/],
    ],
  ];

  it('a server that records a repeated creation twice gets a warning that says what it costs, not a failure', async () => {
    // Here the repeated POST makes a second entry. The delete check removes the first and the
    // clean-up the second, so the table ends as it began.
    const firm = testFirm({ value: TEST_NOW.getTime() }, { recognisesRepeats: false });
    const entries = () => firm.store.db.prepare('SELECT id FROM times ORDER BY id').all();
    const before = entries();
    const { code, lines, fails } = await check((request) => Promise.resolve(firm.main.fetch(request)), DEMO);
    expect(fails).toEqual([]);
    expect(code).toBe(0);
    expect(lines.filter((line) => line.startsWith('WARN'))).toEqual([
      expect.stringMatching(
        /^WARN write: the same creation again gives the same entry: a second entry \(\d+\) was made: .*The client guards against it.*costs one download of the list/,
      ),
    ]);
    expect(lines.at(-1)).toMatch(/^\d+ passed, 0 failed, 1 warning$/);
    expect(entries()).toEqual(before);
  });

  // A fault must not spill into other checks. The failing update, for instance, matches ids of one
  // to six digits, so the twelve-digit unknown id still reaches the app and gets its 404.
  it.each(faults)('%s', async (_fault, breakIt, expected) => {
    const firm = firmOfToday();
    const entries = () => firm.store.db.prepare('SELECT id FROM times ORDER BY id').all();
    const before = entries();
    const { code, lines, fails } = await check(
      breakIt((request) => Promise.resolve(firm.main.fetch(request))),
      DEMO,
    );
    // The count is compared first, so an extra failure, including one from the clean-up, fails the
    // test even when the expected patterns all match.
    expect(fails).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(fails[i]).toMatch(pattern));
    expect(code).toBe(1);
    expect(lines.at(-1)).toMatch(new RegExp(`^\\d+ passed, ${expected.length} failed$`));
    // Whatever failed, the entries it made are gone.
    expect(entries()).toEqual(before);
  });
});
