// What the Record store's tests share: a fake clock for its timers, the cached entries as the
// device holds them, an entry with every relation set, and the server's id of an entry.
import { afterEach, beforeEach, vi } from 'vitest';
import type { TimeFixture } from './reference-server';
import type { TestDataLayer } from './data';

/** Fakes the store's timers in every test of the file that calls it. */
export function fakeStoreTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** The cached entries as the device holds them once the changes waiting to be written are written. */
export const cachedTimes = (layer: { storage: { getItem(key: string): string | null }; cache: { flush(): void } }) => {
  layer.cache.flush();
  return JSON.parse(layer.storage.getItem('times') ?? 'null') as Record<string, unknown>[];
};

/** An entry with every relation set, to records numbered `ref`. */
export const fullTime = (id: number, ref = id, extra: TimeFixture = {}): TimeFixture => ({
  id,
  minutes: 45,
  tags: ['urgente', 't1'],
  business_id: ref,
  milestone_id: ref,
  activity_id: ref,
  area_id: ref,
  act_lede_id: ref,
  task_lede_id: ref,
  sub_activity_id: ref,
  ...extra,
});

/** The id the server gave the signed-in user's entry with these details. */
export const serverIdOf = (layer: TestDataLayer, details: string) =>
  String(layer.server.lists.times.find((item) => item.details === details)?.objectId);
