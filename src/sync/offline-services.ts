// The outbox's services as the screens use them: the offline entries, the queue of changes, the
// removal of an entry from the device, and the one upload path. The upload holds the device-wide
// lock (fetched with the first upload: the first screen does not wait for it), and the other tabs
// hear of its changes before the next one takes the lock.
import type { Platform } from '../platform';
import type { RecordStore } from '../data/record-store';
import type { TimeEntries } from '../data/time-entries';
import { loadOnce } from '../platform/load-once';
import { partUnavailable } from '../platform/part-unavailable';
import { createOfflineTimes, type OfflineTimesDeps } from './offline-times';
import { createRemoveTimeFromStorage } from './remove-time-from-storage';
import { createUploadQueue, type UploadQueueDeps } from './upload-queue';
import { createOutboxUpload, type OutboxUploadDeps } from './outbox-upload';

export interface OfflineServicesDeps {
  timeEntries: TimeEntries;
  store: RecordStore;
  source: OfflineTimesDeps['source'] & UploadQueueDeps['source'];
  checkOnline: UploadQueueDeps['checkOnline'];
  account: UploadQueueDeps['account'];
  alert: (text: string) => void;
  serverErrorText: () => string;
  platform: Pick<Platform, 'now' | 'locks' | 'leases' | 'flushStorage' | 'tabChanges'>;
  checkConnection: OutboxUploadDeps['checkConnection'];
  isSignedIn: OutboxUploadDeps['isSignedIn'];
  hasWork: OutboxUploadDeps['hasWork'];
  /** Everything waiting has reached the server. */
  uploaded: OutboxUploadDeps['uploaded'];
}

export function createOfflineServices(deps: OfflineServicesDeps) {
  const { timeEntries, store, alert, serverErrorText, platform } = deps;
  // The offline services as one member; their operations are closures, so they spread safely.
  const outbox = {
    ...createOfflineTimes({ timeEntries, store, alert, serverErrorText, source: deps.source }),
    ...createRemoveTimeFromStorage({ timeEntries }),
    ...createUploadQueue({
      timeEntries,
      store,
      source: deps.source,
      checkOnline: deps.checkOnline,
      account: deps.account,
      alert,
      serverErrorText,
      now: platform.now,
    }),
  };
  const deviceLock = loadOnce(() =>
    import('../platform/upload-lock').then(({ createUploadLock }) => createUploadLock({ locks: platform.locks, leases: platform.leases, now: platform.now })),
  );
  const uploadLock = <T>(work: () => Promise<T>): Promise<T> =>
    deviceLock().then((lock) =>
      lock(async () => {
        try {
          return await work();
        } finally {
          await platform.flushStorage?.();
        }
      }),
    );
  const offline = {
    ...outbox,
    ...createOutboxUpload({
      offline: outbox,
      checkConnection: deps.checkConnection,
      isSignedIn: deps.isSignedIn,
      hasWork: deps.hasWork,
      lock: uploadLock,
      uploaded: deps.uploaded,
    }),
  };
  // What another tab wrote is followed by code fetched with the first such change, in the order
  // the changes came.
  const otherTabs = loadOnce(() =>
    import('./other-tabs').then(({ followOtherTabs }) => followOtherTabs({ store, timeEntries, recount: () => offline.recount() })),
  );
  const followTabChange = (keys: string[]): void =>
    void otherTabs()
      .then((follow) => follow(keys))
      .catch((error: unknown) => partUnavailable(error, () => followTabChange(keys), alert));
  platform.tabChanges?.(followTabChange);
  return offline;
}

export type OfflineServices = ReturnType<typeof createOfflineServices>;
