// A seeded in-memory firm and helpers to drive both origins' apps in tests.
import { openDatabase, Store } from './db.ts';
import { seedDemo } from './seed.ts';
import { createApp, type AppOptions } from './app.ts';

export const TEST_NOW = new Date('2025-03-12T15:00:00Z');
export const PASSWORDS = { default: 'clave-prueba', velmora: 'clave-velmora' };
export const ORIGIN = 'http://localhost:4200';
export const VELMORA_ORIGIN = 'http://localhost:4201';

export type Json = Record<string, unknown>;

/** The items of a paged list answer. */
export function itemsOf(body: Json): Json[] {
  return (body._embedded as { items: Json[] }).items;
}

/** Node server bindings whose socket comes from the given address. */
export function fromAddress(remoteAddress: string) {
  return { incoming: { socket: { remoteAddress } } } as never;
}

export function testFirm(now: { value: number } = { value: TEST_NOW.getTime() }, extra: Partial<AppOptions> = {}) {
  const store = new Store(openDatabase(':memory:'));
  seedDemo(store, { now: new Date(now.value), passwords: PASSWORDS });
  const options = { store, allowedOrigins: [ORIGIN], now: () => now.value, ...extra };
  const main = createApp({ ...options, server: 'default' });
  const velmora = createApp({ ...options, server: 'velmora' });
  type App = typeof main;

  /** Signs in from the given source address (the socket's peer, as the node server reports it). */
  async function signIn(app: App, client: string, username: string, password: string, source = '192.0.2.1') {
    const response = await app.request(
      '/login.json',
      { method: 'POST', body: new URLSearchParams({ username, password, client }) },
      fromAddress(source),
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  /** A signed-in caller: JSON requests with the session's headers. */
  async function session(app: App, client: string, username: string) {
    const password = app === velmora ? PASSWORDS.velmora : PASSWORDS.default;
    const { body } = await signIn(app, client, username, password);
    const headers = { client, 'X-AUTH-TOKEN': String(body.apikey), 'Content-Type': 'application/json' };
    return async (method: string, path: string, json?: unknown) => {
      const response = await app.request(path, {
        method,
        headers,
        body: json === undefined ? undefined : JSON.stringify(json),
      });
      return { status: response.status, body: (await response.json()) as Json };
    };
  }

  return { store, main, velmora, now, signIn, session };
}
