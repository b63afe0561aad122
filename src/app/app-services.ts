// The application's services beyond the frame: data layer, session, offline services, the page
// loader, the time list's filter and the sign-out action (the sign-in screen builds its own action
// from them). Built once per application by createServices; nothing here is a module-level singleton.
import { computed, shallowRef, type Ref } from 'vue';
import { createConnectivity } from '../sync/connectivity';
import type { Platform } from '../platform';
import { createHttp, type RequestError } from '../platform/http';
import { loadOnce } from '../platform/load-once';
import { partUnavailable } from '../platform/part-unavailable';
import type { AppConfig } from '../platform/config';
import type { FrameServices } from './frame-services';
import { createDataLayer, type DataLayer } from '../data/data-layer';
import { cacheKeyFor } from '../data/models';
import { prepareListAnswers } from '../data/server-client';
import { createSession, currentAccount, forgetAccount, type Account, type Authenticator, type Session } from '../session';
import { createPageLoader } from '../sync/page-loader';
import { createOfflineServices } from '../sync/offline-services';
import { createCalendarFilter, type CalendarFilter } from '../time-entries/calendar-filter';
import { createProgress } from '../time-entries/form-progress';

const count = new Intl.NumberFormat('es-CO');

/** "Descargando tiempos: 300 de 1.200". */
export function downloadingText(label: string, loaded: number, total: number): string {
  return `${label}: ${count.format(loaded)} de ${count.format(total)}`;
}

export const SESSION_EXPIRED_TEXT = 'Su sesión ha expirado. Ingrese nuevamente.';

/**
 * The sign-in requests, fetched with the first sign-in, key renewal or sign-out rather than with
 * the first screen: a start from the device's lists makes none of them.
 */
function deferredAuthenticator(load: () => Promise<Authenticator>): Authenticator & { prepare(): Promise<Authenticator> } {
  const authenticator = loadOnce(load);
  return {
    prepare: authenticator,
    authenticate: async (instance, username, password) => (await authenticator()).authenticate(instance, username, password),
    renew: async (data) => (await authenticator()).renew(data),
    retireKey: async (data) => (await authenticator()).retireKey(data),
  };
}

export function createAppServices(platform: Platform, config: AppConfig, frame: FrameServices) {
  const hosts = () => ({ apiHost: config.APP.apiHost, velmoraApiHost: config.APP.velmoraApiHost });
  let session: Session | null = null;
  const unauthorized = (error: RequestError) => expireSession(error);

  const data: DataLayer = createDataLayer({
    storage: platform.storage,
    fetch: platform.fetch,
    now: platform.now,
    shell: platform.shell,
    online: platform.online,
    hosts,
    dates: frame.dates,
    authorize: (headers) => session?.authorize(headers),
    onUnauthorized: unauthorized,
    flushStorage: platform.flushStorage,
    afterPaint: platform.afterPaint,
  });
  const { cache, store, timeEntries, tenant } = data;
  // The connection coming back uploads the outbox (set once the offline services exist).
  let reconnected = (): void => {};
  const connectivity = createConnectivity({ online: platform.online, checkOnline: data.checkOnline, reconnected: () => reconnected() });

  // The account the cached lists belong to; the switch between accounts comes with the sign-in.
  const accounts = { current: () => currentAccount(cache) };
  const account = (): Account | null => (session?.isAuthenticated.value ? accounts.current() : null);

  const authenticator = deferredAuthenticator(() =>
    import('../session/authenticator').then(({ createAuthenticator }) =>
      createAuthenticator({ http: createHttp(platform.fetch), hosts, now: platform.now }),
    ),
  );
  session = createSession({
    storage: platform.storage,
    authenticator,
    now: platform.now,
    writeClient: (instance) => tenant.setClient(instance),
    isOnline: () => data.checkOnline.checkConnection(),
    onRenewed: (previousKey, renewed) => {
      // The account record follows the key, so screens that look it up by key still find it.
      void store.query('keeper', { apikey: previousKey }).then(({ records }) => {
        for (const keeper of records) {
          keeper.apikey = renewed.apikey;
          void store.save(keeper);
        }
      });
    },
    onRenewalRefused: () => expireSession(),
  });

  /** A refused key: keep every list and all unsynced work, and ask the person to sign in again. */
  function expireSession(_error?: RequestError) {
    if (!session?.isAuthenticated.value) return;
    frame.overlay.hide();
    frame.banners.alert(SESSION_EXPIRED_TEXT);
    session.invalidate();
  }

  const serverErrorText = () => frame.catalogue.t('time.serverError');
  const alert = (text: string) => frame.banners.alert(text);
  platform.storageTrouble?.((trouble) => alert(frame.catalogue.t(trouble === 'full' ? 'storage.full' : 'storage.refused')));
  let onlyInMemory: number | null = null;
  platform.onlyInMemory?.((only) => {
    if (only && onlyInMemory === null) onlyInMemory = frame.banners.hold(frame.catalogue.t('storage.onlyInMemory'));
    if (!only && onlyInMemory !== null) {
      frame.banners.close(onlyInMemory);
      onlyInMemory = null;
    }
  });

  const offline = createOfflineServices({
    timeEntries,
    store,
    source: data.serverClient,
    checkOnline: data.checkOnline,
    account,
    alert,
    serverErrorText,
    platform,
    checkConnection: () => connectivity.checkConnection(),
    isSignedIn: () => session?.isAuthenticated.value === true,
    hasWork: () => timeEntries.hasUnsyncedWork(account()),
    uploaded: () => frame.banners.notice(frame.catalogue.t('time.allUploaded')),
  });
  reconnected = () => void offline.uploadNow();
  if (typeof window !== 'undefined') window.addEventListener('online', reconnected);
  platform.shell.onConnected?.(reconnected);

  const loader = createPageLoader({
    store,
    timeEntries,
    loadState: data.loadState,
    tenant,
    offline,
    checkConnection: () => connectivity.checkConnection(),
    overlay: frame.overlay,
    alert,
    serverErrorText,
    forgetList: (type) => {
      store.unloadAll(type);
      data.cache.remove(cacheKeyFor(type));
    },
    timesProgress: (loaded, total) => {
      // One page comes at once; only a longer download says how far it is.
      if (total > loaded || frame.overlay.detail.value) frame.overlay.setDetail(downloadingText(frame.catalogue.t('time.downloadingTimes'), loaded, total));
    },
  });

  // The sign-out's module comes when it is asked for.
  const signOut = {
    logout: async () => {
      const { appSignOutDeps, createSignOut } = await import('../session/sign-out');
      const deps = appSignOutDeps({
        store,
        data,
        session,
        authenticator,
        frame,
        hasUnsyncedWork: () => timeEntries.hasUnsyncedWork(account()),
        afterClear: () => forgetAccount(cache),
      });
      return createSignOut(deps).logout();
    },
  };

  // Whether the browser keeps the device's data: asked for after a sign-in, unless already granted.
  const deviceData = {
    kept: shallowRef<boolean | null>(null),
    async check(): Promise<boolean | null> {
      deviceData.kept.value = (await platform.persistence?.persisted()) ?? null;
      return deviceData.kept.value;
    },
    async keep(): Promise<void> {
      if ((await deviceData.check()) === false) deviceData.kept.value = (await platform.persistence?.persist()) ?? null;
    },
  };

  /**
   * Fetches the sign-in's requests and what reads the lists it downloads, while the person types,
   * so that neither waits for its part; a part that cannot come is asked for again online.
   */
  const prepareSignIn = (): void => {
    Promise.all([authenticator.prepare(), prepareListAnswers()]).catch((error: unknown) => partUnavailable(error, prepareSignIn));
  };

  /** The time entry form's working state ("pgsEdit", "edit"), shared with the header, the list and the pickers. */
  const formState = createProgress(cache);

  const calendarFilter: CalendarFilter = createCalendarFilter();
  const isAuthenticated: Readonly<Ref<boolean>> = computed(() => session!.isAuthenticated.value);

  return {
    ...data,
    session,
    isAuthenticated,
    connectivity,
    offline,
    loader,
    accounts,
    signOut,
    formState,
    deviceData,
    calendarFilter,
    prepareSignIn,
  };
}

export type AppServices = ReturnType<typeof createAppServices>;
