// The Local cache: the device's persistent key-value store of texts, with every key the
// client uses as a named constant, and a deliberate in-memory mirror of the parsed value of each key
// it has read, so that a read-change-write of a list does not parse the whole text again.
//
// Write-back: every write goes to the device store at once, except the changes made by MERGES of
// list answers (`deferred: true`), which are written once the answers have settled: a 0 ms timer
// after the last such change, or earlier by `flush()`, by a write-through of the same key or by a
// read of its text. A parsed value is handed to the store as a builder of its text: the device's
// store builds the text when it writes it and keeps none, so the values are the one copy in memory.
// Reads always see the latest value.
import type { KeyValueStore, TextBuilder } from '../platform/storage';
import type { CacheKey, CacheSchema, ItemOf, ListKey, ObjectKey, TextKey } from './cache-schema';

export { CACHE_KEYS, SIGN_OUT_KEYS, VELMORA, updateFlagKey } from './cache-schema';
export type { CacheKey } from './cache-schema';

export interface ListWriteOptions {
  /** A merge of list answers: write back once the answers have settled instead of at once. */
  deferred?: boolean;
  /** The key's indexes stay valid: the caller has kept them up to date with its change. */
  keepIndexes?: boolean;
}

export interface LocalCache {
  /** The stored text, or null when the key is absent. */
  get(key: CacheKey): string | null;
  /** Stores the text at once, replacing any earlier value. */
  set(key: TextKey, text: string): void;
  /** Deletes the key; removing an absent key does nothing. */
  remove(key: CacheKey): void;
  has(key: CacheKey): boolean;
  /** The parsed object, or null when absent or not JSON. Shared with the mirror: do not change it in place. */
  getJson<K extends ObjectKey>(key: K): CacheSchema[K] | null;
  setJson<K extends ObjectKey>(key: K, value: CacheSchema[K]): void;
  /** A shallow copy of the list under the key, or null when absent or not a list. */
  getList<K extends ListKey>(key: K): ItemOf<K>[] | null;
  /** Stores the list; the cache keeps it as its mirror, so do not change it afterwards but through the cache. */
  setList<K extends ListKey>(key: K, list: ItemOf<K>[], options?: ListWriteOptions): void;
  /**
   * One read-change-write of a list. `change` receives the stored list ([] when absent or not a list)
   * and changes it in place, or returns a replacement, or returns false when it changed nothing (no
   * write then). Returns the list as stored.
   */
  updateList<K extends ListKey>(
    key: K,
    change: (list: ItemOf<K>[]) => ItemOf<K>[] | void | false,
    options?: ListWriteOptions,
  ): ItemOf<K>[];
  /**
   * Appends items to the list under the key (stored as a new list when absent). With `keepIndexes`
   * the key's indexes survive: the caller has already added the items to them.
   */
  appendToList<K extends ListKey>(key: K, items: ItemOf<K>[], options?: ListWriteOptions): void;
  /**
   * A value derived from the list under the key (such as a Set of its objectIds), built once by
   * `build` and kept with the mirror until the key is written by anything but `appendToList` with
   * `keepIndexes`.
   */
  index<I>(key: ListKey, name: string, build: (list: readonly unknown[]) => I): I;
  /** Writes every deferred list now. */
  flush(): void;
  /** Whether deferred writes are waiting. */
  readonly pending: boolean;
}

interface Mirror {
  value: unknown;
  /**
   * What the device store held for this key when the mirror last matched it: the text it was read
   * from, or the builder it was written with; null while a change waits to be written.
   */
  held: string | TextBuilder | null;
  dirty: boolean;
  indexes: Map<string, unknown> | null;
}

const NOT_JSON = Symbol('not JSON');

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

export interface LocalCacheOptions {
  /**
   * Runs the write-back of the deferred changes once they have settled; at once when not given.
   * The browser's runs it after the next paint, so that writing a large list never delays one.
   */
  writeBack?: (write: () => void) => void;
}

export function createLocalCache(storage: KeyValueStore, options: LocalCacheOptions = {}): LocalCache {
  const writeBack = options.writeBack ?? ((write: () => void) => write());
  const mirrors = new Map<string, Mirror>();
  const dirtyKeys = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  // The mirror of a key, checked against the device store: a text written there behind the cache's
  // back (another tab, an old version) replaces the mirror. A dirty mirror is newer than the store.
  function mirrorOf(key: string): Mirror | null {
    const known = mirrors.get(key);
    if (known?.dirty) return known;
    const held = storage.held(key);
    if (held === null) {
      mirrors.delete(key);
      return null;
    }
    if (known && known.held === held) return known;
    const fresh = replaced(parse(typeof held === 'string' ? held : held()));
    fresh.held = held;
    mirrors.set(key, fresh);
    return fresh;
  }

  // A write the device store refuses (its quota is full) leaves the mirror dirty, so this run
  // still reads the latest value; the next write of the key tries again.
  function writeNow(key: string, mirror: Mirror): void {
    dirtyKeys.delete(key);
    mirror.dirty = true;
    mirror.held = storage.setBuilt(key, () => JSON.stringify(mirror.value));
    mirror.dirty = false;
  }

  function schedule(): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      writeBack(flush);
    }, 0);
  }

  function flush(): void {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    for (const key of [...dirtyKeys]) {
      const mirror = mirrors.get(key);
      dirtyKeys.delete(key);
      try {
        if (mirror) writeNow(key, mirror);
      } catch {
        // Kept in memory (see writeNow); the other keys are still written.
      }
    }
  }

  /** Records a changed value for the key and writes it, at once or deferred. */
  function store(key: string, mirror: Mirror, deferred: boolean | undefined): void {
    mirrors.set(key, mirror);
    if (deferred) {
      mirror.dirty = true;
      dirtyKeys.add(key);
      schedule();
    } else {
      writeNow(key, mirror);
    }
  }

  function replaced(value: unknown): Mirror {
    return { value, held: null, dirty: false, indexes: null };
  }

  /** The key is written past the mirror: a text is parsed only when someone reads it as JSON. */
  function forget(key: string): void {
    dirtyKeys.delete(key);
    mirrors.delete(key);
  }

  /** The mirrored list itself, or a new empty list when the key holds none. */
  function listOf(mirror: Mirror | null): unknown[] {
    return mirror && Array.isArray(mirror.value) ? (mirror.value as unknown[]) : [];
  }

  // Written over plain texts and lists; the schema's types are the interface's.
  const cache = {
    get(key: string) {
      const mirror = mirrors.get(key);
      if (mirror?.dirty) {
        try {
          writeNow(key, mirror);
        } catch {
          return JSON.stringify(mirror.value);
        }
      }
      return storage.getItem(key);
    },
    set(key: string, text: string) {
      forget(key);
      storage.setItem(key, String(text));
    },
    remove(key: string) {
      forget(key);
      storage.removeItem(key);
    },
    has(key: string) {
      return mirrors.get(key)?.dirty === true || storage.held(key) !== null;
    },
    getJson(key: string) {
      const mirror = mirrorOf(key);
      if (!mirror || mirror.value === NOT_JSON) return null;
      return mirror.value;
    },
    setJson(key: string, value: unknown) {
      store(key, replaced(value), false);
    },
    getList(key: string) {
      const mirror = mirrorOf(key);
      return mirror && Array.isArray(mirror.value) ? [...mirror.value] : null;
    },
    setList(key: string, list: unknown[], options: ListWriteOptions = {}) {
      store(key, replaced(list), options.deferred);
    },
    updateList(key: string, change: (list: unknown[]) => unknown[] | void | false, options: ListWriteOptions = {}) {
      const mirror = mirrorOf(key);
      const working = listOf(mirror);
      const result = change(working);
      if (result === false) return working;
      const next = Array.isArray(result) ? result : working;
      const fresh = replaced(next);
      if (options.keepIndexes && mirror && next === working) fresh.indexes = mirror.indexes;
      store(key, fresh, options.deferred);
      return next;
    },
    appendToList(key: string, items: unknown[], options: ListWriteOptions = {}) {
      const mirror = mirrorOf(key);
      if (!mirror || !Array.isArray(mirror.value)) {
        const fresh = replaced(items);
        store(key, fresh, options.deferred);
        return;
      }
      if (items.length === 0) return;
      const list = mirror.value as unknown[];
      for (const item of items) list.push(item);
      if (!options.keepIndexes) mirror.indexes = null;
      store(key, mirror, options.deferred);
    },
    index<I>(key: string, name: string, build: (list: readonly unknown[]) => I): I {
      const mirror = mirrorOf(key);
      // Nothing stored: an index of the empty list, forgotten as soon as the key is written.
      if (!mirror) return build([]);
      mirror.indexes ??= new Map();
      if (!mirror.indexes.has(name)) mirror.indexes.set(name, build(listOf(mirror)));
      return mirror.indexes.get(name) as I;
    },
    flush,
    get pending() {
      return dirtyKeys.size > 0;
    },
  };
  return cache as LocalCache;
}
