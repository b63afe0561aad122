/*
 * Checks that a time entry outlives a failed load of the module with the write requests. The mock
 * makes that import throw, the creation rejects, and the entry is read back from device storage
 * while the fake server has seen no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TimeSnapshot } from './wire';
import { createTestDataLayer, timeSnapshot } from '../testing/data';

const snapshot = (changes: Partial<TimeSnapshot> = {}) => timeSnapshot({ offline: 'ABCDE', ...changes });

const cachedTimes = (layer: { storage: { getItem(key: string): string | null } }) =>
  JSON.parse(layer.storage.getItem('times') ?? 'null') as Record<string, unknown>[];

afterEach(() => {
  vi.doUnmock('./server-writes');
});

describe('a write asked for before the writes have arrived', () => {
  it('is kept on the device as an offline entry when they cannot come, and sent once when they can', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1 }] } });
    vi.doMock('./server-writes', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    await expect(layer.serverClient.createTime(snapshot())).rejects.toThrow();
    expect(cachedTimes(layer)).toEqual([expect.objectContaining({ objectId: null, offline: 'ABCDE', details: 'Audiencia' })]);
    expect(layer.server.requests).toEqual([]);

    vi.doUnmock('./server-writes');
    // This second creation has its own offline id, so one POST and one server entry show both that
    // the module loads after the earlier failure and that this call sends just its own entry.
    await layer.serverClient.createTime(snapshot({ offline: 'FGHIJ', details: 'Reunión' }));
    expect(layer.server.requests.map((request) => request.method)).toEqual(['POST']);
    expect(layer.server.lists.times).toEqual([expect.objectContaining({ offline: 'FGHIJ', details: 'Reunión' })]);
  });
});
