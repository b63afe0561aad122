// Over 300 lines: the device's one storage adapter: its opening, the in-memory copy, the bursts of writes and the own work kept apart.
// The device's texts in IndexedDB behind a synchronous in-memory copy. The copy is loaded before
// the client starts; every change is made to the copy at once and written behind it: the changes
// of one burst go in one transaction, one transaction at a time, so the device never holds a later
// change without the earlier ones. A text given as a builder (a list whose values the caller keeps)
// is held as that builder, and built when a burst is written or the text is read. What an earlier
// version left in localStorage is moved in at the first start, in the same transaction as the mark
// that says it was moved.
//
// The person's own work and session (the outbox, the session, the device-side records) is also kept
// apart as one small snapshot, written before each burst (see own-work-store.ts), so that a device
// too full for the large lists still keeps it; the newer of that snapshot and the texts is read at
// start. When neither place takes the snapshot, the client says the work is only in memory.
//
// When the device refuses a write for want of space, the copy stays whole and the client goes on
// from memory; space is freed by the relief steps, in their order, until the write fits. When the
// browser refuses storage altogether, or does not answer its opening within a few seconds,
// everything lives in memory for this run.
import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueStore, TextBackend, TextBuilder } from './storage';
import { SECOND_COPY_KEY, type OwnWorkSnapshot, type OwnWorkStore } from './own-work-store';

/** Full: a write did not fit. Refused: the browser gives this page no storage at all. */
export type StorageTrouble = 'full' | 'refused';

/** One step of freeing space: the key's text as the device keeps it from now on (null: not at all). */
export interface SpaceRelief {
  key: string;
  kept(text: string): string | null;
}

export interface DeviceStorage extends KeyValueStore {
  /**
   * Starts writing every change made so far; resolves once the device holds them (or refused
   * them), or with `ownWork` once it holds the own work as it is now (its snapshot, or else every
   * change), without waiting for the large lists.
   */
  flush(ownWork?: boolean): Promise<void>;
  /** Calls the listener once for each kind of trouble, including one met before it subscribed. */
  onTrouble(listener: (trouble: StorageTrouble) => void): void;
  /** Calls the listener with the keys another tab changed, once this copy has taken the changes. */
  onTabChange(listener: (keys: string[]) => void): void;
  /** Calls the listener whenever the own work comes to be held only in memory (true) or held again (false). */
  onOnlyInMemory(listener: (only: boolean) => void): void;
}

/** The key marking that localStorage's texts were moved in; it is not one of the texts. */
export const MOVED_MARK = 'horvane:moved-from-local-storage';
/** The key holding the number of the own-work snapshot the texts were written with; not one of the texts. */
export const OWN_WORK_MARK = 'horvane:own-work-at';

const DB_NAME = 'horvane';
const STORE_NAME = 'texts';
/** The own work's store of its own: a database apart, so that it never waits on the large lists. */
const OWN_WORK_DB_NAME = 'horvane-outbox';

export function idbBackend(store: UseStore = createStore(DB_NAME, STORE_NAME)): TextBackend {
  return {
    async load() {
      const found = new Map<string, string>();
      for (const [key, value] of await entries<IDBValidKey, unknown>(store)) {
        if (typeof key === 'string' && typeof value === 'string') found.set(key, value);
      }
      return found;
    },
    write(changes) {
      return store('readwrite', (objects) => {
        try {
          for (const [key, text] of changes) {
            if (text === null) objects.delete(key);
            else objects.put(text, key);
          }
        } catch (error) {
          // All or nothing: the changes already made in this transaction are taken back.
          objects.transaction.abort();
          throw error;
        }
        return promisifyRequest(objects.transaction);
      });
    },
  };
}

export function idbOwnWorkBackend(): TextBackend {
  return idbBackend(createStore(OWN_WORK_DB_NAME, STORE_NAME));
}

function named(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** The texts localStorage holds (but the own work's second copy), or none when this page may not read it. */
function legacyTexts(legacy: () => Storage | null): Map<string, string> {
  const found = new Map<string, string>();
  try {
    const storage = legacy();
    if (!storage) return found;
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      const text = key === null || key === SECOND_COPY_KEY ? null : storage.getItem(key);
      if (key !== null && text !== null) found.set(key, text);
    }
  } catch (error) {
    // Storage refused in this frame: there is nothing an earlier version could have left.
    if (!named(error, 'SecurityError')) throw error;
  }
  return found;
}

export interface DeviceStorageOptions {
  /** The device's store; a function that throws or a load that fails means storage is refused. */
  backend: () => TextBackend;
  /** localStorage, where an earlier version kept the texts. */
  legacy?: () => Storage | null;
  relief?: readonly SpaceRelief[];
  /** Carries each written change to the client's other tabs, whose copies take it. */
  channel?: Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;
  /** How long the device may take to give its texts before the client starts from memory. */
  loadWithin?: number;
  /** The keys of the person's own work and session, and the small store that keeps them apart. */
  ownWork?: { isOwnWork(key: string): boolean; store: () => OwnWorkStore };
  /**
   * Runs what may wait for the page to be drawn: a burst of changes nobody waits for, and the
   * other texts of a burst whose own work is held. After the next paint in the browser, so that
   * the frame that shows a change, and a save's request and its answer, do not wait on the large
   * lists.
   */
  afterPaint?: (run: () => void) => void;
}

/** A device that has not given its texts by then (an opening that never answers) is given up. */
export const LOAD_WITHIN_MS = 6000;

/** What the device gives, or a rejection once `ms` have passed without it. */
function within<T>(loading: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), ms);
  });
  return Promise.race([loading, silence]).finally(() => clearTimeout(timer));
}

type TabChange = [key: string, text: string | null];

/** A text as the copy holds it: the text itself, or the builder that gives it. */
type Held = string | TextBuilder;

function textOf(held: Held | null | undefined): string | null {
  return typeof held === 'function' ? held() : (held ?? null);
}

export async function openDeviceStorage(options: DeviceStorageOptions): Promise<DeviceStorage> {
  const texts = new Map<string, Held>();
  // The changes to write, in the form the device keeps; a builder is built when its burst is taken.
  const pending = new Map<string, string | null | TextBuilder>();
  const troubles = new Set<StorageTrouble>();
  const listeners: Array<(trouble: StorageTrouble) => void> = [];
  // The form in which the device keeps a key once space had to be freed for it.
  const keptForms = new Map<string, SpaceRelief['kept']>();
  const relief = [...(options.relief ?? [])];
  const legacy = options.legacy ?? (() => null);
  // localStorage's texts, removed there once the device holds them with the mark.
  let moving: string[] = [];
  let backend: TextBackend | null = null;
  // When the next burst is due: at once for the person's own work, at `afterPaint`'s turn for the
  // large lists alone; a flush may start it before.
  let burstDue: 'soon' | 'after paint' | null = null;
  let running: Promise<void> | null = null;
  const ownWork = options.ownWork;
  let ownWorkStore: OwnWorkStore | null = null;
  // The number of the last own-work snapshot, the own work as a place last took it, and whether
  // the last snapshot was refused everywhere.
  let ownWorkAt = 0;
  let ownWorkHeld: string | null = null;
  let onlyInMemory = false;
  const memoryListeners: Array<(only: boolean) => void> = [];
  // Those waiting for the own work as it was when they asked: the next burst settles them.
  let ownWaiters: Array<() => void> = [];
  // Ends the wait of a burst whose own work is held and whose other texts wait to be written.
  let hurry: (() => void) | null = null;
  const afterPaint = options.afterPaint ?? ((run: () => void) => setTimeout(run, 0));

  function report(trouble: StorageTrouble): void {
    if (troubles.has(trouble)) return;
    troubles.add(trouble);
    for (const listener of listeners) listener(trouble);
  }

  function persisted(key: string, text: string | null): string | null {
    const form = keptForms.get(key);
    return text === null || !form ? text : form(text);
  }

  /**
   * Gives up the next relief step's key on the device, written on its own so that room is made
   * even when the change waiting cannot fit; false when no step is left. While localStorage's texts
   * wait to move in, nothing may reach the device without them, so the step only joins the changes.
   */
  async function freeSpace(device: TextBackend): Promise<boolean> {
    for (let step = relief.shift(); step; step = relief.shift()) {
      keptForms.set(step.key, step.kept);
      const text = textOf(texts.get(step.key));
      if (text === null) continue;
      const kept = persisted(step.key, text);
      pending.set(step.key, kept);
      if (pending.has(MOVED_MARK)) return true;
      try {
        await device.write(new Map([[step.key, kept]]));
        pending.delete(step.key);
        return true;
      } catch (error) {
        if (!named(error, 'QuotaExceededError')) return false;
      }
    }
    return false;
  }

  function moved(): void {
    if (moving.length === 0) return;
    const storage = legacy();
    for (const key of moving) storage?.removeItem(key);
    moving = [];
  }

  /** The own work's texts, by key in order, so that equal texts give equal snapshots. */
  function ownTexts(): Record<string, string> {
    const own: Record<string, string> = {};
    for (const key of [...texts.keys()].sort()) if (ownWork?.isOwnWork(key)) own[key] = textOf(texts.get(key))!;
    return own;
  }

  function heldOnlyInMemory(only: boolean): void {
    if (only === onlyInMemory) return;
    onlyInMemory = only;
    for (const listener of memoryListeners) listener(only);
  }

  /**
   * Writes the own work's snapshot when it changed since a place last took it; after a refusal it
   * is tried again only with `retry` (once per burst). Gives the snapshot's number when one was
   * written, for the texts to carry.
   */
  function keepOwnWork(own: string | null, retry: boolean): Promise<number> | null {
    if (!ownWorkStore || own === null) return null;
    if (own === ownWorkHeld) heldOnlyInMemory(false);
    if (own === ownWorkHeld || (onlyInMemory && !retry)) return null;
    const at = ++ownWorkAt;
    return ownWorkStore.write({ at, texts: JSON.parse(own) as Record<string, string> }).then((held) => {
      if (held) ownWorkHeld = own;
      heldOnlyInMemory(!held);
      return at;
    });
  }

  /**
   * Every pending change as the device is to keep it, built now, and what the other tabs are told
   * of them (the texts as this copy holds them).
   */
  function takeBatch(): { batch: Map<string, string | null>; told: TabChange[] } {
    const batch = new Map<string, string | null>();
    const told: TabChange[] = [];
    for (const [key, change] of pending) {
      const built = typeof change === 'function' ? change() : null;
      batch.set(key, typeof change === 'function' ? persisted(key, built) : change);
      if (key === MOVED_MARK) continue;
      // The snapshot's number goes along, so that the other tabs number their snapshots after it.
      told.push([key, key === OWN_WORK_MARK ? String(ownWorkAt) : (built ?? textOf(texts.get(key)))]);
    }
    pending.clear();
    return { batch, told };
  }

  async function writePending(): Promise<void> {
    let retry = true;
    const waiting: Array<() => void> = [];
    try {
      while (backend) {
        // The snapshot is taken and written first; the other changes are taken once it is held.
        const own = ownWorkStore ? JSON.stringify(ownTexts()) : null;
        const ownWritten = keepOwnWork(own, retry);
        retry = false;
        waiting.push(...ownWaiters);
        ownWaiters = [];
        const at = ownWritten ? await ownWritten : null;
        if (at !== null) pending.set(OWN_WORK_MARK, String(at));
        if (pending.size === 0) return;
        if (own !== null && own === ownWorkHeld && waiting.length > 0) {
          // The own work is held: whoever waited for it goes on before the large texts are written.
          for (const resolve of waiting.splice(0)) resolve();
          // Until `afterPaint` runs, or a flush asks for every change.
          if ([...pending.keys()].some((key) => key !== OWN_WORK_MARK && !ownWork?.isOwnWork(key))) {
            await new Promise<void>((resolve) => afterPaint((hurry = resolve)));
            hurry = null;
          }
        }
        // All at one moment, the changes made while waiting included: the device holds a state the
        // copy was in. The large lists are built here, after the save that waited has gone on.
        const { batch, told } = takeBatch();
        if (told.length > 0) options.channel?.postMessage(told);
        try {
          await backend.write(batch);
          if (batch.has(MOVED_MARK)) moved();
          // The texts hold the own work now, also when its own places refused it.
          if (own !== null && onlyInMemory) {
            ownWorkHeld = own;
            heldOnlyInMemory(false);
          }
        } catch (error) {
          // Nothing of the batch was written: it goes back under the changes made meanwhile, so
          // every later batch carries it too.
          for (const [key, text] of batch) if (!pending.has(key)) pending.set(key, text);
          if (!named(error, 'QuotaExceededError')) return;
          report('full');
          // Out of steps: the changes wait in memory for the next change to try again.
          if (!(await freeSpace(backend))) return;
        }
      }
    } finally {
      for (const resolve of waiting) resolve();
    }
  }

  /**
   * Reads the own work's snapshot; when it is newer than the texts (their write was refused), its
   * texts replace the own work's, and are written to the texts at the next burst.
   */
  async function takeOwnWork(store: OwnWorkStore, writtenAt: number, ms: number): Promise<void> {
    let snapshot: OwnWorkSnapshot | null;
    try {
      snapshot = await within(store.load(), ms);
    } catch {
      // A store that does not answer would hold every write back: this run keeps the own work
      // with the other texts only.
      return;
    }
    ownWorkStore = store;
    ownWorkAt = Math.max(writtenAt, snapshot?.at ?? 0);
    if (!snapshot) return;
    if (snapshot.at > writtenAt) {
      const keys = new Set([...texts.keys()].filter((key) => ownWork?.isOwnWork(key)));
      for (const key of Object.keys(snapshot.texts)) keys.add(key);
      for (const key of keys) {
        const text = Object.hasOwn(snapshot.texts, key) ? snapshot.texts[key] : null;
        if (text === null) texts.delete(key);
        else texts.set(key, text);
        pending.set(key, text);
      }
      pending.set(OWN_WORK_MARK, String(snapshot.at));
      writeSoon(true);
    }
    const own = JSON.stringify(ownTexts());
    if (own === JSON.stringify(snapshot.texts)) ownWorkHeld = own;
  }

  // A page closed right after the person typed must not lose it: their own work is written at once,
  // only what changed the large lists alone waits for the page to be drawn.
  function writeSoon(own: boolean): void {
    if (burstDue === 'soon' || (burstDue === 'after paint' && !own)) return;
    burstDue = own ? 'soon' : 'after paint';
    const start = () => {
      if (burstDue) void startWriting();
    };
    if (own) setTimeout(start, 0);
    else afterPaint(start);
  }

  function startWriting(): Promise<void> {
    burstDue = null;
    if (running) return running.then(() => (pending.size > 0 || ownWaiters.length > 0 ? startWriting() : undefined));
    running = writePending().finally(() => {
      running = null;
    });
    return running;
  }

  /** Every change made so far, the large texts waiting behind an own work already held included; or the own work. */
  function flush(own = false): Promise<void> {
    if (!own) {
      hurry?.();
      return startWriting();
    }
    const held = new Promise<void>((resolve) => ownWaiters.push(resolve));
    void startWriting();
    return held;
  }

  function change(key: string, text: string | null | TextBuilder): void {
    if (!backend) return;
    pending.set(key, typeof text === 'function' ? text : persisted(key, text));
    writeSoon(ownWork?.isOwnWork(key) ?? false);
  }

  const waitAtMost = options.loadWithin ?? LOAD_WITHIN_MS;
  try {
    backend = options.backend();
    for (const [key, text] of await within(backend.load(), waitAtMost)) texts.set(key, text);
  } catch {
    // No storage for this page (a cross-site frame with third-party storage blocked), or a device
    // that never answers: memory only, and the person is told as for a refusal.
    backend = null;
    report('refused');
  }

  if (!backend) {
    for (const [key, text] of legacyTexts(legacy)) texts.set(key, text);
  } else if (!texts.has(MOVED_MARK)) {
    // The first start: localStorage's texts move in with the mark, in one write. Until that write
    // succeeds they stay in localStorage, and nothing else reaches the device without them.
    const found = legacyTexts(legacy);
    for (const [key, text] of found) {
      texts.set(key, text);
      pending.set(key, text);
    }
    pending.set(MOVED_MARK, '1');
    moving = [...found.keys()];
    await flush();
  }
  const writtenAt = Number(texts.get(OWN_WORK_MARK)) || 0;
  texts.delete(MOVED_MARK);
  texts.delete(OWN_WORK_MARK);
  if (backend && ownWork) await takeOwnWork(ownWork.store(), writtenAt, waitAtMost);
  // Another tab's change: that tab writes it to the device; this copy only takes it.
  const tabListeners: Array<(keys: string[]) => void> = [];
  options.channel?.addEventListener('message', (event) => {
    const changes = (event as MessageEvent<TabChange[]>).data.filter(([key, text]) => {
      if (key === OWN_WORK_MARK) ownWorkAt = Math.max(ownWorkAt, Number(text) || 0);
      return key !== OWN_WORK_MARK;
    });
    for (const [key, text] of changes) {
      if (text === null) texts.delete(key);
      else texts.set(key, text);
    }
    const keys = changes.map(([key]) => key);
    if (keys.length > 0) for (const listener of tabListeners) listener(keys);
  });

  return {
    getItem: (key) => textOf(texts.get(key)),
    setItem(key, value) {
      const text = String(value);
      texts.set(key, text);
      change(key, text);
    },
    setBuilt(key, build) {
      texts.set(key, build);
      change(key, build);
      return build;
    },
    held: (key) => texts.get(key) ?? null,
    removeItem(key) {
      if (!texts.delete(key)) return;
      change(key, null);
    },
    keys: () => [...texts.keys()],
    flush,
    onTrouble(listener) {
      listeners.push(listener);
      for (const trouble of troubles) listener(trouble);
    },
    onTabChange(listener) {
      tabListeners.push(listener);
    },
    onOnlyInMemory(listener) {
      memoryListeners.push(listener);
      if (onlyInMemory) listener(true);
    },
  };
}
