// The data layer over the fake server in one call, for tests: memory storage, a switchable
// connection (the web view's flag and the fake network together), a fixed clock and the session's
// headers. Later tests of the offline services and start-up build on it.
import { memoryStorage } from '../platform/storage';
import type { PhoneShell } from '../platform/shell';
import { createDataLayer, TEST_HOSTS, type DataLayer } from './data-layer';
import { createFakeServer, type FakeServer, type FakeServerOptions } from './fake-server';

export interface TestDataLayerOptions extends FakeServerOptions {
  /** Initial Local cache texts. */
  cache?: Record<string, string>;
  /** The wall clock; by default 2024-05-02 10:00 in Bogota. */
  now?: number;
  online?: boolean;
  shell?: PhoneShell;
  /** Session headers; by default client "firm" and key "key-1". */
  headers?: Record<string, string> | null;
}

export type TestDataLayer = DataLayer & {
  server: FakeServer;
  storage: ReturnType<typeof memoryStorage>;
  /** Takes the connection away or gives it back (the web view's flag and the network alike). */
  setOnline(online: boolean): void;
  setNow(now: number): void;
  unauthorized: unknown[];
};

export const TEST_NOW = Date.parse('2024-05-02T15:00:00Z');

export function createTestDataLayer(options: TestDataLayerOptions = {}): TestDataLayer {
  const server = createFakeServer(options);
  const storage = memoryStorage(options.cache ?? {});
  let online = options.online ?? true;
  let now = options.now ?? TEST_NOW;
  server.online = online;
  const unauthorized: unknown[] = [];
  const headers = options.headers === undefined ? { client: 'firm', 'X-AUTH-TOKEN': 'key-1' } : options.headers;
  const layer = createDataLayer({
    storage,
    fetch: server.fetch,
    now: () => now,
    shell: options.shell,
    online: () => online,
    hosts: TEST_HOSTS,
    authorize: (request) => {
      if (headers) Object.assign(request, headers);
    },
    onUnauthorized: (error) => unauthorized.push(error),
  });
  return {
    ...layer,
    server,
    storage,
    unauthorized,
    setOnline(next) {
      online = next;
      server.online = next;
    },
    setNow(next) {
      now = next;
    },
  };
}
