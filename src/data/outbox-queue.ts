// The upload queue ("queue"): the outbox's changes and deletions of stored entries, each with its
// place (`seq`), its account and its state. Each operation is one read-change-write of the key.
import type { LocalCache } from './local-cache';
import type { Account, OutboxState, QueueEntry } from './cache-schema';
import { isObject } from './wire';

export function sameAccount(a: Account | null | undefined, b: Account | null | undefined): boolean {
  return !!a && !!b && a.client === b.client && a.username === b.username;
}

/**
 * Whether the queue entry belongs to the account. Entries queued before accounts were recorded
 * carry none and count as the signed-in account's.
 */
export function queuedBy(entry: QueueEntry, account: Account | null): boolean {
  const owner = entry.account;
  if (owner === undefined || owner === null) return account !== null;
  return sameAccount(owner, account);
}

/** The state of a queue entry; entries of earlier versions carry none and are waiting. */
export function queuedState(entry: QueueEntry): OutboxState {
  return entry.state === 'sent' ? 'sent' : 'waiting';
}

/** Why a queued entry's last upload failed: the answer's status (null without one), and when. */
export interface QueueFailure {
  status: number | null;
  at: number;
}

function isQueueEntry(entry: unknown): entry is QueueEntry {
  return isObject(entry) && entry.id !== undefined && entry.id !== null;
}

export function createOutboxQueue(cache: LocalCache) {
  /** The queue as stored, each entry with its place; entries of older versions are given one. */
  function readQueue(): QueueEntry[] {
    const stored = cache.getList('queue');
    if (stored === null) return [];
    const queue = stored.filter(isQueueEntry);
    if (queue.every((entry) => typeof entry.seq === 'number') && queue.length === stored.length) return queue;
    let next = nextSeq(queue);
    const numbered = queue.map((entry) => (typeof entry.seq === 'number' ? entry : { ...entry, seq: next++ }));
    cache.setList('queue', numbered);
    return numbered;
  }

  function nextSeq(queue: readonly QueueEntry[]): number {
    return queue.reduce((max, entry) => (typeof entry.seq === 'number' && entry.seq >= max ? entry.seq + 1 : max), 1);
  }

  return {
    /** Every queued entry, of every account, in order. */
    entries: readQueue,

    /**
     * Appends the entry (given its place) and drops the queued entries that `replaces` names, in
     * one write; every other entry stays.
     */
    push(entry: QueueEntry, replaces: (queued: QueueEntry) => boolean = () => false): QueueEntry {
      const current = readQueue();
      const added: QueueEntry = { ...entry, state: entry.state ?? 'waiting', seq: nextSeq(current) };
      cache.setList('queue', [...current.filter((queued) => !replaces(queued)), added]);
      return added;
    },

    /** Drops the entries `drops` names; every other entry stays. */
    drop(drops: (queued: QueueEntry) => boolean): void {
      const current = readQueue();
      const kept = current.filter((queued) => !drops(queued));
      if (kept.length !== current.length) cache.setList('queue', kept);
    },

    /** Its request is about to leave: from now on the server may have applied it. */
    markSent(seq: number): void {
      const current = readQueue();
      if (!current.some((entry) => entry.seq === seq && entry.state !== 'sent')) return;
      cache.setList('queue', current.map((entry) => (entry.seq === seq ? { ...entry, state: 'sent' } : entry)));
    },

    /** Its request failed in a way a later upload may mend: it waits again, keeping why. */
    noteFailure(seq: number, failure: QueueFailure): void {
      const current = readQueue();
      if (!current.some((entry) => entry.seq === seq)) return;
      cache.setList(
        'queue',
        current.map((entry) => (entry.seq === seq ? { ...entry, state: 'waiting', lastError: failure } : entry)),
      );
    },

    /** Takes exactly that entry out of the queue. */
    remove(seq: number | undefined): void {
      if (cache.getList('queue') === null) return;
      const current = readQueue();
      const kept = current.filter((entry) => entry.seq !== seq);
      if (kept.length !== current.length) cache.setList('queue', kept);
    },
  };
}

export type OutboxQueue = ReturnType<typeof createOutboxQueue>;
