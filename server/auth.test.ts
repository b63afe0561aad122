import { describe, expect, it } from 'vitest';
import { FAILURE_WINDOW_MS, INVALID_REFRESH, TOO_MANY_ATTEMPTS, WRONG_CREDENTIALS, hashToken } from './auth.ts';
import { PASSWORDS, testFirm } from './test-support.ts';
import { errorBody, misfitOf, signInAnswer } from '../src/data/wire-schemas.ts';

describe('sign-in', () => {
  it('answers a key, the account settings and a refresh token for the right password', async () => {
    const firm = testFirm();
    const { status, body } = await firm.signIn(firm.main, ' demo ', ' mcastillo ', PASSWORDS.default);
    expect(status).toBe(200);
    expect(body).toMatchObject({ daysallow: 30, expires_in: expect.any(Number), apikeyCreatedAt: { date: expect.any(String) } });
    expect(misfitOf(signInAnswer, body)).toBeNull();
    expect(String(body.apikey)).toMatch(/^[0-9a-f]{64}$/);
    expect(body.refresh_token).not.toBe(body.apikey);
  });

  it('keeps only hashes of passwords and keys', async () => {
    const firm = testFirm();
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    const dump = JSON.stringify(firm.store.db.prepare('SELECT * FROM users').all())
      + JSON.stringify(firm.store.db.prepare('SELECT * FROM api_keys').all());
    expect(dump).not.toContain(PASSWORDS.default);
    expect(dump).not.toContain(String(body.apikey));
    expect(dump).toContain(hashToken(String(body.apikey)));
  });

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
    expect(body).toEqual({ error: WRONG_CREDENTIALS });
    expect(misfitOf(errorBody, body)).toBeNull();
  });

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
    expect((await firm.signIn(firm.velmora, 'velmora', 'aquintero', PASSWORDS.velmora)).status).toBe(200);
    expect((await firm.signIn(firm.velmora, 'demo', 'mcastillo', PASSWORDS.default)).status).toBe(401);
  });
});

describe('throttling of refused sign-ins', () => {
  it('answers 429 from the sixth refusal within 15 minutes, even for the right password, then lets the account in again', async () => {
    const now = { value: Date.parse('2025-03-12T15:00:00Z') };
    const firm = testFirm(now);
    const attempt = (password: string) => firm.signIn(firm.main, 'demo', 'mcastillo', password);
    for (let n = 0; n < 5; n++) expect((await attempt('mala')).status).toBe(401);
    const sixth = await attempt('mala');
    expect(sixth).toEqual({ status: 429, body: { error: TOO_MANY_ATTEMPTS } });
    now.value += 10 * 60 * 1000;
    expect((await attempt(PASSWORDS.default)).status).toBe(429);
    now.value += FAILURE_WINDOW_MS;
    expect((await attempt(PASSWORDS.default)).status).toBe(200);
  });

  it('counts per account and forgets the refusals after a successful sign-in', async () => {
    const firm = testFirm();
    for (let n = 0; n < 5; n++) await firm.signIn(firm.main, 'demo', 'mcastillo', 'mala');
    expect((await firm.signIn(firm.main, 'demo', 'jramirez', PASSWORDS.default)).status).toBe(200);
    expect((await firm.signIn(firm.main, 'demo-areas', 'mcastillo', PASSWORDS.default)).status).toBe(200);

    for (let n = 0; n < 4; n++) await firm.signIn(firm.main, 'demo', 'jramirez', 'mala');
    expect((await firm.signIn(firm.main, 'demo', 'jramirez', PASSWORDS.default)).status).toBe(200);
    for (let n = 0; n < 5; n++) expect((await firm.signIn(firm.main, 'demo', 'jramirez', 'mala')).status).toBe(401);
  });
});

describe('key refresh and expiry', () => {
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
    expect((await times(firm, first.apikey)).status).toBe(401);
    expect((await refresh(firm, first.refresh_token)).status).toBe(401);
  });

  const HOUR = 60 * 60 * 1000;
  const DAY = 24 * HOUR;

  it.each([
    ['just under 24 hours', 200, DAY - 1],
    ['24 hours', 401, DAY],
  ])('answers a key %s old with %i and announces a lifetime of 24 hours', async (_case, status, age) => {
    const now = { value: Date.parse('2025-03-12T15:00:00Z') };
    const firm = testFirm(now);
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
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
    if (status === 401) expect(answer).toEqual({ error: INVALID_REFRESH });
    else expect((await times(firm, answer.apikey)).status).toBe(200);
  });

  it('gives the renewed key and refresh token lifetimes of their own, counted from the renewal', async () => {
    const now = { value: Date.parse('2025-03-12T15:00:00Z') };
    const firm = testFirm(now);
    const { body: first } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    now.value += 29 * DAY;
    const second = (await (await refresh(firm, first.refresh_token)).json()) as Record<string, unknown>;
    now.value += DAY - 1;
    expect((await times(firm, second.apikey)).status).toBe(200);
    now.value += 29 * DAY - HOUR;
    const third = await refresh(firm, second.refresh_token);
    expect(third.status).toBe(200);
  });

  it('refuses a key past its lifetime', async () => {
    const now = { value: Date.parse('2025-03-12T15:00:00Z') };
    const firm = testFirm(now);
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    now.value += Number(body.expires_in) * 1000 + 1;
    expect((await times(firm, body.apikey)).status).toBe(401);
  });
});
