// The upload queue: changes and deletions of time entries the server already knows that could not
// be sent, kept in the Local cache key "queue" and replayed whenever the time entries have been
// loaded or refreshed. An entry leaves the queue only when the server has taken it, or refused it
// for good; entries of another account wait until that account signs in again.
import { shallowRef, type Ref } from 'vue';
import { errorStatus, isRequestError } from '../platform/http';
import { CACHE_KEYS, type LocalCache } from '../data/local-cache';
import { fromServerBillable, type TypeName } from '../data/models';
import type { RecordStore } from '../data/record-store';
import type { TimeRecord } from '../data/records';
import type { ServerClient } from '../data/server-client';
import type { TimeSnapshot } from '../data/wire';
import type { CheckOnline } from './check-online';
import { queuedBy, type Account, type CurrentAccount } from './account';

/** A queued change or deletion: the time record's plain form and the account that queued it. */
export interface QueueEntry {
  id: string;
  isDeleted: boolean;
  account?: Account | null;
  [member: string]: unknown;
}

export interface UploadQueueDeps {
  cache: Pick<LocalCache, 'getList' | 'setList' | 'updateList'>;
  store: Pick<RecordStore, 'peek' | 'save' | 'markDeleted' | 'serialize'>;
  /** Sends an entry whose time record is not in memory (a deleted entry is no longer cached). */
  source: Pick<ServerClient, 'updateTime' | 'deleteTime'>;
  checkOnline: CheckOnline;
  account: CurrentAccount;
  /** Shows a refusal that no later upload can mend. */
  alert?: (text: string) => void;
  /** The text shown when the server gave no reason of its own. */
  serverErrorText?: () => string;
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

/**
 * Whether a failed save may succeed later: no answer, a refused session key or a server fault.
 * Any other refusal (the entry is locked or gone, the body was refused) will not change by sending
 * the same again.
 */
function isTransient(error: unknown): boolean {
  const status = errorStatus(error);
  return status === undefined || status === 401 || status >= 500;
}

function isQueueEntry(entry: unknown): entry is QueueEntry {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry);
}

export function createUploadQueue(deps: UploadQueueDeps) {
  const { cache, store } = deps;
  // Saves under way by the text of their queue entry, and the last save under way per time entry.
  const sending = new Map<string, Promise<boolean>>();
  const lastById = new Map<string, Promise<boolean>>();
  const queueSize = shallowRef(0);

  function readQueue(): QueueEntry[] {
    return (cache.getList<unknown>(CACHE_KEYS.queue) ?? []).filter(isQueueEntry);
  }

  function countMine(): void {
    const account = deps.account();
    queueSize.value = readQueue().filter((entry) => queuedBy(entry, account)).length;
  }

  cache.setList(CACHE_KEYS.queue, readQueue());
  countMine();

  function removeEntry(text: string): void {
    cache.updateList<unknown>(CACHE_KEYS.queue, (queue) => {
      const index = queue.findIndex((entry) => JSON.stringify(entry) === text);
      if (index === -1) return false;
      queue.splice(index, 1);
    });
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

  /** The server refused a change with 404: the entry is locked there and is shown so. */
  function markLocked(id: string): void {
    const record = store.peek('time', id);
    if (record) record.synced = 1;
    const objectId = Number.parseInt(id, 10);
    cache.updateList<Record<string, unknown>>(CACHE_KEYS.times, (times) => {
      let changed = false;
      for (const cached of times) {
        if (cached && cached.objectId === objectId) {
          cached.status = 1;
          // Kept in the cached copy too, so the lock survives a restart.
          cached.synced = 1;
          changed = true;
        }
      }
      return changed ? times : false;
    });
  }

  /** Sends the entry once the earlier saves of the same time entry have been answered. */
  function start(entry: QueueEntry, text: string): Promise<boolean> {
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
          removeEntry(text);
          return true;
        },
        (error: unknown) => {
          if (isTransient(error)) return false;
          removeEntry(text);
          if (errorStatus(error) === 404) {
            // Locked or gone on the server: a deletion has done its work, a change cannot be made.
            if (!entry.isDeleted) markLocked(entry.id);
            return entry.isDeleted;
          }
          const reason = (isRequestError(error) ? error.serverText : undefined) ?? deps.serverErrorText?.();
          if (reason) deps.alert?.(reason);
          return false;
        },
      );
    };
    const done = (before ? before.then(run, run) : run()).finally(() => {
      sending.delete(text);
      if (lastById.get(id) === done) lastById.delete(id);
    });
    sending.set(text, done);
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
      const entry: QueueEntry = { ...(store.serialize(record) as QueueEntry), account };
      cache.updateList<unknown>(CACHE_KEYS.queue, (queue) => {
        const kept = queue.filter(
          (queued) =>
            !(
              isQueueEntry(queued) &&
              queuedBy(queued, account) &&
              String(queued.id) === String(entry.id) &&
              !sending.has(JSON.stringify(queued))
            ),
        );
        kept.push(entry);
        return kept;
      });
      countMine();
    },

    /**
     * Replays this account's entries: their values are put back into the time records at once;
     * with a connection each is sent. Resolves when every save has been answered: true when
     * nothing is left to upload, false when an entry stays queued (offline, or its save got no
     * answer, a refused key or a server fault) or the server refused one for good.
     */
    uploadQueue(): Promise<boolean> {
      const online = deps.checkOnline.checkConnection();
      const account = deps.account();
      const mine = readQueue().filter((entry) => queuedBy(entry, account));
      countMine();
      const outcomes: Promise<boolean>[] = [];
      for (const entry of mine) {
        const text = JSON.stringify(entry);
        const under = sending.get(text);
        if (under) {
          outcomes.push(under);
          continue;
        }
        const record = store.peek('time', entry.id);
        if (record) apply(entry, record);
        if (online) outcomes.push(start(entry, text));
        else outcomes.push(Promise.resolve(false));
      }
      return Promise.all(outcomes).then((results) => results.every(Boolean));
    },
  };
}

export type UploadQueue = ReturnType<typeof createUploadQueue>;
