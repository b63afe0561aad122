/*
 * Runs the assembled services on a fake platform to pin two behaviours. A failed data request ends
 * the session only when the key is refused, and `deviceData.keep()` asks for lasting storage only
 * after the browser has answered that it is not yet granted.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { SESSION_STORAGE_KEY } from '../session/session';
import { createServices } from './services';
import { fakePlatform, testConfig } from '../testing/test-platform';
import { SESSION_EXPIRED_TEXT } from './app-services';

function signedInServices(answer: () => Promise<Response>) {
  // The session is stored before the services are built, so they start signed in without a login
  // request.
  const storage = memoryStorage({ [SESSION_STORAGE_KEY]: JSON.stringify({ apikey: 'k9', client: 'demo' }) });
  const services = createServices(fakePlatform({ storage, fetch: answer }), testConfig());
  const alerts: string[] = [];
  services.banners.alert = (text: string) => alerts.push(text);
  return { services, alerts };
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const status = (code: number) => () => Promise.resolve(new Response(JSON.stringify({ error: 'x' }), { status: code }));

describe('the session and failed data requests', () => {
  it.each([
    ['a server fault', status(500), true],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a locked entry', status(404), true],
    ['a refused key', status(401), false],
  ])('%s keeps the session: %s', async (_case, answer, kept) => {
    const { services, alerts } = signedInServices(answer);
    expect(services.isAuthenticated.value).toBe(true);
    // The error must reach the caller in every case, even when the session ends too.
    await expect(services.serverClient.findTime(40)).rejects.toBeDefined();
    expect(services.isAuthenticated.value).toBe(kept);
    expect(alerts).toEqual(kept ? [] : [SESSION_EXPIRED_TEXT]);
  });
});

describe('keeping the device data', () => {
  it.each([
    ['asks the browser when it may erase the data', false, true, ['persisted', 'persist'], true],
    ['does not ask again once the browser keeps it', true, true, ['persisted'], true],
    ['reports a refusal', false, false, ['persisted', 'persist'], false],
  ])('%s', async (_case, persisted, granted, calls, kept) => {
    const asked: string[] = [];
    const persistence = {
      // The comma expression logs the call, then yields the answer, so `asked` also proves the
      // order.
      persisted: async () => (asked.push('persisted'), persisted),
      persist: async () => (asked.push('persist'), granted),
    };
    const services = createServices(fakePlatform({ persistence }), testConfig());
    await services.deviceData.keep();
    expect(asked).toEqual(calls);
    expect(services.deviceData.kept.value).toBe(kept);
  });

  it('without the browser interface nothing is said', async () => {
    const services = createServices(fakePlatform(), testConfig());
    await services.deviceData.keep();
    // A missing interface gives null, not false, so `keep()` stops after `check()`.
    expect(services.deviceData.kept.value).toBeNull();
  });
});
