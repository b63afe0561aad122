// The upload lock, shared by every tab and window of the client on the device, so that two pages
// never send the same operation: the Web Locks API where the browser has it; elsewhere a lease
// kept in the device's localStorage with an expiry, renewed while the upload runs, so that a page
// closed during an upload frees it when its lease runs out.

/** Runs `work` while holding the device-wide upload lock. */
export type UploadLock = <T>(work: () => Promise<T>) => Promise<T>;

export const UPLOAD_LOCK_NAME = 'horvane-upload';
export const LEASE_KEY = 'horvane:upload-lease';
/** How long a lease holds without renewal. */
export const LEASE_MS = 20_000;
const RETRY_MS = 200;

type LeaseStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Lease {
  owner: string;
  until: number;
}

function readLease(store: LeaseStore): Lease | null {
  try {
    const lease = JSON.parse(store.getItem(LEASE_KEY) ?? 'null') as Lease | null;
    return lease && typeof lease.owner === 'string' && typeof lease.until === 'number' ? lease : null;
  } catch {
    // An unreadable lease holds nobody.
    return null;
  }
}

export function createUploadLock(deps: {
  locks?: Pick<LockManager, 'request'>;
  /** Where the lease is kept when Web Locks is missing; without either, the page's uploads only queue up behind each other. */
  leases?: LeaseStore;
  now: () => number;
  wait?: (ms: number) => Promise<void>;
  owner?: string;
}): UploadLock {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const owner = deps.owner ?? `${deps.now()}-${Math.random().toString(36).slice(2)}`;
  const { locks, leases } = deps;

  if (locks) return (work) => locks.request(UPLOAD_LOCK_NAME, () => work()) as ReturnType<typeof work>;

  let tail: Promise<unknown> = Promise.resolve();

  async function acquire(store: LeaseStore): Promise<void> {
    for (;;) {
      const lease = readLease(store);
      if (lease === null || lease.owner === owner || lease.until <= deps.now()) {
        store.setItem(LEASE_KEY, JSON.stringify({ owner, until: deps.now() + LEASE_MS }));
        // Another page may have written its lease at the same moment: the last writer holds it.
        await wait(RETRY_MS / 4);
        if (readLease(store)?.owner === owner) return;
      }
      await wait(RETRY_MS);
    }
  }

  async function holding<T>(work: () => Promise<T>): Promise<T> {
    if (!leases) return work();
    await acquire(leases);
    const renewal = setInterval(() => {
      if (readLease(leases)?.owner === owner) {
        leases.setItem(LEASE_KEY, JSON.stringify({ owner, until: deps.now() + LEASE_MS }));
      }
    }, LEASE_MS / 3);
    try {
      return await work();
    } finally {
      clearInterval(renewal);
      if (readLease(leases)?.owner === owner) leases.removeItem(LEASE_KEY);
    }
  }

  // The page's own uploads wait for each other as well.
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(
      () => holding(work),
      () => holding(work),
    );
    tail = run.catch(() => undefined);
    return run;
  };
}
