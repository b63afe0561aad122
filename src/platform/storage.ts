// The device's persistent key-value store of texts, as its readers see it: synchronous.

/** Gives a text from values its caller keeps in memory, as they are when it is called. */
export type TextBuilder = () => string;

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /**
   * Stores the text `build` gives. A store may keep `build` instead, and build the text only when
   * it needs it (to write it to the device, or for a read), so that a large list is not held in
   * memory twice, as values and as their text; `build` then gives the key's latest value. Gives
   * back what the store keeps: the text, or `build`.
   */
  setBuilt(key: string, build: TextBuilder): string | TextBuilder;
  /** What the store keeps for the key, its text or the builder it was given, without building it. */
  held(key: string): string | TextBuilder | null;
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
    // Built at once, through setItem, so that a test that watches or refuses setItem sees it.
    setBuilt: (key: string, build: TextBuilder) => {
      const text = build();
      store.setItem(key, text);
      return text;
    },
    held: (key: string) => map.get(key) ?? null,
    removeItem: (key: string) => void map.delete(key),
    keys: () => [...map.keys()],
    dump: () => Object.fromEntries(map),
  };
  return store;
}

/** Where the texts are kept: IndexedDB in the browser, a fake in tests. */
export interface TextBackend {
  /** Every stored text, by key. */
  load(): Promise<Map<string, string>>;
  /** Writes the changes in one transaction; null removes the key. Rejects when the device refuses. */
  write(changes: ReadonlyMap<string, string | null>): Promise<void>;
}
