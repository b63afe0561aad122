/*
 * Drives the sign-out over stubs that log their steps in one list, from which the tests read what
 * happened and in what order. Options set the unsynced work, the user's answer, the connection and
 * how the key's retirement ends. One test uses fake time to pin the delay; the others wait the
 * real 100 ms when the sign-out goes ahead.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { RequestError } from '../platform/http';
import { createSignOut, UNSYNCED_QUESTION } from './sign-out';
import type { KeeperRecord } from '../data/records';

/**
 * By default nothing is unsynced, the user would agree, the device is online and the key is
 * retired at once.
 */
function setUp(options: { unsynced?: boolean; answer?: boolean; online?: boolean; retire?: () => Promise<void> } = {}) {
  const steps: string[] = [];
  const keepers = [{ id: 'k1' }, { id: 'k2' }] as KeeperRecord[];
  const confirm = vi.fn(async () => options.answer ?? true);
  const signOut = createSignOut({
    store: {
      query: async () => ({ records: keepers }),
      markDeleted: (record) => steps.push(`delete ${(record as { id: string }).id}`),
      save: async (record) => steps.push(`save ${(record as { id: string }).id}`),
      unloadAll: (type) => steps.push(`unload ${type}`),
    },
    clearLists: () => steps.push('clear lists'),
    session: { invalidate: () => steps.push('invalidate') },
    isOnline: () => options.online ?? true,
    retireKey: () => {
      // Logged before the promise is made, so a request that hangs or fails still counts as sent.
      steps.push('retire key');
      return options.retire?.() ?? Promise.resolve();
    },
    overlay: { show: () => steps.push('overlay') },
    confirm,
    hasUnsyncedWork: () => options.unsynced ?? false,
  });
  return { signOut, steps, confirm };
}

// Runs after a failed test too; fake timers left on would stall the delay in the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('sign-out', () => {
  it('waits 100 ms under the overlay, then unloads, invalidates and clears the lists', async () => {
    vi.useFakeTimers();
    const { signOut, steps } = setUp();
    const done = signOut.logout();
    // At 99 ms the overlay alone has been shown; the next millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(99);
    expect(steps).toEqual(['overlay']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    const unloads = steps.filter((s) => s.startsWith('unload'));
    expect(unloads[0]).toBe('unload customer');
    expect(unloads.at(-1)).toBe('unload chronometer');
    const invalidateAt = steps.indexOf('invalidate');
    expect(steps.indexOf('unload chronometer')).toBeLessThan(invalidateAt);
    expect(steps.indexOf('clear lists')).toBeGreaterThan(invalidateAt);
    // The account records are deleted in a promise that logout() does not wait for, so pending
    // callbacks get a turn before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(expect.arrayContaining(['delete k1', 'save k1', 'delete k2', 'save k2']));
  });

  it.each([
    [true, true],
    [false, false],
  ])('with unsynced work asks first; answering %j signs out: %j', async (answer, signedOut) => {
    const { signOut, steps, confirm } = setUp({ unsynced: true, answer });
    // A refusal returns before the overlay and the delay, so nothing is cleared.
    expect(await signOut.logout()).toBe(signedOut);
    expect(confirm).toHaveBeenCalledWith(UNSYNCED_QUESTION);
    expect(steps.includes('invalidate')).toBe(signedOut);
  });

  it('online, has the server retire the key while the session still holds it, without waiting for the answer', async () => {
    // This promise never settles: if logout() waited for it, the test would time out.
    const { signOut, steps } = setUp({ retire: () => new Promise(() => {}) });
    expect(await signOut.logout()).toBe(true);
    expect(steps.filter((s) => s === 'retire key')).toHaveLength(1);
    // The application's retireKey reads the key from the session's data, so it has to run before
    // the session is invalidated.
    expect(steps.indexOf('retire key')).toBeLessThan(steps.indexOf('invalidate'));
  });

  it('offline, signs out without asking the server', async () => {
    const { signOut, steps } = setUp({ online: false });
    expect(await signOut.logout()).toBe(true);
    expect(steps).not.toContain('retire key');
    expect(steps).toContain('invalidate');
  });

  it.each([
    ['no answer', new RequestError('No answer from the server')],
    ['a refusal', new RequestError('The server answered 401', { status: 401, payload: { error: 'x' } })],
  ])('signs out all the same when the server gives %s', async (_case, failure) => {
    // Both failures are request errors, which the sign-out swallows; another kind would be thrown
    // again.
    const { signOut, steps } = setUp({ retire: () => Promise.reject(failure) });
    expect(await signOut.logout()).toBe(true);
    expect(steps).toContain('clear lists');
  });

  it('without unsynced work does not ask', async () => {
    const { signOut, confirm } = setUp();
    await signOut.logout();
    expect(confirm).not.toHaveBeenCalled();
  });
});
