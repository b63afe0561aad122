// The sheet's grid drawn from the store's live list: it follows the changes of the week's entries
// and the entries added, and is left as it was by a change of an entry of another week.
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { itemsOf } from '../testing/reference-server';
import { createTestDataLayer, type TestDataLayer } from '../testing/data';
import { fakeStoreTimers, fullTime } from '../testing/record-store-fixtures';
import type { TimeRecord } from '../data/records';
import { useWeekGrid } from './use-week-grid';

fakeStoreTimers();

// The reference clock's day is Thursday 2024-05-02: its week runs from 2024-04-29 to 2024-05-05.
const MONDAY = '2024-04-29';

async function sheetOver(fixtures = [fullTime(1, 1, { date: '2024-05-02', minutes: 60 }), fullTime(2, 1, { date: '2024-04-10', minutes: 30 })]) {
  const layer = createTestDataLayer({ fixtures: { times: fixtures, users: [{ id: 4 }] } });
  await layer.store.query('time', { page: 1 });
  await layer.store.query('user', { page: 1 });
  const grid = useWeekGrid(layer.store.peekAll('time'), ref(MONDAY));
  return { layer, grid };
}

describe('the week grid over the store’s entries', () => {
  it.each([
    ['its minutes written in memory', (_: TestDataLayer, time: TimeRecord) => void (time.minutesWork = 90), 90],
    ['its deletion marked', (layer: TestDataLayer, time: TimeRecord) => layer.store.markDeleted(time), 0],
    [
      'a later answer with the server’s change',
      async (layer: TestDataLayer) => {
        layer.server.rewriteNext({ path: '/api/times' }, (body) => {
          itemsOf(body).find((item) => item.objectId === 1)!.minutes = 120;
        });
        layer.cache.remove('times');
        await layer.store.query('time', { page: 1 });
      },
      120,
    ],
  ])('follows a week’s entry: %s', async (_, change, minutes) => {
    const { layer, grid } = await sheetOver();
    expect(grid.value.total.minutes).toBe(60);
    await change(layer, layer.store.peek('time', 1)!);
    expect(grid.value.total.minutes).toBe(minutes);
  });

  it('shows an entry added while it shows, marked until its upload, and its mark gone once uploaded', async () => {
    const { layer, grid } = await sheetOver();
    const time = layer.store.createRecord('time', {
      business: layer.store.peek('business', 1),
      actLede: layer.store.peek('act-lede', 1),
      users: [layer.store.peek('user', 4)],
      minutesWork: 15,
      date: '2024-04-30',
      details: 'Llamada',
      billable: 1,
    });
    expect(grid.value.rows[0].cells[1]).toEqual({ minutes: 15, billable: 15, pending: true });
    await layer.store.save(time);
    expect(grid.value.rows[0].cells[1]).toEqual({ minutes: 15, billable: 15, pending: false });
  });

  it('is not drawn again for a change of an entry of another week, and keeps the earliest day held', async () => {
    const { layer, grid } = await sheetOver();
    const drawn = grid.value;
    expect(drawn.earliestDay).toBe('2024-04-10');
    layer.store.peek('time', 2)!.minutesWork = 45;
    expect(grid.value).toBe(drawn);
  });
});
