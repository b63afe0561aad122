// The one owner of the cached time entries ("times") and of the outbox: nothing else reads or
// writes either. The outbox holds every creation, change and deletion from before its request
// leaves until its answer has been handled: a creation as its cached entry without a server id
// (in "times"), a change or deletion as a queue entry ("queue"); each with its state (waiting, or
// sent with the outcome unknown). Each operation is one read-change-write of one key. A cached
// entry is found by its server id, or while it has none by its offline id (or the very object that
// was appended, for a creation under way); a queued entry by its place in the queue (`seq`).
import type { LocalCache } from './local-cache';
import type { Account, CachedTime, OutboxState, QueueEntry } from './cache-schema';
import { fillCreatedEntry, isObject, isWholeNumber, mergeList, wholeNumberOf, type Entry } from './wire';
import { createOutboxCopy } from './outbox-copy';

/** A cached entry the server has not confirmed: made offline, or its creation never answered. */
export function isUnconfirmedTime(entry: unknown): boolean {
  return isObject(entry) && !isWholeNumber(entry.objectId);
}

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

const OFFLINE_ID_LETTERS = 'ABCDEFGHIJKL';

/** An offline id: five letters drawn at random from "ABCDEFGHIJKL". */
export function generateOfflineId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 5; i += 1) id += OFFLINE_ID_LETTERS[Math.floor(random() * OFFLINE_ID_LETTERS.length)];
  return id;
}

/**
 * The state of a creation kept in "times": made offline and never sent is waiting; one whose
 * request left without a handled answer (its `objectId` still absent, or marked unanswered) is sent.
 */
export function creationState(entry: CachedTime): OutboxState {
  return entry.objectId === null && !entry.unanswered ? 'waiting' : 'sent';
}

/** The state of a queue entry; entries of earlier versions carry none and are waiting. */
export function queuedState(entry: QueueEntry): OutboxState {
  return entry.state === 'sent' ? 'sent' : 'waiting';
}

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

function hasOfflineId(entry: CachedTime): boolean {
  return typeof entry.offline === 'string' && entry.offline !== '';
}

function serverIdOf(entry: unknown): number {
  return isObject(entry) && isWholeNumber(entry.objectId) ? entry.objectId : NaN;
}

/** The same unconfirmed entry: the very object, or one carrying the same offline id. */
function sameUnconfirmed(candidate: unknown, entry: CachedTime): boolean {
  if (candidate === entry) return true;
  return isUnconfirmedTime(candidate) && hasOfflineId(entry) && (candidate as CachedTime).offline === entry.offline;
}

/** Why a queued entry's last upload failed: the answer's status (null without one), and when. */
export interface QueueFailure {
  status: number | null;
  at: number;
}

function isQueueEntry(entry: unknown): entry is QueueEntry {
  return isObject(entry) && entry.id !== undefined && entry.id !== null;
}

export function createTimeEntries(deps: { cache: LocalCache }) {
  const { cache } = deps;
  // Ids whose deletion the server has taken during this run: a download issued before then must
  // not bring them back (ids are never given twice).
  const deletedIds = new Set<number>();
  // Creations this run has sent and whose answer it still awaits: they are its own to finish, and
  // no resolution of interrupted operations may take them.
  const underWay = new Set<CachedTime>();
  // Creations sent without a handled answer whose copy made way for a new save of the same entry
  // (changed again before the server confirmed it), by offline id: the new copy inherits them.
  const madeWay = new Map<string, NonNullable<CachedTime['sentAs']>>();

  const outboxCopy = createOutboxCopy(cache, isUnconfirmedTime);
  outboxCopy.takeOver();

  function updateTimes(change: (times: CachedTime[]) => CachedTime[] | void | false): void {
    cache.updateList('times', change);
    outboxCopy.keep();
  }

  /**
   * Changes every cached entry with the server id; no write when none has it. The changed entry
   * is a copy in the old one's place: an entry the server knows is never changed in place, since
   * the Record store takes the very entry it last loaded a record from as holding its values still.
   */
  function changeById(id: unknown, change: (entry: CachedTime) => void): void {
    const objectId = wholeNumberOf(id);
    if (Number.isNaN(objectId)) return;
    updateTimes((times) => {
      let changed = false;
      for (let i = 0; i < times.length; i += 1) {
        if (serverIdOf(times[i]) !== objectId) continue;
        const copy = { ...times[i] };
        change(copy);
        times[i] = copy;
        changed = true;
      }
      return changed ? undefined : false;
    });
  }

  /** The position of the last unconfirmed entry carrying the offline id, or -1. */
  function lastIndexOfOffline(times: readonly CachedTime[], offlineId: unknown): number {
    if (typeof offlineId !== 'string' || offlineId === '') return -1;
    for (let i = times.length - 1; i >= 0; i -= 1) {
      if (isUnconfirmedTime(times[i]) && times[i].offline === offlineId) return i;
    }
    return -1;
  }

  // ---- the queue ----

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

  const queue = {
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
      const queued: OutboxOperation[] = readQueue()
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
      for (const entry of readQueue()) if (queuedBy(entry, account)) ids.add(String(entry.id));
      return ids;
    },
  };

  // ---- the cached time entries ----

  const times = {
    /** A copy of the cached list, or null when there is none. */
    list(): CachedTime[] | null {
      return cache.getList('times');
    },

    has(): boolean {
      return cache.has('times');
    },

    /** The cached entries the server has not confirmed, in their cached order. */
    unconfirmed(): CachedTime[] {
      return (cache.getList('times') ?? []).filter(isUnconfirmedTime);
    },

    /** The unconfirmed entries whose creation no request of this run is awaiting an answer for. */
    resolvable(): CachedTime[] {
      const awaited = [...underWay];
      return times.unconfirmed().filter((entry) => !awaited.some((sent) => sameUnconfirmed(entry, sent)));
    },

    /** The position of the last unconfirmed entry carrying the offline id, or -1. */
    searchTimeIndex(offlineId: unknown): number {
      return lastIndexOfOffline(cache.getList('times') ?? [], offlineId);
    },

    /**
     * Appends the outbound object of a creation before its request leaves: with `objectId` null
     * when it is made offline, without one while its answer is awaited. Returns the cached entry,
     * by which the answer finds it again.
     */
    appendCreated(outbound: Entry, options: { offline: boolean }): CachedTime {
      const entry = JSON.parse(JSON.stringify(outbound)) as CachedTime;
      if (options.offline) entry.objectId = null;
      const sentAs = typeof entry.offline === 'string' ? madeWay.get(entry.offline) : undefined;
      if (sentAs) {
        // The server may hold the entry from an earlier request: looked for before it is created.
        entry.unanswered = true;
        entry.sentAs = sentAs;
        madeWay.delete(entry.offline as string);
      }
      // Appended to the text last written, not written anew: a save does not serialise every entry.
      cache.appendToList('times', [entry]);
      outboxCopy.keep();
      underWay.add(entry);
      return entry;
    },

    /** The server took the creation: its entry receives the server's id and dates. */
    confirmCreated(entry: CachedTime, answer: Entry): void {
      underWay.delete(entry);
      updateTimes((list) => {
        const found = list.find((candidate) => sameUnconfirmed(candidate, entry));
        return found !== undefined && fillCreatedEntry(found, answer) ? undefined : false;
      });
    },

    /**
     * The creation may still reach the server later: its entry becomes an offline entry. A
     * request sent with a connection may have reached the server all the same, which a later
     * deletion must know.
     */
    keepOffline(entry: CachedTime): void {
      underWay.delete(entry);
      updateTimes((list) => {
        const found = list.find((candidate) => sameUnconfirmed(candidate, entry));
        if (!found || found.objectId === null) return false;
        found.objectId = null;
        found.unanswered = true;
      });
    },

    /** The cached entry with the server id, or undefined. */
    byId(id: unknown): CachedTime | undefined {
      const objectId = wholeNumberOf(id);
      if (Number.isNaN(objectId)) return undefined;
      return (cache.getList('times') ?? []).find((entry) => serverIdOf(entry) === objectId);
    },

    /** Puts an entry taken by `byId` back in place of the cached entry with its server id. */
    restore(entry: CachedTime): void {
      const objectId = serverIdOf(entry);
      if (Number.isNaN(objectId)) return;
      updateTimes((list) => {
        const at = list.findIndex((candidate) => serverIdOf(candidate) === objectId);
        if (at === -1) return false;
        list[at] = entry;
      });
    },

    /** Copies the outbound members of an update onto the cached entry; an entry not cached is not added. */
    update(id: unknown, outbound: Entry): void {
      const copy = JSON.parse(JSON.stringify(outbound)) as Entry;
      changeById(id, (entry) => {
        for (const member of Object.keys(copy)) if (member !== 'id') entry[member] = copy[member];
      });
    },

    /** Removes the cached entries with the server id, in one write. */
    remove(id: unknown): void {
      const objectId = wholeNumberOf(id);
      if (Number.isNaN(objectId)) return;
      updateTimes((list) => {
        const kept = list.filter((entry) => serverIdOf(entry) !== objectId);
        return kept.length === list.length ? false : kept;
      });
    },

    /** The server has deleted the entry: its cached copy goes, and no later download brings it back. */
    deleted(id: unknown): void {
      const objectId = wholeNumberOf(id);
      if (Number.isNaN(objectId)) return;
      deletedIds.add(objectId);
      times.remove(objectId);
    },

    /**
     * Removes the copy that a new save of the same unconfirmed entry replaces; when that copy's
     * creation was sent without a handled answer, the new copy is created knowing it.
     */
    replaceOffline(offlineId: unknown): void {
      const list = cache.getList('times') ?? [];
      const index = lastIndexOfOffline(list, offlineId);
      if (index === -1) return;
      const old = list[index];
      if (creationState(old) === 'sent') {
        madeWay.set(offlineId as string, old.sentAs ?? { date: old.date, minutesWork: old.minutesWork });
      }
      times.removeOffline(offlineId);
    },

    /** Removes the last unconfirmed entry carrying the offline id; an empty or unknown id removes nothing. */
    removeOffline(offlineId: unknown): void {
      if (cache.getList('times') === null) return;
      updateTimes((list) => {
        const index = lastIndexOfOffline(list, offlineId);
        if (index === -1) return false;
        list.splice(index, 1);
      });
    },

    /** An earlier creation of the unconfirmed entry was sent and not answered: the server may hold it. */
    markUnanswered(offlineId: unknown): void {
      if (cache.getList('times') === null) return;
      updateTimes((list) => {
        const index = lastIndexOfOffline(list, offlineId);
        if (index === -1 || list[index].unanswered) return false;
        list[index].unanswered = true;
      });
    },

    /**
     * The person deleted an entry the server has not confirmed. One whose creation was never
     * answered may be on the server: it stays cached, marked deleted, until the deletion reaches
     * the server; any other goes at once.
     */
    deleteOffline(offlineId: unknown): void {
      if (cache.getList('times') === null) return;
      updateTimes((list) => {
        const index = lastIndexOfOffline(list, offlineId);
        if (index === -1) return false;
        if (list[index].unanswered) list[index].deleted = true;
        else list.splice(index, 1);
      });
    },

    /** A shared entry the user accepted. */
    accept(id: unknown): void {
      changeById(id, (entry) => {
        entry.status = 1;
      });
    },

    /** The server refused a change with 404: the entry is locked there, and stays shown so after a restart. */
    markLocked(id: unknown): void {
      changeById(id, (entry) => {
        entry.status = 1;
        entry.synced = 1;
      });
    },

    /** Removes one unconfirmed copy of each of the entries (found as `sameUnconfirmed` says). */
    prune(entries: readonly CachedTime[]): void {
      if (entries.length === 0 || cache.getList('times') === null) return;
      const left = [...entries];
      updateTimes((list) => {
        const kept = list.filter((candidate) => {
          const at = left.findIndex((entry) => sameUnconfirmed(candidate, entry));
          if (at === -1) return true;
          left.splice(at, 1);
          return false;
        });
        return kept.length === list.length ? false : kept;
      });
    },

    /** Keeps only the entries the server holds and those `keep` names. */
    keepConfirmed(keep: (entry: CachedTime) => boolean = () => false): void {
      if (cache.getList('times') === null) return;
      updateTimes((list) => {
        const kept = list.filter((entry) => !isUnconfirmedTime(entry) || keep(entry));
        return kept.length === list.length ? false : kept;
      });
    },

    /** The downloaded entries without those deleted meanwhile (or waiting in the queue to be deleted). */
    withoutGone<T extends Entry>(entries: T[]): T[] {
      const queuedDeletions = new Set(
        readQueue()
          .filter((entry) => entry.isDeleted)
          .map((entry) => wholeNumberOf(entry.id)),
      );
      if (deletedIds.size === 0 && queuedDeletions.size === 0) return entries;
      return entries.filter((entry) => {
        const id = wholeNumberOf(entry.objectId);
        return !deletedIds.has(id) && !queuedDeletions.has(id);
      });
    },

    /** Merges a list answer of time entries: entries not cached yet are appended, as for every list. */
    mergeDownloaded(entries: CachedTime[]): void {
      mergeList(cache, 'times', entries);
    },

    /**
     * A complete download of the time entries replaces the cached ones the server holds; entries
     * it has not confirmed, and those `keep` names, stay after them.
     */
    replaceDownloaded(entries: CachedTime[], keep: (entry: CachedTime) => boolean = () => false): void {
      const staying = (cache.getList('times') ?? []).filter((entry) => isUnconfirmedTime(entry) || keep(entry));
      cache.setList('times', [...entries, ...staying]);
      outboxCopy.keep();
    },

    /** Appends entries (an account's work set aside, brought back). */
    append(entries: CachedTime[]): void {
      if (entries.length === 0) return;
      updateTimes((list) => {
        list.push(...entries);
      });
    },

    /** Removes the list (sign-out, another account). */
    clear(): void {
      cache.remove('times');
      outboxCopy.keep();
    },

    /** The matters and customers that the cards of the outbox's creations show. */
    cardRecords: () => outboxCopy.records(),

    /** Whether the account still has unconfirmed entries or queued changes. */
    hasUnsyncedWork(account: Account | null): boolean {
      return outbox.operations(account).length > 0;
    },
  };

  return { ...times, queue, outbox };
}

export type TimeEntries = ReturnType<typeof createTimeEntries>;
