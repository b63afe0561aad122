// The data layer wired together in one call: Local cache, connectivity check, Server client,
// device-side store and Record store over one key-value store and one fetch. The composition root
// (src/app/services.ts) and tests build it the same way.
import { createHttp, type RequestError } from '../platform/http';
import { createDates, type DateService } from '../platform/dates';
import type { KeyValueStore } from '../platform/storage';
import type { PhoneShell } from '../platform/shell';
import { createCheckOnline, type CheckOnline } from '../sync/check-online';
import { createLocalCache, type LocalCache } from './local-cache';
import { createServerClient, type Hosts, type ServerClient } from './server-client';
import { createDeviceStore, type DeviceStore } from './device-store';
import { createRecordStore, type RecordStore } from './record-store';

export interface DataLayerDeps {
  storage: KeyValueStore;
  fetch: typeof fetch;
  /** The wall clock in milliseconds. */
  now?: () => number;
  shell?: PhoneShell;
  /** The web view's online flag (navigator.onLine). */
  online?: () => boolean;
  hosts?: Hosts | (() => Hosts);
  /** Adds the session's headers to a data request. */
  authorize?: (headers: Record<string, string>) => void;
  onUnauthorized?: (error: RequestError) => void;
  /** A date service of the caller's (it then also gives the clock). */
  dates?: DateService;
}

export interface DataLayer {
  cache: LocalCache;
  dates: DateService;
  checkOnline: CheckOnline;
  serverClient: ServerClient;
  deviceStore: DeviceStore;
  store: RecordStore;
}

export const TEST_HOSTS: Hosts = { apiHost: 'https://api.horvane.test', velmoraApiHost: 'https://api.velmora.test' };

export function createDataLayer(deps: DataLayerDeps): DataLayer {
  const now = deps.now ?? Date.now;
  const dates = deps.dates ?? createDates(now);
  const cache = createLocalCache(deps.storage);
  const checkOnline = createCheckOnline({ cache, shell: deps.shell ?? {}, online: deps.online ?? (() => true) });
  const hosts = deps.hosts ?? TEST_HOSTS;
  const serverClient = createServerClient({
    http: createHttp(deps.fetch),
    cache,
    dates,
    checkOnline,
    hosts: typeof hosts === 'function' ? hosts : () => hosts,
    authorize: deps.authorize ?? (() => {}),
    onUnauthorized: deps.onUnauthorized,
  });
  const deviceStore = createDeviceStore({ storage: deps.storage, now });
  const store = createRecordStore({ serverClient, deviceStore });
  return { cache, dates, checkOnline, serverClient, deviceStore, store };
}
