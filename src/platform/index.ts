// What the application is given from the outside world; tests pass fakes of each member.
import type { KeyValueStore } from './storage';
import type { PhoneShell } from './shell';
import type { DeviceInfo } from './device';
import type { StoragePersistence } from './storage-persistence';
import type { OfficeHost } from './office';
import type { StorageTrouble } from './device-storage';

export interface Platform {
  storage: KeyValueStore;
  fetch: typeof fetch;
  shell: PhoneShell;
  device: DeviceInfo;
  /** The office suite's add-in API; null outside an office host (and in the phone shell). */
  office: OfficeHost | null;
  /** The wall clock in milliseconds. */
  now: () => number;
  /** The web view's own online flag (navigator.onLine). */
  online: () => boolean;
  /** Whether the browser keeps the site's storage; absent where nobody can say (tests, shells). */
  persistence?: StoragePersistence;
  /** Tells once of each trouble of the device's storage (full, refused); absent where none can arise. */
  storageTrouble?: (listener: (trouble: StorageTrouble) => void) => void;
  /** Tells when the person's own work comes to be held only in memory (true) and when the device holds it again. */
  onlyInMemory?: (listener: (only: boolean) => void) => void;
  /** Calls the listener with the keys of the device's storage that another tab changed. */
  tabChanges?: (listener: (keys: string[]) => void) => void;
  /**
   * Resolves once the device holds every change made so far (and the other tabs were told), or
   * with `ownWork` once it holds the person's own work as it is now, the large lists aside.
   */
  flushStorage?: (ownWork?: boolean) => Promise<void>;
  /** Runs work that may wait until the page has painted; absent where nothing paints (tests). */
  afterPaint?: (run: () => void) => void;
  /** The browser's Web Locks, where it has them. */
  locks?: Pick<LockManager, 'request'>;
  /** The device's localStorage, for a lease where Web Locks is missing. */
  leases?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}
