/*
 * Checks that an order kept between calls gives the same result as ordering and counting
 * everything again. Each test makes its own order and calls it once so that it holds a list. It
 * then calls it again with a grown, changed or copied list, and compares the answer with
 * `fromScratch` or by object identity.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTimeOrder, type OrderedTime } from './time-order';
import { drawnTimes } from './time-list-filter';
import { totalsByDay } from '../time-entries/time-totals';

/**
 * Three days and thirty ids keep ties and repeated ids frequent, which tests where equal entries
 * land. `date` is built from `shortDate` because the order compares only `date` with what it saw,
 * while the totals are grouped by `shortDate`.
 */
const entry = fc.record({
  id: fc.option(fc.integer({ min: 1, max: 30 }).map(String), { nil: null }),
  shortDate: fc.constantFrom('2027-01-04', '2027-01-05', '2027-01-06'),
  minutesWork: fc.integer({ min: 0, max: 600 }),
  billable: fc.constantFrom(0, 1),
  isDeleted: fc.boolean(),
}).map((time): OrderedTime => ({ ...time, date: `${time.shortDate}T00:00:00-0500` }));

/** What the list shows when it orders and counts every entry from scratch. */
function fromScratch(times: readonly OrderedTime[]) {
  const ordered = drawnTimes(times);
  return { ordered, days: totalsByDay(ordered) };
}

describe('the time order kept between drawings of the list', () => {
  it('puts added entries where ordering every entry again would, and counts their days', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), fc.array(fc.array(entry, { maxLength: 4 }), { maxLength: 4 }), (first, saves) => {
        const order = createTimeOrder<OrderedTime>();
        let times = first;
        order(times);
        for (const added of saves) {
          // A new array with the old entries in front lets the prefix check pass, so the added
          // ones are inserted. Pushing onto the old array would also grow the list the order
          // holds, and it would order anew. An empty save must return the last result.
          times = [...times, ...added];
          expect(order(times)).toEqual(fromScratch(times));
        }
      }),
    );
  });

  it.each([
    ['an entry moved to another day', (time: OrderedTime) => ({ ...time, date: '2027-01-06T00:00:00-0500', shortDate: '2027-01-06' })],
    ['an entry given its id', (time: OrderedTime) => ({ ...time, id: '99' })],
    ['a changed duration', (time: OrderedTime) => ({ ...time, minutesWork: 5 })],
    ['an entry deleted', (time: OrderedTime) => ({ ...time, isDeleted: true })],
  ])('orders and counts anew after %s', (_name, change) => {
    const times: OrderedTime[] = [
      { id: null, date: '2027-01-04T00:00:00-0500', shortDate: '2027-01-04', minutesWork: 30, billable: 1 },
      { id: '7', date: '2027-01-05T00:00:00-0500', shortDate: '2027-01-05', minutesWork: 60, billable: 0 },
      { id: '8', date: '2027-01-04T00:00:00-0500', shortDate: '2027-01-04', minutesWork: 90, billable: 1 },
    ];
    const order = createTimeOrder<OrderedTime>();
    order(times);
    // Changed in place, as a record is: the very object the order saw last.
    Object.assign(times[0], change(times[0]));
    // The added entry makes the list longer, as a plain save would, so only the changed member can
    // force a recount. With the duration case, 2027-01-04 must fall from 120 minutes to 5 + 90 =
    // 95, while 2027-01-05 rises to 75.
    const added = { id: '9', date: '2027-01-05T00:00:00-0500', shortDate: '2027-01-05', minutesWork: 15, billable: 1 };
    expect(order([...times, added])).toEqual(fromScratch([...times, added]));
  });

  it('gives the same order back while nothing changed, and a new one for a list of other entries', () => {
    const times: OrderedTime[] = [{ id: '1', date: '2027-01-04', shortDate: '2027-01-04', minutesWork: 30, billable: 1 }];
    const order = createTimeOrder<OrderedTime>();
    const first = order(times);
    expect(order([...times])).toBe(first);
    // Equal values in another object: `toBe` is needed here, since `toEqual` would also accept the
    // entry of the earlier list.
    const other = [{ ...times[0] }];
    expect(order(other).ordered[0]).toBe(other[0]);
  });
});
