// The device's persistent key-value store of texts.
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export function browserStorage(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}

/** In-memory store for tests; `writes` counts setItem calls so tests can see write-backs. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStore & {
  dump(): Record<string, string>;
  writes: number;
} {
  const map = new Map(Object.entries(initial));
  const store = {
    writes: 0,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      store.writes += 1;
      map.set(key, String(value));
    },
    removeItem: (key: string) => void map.delete(key),
    keys: () => [...map.keys()],
    dump: () => Object.fromEntries(map),
  };
  return store;
}
