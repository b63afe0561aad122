/*
 * Checks the upper bounds of what the server accepts: the fields of a time entry, the size of a
 * request body, and the names kept for refused sign-ins. Each test gets a new test firm and a
 * session for one user, sends values at or just past a limit taken from the server's own
 * constants, and then counts rows to show whether anything was stored. Because the limits are
 * imported, changing one moves the tests with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { API_BODY_LIMIT, SIGN_IN_BODY_LIMIT, TOO_LARGE } from './app.ts';
import { FAILURE_NAME_LENGTH } from './auth.ts';
import { LIMITS, TEXTS } from './time-body.ts';
import { PASSWORDS, testFirm, type Json } from './test-support.ts';

type Firm = ReturnType<typeof testFirm>;

let firm: Firm;
let maria: Awaited<ReturnType<Firm['session']>>;
// A new firm for each test matters for the counts below: refused sign-ins left by an earlier test
// would add rows and could bring on the throttle.
beforeEach(async () => {
  firm = testFirm();
  maria = await firm.session(firm.main, 'demo', 'mcastillo');
});

/**
 * A body that is accepted as it stands. The cases change one field through extra, so a refusal can
 * be put down to that field.
 */
function entry(extra: Json = {}): Json {
  return { minutesWork: 60, date: '2025-03-10', details: 'Revisión del contrato', billable: 1, business: '1', users: [], ...extra };
}

/**
 * A table name can't be a bound parameter, so it becomes part of the SQL text; the callers here
 * pass fixed names.
 */
function count(table: string): number {
  return (firm.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** n distinct tags of the given size. */
const tags = (n: number, size = 8) => Array.from({ length: n }, (_, i) => ({ tag: String(i).padStart(size, 't') }));
/**
 * The cases with many users take these three in turn, so names repeat. The refusal of an overlong
 * list shows that the limit applies to the names as sent, before any duplicates are merged.
 */
const colleagues = ['jramirez', 'lgomez', 'dpardo'];

describe('sizes of a time entry', () => {
  it.each([
    ['a narrative one character too long', { details: 'a'.repeat(LIMITS.details + 1) }, TEXTS.detailsTooLong],
    ['one tag too many', { tags: tags(LIMITS.tags + 1) }, TEXTS.tooManyTags],
    ['a tag one character too long', { tags: [{ tag: 'x'.repeat(LIMITS.tag + 1) }] }, TEXTS.tagTooLong],
    ['one colleague too many', { users: Array.from({ length: LIMITS.users + 1 }, (_, i) => colleagues[i % 3]) }, TEXTS.tooManyUsers],
    ['a colleague name one character too long', { users: ['j'.repeat(LIMITS.username + 1)] }, TEXTS.usernameTooLong],
    ['a requestor one character too long', { requestorOriginal: 'r'.repeat(LIMITS.requestor + 1) }, TEXTS.requestorTooLong],
    ['an offline id one character too long', { offline: 'A'.repeat(LIMITS.offline + 1) }, TEXTS.offlineTooLong],
  ])('refuses %s with 422 and its text, storing nothing', async (_case, change, error) => {
    const before = count('times');
    expect(await maria('POST', '/api/times', entry(change))).toEqual({ status: 422, body: { error } });
    // A valid entry is needed so that the same change can be tried as an update. It also accounts
    // for the one extra row expected at the end; neither refused request may add another.
    const id = itemId(await maria('POST', '/api/times', entry()));
    expect(await maria('PUT', `/api/times/${id}`, entry({ id: String(id), ...change }))).toEqual({ status: 422, body: { error } });
    expect(count('times')).toBe(before + 1);
  });

  // The symbol takes two UTF-16 units, so this text has a length of twice LIMITS.details. It
  // passes only if the server counts code points; a check on length alone would refuse it.
  it.each([
    ['the longest narrative, counting a symbol beyond the basic plane as one', { details: '🏛'.repeat(LIMITS.details) }],
    ['as many tags as allowed, each as long as allowed', { tags: tags(LIMITS.tags, LIMITS.tag) }],
    ['as many colleague names as allowed', { users: Array.from({ length: LIMITS.users }, (_, i) => colleagues[i % 3]) }],
    ['the longest requestor and offline id', { requestorOriginal: 'r'.repeat(LIMITS.requestor), offline: 'A'.repeat(LIMITS.offline) }],
  ])('accepts %s', async (_case, change) => {
    const created = await maria('POST', '/api/times', entry(change));
    expect(created.status).toBe(201);
  });
});

function itemId(answer: { body: Json }): number {
  return answer.body.objectId as number;
}

describe('size of a request body', () => {
  async function post(path: string, body: string, headers: Record<string, string>) {
    const response = await firm.main.request(path, { method: 'POST', headers, body });
    return { status: response.status, body: (await response.json()) as Json };
  }

  it.each([
    ['sign-in', '/login.json', SIGN_IN_BODY_LIMIT],
    ['a time entry', '/api/times', API_BODY_LIMIT],
  ])('refuses a %s body past its limit with 413 before reading it, and stores nothing', async (_case, path, limit) => {
    const { body: session } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    const headers = { client: 'demo', 'X-AUTH-TOKEN': String(session.apikey) };
    // The filler alone is as long as the limit, so the other fields push the body past it. The
    // JSON body below works the same way.
    const form = `client=demo&password=x&username=${'a'.repeat(limit)}`;
    const json = JSON.stringify(entry({ details: 'a'.repeat(limit) }));
    // Taken after the sign-in, so that whatever signing in stores isn't mistaken for an effect of
    // the refused request.
    const before = { times: count('times'), failures: count('sign_in_failures') };
    const withLength = path === '/login.json'
      ? { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }
      : { ...headers, 'Content-Type': 'application/json' };
    expect(await post(path, path === '/login.json' ? form : json, withLength)).toEqual({ status: 413, body: { error: TOO_LARGE } });
    expect({ times: count('times'), failures: count('sign_in_failures') }).toEqual(before);
  });

  it('refuses a streamed body without a length once it passes the limit', async () => {
    const chunk = new TextEncoder().encode('a'.repeat(1024));
    let sent = 0;
    // This stream never closes, so a server that waited for the end of the body before measuring
    // it would never answer.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    // Node requires duplex 'half' for a request whose body is a stream. The cast is there because
    // the type may not know that option.
    const response = await firm.main.request('/login.json', {
      method: 'POST',
      body: stream,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    // Streams read ahead, so a few chunks past the limit are normal. The factor of four leaves
    // room for that and still shows that reading stopped.
    expect(sent).toBeLessThan(SIGN_IN_BODY_LIMIT * 4);
  });

  it('still signs in with a body of ordinary size', async () => {
    expect((await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default)).status).toBe(200);
  });
});

describe('names of refused sign-ins', () => {
  it('keeps each refused name bounded and normalised, and counts its spellings as one account', async () => {
    const long = `  ${'Ñ'.repeat(300)}  `;
    // The same name three ways: padded capitals, trimmed lower case, and N followed by a combining
    // tilde. The last has two code units per letter, so cutting it before composing would keep
    // fewer letters than the expected ones.
    for (const username of [long, long.trim().toLowerCase(), 'N\u0303'.repeat(300)]) {
      expect((await firm.signIn(firm.main, 'Demo', username, 'otra-clave')).status).toBe(401);
    }
    const rows = firm.store.db.prepare('SELECT instance, username FROM sign_in_failures').all() as Json[];
    expect(rows).toEqual(Array(3).fill({ instance: 'demo', username: 'ñ'.repeat(FAILURE_NAME_LENGTH) }));
  });

  // Five spellings that differ in case or outer blanks fill one account's count. The sixth attempt
  // has the right password and still gets 429, so the throttle takes precedence over a correct
  // password.
  it('counts refusals of one account across spellings, so the sixth is throttled', async () => {
    for (const username of ['mcastillo', 'MCastillo', ' mcastillo', 'MCASTILLO', 'mcastillo ']) {
      expect((await firm.signIn(firm.main, 'demo', username, 'otra-clave')).status).toBe(401);
    }
    expect((await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default)).status).toBe(429);
  });
});
