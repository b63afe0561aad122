// The root of the screen hierarchy, alive for the whole run: at every start with a stored session
// it provisions the record store and the local cache, first from the cache, then from the server,
// and uploads the work recorded offline after each completed load of the time entries.
import type { DateService } from '../platform/dates';
import { errorStatus } from '../platform/http';
import { updateFlagKey as updateFlag } from '../data/local-cache';
import {
  isVelmora,
  type OfflineSteps,
  type ProvisioningCache,
  type ProvisioningStore,
} from './provisioning-types';

const FIRST_PASS_STANDARD = [
  'customer', 'business', 'milestone', 'parameter', 'activity', 'user', 'area', 'act-lede', 'task-lede', 'sub-activity', 'time',
];
const FIRST_PASS_VELMORA = ['customer', 'business', 'milestone', 'parameter', 'activity', 'user', 'feriado', 'time'];
const THIRD_PASS_STANDARD = ['milestone', 'parameter', 'activity', 'act-lede', 'task-lede', 'sub-activity', 'area', 'time'];
const THIRD_PASS_VELMORA = ['milestone', 'parameter', 'activity', 'feriado', 'time'];

export const BOGOTA = 'America/Bogota';

export interface ApplicationRouteDeps {
  cache: ProvisioningCache;
  store: ProvisioningStore & { query(type: 'keeper', query: { apikey: string }): Promise<{ records?: unknown[] }> };
  offline: OfflineSteps;
  checkConnection: () => boolean;
  dates: DateService;
  overlay: { hide(): void };
  alert: (text: string) => void;
  serverErrorText: () => string;
  session: {
    isAuthenticated: { value: boolean };
    readonly data: { apikey: string } | null;
    on(event: 'authenticationSucceeded' | 'invalidationSucceeded', handler: () => void): () => void;
  };
  shell: { hideStatusBar?(): void };
  /** Goes to a route by name ("index" for the root screen, "login"). */
  transitionTo: (route: string) => void;
}

export function firstPassTypes(velmora: boolean): string[] {
  return velmora ? FIRST_PASS_VELMORA : FIRST_PASS_STANDARD;
}

export function thirdPassTypes(velmora: boolean): string[] {
  return velmora ? THIRD_PASS_VELMORA : THIRD_PASS_STANDARD;
}

export function createApplicationRoute(deps: ApplicationRouteDeps) {
  const { cache } = deps;
  const subscriptions: Array<() => void> = [];

  const route = {
    init() {
      cache.remove('searchStartDate');
      cache.remove('searchEndDate');
      cache.set('isProvisioning', 'true');
      subscriptions.push(
        deps.session.on('authenticationSucceeded', () => route.sessionAuthenticated()),
        deps.session.on('invalidationSucceeded', () => route.sessionInvalidated()),
      );
    },

    beforeModel() {
      deps.dates.setZone(BOGOTA);
    },

    /** Provisions with a session; resolves with the keeper records of the session's key. */
    async model(): Promise<unknown[]> {
      const data = deps.session.data;
      if (!deps.session.isAuthenticated.value || !data) return [];
      deps.offline.saveOfflineTimes();
      route.initLoad();
      route.getUserData();
      for (const type of thirdPassTypes(isVelmora(cache))) route._getPages(type, 1);
      if (deps.checkConnection()) cache.set('syncDate', deps.dates.today());
      const keepers = await deps.store.query('keeper', { apikey: data.apikey });
      return keepers.records ?? [];
    },

    redirect() {
      deps.shell.hideStatusBar?.();
    },

    /** Pass answered from the cache only: the server client reads the flag when each query is issued. */
    initLoad() {
      cache.set('fromLocalStorage', 'false');
      route.getUserData();
      cache.remove('fromLocalStorage');
    },

    getUserData() {
      for (const type of firstPassTypes(isVelmora(cache))) route._getPages(type, 1);
    },

    _getPages(type: string, page: number): Promise<void> {
      cache.set(updateFlag(type), '1');
      return deps.store.query(type, { page }).then(
        (answer) => {
          const next = page + 1;
          const pageCount = answer.meta?.pageCount;
          if (typeof pageCount === 'number' && next <= pageCount && type !== 'customer') {
            return route._getPages(type, next);
          }
          cache.remove(updateFlag(type));
          if (type === 'time') {
            deps.offline.createOfflineTimes();
            deps.offline.uploadQueue();
          }
        },
        (error: unknown) => {
          deps.overlay.hide();
          // A refused key has its own message, and the sign-in screen follows.
          if (errorStatus(error) !== 401) deps.alert(deps.serverErrorText());
        },
      );
    },

    sessionAuthenticated() {
      deps.transitionTo(deps.session.isAuthenticated.value ? 'index' : 'login');
    },

    sessionInvalidated() {
      deps.transitionTo('login');
    },

    dispose() {
      for (const off of subscriptions.splice(0)) off();
    },
  };
  return route;
}

export type ApplicationRoute = ReturnType<typeof createApplicationRoute>;
