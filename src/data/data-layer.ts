// The data layer wired together in one call: Local cache, tenant, the time entries' owner, the
// load state, connectivity check, Server client, device-side store and Record store over one
// key-value store and one fetch. The composition root
// (src/app/services.ts) and tests build it the same way.
import { createHttp, type RequestError } from '../platform/http';
import { createDates, type DateService } from '../platform/dates';
import type { KeyValueStore } from '../platform/storage';
import type { PhoneShell } from '../platform/shell';
import { createCheckOnline, type CheckOnline } from '../platform/check-online';
import { createLocalCache, type LocalCache } from './local-cache';
import { SIGN_OUT_KEYS, type CacheKey } from './cache-schema';
import { createTenant, type Tenant } from './tenant';
import { createTimeEntries, type TimeEntries } from './time-entries';
import { createLoadState, type LoadState } from './load-state';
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
  /** The API hosts, read anew at every request. */
  hosts: Hosts | (() => Hosts);
  /** Adds the session's headers to a data request. */
  authorize?: (headers: Record<string, string>) => void;
  onUnauthorized?: (error: RequestError) => void;
  /** Resolves once the device holds every change made so far (or refused it). */
  flushStorage?: (ownWork?: boolean) => Promise<void>;
  /** Runs a write of large lists that may wait: after the next paint in the browser. */
  afterPaint?: (run: () => void) => void;
  /** A date service of the caller's (it then also gives the clock). */
  dates?: DateService;
}

export interface DataLayer {
  cache: LocalCache;
  tenant: Tenant;
  timeEntries: TimeEntries;
  loadState: LoadState;
  dates: DateService;
  checkOnline: CheckOnline;
  serverClient: ServerClient;
  deviceStore: DeviceStore;
  store: RecordStore;
  /** Removes the lists and flags of the signed-in account, in sign-out's order; `keep` stay. */
  clearAccountLists(keep?: readonly CacheKey[]): void;
}

export function createDataLayer(deps: DataLayerDeps): DataLayer {
  const now = deps.now ?? Date.now;
  const dates = deps.dates ?? createDates(now);
  const cache = createLocalCache(deps.storage, { writeBack: deps.afterPaint });
  const tenant = createTenant(cache);
  const timeEntries = createTimeEntries({ cache });
  const loadState = createLoadState(cache, () => dates.today());
  const checkOnline = createCheckOnline({
    isMobile: () => cache.get('isMobile'),
    shell: deps.shell ?? {},
    online: deps.online ?? (() => true),
  });
  const { hosts } = deps;
  const serverClient = createServerClient({
    http: createHttp(deps.fetch),
    cache,
    timeEntries,
    tenant,
    loadState,
    dates,
    checkOnline,
    hosts: typeof hosts === 'function' ? hosts : () => hosts,
    authorize: deps.authorize ?? (() => {}),
    onUnauthorized: deps.onUnauthorized,
    outboxWritten: deps.flushStorage,
  });
  const deviceStore = createDeviceStore({ storage: deps.storage, now });
  const store = createRecordStore({ serverClient, deviceStore });
  // The entries made offline show their customer and matter even when the device kept no lists.
  const shown = timeEntries.cardRecords();
  store.loadEntries('customer', shown.customers);
  store.loadEntries('business', shown.businesses);
  function clearAccountLists(keep: readonly CacheKey[] = []): void {
    for (const key of SIGN_OUT_KEYS) {
      if (keep.includes(key)) continue;
      if (key === 'times') timeEntries.clear();
      else cache.remove(key);
    }
  }
  return { cache, tenant, timeEntries, loadState, dates, checkOnline, serverClient, deviceStore, store, clearAccountLists };
}
