// The cached entries the server holds, by their server id: put back, changed, accepted, locked,
// removed. A changed entry is a copy in the old one's place (see `changeById`).
import type { CachedTime } from './cache-schema';
import { wholeNumberOf, type Entry } from './wire';
import { serverIdOf, type TimesRun } from './cached-times';

export function createStoredTimes(run: TimesRun) {
  const { cache, deletedIds, updateTimes, changeById } = run;
  const stored = {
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
      stored.remove(objectId);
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

  };
  return stored;
}
