/*
 * Checks that Vue computeds follow a record as a whole and that derived values keep up with the
 * fields they come from. Records are made or loaded through a real store over fixtures, then
 * changed in memory or by a later server answer. Tests that use a computed read it once before the
 * change, because a computed is lazy and depends on nothing until it first runs.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive, toRaw } from 'vue';
import { itemsOf } from '../testing/reference-server';
import { createTestDataLayer, type TestDataLayer } from '../testing/data';
import type { TimeRecord } from './records';
import { fakeStoreTimers, fullTime } from '../testing/record-store-fixtures';

fakeStoreTimers();

describe('following records', () => {
  // Two stored entries on two matters, loaded from the server.
  async function twoTimes() {
    const layer = createTestDataLayer({
      fixtures: { times: [fullTime(1, 1, { details: 'Uno' }), fullTime(2, 2, { details: 'Dos' })] },
    });
    await layer.store.query('time', { page: 1 });
    const [first, second] = [layer.store.peek('time', 1)!, layer.store.peek('time', 2)!];
    return { layer, first, second };
  }

  it.each([
    [
      'a member written in memory',
      (_: TestDataLayer, time: TimeRecord) => void (time.details = 'En memoria'),
      'En memoria 1 false',
    ],
    [
      'its relation set',
      (layer: TestDataLayer, time: TimeRecord) => void (time.business = layer.store.peek('business', 2)!),
      'Uno 2 false',
    ],
    ['its deletion marked', (layer: TestDataLayer, time: TimeRecord) => layer.store.markDeleted(time), 'Uno 1 true'],
    [
      'a later answer with the server’s change',
      async (layer: TestDataLayer) => {
        // Only entry 1 differs in the next answer; entry 2 arrives with its old values, which must
        // not wake its readers.
        layer.server.rewriteNext({ path: '/api/times' }, (body) => {
          itemsOf(body).find((item) => item.objectId === 1)!.details = 'Del servidor';
        });
        // With the list still cached, the query could be answered from the Local cache and the
        // rewritten answer would not be taken.
        layer.cache.remove('times');
        await layer.store.query('time', { page: 1 });
      },
      'Del servidor 1 false',
    ],
  ])('a view of one entry follows %s, and a view of another entry stays', async (_, change, expected) => {
    const { layer, first, second } = await twoTimes();
    let otherRuns = 0;
    const shown = computed(() => `${first.details} ${first.business?.id} ${first.isDeleted}`);
    // Counts its own runs, since an equal value alone would hide a needless second run.
    const other = computed(() => {
      otherRuns += 1;
      return second.details;
    });
    // This first read ties each computed to its record's change counter; 'Uno 1 false' is details,
    // matter id and deletion mark.
    expect([shown.value, other.value]).toEqual(['Uno 1 false', 'Dos']);
    await change(layer, first);
    expect(shown.value).toBe(expected);
    // Still one run after another read: the second record's counter did not move.
    expect([other.value, otherRuns]).toEqual(['Dos', 1]);
  });

  it('stays the very record in a reactive container, which follows its changes and finds it in inverse lists', async () => {
    const layer = createTestDataLayer({
      fixtures: {
        businesses: [
          { id: 1, customer_id: 5 },
          { id: 2, customer_id: 5 },
        ],
      },
    });
    await layer.store.query('business', { page: 1 });
    const matter = layer.store.peek('business', 1)!;
    const draft = reactive<{ business: unknown }>({ business: null });
    draft.business = matter;
    const held = draft.business as typeof matter;
    // `reactive` would normally hand back a proxy of its own for a nested object. The flags that
    // `watched` answers make Vue store and return the record itself, so identity holds.
    expect(held).toBe(matter);
    expect(toRaw(matter).buz_int_code).toBe('B1');
    expect(held.customer?.businesses.includes(held)).toBe(true);
    const code = computed(() => (draft.business as typeof matter).buz_int_code);
    const before = code.value;
    // Written through `matter`, not through the container: the computed reruns because of the
    // record's own counter, as `draft.business` has not changed.
    matter.buz_int_code = 'NUEVO';
    expect([before, code.value]).toEqual(['B1', 'NUEVO']);
  });

  it('takes a later answer’s value over one written in memory, also when the answer brings the old value', async () => {
    const { layer, first } = await twoTimes();
    // The next answer brings 'Uno' again, equal to the entry the record took before. Comparing
    // those two entries alone would find no difference and leave 'Sin guardar' standing.
    first.details = 'Sin guardar';
    layer.cache.remove('times');
    await layer.store.query('time', { page: 1 });
    expect(first.details).toBe('Uno');
  });
});

describe('derived values', () => {
  it('recomputes shortDate when date changes', () => {
    const layer = createTestDataLayer();
    // The two dates differ in form, one with time and offset and one a bare day; both must give
    // the plain day.
    const time = layer.store.createRecord('time', { date: '2019-03-05T00:00:00-0500' });
    expect(time.shortDate).toBe('2019-03-05');
    time.date = '2019-04-01';
    expect(time.shortDate).toBe('2019-04-01');
  });

  it('recomputes buz_name when name changes', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 1, area_id: 2 }] } });
    const [business] = (await layer.store.query('business', { page: 1 })).records;
    const label = computed(() => business.buz_name);
    expect(label.value).toBe('Área 2 - Asunto 1');
    // The whole object is replaced, because values inside a record are not reactive: changing
    // `description` in place would not move the counter, and the label would stay.
    business.name = { description: 'Otro' };
    expect(label.value).toBe('Área 2 - Otro');
  });
});
