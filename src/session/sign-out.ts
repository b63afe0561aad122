// Sign-out: after the busy overlay has shown for 100 ms, delete the device's account records,
// drop every record from memory, end the session and clear the cached lists. Work that has not
// reached the server is lost with the cached lists, so the user is asked first. Online, the server
// is asked to retire the key, without waiting for its answer.
import { isRequestError } from '../platform/http';
import type { Preloader } from '../ui/hv-preloader';
import type { Confirmation } from '../ui/confirm';
import type { DataLayer } from '../data/data-layer';
import type { RecordStore } from '../data/record-store';
import type { KeeperRecord } from '../data/records';
import type { TypeName } from '../data/models';
import type { Query } from '../data/server-client';
import type { Authenticator } from './authenticator';
import type { Session } from './session';
import { SIGN_OUT_TYPES } from './account-switch';

export const UNSYNCED_QUESTION = 'Hay registros sin sincronizar que se perderán. ¿Desea cerrar sesión?';
export const SIGN_OUT_DELAY = 100;

export interface SignOutStore {
  query(type: 'keeper', query: Query): Promise<{ records: readonly KeeperRecord[] }>;
  markDeleted(record: KeeperRecord): void;
  save(record: KeeperRecord): Promise<unknown>;
  unloadAll(type: TypeName): void;
}

export interface SignOutDeps {
  store: SignOutStore;
  /** Removes the account's cached lists and flags. */
  clearLists: () => void;
  session: { invalidate(): void };
  isOnline: () => boolean;
  /** Has the server retire the session's key and its refresh token. */
  retireKey: () => Promise<void>;
  overlay: { show(): void };
  confirm: (question: string) => Promise<boolean>;
  /** Whether this account still has offline entries or queued edits. */
  hasUnsyncedWork: () => boolean;
  /** Runs after the lists are gone, for state kept beside them (the account marker). */
  afterClear?: () => void;
}

/** The sign-out's dependencies from the application's services, built when it is asked for. */
export function appSignOutDeps(app: {
  store: RecordStore;
  data: Pick<DataLayer, 'clearAccountLists' | 'checkOnline'>;
  session: Session;
  authenticator: Pick<Authenticator, 'retireKey'>;
  frame: { overlay: Preloader; confirmation: Confirmation };
  hasUnsyncedWork: () => boolean;
  afterClear: () => void;
}): SignOutDeps {
  const { store, data, session } = app;
  return {
    store,
    clearLists: () => data.clearAccountLists(),
    session,
    isOnline: () => data.checkOnline.checkConnection(),
    retireKey: async () => {
      const signedIn = session.data;
      if (signedIn) await app.authenticator.retireKey(signedIn);
    },
    overlay: app.frame.overlay,
    confirm: (question) => app.frame.confirmation.confirm(question),
    hasUnsyncedWork: app.hasUnsyncedWork,
    afterClear: app.afterClear,
  };
}

export function createSignOut(deps: SignOutDeps) {
  function clear() {
    // Deleting the account records finishes later; nothing waits for it.
    void deps.store.query('keeper', {}).then(({ records }) => {
      for (const keeper of records) {
        deps.store.markDeleted(keeper);
        void deps.store.save(keeper);
      }
    });
    for (const type of SIGN_OUT_TYPES) deps.store.unloadAll(type);
    // A request that finds no server, or a key already gone, leaves nothing to do: the device
    // forgets the key all the same and the server lets it expire. Anything else is a fault.
    if (deps.isOnline()) {
      void deps.retireKey().catch((error: unknown) => {
        if (!isRequestError(error)) throw error;
      });
    }
    deps.session.invalidate();
    deps.clearLists();
    deps.afterClear?.();
  }

  return {
    /** Resolves true when the sign-out went ahead. */
    async logout(): Promise<boolean> {
      if (deps.hasUnsyncedWork() && !(await deps.confirm(UNSYNCED_QUESTION))) return false;
      deps.overlay.show();
      await new Promise((resolve) => setTimeout(resolve, SIGN_OUT_DELAY));
      clear();
      return true;
    },
  };
}
