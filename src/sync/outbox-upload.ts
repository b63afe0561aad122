// The one path that uploads the outbox: the creations kept on the device are resolved and sent
// (offline-times.ts), then the changes and deletions (upload-queue.ts). One run at a time in the
// page, and one page at a time on the device: the run holds the upload lock that every tab shares.
// It runs after the time entries have loaded, from the list's refresh, from "Sincronizar ahora",
// and by itself when the connection returns.
import type { UploadLock } from '../platform/upload-lock';
import type { OfflineTimes } from './offline-times';
import type { UploadQueue } from './upload-queue';

export interface OutboxUploadDeps {
  offline: Pick<OfflineTimes, 'saveOfflineTimes' | 'createOfflineTimes'> & Pick<UploadQueue, 'uploadQueue'>;
  checkConnection: () => boolean;
  isSignedIn: () => boolean;
  /** Whether this account has work in the outbox. */
  hasWork: () => boolean;
  lock: UploadLock;
  /** Says that everything has been uploaded. */
  uploaded: () => void;
}

export function createOutboxUpload(deps: OutboxUploadDeps) {
  let running: Promise<boolean> | null = null;

  async function run(): Promise<boolean> {
    deps.offline.saveOfflineTimes();
    const created = await deps.offline.createOfflineTimes();
    const sent = await deps.offline.uploadQueue();
    return created !== false && sent;
  }

  function upload(): Promise<boolean> {
    running ??= deps.lock(run).finally(() => {
      running = null;
    });
    return running;
  }

  return {
    /**
     * Uploads what the outbox holds; true when nothing is left that could have been sent (each
     * operation taken, or refused for good and shown).
     */
    upload,

    /**
     * Uploads without a tap (the connection came back, or the person asked for it) and says so
     * when everything has gone up. Does nothing without a session, without work or offline.
     */
    async uploadNow(): Promise<void> {
      if (!deps.isSignedIn() || !deps.hasWork() || !deps.checkConnection()) return;
      await upload();
      if (!deps.hasWork()) deps.uploaded();
    },
  };
}

export type OutboxUpload = ReturnType<typeof createOutboxUpload>;
