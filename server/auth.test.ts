/*
 * Sends sign-in, renewal, sign-out and data requests to the server and checks the answers and, in
 * some tests, the rows left in the store. Each test builds its own firm, since the throttling
 * expectations start from zero refusals. Tests about time pass in a clock object and advance its
 * value, so minutes or days go by without waiting. A sign-in yields a key and a refresh token, and
 * the renewal, expiry and sign-out tests feed these into later requests.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_WINDOW_MS, INVALID_REFRESH, TOO_MANY_ATTEMPTS, WRONG_CREDENTIALS, hashToken } from './auth.ts';
import { SOURCE_FAILURES_ALLOWED } from './auth.ts';
import { UNAUTHORISED } from './app.ts';
import { PASSWORDS, fromAddress, testFirm } from './test-support.ts';
import { errorBody, misfitOf, signInAnswer } from '../src/data/wire-schemas.ts';

describe('sign-in', () => {
  it('answers a key, the account settings and a refresh token for the right password', async () => {
    const firm = testFirm();
    // The spaces around the instance and the user name are deliberate: signIn trims both before
    // looking the account up, but leaves the password as sent.
    const { status, body } = await firm.signIn(firm.main, ' demo ', ' mcastillo ', PASSWORDS.default);
    expect(status).toBe(200);
    expect(body).toMatchObject({ daysallow: 30, expires_in: expect.any(Number), apikeyCreatedAt: { date: expect.any(String) } });
    expect(misfitOf(signInAnswer, body)).toBeNull();
    // A key is 32 random bytes written as hex, two digits a byte, hence 64 characters.
    expect(String(body.apikey)).toMatch(/^[0-9a-f]{64}$/);
    expect(body.refresh_token).not.toBe(body.apikey);
  });

  it('keeps only hashes of passwords and keys', async () => {
    const firm = testFirm();
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    // Both tables are dumped whole, so a secret stored in clear in whichever column would show up
    // in the text.
    const dump = JSON.stringify(firm.store.db.prepare('SELECT * FROM users').all())
      + JSON.stringify(firm.store.db.prepare('SELECT * FROM api_keys').all());
    expect(dump).not.toContain(PASSWORDS.default);
    expect(dump).not.toContain(String(body.apikey));
    // Proves that the dump really holds the new key's row; with an empty table the two negative
    // checks above would pass without testing anything.
    expect(dump).toContain(hashToken(String(body.apikey)));
  });

  // These cases take different paths to one answer. An unknown user, an unknown instance or an
  // instance of another server leaves no user, and the password is then checked against a dummy
  // hash, so the refusal costs as much as a wrong password. A null stored hash takes the same
  // route and is refused whatever was typed.
  it.each([
    ['a wrong password', 'demo', 'mcastillo', 'otra-clave'],
    ['an unknown user', 'demo', 'nadie', PASSWORDS.default],
    ['a colleague without a password', 'demo', 'lgomez', 'x'],
    ['an unknown instance', 'bufete', 'mcastillo', PASSWORDS.default],
    ['the velmora instance on the default server', 'velmora', 'aquintero', PASSWORDS.velmora],
  ])('refuses %s with 401 and the message to show', async (_case, client, username, password) => {
    const firm = testFirm();
    const { status, body } = await firm.signIn(firm.main, client, username, password);
    expect(status).toBe(401);
    // The exact body matters: the same text for each case keeps the answer from telling whether
    // the account exists.
    expect(body).toEqual({ error: WRONG_CREDENTIALS });
    expect(misfitOf(errorBody, body)).toBeNull();
  });

  // A missing field becomes an empty string, and the instance of two spaces becomes one after
  // trimming. The test for empty fields comes before any counting or password check, so such a
  // request adds no refusal.
  it.each([
    [{ username: 'mcastillo', password: PASSWORDS.default }],
    [{ client: 'demo', password: PASSWORDS.default }],
    [{ client: 'demo', username: 'mcastillo' }],
    [{ client: '  ', username: 'mcastillo', password: PASSWORDS.default }],
  ])('answers 400 with an error text when a field is missing: %o', async (fields) => {
    const firm = testFirm();
    const response = await firm.main.request('/login.json', { method: 'POST', body: new URLSearchParams(fields) });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('signs velmora in only on its own origin', async () => {
    const firm = testFirm();
    // The velmora account's password is right here and in the refusal table above; only the server
    // asked differs. The next line checks the opposite direction, a default account on the velmora
    // server.
    expect((await firm.signIn(firm.velmora, 'velmora', 'aquintero', PASSWORDS.velmora)).status).toBe(200);
    expect((await firm.signIn(firm.velmora, 'demo', 'mcastillo', PASSWORDS.default)).status).toBe(401);
  });
});

// Each of these checks several passwords with scrypt, which is slow by design: a busy machine needs
// more than the default time for them.
const SCRYPT_TESTS = { timeout: 30_000 };

describe('throttling of refused sign-ins', SCRYPT_TESTS, () => {
  it('answers 429 from the sixth refusal within 15 minutes, even for the right password, then lets the account in again', async () => {
    const now = { value: Date.parse('2025-03-12T15:00:00Z') };
    const firm = testFirm(now);
    const attempt = (password: string) => firm.signIn(firm.main, 'demo', 'mcastillo', password);
    // Each of these five finds 0 to 4 stored refusals and adds one. The sixth finds 5, which meets
    // FAILURES_ALLOWED, and is answered before its password is checked.
    for (let n = 0; n < 5; n++) expect((await attempt('mala')).status).toBe(401);
    const sixth = await attempt('mala');
    expect(sixth).toEqual({ status: 429, body: { error: TOO_MANY_ATTEMPTS } });
    // Ten minutes on, the five refusals are still inside the 15-minute window, so even the right
    // password gets 429.
    now.value += 10 * 60 * 1000;
    expect((await attempt(PASSWORDS.default)).status).toBe(429);
    // The refusals are now 25 minutes old and are dropped before counting. The 429 answers in
    // between stored nothing, so trying while throttled does not prolong the wait.
    now.value += FAILURE_WINDOW_MS;
    expect((await attempt(PASSWORDS.default)).status).toBe(200);
  });

  it('counts per account and forgets the refusals after a successful sign-in', async () => {
    const firm = testFirm();
    for (let n = 0; n < 5; n++) await firm.signIn(firm.main, 'demo', 'mcastillo', 'mala');
    // Refusals are counted under instance and user name together, so neither a colleague nor the
    // same name in another instance is held back. The source itself has 5 refusals, well below its
    // own limit of 20.
    expect((await firm.signIn(firm.main, 'demo', 'jramirez', PASSWORDS.default)).status).toBe(200);
    expect((await firm.signIn(firm.main, 'demo-areas', 'mcastillo', PASSWORDS.default)).status).toBe(200);

    // Four refusals stay one short of the limit, and the success after them clears them. Were they
    // kept, the next wrong password would be the fifth and the one after it would get 429, not the
    // 401 expected in the last loop.
    for (let n = 0; n < 4; n++) await firm.signIn(firm.main, 'demo', 'jramirez', 'mala');
    expect((await firm.signIn(firm.main, 'demo', 'jramirez', PASSWORDS.default)).status).toBe(200);
    for (let n = 0; n < 5; n++) expect((await firm.signIn(firm.main, 'demo', 'jramirez', 'mala')).status).toBe(401);
  });
});

describe('throttling by source address', SCRYPT_TESTS, () => {
  // Both constants are from ranges reserved for documentation, so they belong to no real host.
  const ATTACKER = '198.51.100.7';
  const OFFICE = '203.0.113.20';

  it('lets the real user in from a source that has not been refusing, while the refusing source stays throttled', async () => {
    const firm = testFirm();
    for (let n = 0; n < 5; n++) expect((await firm.signIn(firm.main, 'demo', 'mcastillo', 'mala', ATTACKER)).status).toBe(401);
    expect((await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default, ATTACKER)).status).toBe(429);
    // The account has 5 refusals but none from this source. The account-wide limit applies only to
    // sources already refused for that account, so the owner still gets in.
    expect((await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default, OFFICE)).status).toBe(200);
    // The account's lock still holds for the attacker after the real user's sign-in.
    expect((await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default, ATTACKER)).status).toBe(429);
  });

  it('gives a further source one try only at an account that others have been refusing', async () => {
    const firm = testFirm();
    for (let n = 0; n < 5; n++) await firm.signIn(firm.main, 'demo', 'mcastillo', 'mala', ATTACKER);
    const other = '198.51.100.8';
    // This source starts with no refusal for the account, so its password is checked. The refusal
    // raises the account to 6 with 1 from this source, and the next line gets 429 even with the
    // right password.
    expect((await firm.signIn(firm.main, 'demo', 'mcastillo', 'mala', other)).status).toBe(401);
    expect((await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default, other)).status).toBe(429);
  });

  it('slows one address trying many names once each, whatever names it tries next', async () => {
    const firm = testFirm();
    const answers = [];
    // Each name is tried once, so no account count passes 1 and only the count per source can
    // throttle. Awaiting each answer keeps them in order: entries 0 to 19 are refusals, 20 to 59
    // are throttled.
    for (let n = 0; n < 60; n++) answers.push(await firm.signIn(firm.main, 'demo', `usuario${n}`, 'mala', ATTACKER));
    expect(answers.slice(0, SOURCE_FAILURES_ALLOWED).every((a) => a.status === 401)).toBe(true);
    expect(answers.slice(SOURCE_FAILURES_ALLOWED)).toEqual(
      Array(60 - SOURCE_FAILURES_ALLOWED).fill({ status: 429, body: { error: TOO_MANY_ATTEMPTS } }),
    );
    // The source limit holds whatever the account, so an account with no refusals and the right
    // password is turned away too.
    expect((await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default, ATTACKER)).status).toBe(429);
    expect((await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default, OFFICE)).status).toBe(200);
    // Throttled attempts are not stored: the table grows by at most the allowance per source.
    const { n } = firm.store.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get() as { n: number };
    expect(n).toBe(SOURCE_FAILURES_ALLOWED);
  });

  it('holds a burst from one address back until the checks before it end, so it cannot pass the allowance', async () => {
    const firm = testFirm();
    // All 30 are sent without waiting. Twenty checks may be under way, since each could still end
    // in a refusal; the others wait and count again whenever one ends. A refusal is stored before
    // its check is taken off the count, so the sum does not dip and let a 21st through.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, n) => firm.signIn(firm.main, 'demo', `usuario${n}`, 'mala', ATTACKER)),
    );
    expect(burst.filter((a) => a.status === 401)).toHaveLength(SOURCE_FAILURES_ALLOWED);
    expect(burst.filter((a) => a.status === 429)).toHaveLength(30 - SOURCE_FAILURES_ALLOWED);
  });

  it('never throttles right passwords sent at once from one office address', async () => {
    const firm = testFirm();
    // Equal to the source allowance: the twentieth sign-in sees 19 checks under way and may still
    // start.
    const OFFICE_PEOPLE = 20;
    // The even numbers give ten sign-ins to one account in demo-areas, more than the 5 allowed per
    // account and source. Some of them therefore have to wait for earlier checks, and go on once
    // those succeed.
    const burst = await Promise.all(
      Array.from({ length: OFFICE_PEOPLE }, (_, n) =>
        firm.signIn(firm.main, n % 2 ? 'demo' : 'demo-areas', n % 4 === 1 ? 'jramirez' : 'mcastillo', PASSWORDS.default, OFFICE),
      ),
    );
    expect(burst.map((a) => a.status)).toEqual(Array(OFFICE_PEOPLE).fill(200));
    expect(firm.store.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get()).toEqual({ n: 0 });
  });

  it('counts refusals of one account sent at once, so a burst of guesses gets no more than its allowance', async () => {
    const firm = testFirm();
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => firm.signIn(firm.main, 'demo', 'mcastillo', 'mala', ATTACKER)),
    );
    // Only the counts are compared: 12 attempts less the 5 allowed leaves 7 throttled, whichever
    // of them were checked first.
    expect(burst.filter((a) => a.status === 401)).toHaveLength(5);
    expect(burst.filter((a) => a.status === 429)).toHaveLength(7);
    // A further source gets its one try at the account, even when it sends several at once.
    const other = await Promise.all(
      Array.from({ length: 4 }, () => firm.signIn(firm.main, 'demo', 'mcastillo', 'mala', '198.51.100.8')),
    );
    // The first check under way already counts as a possible refusal from this source, so the
    // other three wait, then find it stored and get 429. Sorting leaves open which of the four was
    // checked.
    expect(other.map((a) => a.status).sort()).toEqual([401, 429, 429, 429]);
  });

  it.each([
    ['the socket address without a trusted proxy, whatever X-Forwarded-For says', false, ATTACKER],
    ['the address the trusted proxy appended last', true, '10.1.2.3'],
  ])('counts a refusal under %s', async (_case, trustProxy, counted) => {
    const firm = testFirm(undefined, { trustProxy });
    // The request is built by hand because it needs its own forwarding header and a socket
    // address, which goes in as the third argument.
    await firm.main.request(
      '/login.json',
      {
        method: 'POST',
        headers: { 'X-Forwarded-For': '1.1.1.1, 10.1.2.3' },
        body: new URLSearchParams({ client: 'demo', username: 'mcastillo', password: 'mala' }),
      },
      fromAddress(`::ffff:${ATTACKER}`),
    );
    // The IPv4-mapped prefix of the socket address is gone from the stored source, so both
    // spellings of an address count together. With a trusted proxy only the last header entry
    // counts, as a client can write the earlier ones itself.
    expect(firm.store.db.prepare('SELECT source FROM sign_in_failures').all()).toEqual([{ source: counted }]);
  });

  it('keeps the event loop free while passwords are checked: another request completes meanwhile', async () => {
    const firm = testFirm();
    // This session is opened first, so that its own password check is not among those being timed.
    const maria = await firm.session(firm.main, 'demo', 'mcastillo');
    let signedIn = 0;
    // Each sign-in has its own source, so none waits for another: although more than 5 checks of
    // the account are under way, none comes from the same source.
    const signIns = Array.from({ length: 8 }, (_, n) =>
      firm.signIn(firm.main, 'demo', 'jramirez', PASSWORDS.default, `192.0.2.${n + 10}`).then((a) => {
        signedIn += 1;
        return a;
      }),
    );
    // The next turn of the event loop comes while the passwords are still being checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await maria('GET', '/api/times')).status).toBe(200);
    // Still zero after a full request has been answered, which shows that the password checks did
    // not hold up the event loop.
    expect(signedIn).toBe(0);
    // Waiting for the sign-ins also keeps them from running on after the test has ended.
    expect((await Promise.all(signIns)).map((a) => a.status)).toEqual(Array(8).fill(200));
  });
});

describe('key refresh and expiry', () => {
  // Renewal uses the same path as sign-in; grant_type tells the two apart.
  const refresh = (firm: ReturnType<typeof testFirm>, token: unknown) =>
    firm.main.request('/login.json', {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: String(token) }),
    });
  const times = (firm: ReturnType<typeof testFirm>, key: unknown) =>
    firm.main.request('/api/times', { headers: { client: 'demo', 'X-AUTH-TOKEN': String(key) } });

  it('exchanges a refresh token once for a new key and retires the old key', async () => {
    const firm = testFirm();
    const { body: first } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    const renewed = await refresh(firm, first.refresh_token);
    expect(renewed.status).toBe(200);
    const second = (await renewed.json()) as Record<string, unknown>;
    expect(misfitOf(signInAnswer, second)).toBeNull();
    expect(second.apikey).not.toBe(first.apikey);
    expect((await times(firm, second.apikey)).status).toBe(200);
    // The old key and its refresh token share one stored row. Renewal deletes that row, so both
    // get 401 from then on.
    expect((await times(firm, first.apikey)).status).toBe(401);
    expect((await refresh(firm, first.refresh_token)).status).toBe(401);
  });

  const HOUR = 60 * 60 * 1000;
  const DAY = 24 * HOUR;

  // The limit is exclusive: a key is refused once its expiry time is less than or equal to now.
  // One millisecond before 24 hours it still works, at exactly 24 hours it does not.
  it.each([
    ['just under 24 hours', 200, DAY - 1],
    ['24 hours', 401, DAY],
  ])('answers a key %s old with %i and announces a lifetime of 24 hours', async (_case, status, age) => {
    const now = { value: Date.parse('2025-03-12T15:00:00Z') };
    const firm = testFirm(now);
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    // The lifetime is announced in seconds, 86400, while the clock runs in milliseconds.
    expect(body.expires_in).toBe(24 * 60 * 60);
    now.value += age;
    expect((await times(firm, body.apikey)).status).toBe(status);
  });

  it.each([
    ['just under 30 days', 200, 30 * DAY - 1],
    ['30 days', 401, 30 * DAY],
  ])('answers a refresh token %s old with %i', async (_case, status, age) => {
    const now = { value: Date.parse('2025-03-12T15:00:00Z') };
    const firm = testFirm(now);
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    now.value += age;
    const renewed = await refresh(firm, body.refresh_token);
    expect(renewed.status).toBe(status);
    const answer = (await renewed.json()) as Record<string, unknown>;
    // In the accepted case the key from the sign-in expired long ago, so renewal depends on the
    // refresh token's own expiry alone, and the new key must work at once.
    if (status === 401) expect(answer).toEqual({ error: INVALID_REFRESH });
    else expect((await times(firm, answer.apikey)).status).toBe(200);
  });

  it('gives the renewed key and refresh token lifetimes of their own, counted from the renewal', async () => {
    const now = { value: Date.parse('2025-03-12T15:00:00Z') };
    const firm = testFirm(now);
    const { body: first } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    now.value += 29 * DAY;
    const second = (await (await refresh(firm, first.refresh_token)).json()) as Record<string, unknown>;
    // The second key is now one millisecond short of a day old, though the first sign-in was
    // almost 30 days ago.
    now.value += DAY - 1;
    expect((await times(firm, second.apikey)).status).toBe(200);
    // Since the renewal, 30 days less an hour and a millisecond have passed, so the second refresh
    // token is still good. Counted from the first sign-in it would have expired about 29 days
    // earlier.
    now.value += 29 * DAY - HOUR;
    const third = await refresh(firm, second.refresh_token);
    expect(third.status).toBe(200);
  });

  it('refuses a key past its lifetime', async () => {
    const now = { value: Date.parse('2025-03-12T15:00:00Z') };
    const firm = testFirm(now);
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    // Takes the lifetime from the answer, so the number announced to the client is tied to the
    // moment the key stops working.
    now.value += Number(body.expires_in) * 1000 + 1;
    expect((await times(firm, body.apikey)).status).toBe(401);
  });
});

describe('sign-out', () => {
  const signOut = (firm: ReturnType<typeof testFirm>, headers: Record<string, string>) =>
    firm.main.request('/logout.json', { method: 'POST', headers });
  const times = (firm: ReturnType<typeof testFirm>, key: unknown) =>
    firm.main.request('/api/times', { headers: { client: 'demo', 'X-AUTH-TOKEN': String(key) } });
  const refresh = (firm: ReturnType<typeof testFirm>, token: unknown) =>
    firm.main.request('/login.json', {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: String(token) }),
    });

  it('retires the key and its refresh token, and only that session of the user', async () => {
    const firm = testFirm();
    const { body: phone } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    // A second sign-in adds a row of its own and leaves the first alone, so one user can hold
    // several sessions.
    const { body: desk } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    // Sign-out deletes the row found by this key's hash, which takes the refresh token with it and
    // leaves the other session's row in place.
    const answer = await signOut(firm, { client: 'demo', 'X-AUTH-TOKEN': String(phone.apikey) });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('Cache-Control')).toBe('no-store');
    expect((await times(firm, phone.apikey)).status).toBe(401);
    expect((await refresh(firm, phone.refresh_token)).status).toBe(401);
    expect((await times(firm, desk.apikey)).status).toBe(200);
    expect((await refresh(firm, desk.refresh_token)).status).toBe(200);
  });

  it.each([
    ['without a key', { client: 'demo' }],
    ['with an unknown key', { client: 'demo', 'X-AUTH-TOKEN': 'f'.repeat(64) }],
    ['with the key under another instance', { client: 'demo-areas', key: true }],
  ])('answers 401 %s and retires nothing', async (_case, given) => {
    const firm = testFirm();
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    // The real key is unknown when the table of cases is built, so key: true only marks where to
    // put it. It is taken out here so that it is not sent as a header.
    const { key, ...headers } = given as Record<string, unknown>;
    const sent = key ? { ...headers, 'X-AUTH-TOKEN': String(body.apikey) } : headers;
    const answer = await signOut(firm, sent as Record<string, string>);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ error: UNAUTHORISED });
    // The key must still work under its own instance, even after it was sent under the wrong one.
    expect((await times(firm, body.apikey)).status).toBe(200);
  });

  it('answers a second sign-out with the same key with 401', async () => {
    const firm = testFirm();
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    const headers = { client: 'demo', 'X-AUTH-TOKEN': String(body.apikey) };
    expect((await signOut(firm, headers)).status).toBe(204);
    // The first sign-out removed the row, so the key is now as unknown as one that was never
    // issued.
    expect((await signOut(firm, headers)).status).toBe(401);
    // Without a method the request is a GET, which is refused for its method before the retired
    // key matters.
    expect((await firm.main.request('/logout.json', { headers })).status).toBe(405);
  });
});
