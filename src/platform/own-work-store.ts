// The person's own work and session, kept apart from the large cached lists: one small snapshot of
// their texts, written before anything else to a store of its own, and when that store refuses (a
// full device), to a second copy where the browser keeps a separate quota (localStorage). Each
// snapshot carries a rising number, so the newest of the two places is the one read at start.
import type { TextBackend } from './storage';

/** The own work's texts by key, and the number that orders snapshots. */
export interface OwnWorkSnapshot {
  at: number;
  texts: Record<string, string>;
}

export interface OwnWorkStore {
  /** The newest snapshot either place holds, or null. */
  load(): Promise<OwnWorkSnapshot | null>;
  /** Resolves true when a place took the snapshot, false when both refused it. */
  write(snapshot: OwnWorkSnapshot): Promise<boolean>;
}

/** The snapshot's key in its own store. */
const SNAPSHOT_KEY = 'snapshot';
/** The second copy's key in localStorage; it is no text an earlier version left there. */
export const SECOND_COPY_KEY = 'horvane:own-work';

function parse(text: string | null | undefined): OwnWorkSnapshot | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { at, texts } = value as Partial<OwnWorkSnapshot>;
  if (typeof at !== 'number' || typeof texts !== 'object' || texts === null) return null;
  return Object.values(texts).every((text) => typeof text === 'string') ? { at, texts } : null;
}

export function createOwnWorkStore(deps: { backend: TextBackend; second?: () => Storage | null }): OwnWorkStore {
  const second = deps.second ?? (() => null);
  // Whether localStorage may hold a second copy: it is touched only then, since every write there
  // is committed to disk by the browser, also when the page closes.
  let secondHeld = true;

  async function readOwn(): Promise<OwnWorkSnapshot | null> {
    try {
      return parse((await deps.backend.load()).get(SNAPSHOT_KEY));
    } catch {
      // Its own store cannot be read: the second copy is all there is.
      return null;
    }
  }

  function readSecond(): OwnWorkSnapshot | null {
    try {
      return parse(second()?.getItem(SECOND_COPY_KEY));
    } catch {
      // localStorage refused to this page: no second copy can exist.
      return null;
    }
  }

  async function writeOwn(text: string): Promise<boolean> {
    try {
      await deps.backend.write(new Map([[SNAPSHOT_KEY, text]]));
      return true;
    } catch {
      // Refused (a full device): the second copy takes it.
      return false;
    }
  }

  function writeSecond(text: string): boolean {
    try {
      const storage = second();
      storage?.setItem(SECOND_COPY_KEY, text);
      secondHeld ||= storage !== null;
      return storage !== null;
    } catch {
      // Refused there too: the caller tells the person the work is only in memory.
      return false;
    }
  }

  /** The second copy is older than the snapshot its own store now holds: its room goes back. */
  function dropSecond(): void {
    if (!secondHeld) return;
    try {
      second()?.removeItem(SECOND_COPY_KEY);
      secondHeld = false;
    } catch {
      // localStorage refused to this page: there is no second copy to drop.
    }
  }

  return {
    async load() {
      const copy = readSecond();
      secondHeld = copy !== null;
      const found = [await readOwn(), copy].filter((snapshot) => snapshot !== null);
      return found.reduce<OwnWorkSnapshot | null>(
        (newest, snapshot) => (newest && newest.at >= snapshot.at ? newest : snapshot),
        null,
      );
    },
    async write(snapshot) {
      const text = JSON.stringify(snapshot);
      if (await writeOwn(text)) {
        dropSecond();
        return true;
      }
      return writeSecond(text);
    },
  };
}
