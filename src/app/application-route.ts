// The root of the screen hierarchy, alive for the whole run: at every start it resets the start
// keys, and with a stored session it provisions the record store and the local cache through the
// page loader (first from the cache, then from the server) and resolves with the account records.
import type { PageLoader } from '../sync/page-loader';

export interface ApplicationRouteDeps {
  loader: Pick<PageLoader, 'started' | 'start'>;
  store: { query(type: 'keeper', query: { apikey: string }): Promise<{ records?: unknown[] }> };
  session: {
    isAuthenticated: { value: boolean };
    readonly data: { apikey: string } | null;
  };
  shell: { hideStatusBar?(): void };
}

export function createApplicationRoute(deps: ApplicationRouteDeps) {
  return {
    init() {
      deps.loader.started();
    },

    /** Provisions with a session; resolves with the keeper records of the session's key. */
    async model(): Promise<unknown[]> {
      const data = deps.session.data;
      if (!deps.session.isAuthenticated.value || !data) return [];
      void deps.loader.start();
      const keepers = await deps.store.query('keeper', { apikey: data.apikey });
      return keepers.records ?? [];
    },

    redirect() {
      deps.shell.hideStatusBar?.();
    },
  };
}

export type ApplicationRoute = ReturnType<typeof createApplicationRoute>;
