// The outbox's creations kept apart from the large "times" list, under "horvane:outbox", with the
// matters and customers their cards show. The device writes this small key before the large lists
// (own-work.ts), so a device too full for them still keeps the entries made offline, and after an
// offline restart their cards still name the customer and the matter.
import type { LocalCache } from './local-cache';
import type { CachedTime, Entry, OutboxCopy } from './cache-schema';
import { isObject } from './wire';

const BY_ID = 'outbox-copy:by-id';

function byId(list: readonly unknown[]): Map<string, Entry> {
  const found = new Map<string, Entry>();
  for (const entry of list) if (isObject(entry) && entry.objectId != null) found.set(String(entry.objectId), entry);
  return found;
}

function isCopy(value: unknown): value is OutboxCopy {
  return (
    isObject(value) && Array.isArray(value.times) && Array.isArray(value.businesses) && Array.isArray(value.customers)
  );
}

export function createOutboxCopy(cache: LocalCache, isUnconfirmed: (entry: unknown) => boolean) {
  // The creations as last written, so that a change of "times" that leaves them as they were writes nothing.
  let written: string | null = null;

  function stored(): OutboxCopy | null {
    const copy = cache.getJson('horvane:outbox');
    return isCopy(copy) ? copy : null;
  }

  /** The entries of the ids, from the cached list, or else from the copy before. */
  function recordsOf(ids: ReadonlySet<string>, key: 'businesses' | 'customers', before: readonly Entry[]): Entry[] {
    const cached = cache.index(key, BY_ID, byId);
    const earlier = byId(before);
    return [...ids].map((id) => cached.get(id) ?? earlier.get(id)).filter((entry) => entry !== undefined);
  }

  function idsOf(entries: readonly Entry[], member: string): Set<string> {
    const ids = new Set<string>();
    for (const entry of entries) if (entry[member] != null && entry[member] !== '') ids.add(String(entry[member]));
    return ids;
  }

  return {
    /** Writes the copy when the creations in "times" changed. */
    keep(): void {
      const times = (cache.getList('times') ?? []).filter(isUnconfirmed) as CachedTime[];
      const text = JSON.stringify(times);
      if (text === written) return;
      const before = stored();
      written = text;
      // A device that never had a creation needs no copy.
      if (!before && times.length === 0) return;
      const businesses = recordsOf(idsOf(times, 'business'), 'businesses', before?.businesses ?? []);
      const customers = recordsOf(idsOf(businesses, 'customer'), 'customers', before?.customers ?? []);
      cache.setJson('horvane:outbox', { times, businesses, customers });
    },

    /**
     * At start: the copy holds the latest creations, which "times" may lack when the device had no
     * room for it; they take the place of the creations "times" holds. Gives the list "times" is to
     * become, or null when it stays as it is (the owner of "times" writes it). A device written by
     * an earlier version has no copy: it is made from "times".
     */
    takeOver(): CachedTime[] | null {
      const copy = stored();
      const list = cache.getList('times');
      if (!copy) {
        if (list) this.keep();
        return null;
      }
      const text = JSON.stringify(copy.times);
      written = text;
      const held = (list ?? []).filter(isUnconfirmed);
      if (JSON.stringify(held) === text) return null;
      if (!list && copy.times.length === 0) return null;
      return [...(list ?? []).filter((entry) => !isUnconfirmed(entry)), ...copy.times] as CachedTime[];
    },

    /** The matters and customers the creations' cards show. */
    records(): { businesses: Entry[]; customers: Entry[] } {
      const copy = stored();
      return { businesses: copy?.businesses ?? [], customers: copy?.customers ?? [] };
    },
  };
}

export type OutboxCopyKeeper = ReturnType<typeof createOutboxCopy>;
