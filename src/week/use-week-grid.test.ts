// The sheet's grid drawn from the store's live list: it follows the changes of the week's entries
// and the entries added, is left as it was by a change of another week's entry, and an opening
// after a change made while it was closed shows that change.
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { itemsOf } from '../testing/reference-server';
import { createTestDataLayer, type TestDataLayer } from '../testing/data';
import { fakeStoreTimers, fullTime } from '../testing/record-store-fixtures';
import { useWeekGrid } from './use-week-grid';

fakeStoreTimers();

// The reference clock's day is Thursday 2024-05-02: its week runs from 2024-04-29 to 2024-05-05.
const MONDAY = '2024-04-29';

/** A device holding 60 minutes of this week on matter 1 and 30 of an April week. */
async function deviceLayer() {
  const layer = createTestDataLayer({
    fixtures: {
      times: [fullTime(1, 1, { date: '2024-05-02', minutes: 60 }), fullTime(2, 1, { date: '2024-04-10', minutes: 30 })],
      users: [{ id: 4 }],
    },
  });
  await layer.store.query('time', { page: 1 });
  await layer.store.query('user', { page: 1 });
  return layer;
}

const openSheet = (layer: TestDataLayer) => useWeekGrid(layer.store, ref(MONDAY));

const entry = (layer: TestDataLayer, id: number) => layer.store.peek('time', id)!;

/** A new entry of this week's Tuesday on matter 1, as the form makes it. */
const newEntry = (layer: TestDataLayer) =>
  layer.store.createRecord('time', {
    business: layer.store.peek('business', 1),
    actLede: layer.store.peek('act-lede', 1),
    users: [layer.store.peek('user', 4)],
    minutesWork: 15,
    date: '2024-04-30',
    details: 'Llamada',
    billable: 1,
  });

const CHANGES: [string, (layer: TestDataLayer) => unknown, number][] = [
  ['its minutes written in memory', (layer) => void (entry(layer, 1).minutesWork = 90), 90],
  ['its deletion marked', (layer) => layer.store.markDeleted(entry(layer, 1)), 0],
  [
    'a later answer with the server’s change',
    async (layer) => {
      layer.server.rewriteNext({ path: '/api/times' }, (body) => {
        itemsOf(body).find((item) => item.objectId === 1)!.minutes = 120;
      });
      layer.cache.remove('times');
      await layer.store.query('time', { page: 1 });
    },
    120,
  ],
  ['a new entry', (layer) => newEntry(layer), 75],
  [
    'a new entry made as the week’s one is let go',
    (layer) => {
      layer.store.unloadRecord(entry(layer, 1));
      newEntry(layer);
    },
    15,
  ],
];

// Dated again only in the form, which the sheet is not drawn beside.
const MOVED: (typeof CHANGES)[number] = [
  'an April entry dated in the week',
  (layer) => void (entry(layer, 2).date = '2024-05-03'),
  90,
];

describe('the week grid over the store’s entries', () => {
  it.each(CHANGES)('follows, while it shows, %s', async (_, change, minutes) => {
    const layer = await deviceLayer();
    const grid = openSheet(layer);
    expect(grid.value.total.minutes).toBe(60);
    await change(layer);
    expect(grid.value.total.minutes).toBe(minutes);
  });

  it.each([...CHANGES, MOVED])('shows at its next opening %s made while it was closed', async (_, change, minutes) => {
    const layer = await deviceLayer();
    expect(openSheet(layer).value.total.minutes).toBe(60);
    await change(layer);
    expect(openSheet(layer).value.total.minutes).toBe(minutes);
  });

  it('marks an entry added while it shows until its upload, and not once uploaded', async () => {
    const layer = await deviceLayer();
    const grid = openSheet(layer);
    const time = newEntry(layer);
    expect(grid.value.rows[0].cells[1]).toEqual({ minutes: 15, billable: 15, pending: true });
    await layer.store.save(time);
    expect(grid.value.rows[0].cells[1]).toEqual({ minutes: 15, billable: 15, pending: false });
  });

  it('is not drawn again for a change of another week’s entry, and keeps the earliest day held', async () => {
    const layer = await deviceLayer();
    const grid = openSheet(layer);
    const drawn = grid.value;
    expect(drawn.earliestDay).toBe('2024-04-10');
    entry(layer, 2).minutesWork = 45;
    expect(grid.value).toBe(drawn);
  });
});
