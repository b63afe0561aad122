/*
 * Rewrites the device's list of time entries as another tab would leave it, then calls the
 * function followOtherTabs returned and checks that the records in memory and the recount follow.
 */
import { describe, expect, it } from 'vitest';
import { followOtherTabs } from './other-tabs';
import { offlineTestSetUp } from '../testing/offline-setup';

describe("another tab's changes", () => {
  it('an entry the other tab uploaded takes the place of this tab’s pending record; one it deleted leaves', async () => {
    const layer = await offlineTestSetUp();
    await layer.store.query('time', { page: 1 });
    const pending = layer.store.createRecord('time', {
      business: layer.store.peek('business', '12'),
      offline: 'JKLAB',
    });
    let recounts = 0;
    const follow = followOtherTabs({
      store: layer.store,
      timeEntries: layer.timeEntries,
      recount: () => (recounts += 1),
    });
    // What this tab has not written yet must reach the storage first, because the other tab's list
    // is built from what is read there. Otherwise it could start from a stale list.
    layer.cache.flush();
    // The other tab's list: entry 41 deleted, the pending entry uploaded as 77.
    const cached = layer.read('times')!.filter((entry) => entry.objectId !== 41);
    layer.storage.setItem(
      'times',
      JSON.stringify([
        ...cached,
        { objectId: 77, offline: 'JKLAB', business: 12, minutesWork: 30, date: '2024-05-02' },
      ]),
    );
    follow(['times', 'queue']);
    const ids = layer.store.peekAll('time').map((time) => time.id);
    expect(ids.sort()).toEqual(['40', '77']);
    expect(layer.store.isHeld(pending)).toBe(false);
    expect(recounts).toBe(1);
  });
});
