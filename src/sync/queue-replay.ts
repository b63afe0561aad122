// Replaying the upload queue: each queued change or deletion is put back into its time record and
// sent, one at a time per time entry, and leaves the queue once the server has taken it or refused
// it for good. Fetched with the first replay; the queue itself is kept by upload-queue.ts.
import { errorStatus, refusalText } from '../platform/http';
import { failureOutcome, type FailureOutcome } from '../data/request-outcome';
import type { QueueEntry } from '../data/cache-schema';
import { fromServerBillable, TIME_RELATIONS } from '../data/models';
import type { TimeRecord } from '../data/records';
import { relationIds, type TimeSnapshot } from '../data/wire';
import { queuedBy } from '../data/time-entries';
import type { UploadQueueDeps } from './upload-queue';

/** How a sent entry ended: taken (`done`), or failed as `failureOutcome` says, with the error. */
export interface Handled {
  outcome: 'done' | FailureOutcome;
  error?: unknown;
}

/** What the replay shares with the queue: the saves under way and how an entry leaves. */
export interface ReplayState {
  /** Saves under way by the place of their queue entry. */
  sending: Map<number, Promise<Handled>>;
  /** The last save under way per time entry. */
  lastById: Map<string, Promise<Handled>>;
  removeEntry(entry: QueueEntry): void;
  /** This account's queued entries. */
  mine(): QueueEntry[];
  /** Counts this account's entries again. */
  recount(): void;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

function dayOf(date: unknown): unknown {
  return typeof date === 'string' && date.includes('T') ? date.slice(0, date.indexOf('T')) : date;
}

export function createQueueReplay(deps: UploadQueueDeps, state: ReplayState) {
  const { timeEntries, store } = deps;
  const { queue } = timeEntries;
  const { sending, lastById, removeEntry, mine, recount } = state;
  const now = deps.now ?? Date.now;

  /** Puts the queued values back into the time record. */
  function apply(entry: QueueEntry, record: TimeRecord): void {
    if (entry.isDeleted) {
      if (!record.isDeleted) store.markDeleted(record);
      return;
    }
    const target = record as unknown as Record<string, unknown>;
    for (const { name: relation, type } of TIME_RELATIONS) {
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
      ...relationIds(idOf),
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

  /**
   * A deletion answered 404: asks for the entry. Gone means the deletion was applied (done); held,
   * it is locked; no answer keeps the deletion for the next upload.
   */
  async function deletionRefused(id: string): Promise<Handled['outcome']> {
    try {
      await deps.source.findTime(id);
      return 'locked';
    } catch (error) {
      if (errorStatus(error) !== 404) return 'kept';
      timeEntries.deleted(id);
      const record = store.peek('time', id);
      if (record) store.unloadRecord(record);
      return 'done';
    }
  }

  /**
   * Sends the entry once the earlier saves of the same time entry have been answered: marked sent
   * in the outbox before its request leaves, and out of it once the answer has been handled.
   * Resolves how it ended (with the request's error when it failed); `report` shows a refusal for
   * good (the form shows its own).
   */
  function start(entry: QueueEntry, seq: number, options: { report: boolean } = { report: true }): Promise<Handled> {
    const id = String(entry.id);
    const before = lastById.get(id);
    const run = (): Promise<Handled> => {
      const online = deps.checkOnline.checkConnection();
      let sent: Promise<unknown>;
      try {
        queue.markSent(seq);
        sent = send(entry);
      } catch (error) {
        sent = Promise.reject(error);
      }
      return sent.then(
        (): Handled => {
          removeEntry(entry);
          return { outcome: 'done' };
        },
        async (error: unknown): Promise<Handled> => {
          let outcome: Handled['outcome'] = failureOutcome(error, online);
          // A deletion may have been applied by an earlier request whose answer never came: a 404
          // is a lock only while the server still holds the entry.
          if (outcome === 'locked' && entry.isDeleted) outcome = await deletionRefused(entry.id);
          if (outcome === 'done') {
            removeEntry(entry);
            return { outcome };
          }
          if (outcome === 'kept') {
            queue.noteFailure(seq, { status: errorStatus(error) ?? null, at: now() });
            recount();
            return { outcome, error };
          }
          // Sending it again would not change the answer: it leaves the outbox.
          removeEntry(entry);
          if (outcome === 'locked') markLocked(entry.id);
          else if (outcome === 'refused' && options.report) {
            deps.alert?.(refusalText(error, deps.serverErrorText?.() ?? ''));
          }
          return { outcome, error };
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

  /** This account's entries for the time entry that `older` names and that are not being sent. */
  function dropOlder(id: string | null, older: (seq: number) => boolean): void {
    if (id === null) return;
    const account = deps.account();
    queue.drop((entry) => {
      const seq = entry.seq as number;
      return String(entry.id) === String(id) && older(seq) && !sending.has(seq) && queuedBy(entry, account);
    });
  }

  /**
   * How a send of the queue ended. Taken, or kept for a later upload, it makes the entries queued
   * for the same time entry before it (`queued`) needless: each holds the whole record. A change
   * refused for good puts the record and its cached copy back as they were (`before`). Throws the
   * request's error when it failed.
   */
  function settle(record: TimeRecord, handled: Handled, before: ReturnType<typeof timeEntries.byId>, queued: Set<number>): void {
    if (handled.outcome === 'done' || handled.outcome === 'kept') dropOlder(record.id, (seq) => queued.has(seq));
    if (handled.outcome === 'refused' && before) {
      timeEntries.restore(before);
      // A copy: the record takes every value of it, also those the refused change had set.
      store.loadEntries('time', [{ ...before }]);
    }
    recount();
    if (handled.outcome !== 'done') throw handled.error;
  }

  /**
   * Replays this account's entries: their values are put back into the time records; with a
   * connection each is sent. Resolves when every save has been answered: true when nothing is left
   * to upload, false when an entry stays queued.
   */
  function replayMine(): Promise<boolean> {
    const online = deps.checkOnline.checkConnection();
    const entries = mine();
    recount();
    const outcomes: Promise<Handled>[] = [];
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
      else outcomes.push(Promise.resolve({ outcome: 'kept' }));
    }
    return Promise.all(outcomes).then((results) => results.every((handled) => handled.outcome !== 'kept'));
  }

  return { start, settle, replayMine };
}

export type QueueReplay = ReturnType<typeof createQueueReplay>;
