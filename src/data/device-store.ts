// The device-side store of keeper and chronometer records: records that never go to the
// server, kept in the same persistent key-value store as the Local cache. Layout: one key per
// record, "horvane-device/{type}/{id}", holding the record's plain form as JSON with its `id`.
// Ids are generated so that they sort in the order the records were first saved.
import type { KeyValueStore } from '../platform/storage';
import type { DeviceType } from './models';

export const DEVICE_KEY_PREFIX = 'horvane-device/';

export type DeviceEntry = Record<string, unknown> & { id: string };

export interface DeviceStore {
  /** Every stored record of the type, in the order they were first saved. */
  findAll(type: DeviceType): DeviceEntry[];
  find(type: DeviceType, id: string): DeviceEntry | null;
  /** The stored records whose members equal the query's (compared as text). */
  query(type: DeviceType, query: Record<string, unknown>): DeviceEntry[];
  /** Stores the plain form under the id, or under a new id when the id is null; returns the id. */
  save(type: DeviceType, id: string | null, plain: Record<string, unknown>): string;
  remove(type: DeviceType, id: string): void;
}

function keyOf(type: DeviceType, id: string): string {
  return `${DEVICE_KEY_PREFIX}${type}/${id}`;
}

export function createDeviceStore(deps: {
  storage: KeyValueStore;
  now?: () => number;
  random?: () => number;
}): DeviceStore {
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  let counter = 0;

  // Time first (fixed width), then a counter for ids made in the same millisecond, then chance
  // against other devices or tabs: unique, and sorted by creation.
  function generateId(): string {
    counter = (counter + 1) % 36 ** 4;
    const time = Math.max(0, Math.floor(now())).toString(36).padStart(9, '0');
    const tail = Math.floor(random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0');
    return `${time}${counter.toString(36).padStart(4, '0')}${tail}`;
  }

  function read(key: string): DeviceEntry | null {
    const text = deps.storage.getItem(key);
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as unknown;
      return value && typeof value === 'object' ? (value as DeviceEntry) : null;
    } catch {
      return null;
    }
  }

  const store: DeviceStore = {
    findAll(type) {
      const prefix = `${DEVICE_KEY_PREFIX}${type}/`;
      return deps.storage
        .keys()
        .filter((key) => key.startsWith(prefix))
        .sort()
        .map(read)
        .filter((entry): entry is DeviceEntry => entry !== null);
    },
    find(type, id) {
      return read(keyOf(type, id));
    },
    query(type, query) {
      const keys = Object.keys(query).filter((key) => query[key] !== undefined);
      return store.findAll(type).filter((entry) => keys.every((key) => String(entry[key]) === String(query[key])));
    },
    save(type, id, plain) {
      let stored = id;
      if (stored === null) {
        do stored = generateId();
        while (deps.storage.getItem(keyOf(type, stored)) !== null);
      }
      deps.storage.setItem(keyOf(type, stored), JSON.stringify({ ...plain, id: stored }));
      return stored;
    },
    remove(type, id) {
      deps.storage.removeItem(keyOf(type, id));
    },
  };
  return store;
}
