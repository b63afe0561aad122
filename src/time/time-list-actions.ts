// What the time list does to entries: deleting them (through the outbox, sent at once with a
// connection) and answering the entries colleagues have shared. The cached copies change only
// through the time entries' owner.
import type { PhoneShell } from '../platform/shell';
import { refusalText } from '../platform/http';
import { failureOutcome } from '../data/request-outcome';
import type { TimeEntries } from '../data/time-entries';
import type { TimeRecord } from '../data/records';
import type { TimeListNeeds } from './needs';

/** What the actions read and set of an entry: the list gives them its records. */
export interface ListRecord {
  id: string | null;
  offline?: unknown;
  status?: unknown;
  synced?: unknown;
  isDeleted?: boolean;
}

export interface TimeListActionDeps<R extends ListRecord = ListRecord> {
  timeEntries: Pick<TimeEntries, 'accept' | 'deleted' | 'deleteOffline' | 'markLocked'>;
  store: {
    markDeleted(record: R): void;
    /** Drops a record that the server never had. */
    unloadRecord(record: R): void;
    agree(id: number): Promise<unknown>;
    reject(id: number): Promise<unknown>;
  };
  checkConnection: () => boolean;
  /** Keeps a deletion made without a connection in the outbox. */
  pushToQueue: (record: R) => void;
  /** Sends a deletion through the outbox; rejects with the request's error once it is dealt with. */
  send: (record: R) => Promise<unknown>;
  shell: PhoneShell;
  /** The in-page question with the given buttons; resolves the pressed button (from 1), 0 when dismissed. */
  choose: (question: string, labels: readonly string[]) => Promise<number>;
  navigationBlock: { permitRelocate(flag: boolean): void };
  alert: (text: string) => void;
  t: (
    key:
      | 'time.areYouSure'
      | 'time.doYouAcceptSharedTime'
      | 'time.operationError'
      | 'time.serverError'
      | 'time.yes'
      | 'time.no',
  ) => string;
}

/** What the list's deletion and a shared entry's answer work with. */
export function timeListActionDeps(services: TimeListNeeds): TimeListActionDeps<TimeRecord> {
  const { store, timeEntries, offline, connectivity, catalogue } = services;
  return {
    timeEntries,
    store: {
      markDeleted: (record) => store.markDeleted(record),
      unloadRecord: (record) => store.unloadRecord(record),
      agree: (id) => services.serverClient.agree(id),
      reject: (id) => services.serverClient.reject(id),
    },
    checkConnection: () => connectivity.checkConnection(),
    pushToQueue: (record) => offline.pushToQueue(record),
    send: (record) => offline.send(record),
    shell: services.platform.shell,
    choose: (question, labels) => services.confirmation.choose(question, labels),
    navigationBlock: services.navigationBlock,
    alert: (text) => services.banners.alert(text),
    t: (key) => catalogue.t(key),
  };
}

export function agreedText(id: number): string {
  return `Time shared ${id} accepted`;
}

const SHARED_BUTTONS = ['Aceptar', 'Rechazar', 'Cancelar'] as const;

export function createTimeListActions<R extends ListRecord>(deps: TimeListActionDeps<R>) {
  const { timeEntries } = deps;

  function nativeAsk(question: string, labels: readonly string[]): Promise<number> | null {
    const ask = deps.shell.confirm;
    if (!ask) return null;
    return new Promise((resolve) => ask(question, resolve, '', [...labels]));
  }

  /** The server did not take the deletion: what happens to the entry depends on why. */
  function deletionFailed(record: R & { id: string }, error: unknown): void {
    const outcome = failureOutcome(error, true);
    // No answer, a server fault or a refused key: the deletion waits in the outbox (the entry stays
    // hidden and counts as pending); a refused key has already sent the person to sign in again.
    if (outcome === 'kept' || outcome === 'unheld') return;
    record.isDeleted = false;
    if (outcome === 'locked') {
      // Locked on the server: shown again, locked.
      record.synced = 1;
      timeEntries.markLocked(record.id);
      return;
    }
    deps.alert(refusalText(error, deps.t('time.serverError')));
  }

  const actions = {
    deleteTime(record: R) {
      if (record.id == null) {
        // Not confirmed by the server: its cached copy goes by its offline id (or waits to delete
        // the server's copy, when its creation may have got through unanswered).
        timeEntries.deleteOffline(record.offline);
        deps.store.markDeleted(record);
        deps.store.unloadRecord(record);
        return;
      }
      const held = record as R & { id: string };
      deps.store.markDeleted(held);
      if (!deps.checkConnection()) {
        deps.pushToQueue(held);
        return;
      }
      // The cached copy leaves when the server confirms the deletion (the Server client does that).
      deps.send(held).catch((error: unknown) => deletionFailed(held, error));
    },

    async confirmDeleteTime(record: R): Promise<boolean> {
      const question = deps.t('time.areYouSure');
      const native = nativeAsk(question, ['Si', 'No']);
      let yes: boolean;
      if (native) {
        yes = (await native) === 1;
      } else {
        // The click that opened the question must not also open the entry; once it is answered
        // the next tap navigates again.
        deps.navigationBlock.permitRelocate(false);
        try {
          yes = (await deps.choose(question, [deps.t('time.yes'), deps.t('time.no')])) === 1;
        } finally {
          deps.navigationBlock.permitRelocate(true);
        }
      }
      if (!yes) return false;
      actions.deleteTime(record);
      return true;
    },

    /**
     * "Aceptar" accepts, "Rechazar" rejects; "Cancelar", Escape or a tap outside change nothing.
     * Resolves true when the entry was accepted.
     */
    async confirmSharedTime(record: R): Promise<boolean> {
      const question = deps.t('time.doYouAcceptSharedTime');
      const button = await (nativeAsk(question, SHARED_BUTTONS) ?? deps.choose(question, SHARED_BUTTONS));
      if (button === 1) return actions.acceptSharedTime(record);
      if (button === 2) await actions.rejectSharedTime(record);
      return false;
    },

    /** Resolves true when the server took the acceptance. */
    async acceptSharedTime(record: R): Promise<boolean> {
      const id = Number.parseInt(String(record.id), 10);
      let reply: unknown;
      try {
        reply = await deps.store.agree(id);
      } catch {
        deps.alert(deps.t('time.operationError'));
        return false;
      }
      if (reply !== agreedText(id)) return false;
      record.status = 1;
      timeEntries.accept(id);
      return true;
    },

    async rejectSharedTime(record: R): Promise<void> {
      const id = Number.parseInt(String(record.id), 10);
      try {
        await deps.store.reject(id);
      } catch {
        deps.alert(deps.t('time.operationError'));
        return;
      }
      // The server deletes the rejected copy itself (a deletion sent after it would be refused):
      // it leaves the cache and memory at once.
      timeEntries.deleted(id);
      deps.store.markDeleted(record);
      deps.store.unloadRecord(record);
    },
  };
  return actions;
}

export type TimeListActions = ReturnType<typeof createTimeListActions<TimeRecord>>;
