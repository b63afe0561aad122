// Whether the browser keeps the site's storage for good. Browsers may erase the storage of a site
// that is not used for a while, and with it the work not yet uploaded; asking for persistence keeps it.
export interface StoragePersistence {
  /** True when the browser keeps the data, false when it may erase it, null when it cannot say. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the data; the answer as `persisted` gives it. */
  persist(): Promise<boolean | null>;
}

interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export function storagePersistence(manager: StorageManagerLike | undefined): StoragePersistence {
  return {
    persisted: () => (typeof manager?.persisted === 'function' ? manager.persisted() : Promise.resolve(null)),
    persist: () => (typeof manager?.persist === 'function' ? manager.persist() : Promise.resolve(null)),
  };
}
