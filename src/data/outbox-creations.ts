// The outbox's creations: entries kept in "times" without a server id, from before their request
// leaves until the server has confirmed them (or they are given up).
import type { CachedTime } from './cache-schema';
import { fillCreatedEntry, type Entry } from './wire';
import { creationState, isUnconfirmedTime, lastIndexOfOffline, sameUnconfirmed, type TimesRun } from './cached-times';

export function createOutboxCreations(run: TimesRun) {
  const { cache, underWay, madeWay, updateTimes, appendTimes } = run;
  const creations = {
    /** The cached entries the server has not confirmed, in their cached order. */
    unconfirmed(): CachedTime[] {
      return (cache.getList('times') ?? []).filter(isUnconfirmedTime);
    },

    /** The unconfirmed entries whose creation no request of this run is awaiting an answer for. */
    resolvable(): CachedTime[] {
      const awaited = [...underWay];
      return creations.unconfirmed().filter((entry) => !awaited.some((sent) => sameUnconfirmed(entry, sent)));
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
      appendTimes([entry]);
      underWay.add(entry);
      return entry;
    },

    /**
     * The server took the creation: its entry receives the server's id and dates. The outbox's copy
     * lets it go at once; the large list is written back once the list showing the entry has
     * painted, or when the page goes. A device that lost that write holds the entry only on the
     * server, whose list brings it back.
     */
    confirmCreated(entry: CachedTime, answer: Entry): void {
      underWay.delete(entry);
      updateTimes(
        (list) => {
          const found = list.find((candidate) => sameUnconfirmed(candidate, entry));
          return found !== undefined && fillCreatedEntry(found, answer) ? undefined : false;
        },
        { deferred: true },
      );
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
      creations.removeOffline(offlineId);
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

  };
  return creations;
}
