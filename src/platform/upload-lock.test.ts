/*
 * Runs the upload lock on an in-memory lease store and a manual clock, with two locks of different
 * owners playing two pages. They share store and clock, so one page's wait moves time for the
 * other. The last check passes a fake Web Locks instead.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './storage';
import { createUploadLock, LEASE_KEY, LEASE_MS } from './upload-lock';

// A manual clock whose waits advance it, so the lease's retries run without real time.
function clock() {
  const state = { now: 1_000 };
  const wait = async (ms: number) => {
    state.now += ms;
    await Promise.resolve();
  };
  return { state, wait, now: () => state.now };
}

describe('the upload lock where Web Locks is missing', () => {
  it('a second page waits for the first page’s lease, then takes it', async () => {
    const leases = memoryStorage();
    const time = clock();
    const first = createUploadLock({ leases, now: time.now, wait: time.wait, owner: 'a' });
    const second = createUploadLock({ leases, now: time.now, wait: time.wait, owner: 'b' });
    const order: string[] = [];
    let finish!: () => void;
    const running = first(async () => {
      order.push('a starts');
      await new Promise<void>((resolve) => (finish = resolve));
      order.push('a ends');
    });
    // Lets the first page write its lease before the second one looks for it.
    await time.wait(0);
    const waiting = second(async () => {
      order.push('b runs');
    });
    // Gives both pages turns without adding time here. The lease holds until 21000 and each retry
    // of the second page adds 200, so these few turns stay far from its expiry.
    for (let i = 0; i < 5; i += 1) await time.wait(0);
    expect(order).toEqual(['a starts']);
    finish();
    await Promise.all([running, waiting]);
    expect(order).toEqual(['a starts', 'a ends', 'b runs']);
    expect(leases.getItem(LEASE_KEY)).toBeNull();
  });

  it('the lease of a page closed during its upload is taken once it has run out', async () => {
    const leases = memoryStorage({ [LEASE_KEY]: JSON.stringify({ owner: 'closed', until: 1_000 + LEASE_MS }) });
    const time = clock();
    const lock = createUploadLock({ leases, now: time.now, wait: time.wait, owner: 'b' });
    // Nobody releases this lease: 100 retries of 200 ms bring the clock from 1000 to 21000, where
    // it counts as expired, and the 50 ms settling wait makes the work see 21050.
    expect(await lock(async () => time.now())).toBeGreaterThanOrEqual(1_000 + LEASE_MS);
  });

  it('Web Locks, where present, holds the lock under its one name', async () => {
    const names: string[] = [];
    const locks = { request: (name: string, work: () => Promise<unknown>) => (names.push(name), work()) };
    const lock = createUploadLock({ locks: locks as never, now: () => 0 });
    expect(await lock(async () => 'done')).toBe('done');
    expect(names).toEqual(['horvane-upload']);
  });
});
