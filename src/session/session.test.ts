/*
 * Drives the session through the real authenticator and HTTP client, with only fetch, the storage,
 * the clock and the online flag replaced. A sign-in goes out as a form post, its answer is checked
 * and stored, and later calls read that stored key or renew it. The tests judge the outcome by the
 * requests the fake server recorded, the storage, and the two renewal callbacks. Time is a plain
 * number moved by hand, so expiry depends on the test and not on the machine.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { watch } from 'vue';
import { createHttp } from '../platform/http';
import { memoryStorage } from '../platform/storage';
import { createAuthenticator, MISSING_KEY_TEXT } from './authenticator';
import { createSession, SESSION_STORAGE_KEY } from './session';

const hosts = { apiHost: 'https://api.test', velmoraApiHost: 'https://velmora.test' };

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Each request is recorded before it is answered, so one whose answer rejects still counts in
 * `sent`. The form body is turned into its encoded text, which the tests parse back with
 * URLSearchParams.
 */
function fakeServer(answer: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const request = { url: String(url), headers: (init?.headers ?? {}) as Record<string, string>, body: String(init?.body ?? '') };
    sent.push(request);
    return answer(request);
  });
  return { sent, fetch: fetchFn as unknown as typeof fetch };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Passing a filled storage stands for a device that restarts with a session, since createSession
 * restores from it at once.
 */
function setUp(answer: (sent: Sent) => Response | Promise<Response>, storage = memoryStorage(), online = true) {
  // Months count from zero in Date.UTC, so 11 is December and the clock starts at 15:00 UTC on the
  // 23rd.
  let clock = Date.UTC(2026, 11, 23, 15, 0, 0);
  const server = fakeServer(answer);
  const cache = new Map<string, string>();
  const authenticator = createAuthenticator({ http: createHttp(server.fetch), hosts: () => hosts, now: () => clock });
  const refused = vi.fn();
  const renewed = vi.fn();
  const session = createSession({
    storage,
    authenticator,
    now: () => clock,
    writeClient: (instance) => cache.set('client', instance),
    isOnline: () => online,
    onRenewalRefused: refused,
    onRenewed: renewed,
  });
  // `advance` moves only what `now` returns; pending timers do not notice it, so a test that waits
  // for the renewal timer must move the fake timers as well.
  return { session, server, cache, storage, refused, renewed, advance: (ms: number) => (clock += ms) };
}

/**
 * Without `expires_in` and `refresh_token` no renewal is ever due, so a session made from this
 * answer sets no timer.
 */
const goodAnswer = { apikey: 'k1', daysallow: 8, apikeyCreatedAt: { date: '2026-12-23 10:00:00' } };

afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in', () => {
  // The instance is compared exactly: only the lower-case "velmora" goes to its own host, while
  // "Velmora" is sent to the common one like any other name.
  it.each([
    ['velmora', 'https://velmora.test/login.json'],
    ['Velmora', 'https://api.test/login.json'],
    ['demo', 'https://api.test/login.json'],
  ])('instance %j signs in at %s with a form body and no session headers', async (instance, url) => {
    const { session, server, cache, storage } = setUp(() => json(200, goodAnswer));
    // The spaces around the password must reach the server unchanged; trimming them would alter
    // what the person typed.
    await session.authenticate(instance, 'ana', ' secreto ');
    expect(server.sent[0].url).toBe(url);
    expect(server.sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(server.sent[0].headers['X-AUTH-TOKEN']).toBeUndefined();
    expect(Object.fromEntries(new URLSearchParams(server.sent[0].body))).toEqual({
      username: 'ana',
      password: ' secreto ',
      client: instance,
    });
    expect(cache.get('client')).toBe(instance);
    expect(session.isAuthenticated.value).toBe(true);
    expect(JSON.parse(storage.getItem(SESSION_STORAGE_KEY)!)).toMatchObject({ apikey: 'k1', client: instance });
  });

  it.each([
    ['an error status gives the server body', () => json(401, { error: 'Usuario o contraseña incorrectos.' }), { error: 'Usuario o contraseña incorrectos.' }],
    ['a success without key gives the missing-key text', () => json(200, { daysallow: 3 }), MISSING_KEY_TEXT],
    ['an empty key gives the missing-key text', () => json(200, { apikey: '' }), MISSING_KEY_TEXT],
    ['no answer gives nothing', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s and leaves the device signed out', async (_name, answer, failure) => {
    const { session, cache, storage } = setUp(answer as () => Response);
    // The rejection values are a plain object, a string or undefined rather than Errors, so they
    // are compared by content. Each is thrown before the client name is written and the session
    // stored, which is why nothing is left behind.
    await expect(session.authenticate('demo', 'ana', 'x')).rejects.toEqual(failure);
    expect(session.isAuthenticated.value).toBe(false);
    expect(cache.has('client')).toBe(false);
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('runs what follows the sign-in as the session is stored, before what follows the session redraws', async () => {
    const { session } = setUp(() => json(200, goodAnswer));
    const steps: string[] = [];
    // A watcher outside a component runs by default in a later microtask, whereas `signedIn` is
    // called synchronously right after the session is stored, so "redrawn" has to come last.
    watch(session.isAuthenticated, () => steps.push('redrawn'));
    await session.authenticate('demo', 'ana', 'x', (data) => {
      const headers: Record<string, string> = {};
      session.authorize(headers);
      steps.push(`signed in, requests carry ${headers['X-AUTH-TOKEN']}`, `given ${data.apikey}`);
    });
    expect(steps).toEqual(['signed in, requests carry k1', 'given k1', 'redrawn']);
  });

  it('records expires_at from expires_in', async () => {
    const { session } = setUp(() => json(200, { ...goodAnswer, expires_in: 3600, refresh_token: 'r1' }));
    const data = await session.authenticate('demo', 'ana', 'x');
    // 3600 seconds become 3,600,000 ms added to the clock's 15:00, giving 16:00.
    expect(data.expires_at).toBe(Date.UTC(2026, 11, 23, 16, 0, 0));
  });
});

describe('session state', () => {
  it('is restored from the device store and adds both headers at once; invalidate ends it', () => {
    const storage = memoryStorage({ [SESSION_STORAGE_KEY]: JSON.stringify({ apikey: 'k9', client: 'demo' }) });
    const { session } = setUp(() => json(200, {}), storage);
    const headers: Record<string, string> = {};
    // Nothing to renew: the request may leave in the same step, without waiting for a promise.
    expect(session.authorize(headers)).toBeUndefined();
    expect(headers).toEqual({ client: 'demo', 'X-AUTH-TOKEN': 'k9' });
    session.invalidate();
    expect(session.isAuthenticated.value).toBe(false);
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  // The three texts fail at different points of the restoring: the parse throws, the key is
  // absent, the key is empty.
  it.each(['not json', JSON.stringify({ client: 'demo' }), JSON.stringify({ apikey: '', client: 'demo' })])(
    'a damaged stored session %j counts as signed out',
    (text) => {
      const { session } = setUp(() => json(200, {}), memoryStorage({ [SESSION_STORAGE_KEY]: text }));
      expect(session.isAuthenticated.value).toBe(false);
    },
  );
});

describe('key renewal', () => {
  // A lifetime of 1000 s puts the renewal at 900,000 ms after the sign-in, 100,000 ms before the
  // key expires.
  const lifetime = { ...goodAnswer, expires_in: 1000, refresh_token: 'r1' };

  it('renews with the refresh token once 90 % of the lifetime has passed', async () => {
    vi.useFakeTimers();
    let answers = 0;
    const { session, server, advance, renewed } = setUp(() =>
      json(200, answers++ === 0 ? lifetime : { apikey: 'k2', expires_in: 1000, refresh_token: 'r2' }),
    );
    await session.authenticate('demo', 'ana', 'x');
    // The clock moves before the timers, here and below, because the timer's callback reads it:
    // with the clock behind, the callback would find time left and set a new timer instead of
    // renewing.
    advance(899_000);
    await vi.advanceTimersByTimeAsync(899_000);
    expect(server.sent).toHaveLength(1);
    advance(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(server.sent).toHaveLength(2);
    expect(Object.fromEntries(new URLSearchParams(server.sent[1].body))).toEqual({
      grant_type: 'refresh_token',
      refresh_token: 'r1',
      client: 'demo',
    });
    expect(session.data?.apikey).toBe('k2');
    expect(renewed).toHaveBeenCalledWith('k1', expect.objectContaining({ apikey: 'k2' }));
  });

  it('a request made while the renewal is due leaves with the new key', async () => {
    let answers = 0;
    const { session, advance } = setUp(() =>
      json(200, answers++ === 0 ? lifetime : { apikey: 'k2', expires_in: 1000, refresh_token: 'r2' }),
    );
    await session.authenticate('demo', 'ana', 'x');
    // 950 s is past the 900 s mark, but the session's timer runs on real time here and has not
    // fired, so the renewal is started by `authorize` itself.
    advance(950_000);
    const headers: Record<string, string> = {};
    const renewal = session.authorize(headers);
    // The headers stay empty until the promise resolves; k1 written here could leave with a
    // request after the server had retired it.
    expect(headers).toEqual({});
    await renewal;
    expect(headers['X-AUTH-TOKEN']).toBe('k2');
  });

  it('tries again with the next request after a renewal without answer; a refusal is reported', async () => {
    let mode: 'answer' | 'silent' | 'refuse' = 'answer';
    const { session, server, advance, refused } = setUp(() => {
      if (mode === 'silent') return Promise.reject(new TypeError('offline'));
      if (mode === 'refuse') return json(401, { error: 'Token inválido' });
      return json(200, lifetime);
    });
    await session.authenticate('demo', 'ana', 'x');
    advance(950_000);
    mode = 'silent';
    // A renewal without answer resolves instead of rejecting, and clears the shared promise, so
    // the next call can send a new request.
    await session.renewIfDue();
    expect(session.isAuthenticated.value).toBe(true);
    expect(refused).not.toHaveBeenCalled();
    mode = 'refuse';
    await session.authorize({});
    // One sign-in, one unanswered renewal and one refused renewal; `authorize` only fills headers
    // and sends no data request of its own.
    expect(server.sent.length).toBe(3);
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('keeps the key after a renewal answered with a page it cannot read, and tries again with the next request', async () => {
    let answers = 0;
    const { session, server, advance, refused } = setUp(() =>
      answers++ === 0 ? json(200, lifetime) : new Response('<html>Mantenimiento</html>', { status: 200 }),
    );
    await session.authenticate('demo', 'ana', 'x');
    advance(950_000);
    // The page arrives with status 200 but is no sign-in answer, so the renewal fails without
    // counting as a refusal and k1 stays in the session.
    await session.renewIfDue();
    expect(session.data?.apikey).toBe('k1');
    expect(refused).not.toHaveBeenCalled();
    await session.authorize({});
    expect(server.sent).toHaveLength(3);
  });
});
