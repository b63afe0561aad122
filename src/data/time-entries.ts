// The one owner of the cached time entries ("times") and of the outbox: nothing else reads or
// writes either. The outbox holds every creation, change and deletion from before its request
// leaves until its answer has been handled: a creation as its cached entry without a server id
// (in "times"), a change or deletion as a queue entry ("queue"); each with its state (waiting, or
// sent with the outcome unknown). Each operation is one read-change-write of one key. A cached
// entry is found by its server id, or while it has none by its offline id (or the very object that
// was appended, for a creation under way); a queued entry by its place in the queue (`seq`).
// Its parts: what a cached entry is (cached-times.ts), the queue (outbox-queue.ts), the creations
// (outbox-creations.ts), the stored entries (stored-times.ts), the list and its downloads
// (downloaded-times.ts); only this module puts them together.
import type { LocalCache } from './local-cache';
import type { Account, OutboxState } from './cache-schema';
import { creationState, createTimesRun, isUnconfirmedTime } from './cached-times';
import { createOutboxQueue, queuedBy, queuedState } from './outbox-queue';
import { createOutboxCreations } from './outbox-creations';
import { createStoredTimes } from './stored-times';
import { createDownloadedTimes } from './downloaded-times';

export { creationState, generateOfflineId, isUnconfirmedTime } from './cached-times';
export { queuedBy, queuedState, sameAccount, type QueueFailure } from './outbox-queue';

/** One operation of the outbox, whichever key keeps it. */
export interface OutboxOperation {
  kind: 'create' | 'update' | 'delete';
  state: OutboxState;
  /** The server id of a change or deletion; null for an entry the server has not confirmed. */
  id: string | null;
  offline: unknown;
  /** The queue entry's place, for a change or deletion. */
  seq?: number;
}

export function createTimeEntries(deps: { cache: LocalCache }) {
  const { cache } = deps;
  const run = createTimesRun(cache);
  const queue = createOutboxQueue(cache);
  const creations = createOutboxCreations(run);

  // ---- the outbox as one list ----

  const outbox = {
    /** Every operation of the account not done yet: its creations first, then its queue entries. */
    operations(account: Account | null): OutboxOperation[] {
      if (account === null) return [];
      const created: OutboxOperation[] = (cache.getList('times') ?? []).filter(isUnconfirmedTime).map((entry) => ({
        kind: entry.deleted ? 'delete' : 'create',
        state: creationState(entry),
        id: null,
        offline: entry.offline,
      }));
      const queued: OutboxOperation[] = queue.entries()
        .filter((entry) => queuedBy(entry, account))
        .map((entry) => ({
          kind: entry.isDeleted ? 'delete' : 'update',
          state: queuedState(entry),
          id: String(entry.id),
          offline: entry.offline,
          seq: entry.seq,
        }));
      return [...created, ...queued];
    },

    /** The server ids whose change or deletion is in the outbox (for the account). */
    waitingIds(account: Account | null): Set<string> {
      const ids = new Set<string>();
      for (const entry of queue.entries()) if (queuedBy(entry, account)) ids.add(String(entry.id));
      return ids;
    },
  };

  return {
    ...creations,
    ...createStoredTimes(run),
    ...createDownloadedTimes(run, queue),
    /** The matters and customers that the cards of the outbox's creations show. */
    cardRecords: () => run.outboxCopy.records(),
    /** Whether the account still has unconfirmed entries or queued changes. */
    hasUnsyncedWork(account: Account | null): boolean {
      return outbox.operations(account).length > 0;
    },
    queue,
    outbox,
  };
}

export type TimeEntries = ReturnType<typeof createTimeEntries>;
