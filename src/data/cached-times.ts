// What a cached time entry is to the outbox: confirmed by the server or not, the state of its
// creation, how it is found (by server id, by offline id, or as the very object appended), and what
// one run of the client keeps about the entries it wrote.
import type { ListWriteOptions, LocalCache } from './local-cache';
import type { CachedTime, OutboxState } from './cache-schema';
import { isObject, isWholeNumber, mergeList, wholeNumberOf } from './wire';
import { createOutboxCopy } from './outbox-copy';

/** A cached entry the server has not confirmed: made offline, or its creation never answered. */
export function isUnconfirmedTime(entry: unknown): boolean {
  return isObject(entry) && !isWholeNumber(entry.objectId);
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

export function hasOfflineId(entry: CachedTime): boolean {
  return typeof entry.offline === 'string' && entry.offline !== '';
}

export function serverIdOf(entry: unknown): number {
  return isObject(entry) && isWholeNumber(entry.objectId) ? entry.objectId : NaN;
}

/** The same unconfirmed entry: the very object, or one carrying the same offline id. */
export function sameUnconfirmed(candidate: unknown, entry: CachedTime): boolean {
  if (candidate === entry) return true;
  return isUnconfirmedTime(candidate) && hasOfflineId(entry) && (candidate as CachedTime).offline === entry.offline;
}

/** The position of the last unconfirmed entry carrying the offline id, or -1. */
export function lastIndexOfOffline(times: readonly CachedTime[], offlineId: unknown): number {
  if (typeof offlineId !== 'string' || offlineId === '') return -1;
  for (let i = times.length - 1; i >= 0; i -= 1) {
    if (isUnconfirmedTime(times[i]) && times[i].offline === offlineId) return i;
  }
  return -1;
}

/** The cached entries as one run of the client writes them, with what the run remembers of them. */
export function createTimesRun(cache: LocalCache) {
  // Ids whose deletion the server has taken during this run: a download issued before then must
  // not bring them back (ids are never given twice).
  const deletedIds = new Set<number>();
  // Creations this run has sent and whose answer it still awaits: they are its own to finish, and
  // no resolution of interrupted operations may take them.
  const underWay = new Set<CachedTime>();
  // Creations sent without a handled answer whose copy made way for a new save of the same entry
  // (changed again before the server confirmed it), by offline id: the new copy inherits them.
  const madeWay = new Map<string, NonNullable<CachedTime['sentAs']>>();

  // The creations kept apart from "times" too (outbox-copy.ts): taken over at start, written
  // after every change of "times".
  const outboxCopy = createOutboxCopy(cache, isUnconfirmedTime);
  const takenOver = outboxCopy.takeOver();
  if (takenOver) cache.setList('times', takenOver);

  // Every write of "times" is one of these, and the outbox's copy follows each that can change it.
  function updateTimes(change: (times: CachedTime[]) => CachedTime[] | void | false, options?: ListWriteOptions): void {
    cache.updateList('times', change, options);
    outboxCopy.keep();
  }

  /** Appended to the text last written, not written anew: a save does not serialise every entry. */
  function appendTimes(entries: CachedTime[]): void {
    cache.appendToList('times', entries);
    outboxCopy.keep();
  }

  function replaceTimes(entries: CachedTime[]): void {
    cache.setList('times', entries);
    outboxCopy.keep();
  }

  /**
   * A list answer merged as every list is: entries not cached yet are appended. The server lists
   * only entries it holds, so the outbox's copy, which keeps the others, stays as it is.
   */
  function mergeTimes(entries: CachedTime[]): void {
    mergeList(cache, 'times', entries);
  }

  function clearTimes(): void {
    cache.remove('times');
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
  return { cache, deletedIds, underWay, madeWay, outboxCopy, updateTimes, appendTimes, replaceTimes, mergeTimes, clearTimes, changeById };
}

export type TimesRun = ReturnType<typeof createTimesRun>;
