// The cached list as a whole: read, and brought up to date by downloads, which never bring back an
// entry deleted meanwhile and never drop one the server has not confirmed.
import type { CachedTime } from './cache-schema';
import { wholeNumberOf, type Entry } from './wire';
import { isUnconfirmedTime, type TimesRun } from './cached-times';
import type { OutboxQueue } from './outbox-queue';

export function createDownloadedTimes(run: TimesRun, queue: OutboxQueue) {
  const { cache, deletedIds, appendTimes, replaceTimes, mergeTimes, clearTimes } = run;
  return {
    /** A copy of the cached list, or null when there is none. */
    list(): CachedTime[] | null {
      return cache.getList('times');
    },

    has(): boolean {
      return cache.has('times');
    },

    /** The downloaded entries without those deleted meanwhile (or waiting in the queue to be deleted). */
    withoutGone<T extends Entry>(entries: T[]): T[] {
      const queuedDeletions = new Set(
        queue.entries()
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
      mergeTimes(entries);
    },

    /**
     * A complete download of the time entries replaces the cached ones the server holds; entries
     * it has not confirmed, and those `keep` names, stay after them.
     */
    replaceDownloaded(entries: CachedTime[], keep: (entry: CachedTime) => boolean = () => false): void {
      const staying = (cache.getList('times') ?? []).filter((entry) => isUnconfirmedTime(entry) || keep(entry));
      replaceTimes([...entries, ...staying]);
    },

    /** Appends entries (an account's work set aside, brought back). */
    append(entries: CachedTime[]): void {
      if (entries.length === 0) return;
      appendTimes(entries);
    },

    /** Removes the list (sign-out, another account). */
    clear(): void {
      clearTimes();
    },

  };
}
