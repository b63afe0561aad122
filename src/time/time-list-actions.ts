// What the time list does to entries: deleting them (online at once, offline through the upload
// queue) and answering the entries colleagues have shared.
import type { PhoneShell } from '../platform/shell';
import type { CachedTime } from './time-list-refresh';

export interface ListRecord {
  id: string | null;
  offline?: unknown;
  status?: unknown;
  isDeleted?: boolean;
}

export interface TimeListActionDeps {
  times: { read(): CachedTime[] | null; write(list: CachedTime[]): void };
  store: {
    markDeleted(record: ListRecord): void;
    save(record: ListRecord): Promise<unknown>;
    /** Drops a record that the server never had. */
    unloadRecord(record: ListRecord): void;
    agree(id: number): Promise<unknown>;
    reject(id: number): Promise<unknown>;
  };
  checkConnection: () => boolean;
  pushToQueue: (record: ListRecord) => void;
  extractRecordFromArray: (offlineId: unknown) => void;
  shell: PhoneShell;
  /** The in-page confirmation dialog; resolves true for "Si". */
  confirm: (question: string) => Promise<boolean>;
  navigationBlock: { permitRelocate(flag: boolean): void };
  alert: (text: string) => void;
  t: (key: 'time.areYouSure' | 'time.doYouAcceptSharedTime' | 'time.operationError') => string;
}

export function agreedText(id: number): string {
  return `Time shared ${id} accepted`;
}

export function createTimeListActions(deps: TimeListActionDeps) {
  function removeCached(id: number) {
    const cached = deps.times.read();
    if (cached) deps.times.write(cached.filter((entry) => entry.objectId !== id));
  }

  function nativeAsk(question: string, labels: string[]): Promise<number> | null {
    const ask = deps.shell.confirm;
    if (!ask) return null;
    return new Promise((resolve) => ask(question, resolve, '', labels));
  }

  const actions = {
    deleteTime(record: ListRecord) {
      if (record.id == null) {
        // The server never had it: drop its cached copy by its offline id and forget it.
        deps.extractRecordFromArray(record.offline);
        deps.store.markDeleted(record);
        deps.store.unloadRecord(record);
        return;
      }
      deps.store.markDeleted(record);
      if (deps.checkConnection()) {
        deps.store.save(record).catch(() => undefined);
      } else {
        deps.pushToQueue(record);
      }
    },

    async confirmDeleteTime(record: ListRecord): Promise<boolean> {
      const question = deps.t('time.areYouSure');
      const native = nativeAsk(question, ['Si', 'No']);
      let yes: boolean;
      if (native) {
        yes = (await native) === 1;
      } else {
        // The click that opened the question must not also open the entry.
        deps.navigationBlock.permitRelocate(false);
        yes = await deps.confirm(question);
      }
      if (!yes) return false;
      if (record.id != null) removeCached(Number.parseInt(record.id, 10));
      actions.deleteTime(record);
      return true;
    },

    async confirmSharedTime(record: ListRecord): Promise<void> {
      const question = deps.t('time.doYouAcceptSharedTime');
      const native = nativeAsk(question, ['Aceptar', 'Rechazar', 'Cancelar']);
      if (native) {
        const button = await native;
        if (button === 1) await actions.acceptSharedTime(record);
        else if (button === 2) await actions.rejectSharedTime(record);
        return;
      }
      if (await deps.confirm(question)) await actions.acceptSharedTime(record);
      else await actions.rejectSharedTime(record);
    },

    async acceptSharedTime(record: ListRecord): Promise<void> {
      const id = Number.parseInt(String(record.id), 10);
      let reply: unknown;
      try {
        reply = await deps.store.agree(id);
      } catch {
        deps.alert(deps.t('time.operationError'));
        return;
      }
      if (reply !== agreedText(id)) return;
      record.status = 1;
      const cached = deps.times.read();
      if (cached) {
        for (const entry of cached) if (entry.objectId === id) entry.status = 1;
        deps.times.write(cached);
      }
    },

    async rejectSharedTime(record: ListRecord): Promise<void> {
      const id = Number.parseInt(String(record.id), 10);
      try {
        await deps.store.reject(id);
      } catch {
        deps.alert(deps.t('time.operationError'));
        return;
      }
      removeCached(id);
      actions.deleteTime(record);
    },
  };
  return actions;
}
