/*
 * Runs loadOnce over a fetch that fails once and then succeeds, to show that a failure is dropped
 * while a success is shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('something fetched once', () => {
  it('is shared by every caller, and fetched again only after a failure', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const load = loadOnce(fetch);
    await expect(load()).rejects.toThrow('offline');
    expect(await Promise.all([load(), load()])).toEqual(['module', 'module']);
    await load();
    // One failed call, then one success shared by three loads.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
