// The device's persistent key-value store of texts, as its readers see it: synchronous.
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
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
