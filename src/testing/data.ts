// The data layer over the reference server in one call, for tests: memory storage, a switchable
// connection (the web view's flag and the network together), one fixed clock for the client and
// the server, and the signed-in session's headers. Later tests of the offline services and
// start-up build on it.
import { memoryStorage } from '../platform/storage';
import type { PhoneShell } from '../platform/shell';
import { createDataLayer, type DataLayer } from '../data/data-layer';
import { relationIds, type TimeSnapshot } from '../data/wire';
import { createReferenceServer, TEST_NOW, type Fixtures, type ReferenceServer } from './reference-server';
import type { ServerKind } from '../../server/db.ts';

export { TEST_NOW } from './reference-server';

export interface TestDataLayerOptions {
  /** The firm's records on the server. */
  fixtures?: Fixtures;
  /** Initial Local cache texts. */
  cache?: Record<string, string>;
  /** The wall clock; by default 2024-05-02 10:00 in Bogota. */
  now?: number;
  online?: boolean;
  shell?: PhoneShell;
  /** A velmora firm: its API answers on the velmora host (set "client" to "velmora" in `cache`). */
  server?: ServerKind;
}

export type TestDataLayer = DataLayer & {
  server: ReferenceServer;
  storage: ReturnType<typeof memoryStorage>;
  /** Takes the connection away or gives it back (the web view's flag and the network alike). */
  setOnline(online: boolean): void;
  setNow(now: number): void;
  unauthorized: unknown[];
};

export function createTestDataLayer(options: TestDataLayerOptions = {}): TestDataLayer {
  let now = options.now ?? TEST_NOW;
  const server = createReferenceServer({ fixtures: options.fixtures, now: () => now, server: options.server });
  const storage = memoryStorage(options.cache ?? {});
  let online = options.online ?? true;
  server.online = online;
  const unauthorized: unknown[] = [];
  const layer = createDataLayer({
    storage,
    fetch: server.fetch,
    now: () => now,
    shell: options.shell,
    online: () => online,
    hosts: server.hosts,
    authorize: server.authorize,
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

/** A time entry's snapshot as the store hands it to the server client: an hour on a matter, unsaved. */
export function timeSnapshot(changes: Partial<TimeSnapshot> = {}): TimeSnapshot {
  return {
    id: null,
    minutesWork: 60,
    date: '2024-05-02',
    details: 'Audiencia',
    billable: 1,
    offline: null,
    requestorOriginal: null,
    tags: [],
    ...relationIds(() => null),
    business: '1',
    users: [],
    ...changes,
  };
}
