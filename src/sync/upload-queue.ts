// The upload queue: changes and deletions of time entries the server already knows that could not
// be sent, kept in the Local cache key "queue" and replayed whenever the time entries have been
// loaded or refreshed. An entry leaves the queue only when the server has taken it, or refused it
// for good; entries of another account wait until that account signs in again.
import { shallowRef, type Ref } from 'vue';
import { errorStatus, isTransient, refusalText } from '../platform/http';
import type { CheckOnline } from '../platform/check-online';
import type { Account, QueueEntry } from '../data/cache-schema';
import { fromServerBillable, type TypeName } from '../data/models';
import type { RecordStore } from '../data/record-store';
import type { TimeRecord } from '../data/records';
import type { ServerClient } from '../data/server-client';
import { queuedBy, type TimeEntries } from '../data/time-entries';
import type { TimeSnapshot } from '../data/wire';

export type { QueueEntry };

/** The signed-in account, or null without a session. */
export type CurrentAccount = () => Account | null;

export interface UploadQueueDeps {
  timeEntries: Pick<TimeEntries, 'queue' | 'markLocked'>;
  store: Pick<RecordStore, 'peek' | 'save' | 'markDeleted' | 'serialize'>;
  /** Sends an entry whose time record is not in memory (a deleted entry is no longer cached). */
  source: Pick<ServerClient, 'updateTime' | 'deleteTime'>;
  checkOnline: CheckOnline;
  account: CurrentAccount;
  /** Shows a refusal that no later upload can mend. */
  alert?: (text: string) => void;
  /** The text shown when the server gave no reason of its own. */
  serverErrorText?: () => string;
  /** The wall clock: when an entry was queued and when its upload last failed. */
  now?: () => number;
}

// The relations a queue entry carries, and the record type each names.
const RELATIONS: ReadonlyArray<[relation: string, type: TypeName]> = [
  ['business', 'business'],
  ['milestone', 'milestone'],
  ['activity', 'activity'],
  ['area', 'area'],
  ['actLede', 'act-lede'],
  ['subActivity', 'sub-activity'],
  ['taskLede', 'task-lede'],
];

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

function dayOf(date: unknown): unknown {
  return typeof date === 'string' && date.includes('T') ? date.slice(0, date.indexOf('T')) : date;
}

export function createUploadQueue(deps: UploadQueueDeps) {
  const { timeEntries, store } = deps;
  const { queue } = timeEntries;
  // Saves under way by the place of their queue entry, and the last save under way per time entry.
  const sending = new Map<number, Promise<boolean>>();
  const lastById = new Map<string, Promise<boolean>>();
  const queueSize = shallowRef(0);
  const now = deps.now ?? Date.now;

  function mine(): QueueEntry[] {
    const account = deps.account();
    return queue.entries().filter((entry) => queuedBy(entry, account));
  }

  function countMine(): void {
    queueSize.value = mine().length;
  }

  countMine();

  function removeEntry(entry: QueueEntry): void {
    queue.remove(entry.seq);
    countMine();
  }

  /** Puts the queued values back into the time record. */
  function apply(entry: QueueEntry, record: TimeRecord): void {
    if (entry.isDeleted) {
      if (!record.isDeleted) store.markDeleted(record);
      return;
    }
    const target = record as unknown as Record<string, unknown>;
    for (const [relation, type] of RELATIONS) {
      const id = entry[relation];
      if (isEmpty(id)) {
        // An unset relation in the queue is one the user cleared; the matter is never cleared.
        if (relation !== 'business' && relation in entry) target[relation] = null;
        continue;
      }
      // A record not in memory is set by its id, which the Record store keeps and sends.
      target[relation] = store.peek(type, String(id)) ?? String(id);
    }
    record.minutesWork = entry.minutesWork;
    record.date = dayOf(entry.date);
    record.details = (entry.details ?? null) as string | null;
    record.billable = fromServerBillable(entry.billable);
    record.requestorOriginal = (entry.requestorOriginal ?? null) as string | null;
  }

  function snapshotOf(entry: QueueEntry): TimeSnapshot {
    const idOf = (relation: string) => (isEmpty(entry[relation]) ? null : String(entry[relation]));
    const users = Array.isArray(entry.users) ? entry.users : [];
    return {
      id: String(entry.id),
      minutesWork: entry.minutesWork,
      date: dayOf(entry.date),
      details: entry.details,
      billable: entry.billable,
      offline: entry.offline,
      requestorOriginal: entry.requestorOriginal,
      tags: entry.tags,
      business: idOf('business'),
      milestone: idOf('milestone'),
      activity: idOf('activity'),
      area: idOf('area'),
      actLede: idOf('actLede'),
      taskLede: idOf('taskLede'),
      subActivity: idOf('subActivity'),
      users: users.map((id) => store.peek('user', String(id))?.username).filter((name) => !isEmpty(name)),
    };
  }

  function send(entry: QueueEntry): Promise<unknown> {
    const record = store.peek('time', entry.id);
    if (record) {
      // Applied again: an earlier save's answer may have put older values on the record meanwhile.
      apply(entry, record);
      return store.save(record);
    }
    return entry.isDeleted ? deps.source.deleteTime(entry.id) : deps.source.updateTime(snapshotOf(entry));
  }

  /**
   * The server answered 404: the entry is locked there (or gone). It is shown again, locked; a
   * refresh drops it when the server no longer has it.
   */
  function markLocked(id: string): void {
    const record = store.peek('time', id);
    if (record) {
      record.synced = 1;
      record.isDeleted = false;
    }
    timeEntries.markLocked(id);
  }

  /** Sends the entry once the earlier saves of the same time entry have been answered. */
  function start(entry: QueueEntry, seq: number): Promise<boolean> {
    const id = String(entry.id);
    const before = lastById.get(id);
    const run = (): Promise<boolean> => {
      let sent: Promise<unknown>;
      try {
        sent = send(entry);
      } catch (error) {
        sent = Promise.reject(error);
      }
      return sent.then(
        () => {
          removeEntry(entry);
          return true;
        },
        (error: unknown) => {
          if (isTransient(error)) {
            queue.noteFailure(seq, { status: errorStatus(error) ?? null, at: now() });
            return false;
          }
          // Refused for good: sending it again would not change the answer, so it leaves the queue
          // and the upload is done.
          removeEntry(entry);
          if (errorStatus(error) === 404) {
            markLocked(entry.id);
            return true;
          }
          deps.alert?.(refusalText(error, deps.serverErrorText?.() ?? ''));
          return true;
        },
      );
    };
    const done = (before ? before.then(run, run) : run()).finally(() => {
      sending.delete(seq);
      if (lastById.get(id) === done) lastById.delete(id);
    });
    sending.set(seq, done);
    lastById.set(id, done);
    return done;
  }

  return {
    /** The number of this account's queued entries. */
    queueSize: queueSize as Readonly<Ref<number>>,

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

    /** The entries queued so far: a save that starts now is newer than each of them. */
    queueMark(): readonly number[] {
      return queue.entries().map((entry) => entry.seq as number);
    },

    /**
     * The server took a save of the time entry that started at `mark`: this account's entries
     * queued for it until then hold older values, and replaying one later would undo the save.
     * Entries being sent, or queued since, stay.
     */
    supersede(id: string | null, mark: readonly number[]): void {
      if (id === null || mark.length === 0) return;
      const account = deps.account();
      for (const entry of queue.entries()) {
        const seq = entry.seq as number;
        if (String(entry.id) !== String(id) || !mark.includes(seq) || sending.has(seq) || !queuedBy(entry, account)) {
          continue;
        }
        queue.remove(seq);
      }
      countMine();
    },

    /**
     * Replays this account's entries: their values are put back into the time records at once;
     * with a connection each is sent. Resolves when every save has been answered: true when
     * nothing is left to upload (each entry was taken, or refused for good and shown), false when
     * an entry stays queued (offline, or its save got no answer, a refused key or a server fault).
     */
    uploadQueue(): Promise<boolean> {
      const online = deps.checkOnline.checkConnection();
      const entries = mine();
      countMine();
      const outcomes: Promise<boolean>[] = [];
      for (const entry of entries) {
        const seq = entry.seq as number;
        const under = sending.get(seq);
        if (under) {
          outcomes.push(under);
          continue;
        }
        const record = store.peek('time', entry.id);
        if (record) apply(entry, record);
        if (online) outcomes.push(start(entry, seq));
        else outcomes.push(Promise.resolve(false));
      }
      return Promise.all(outcomes).then((results) => results.every(Boolean));
    },
  };
}

export type UploadQueue = ReturnType<typeof createUploadQueue>;
