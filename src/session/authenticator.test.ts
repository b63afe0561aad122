/*
 * Runs the sign-out's key retirement against the reference server once for each of the two hosts
 * an instance can map to, asking for the same times list before and after.
 */
import { describe, expect, it } from 'vitest';
import { createHttp } from '../platform/http';
import { createReferenceServer, SESSION_KEY, TEST_NOW } from '../testing/reference-server';
import { createAuthenticator } from './authenticator';

describe('retiring the key at sign-out', () => {
  it.each(['default', 'velmora'] as const)('on the %s server: its requests are refused afterwards', async (server) => {
    const reference = createReferenceServer({ server });
    const authenticator = createAuthenticator({ http: createHttp(reference.fetch), hosts: () => reference.hosts, now: () => TEST_NOW });
    const host = server === 'velmora' ? reference.hosts.velmoraApiHost : reference.hosts.apiHost;
    const times = () => reference.fetch(`${host}/api/times`, { headers: reference.headers });
    expect((await times()).status).toBe(200);

    await authenticator.retireKey({ apikey: SESSION_KEY, client: reference.instance });
    expect(reference.requests.at(-1)).toMatchObject({ method: 'POST', url: `${host}/logout.json` });
    // Host and headers are those answered 200 above, so the 401 comes from the retirement alone.
    expect((await times()).status).toBe(401);
  });
});
