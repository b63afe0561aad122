// The outbox's changes and deletions of time entries the server already knows, kept in the Local
// cache key "queue": each is written there before its request leaves (`send`), or when it is made
// without a connection (`pushToQueue`), and replayed whenever the time entries have been loaded or
// refreshed. An entry leaves the queue only once the server's answer has been handled (taken, or
// refused for good); entries of another account wait until that account signs in again.
//
// Queueing is done here, at once, so a change is kept the moment it is made; the sending comes in a
// module of its own (queue-replay.ts) with the first send.
import { shallowRef, type Ref } from 'vue';
import type { CheckOnline } from '../platform/check-online';
import type { Account, QueueEntry } from '../data/cache-schema';
import type { RecordStore } from '../data/record-store';
import type { TimeRecord } from '../data/records';
import type { ServerClient } from '../data/server-client';
import { queuedBy, type TimeEntries } from '../data/time-entries';
import { loadOnce } from '../platform/load-once';
import type { Handled } from './queue-replay';

export type { QueueEntry };

/** The signed-in account, or null without a session. */
export type CurrentAccount = () => Account | null;

export interface UploadQueueDeps {
  timeEntries: Pick<TimeEntries, 'queue' | 'markLocked' | 'deleted' | 'byId' | 'restore'>;
  store: Pick<RecordStore, 'peek' | 'save' | 'markDeleted' | 'serialize' | 'unloadRecord' | 'loadEntries'>;
  /**
   * Sends an entry whose time record is not in memory (a deleted entry is no longer cached), and
   * asks for an entry whose deletion was answered 404.
   */
  source: Pick<ServerClient, 'updateTime' | 'deleteTime' | 'findTime'>;
  checkOnline: CheckOnline;
  account: CurrentAccount;
  /** Shows a refusal that no later upload can mend. */
  alert?: (text: string) => void;
  /** The text shown when the server gave no reason of its own. */
  serverErrorText?: () => string;
  /** The wall clock: when an entry was queued and when its upload last failed. */
  now?: () => number;
}

export function createUploadQueue(deps: UploadQueueDeps) {
  const { timeEntries, store } = deps;
  const { queue } = timeEntries;
  // Saves under way by the place of their queue entry, and the last save under way per time entry.
  const sending = new Map<number, Promise<Handled>>();
  const lastById = new Map<string, Promise<Handled>>();
  const queueSize = shallowRef(0);
  // Moves at every reading of the queue, so that what shows its entries follows a noted failure too.
  const queueVersion = shallowRef(0);
  const now = deps.now ?? Date.now;

  function mine(): QueueEntry[] {
    const account = deps.account();
    return queue.entries().filter((entry) => queuedBy(entry, account));
  }

  // The time entries whose change or deletion waits: their cards show the device mark.
  const waitingIds = shallowRef<ReadonlySet<string>>(new Set());

  function countMine(): void {
    const entries = mine();
    queueSize.value = entries.length;
    queueVersion.value += 1;
    const ids = new Set(entries.map((entry) => String(entry.id)));
    const before = waitingIds.value;
    if (ids.size !== before.size || [...ids].some((id) => !before.has(id))) waitingIds.value = ids;
  }

  countMine();

  function removeEntry(entry: QueueEntry): void {
    queue.remove(entry.seq);
    countMine();
  }

  const replay = loadOnce(() =>
    import('./queue-replay').then(({ createQueueReplay }) =>
      createQueueReplay(deps, { sending, lastById, removeEntry, mine, recount: countMine }),
    ),
  );

  return {
    /** The number of this account's queued entries. */
    queueSize: queueSize as Readonly<Ref<number>>,

    /** Moves whenever this account's queue may have changed: an entry added, failed, taken, or another tab's. */
    queueVersion: queueVersion as Readonly<Ref<number>>,

    /** The server ids of the entries whose change or deletion this account's outbox holds. */
    waitingIds: waitingIds as Readonly<Ref<ReadonlySet<string>>>,

    /** Reads the queue again (another page changed it). */
    recount: countMine,

    /**
     * Queues the record's change or deletion. An earlier entry for the same time entry that is
     * not being sent is replaced: each entry holds the whole record, so the last one is the truth.
     */
    pushToQueue(record: TimeRecord): void {
      const account = deps.account();
      const entry = { ...(store.serialize(record) as QueueEntry), account, queuedAt: now() };
      queue.push(
        entry,
        (queued) =>
          queuedBy(queued, account) &&
          String(queued.id) === String(entry.id) &&
          !(typeof queued.seq === 'number' && sending.has(queued.seq)),
      );
      countMine();
    },

    /**
     * Sends the record's change or deletion, written to the outbox before its request leaves.
     * Taken, or kept for a later upload, it makes the entries queued for the same time entry before
     * it needless (each holds the whole record). A change refused for good puts the record and its
     * cached copy back as they were before. Rejects with the request's error when it failed, once
     * the outbox has dealt with it; a refusal is left to the caller to show.
     */
    async send(record: TimeRecord): Promise<void> {
      const account = deps.account();
      const before = record.isDeleted ? undefined : timeEntries.byId(record.id);
      const queued = new Set(queue.entries().map((entry) => entry.seq as number));
      const entry = queue.push({ ...(store.serialize(record) as QueueEntry), account, queuedAt: now() });
      const seq = entry.seq as number;
      // Under way from here on: a replay meanwhile waits for this send instead of sending it too.
      const sent = replay().then(({ start }) => start(entry, seq, { report: false }));
      sending.set(seq, sent);
      // Its module could not be fetched: the entry waits for a later upload (the caller hears why).
      sent.then(undefined, () => {
        if (sending.get(seq) === sent) sending.delete(seq);
      });
      countMine();
      const handled = await sent;
      (await replay()).settle(record, handled, before, queued);
    },

    /**
     * Replays this account's entries: once the replay is at hand, their values are put back into
     * the time records; with a connection each is sent. Resolves when every save has been answered: true when
     * nothing is left to upload (each entry was taken, or refused for good and shown), false when
     * an entry stays queued (offline, or its save got no answer, a refused key or a server fault).
     */
    async uploadQueue(): Promise<boolean> {
      return (await replay()).replayMine();
    },
  };
}

export type UploadQueue = ReturnType<typeof createUploadQueue>;
