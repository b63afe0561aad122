// The week's grid over random entries agrees with a plain sum written here: per matter and day,
// per matter, per day and for the week, over days that cross a month's and a year's end.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { weekGrid, type GridTime } from './week-grid';

/**
 * Month 11 is December, and Date.UTC carries days past 31 into January: the list runs from
 * 2026-12-10 to 2027-01-18.
 */
const DAYS = Array.from({ length: 40 }, (_, index) => {
  const date = new Date(Date.UTC(2026, 11, 10 + index));
  return date.toISOString().slice(0, 10);
});
/**
 * So few matters make several entries fall in the same row and cell, which puts the adding up to
 * the test.
 */
const MATTERS = [{ id: '7' }, { id: '8' }, { id: '12' }];

/**
 * A null id stands for an entry not yet uploaded. Only 1 and '1' are billable; 2 and null are not.
 */
const entry = fc.record({
  id: fc.option(fc.integer({ min: 1, max: 9999 }).map(String), { nil: null }),
  day: fc.constantFrom(...DAYS),
  // Dates come as days or as date-times; minutes as numbers or the server's texts.
  time: fc.constantFrom('', 'T00:00:00', 'T23:59:00'),
  minutesWork: fc.oneof(fc.integer({ min: 0, max: 600 }), fc.integer({ min: 0, max: 600 }).map(String)),
  billable: fc.constantFrom(0, 1, '1', 2, null),
  isDeleted: fc.boolean(),
  business: fc.constantFrom(...MATTERS),
});

/**
 * Expects minutes and billable already converted, so it shares no parsing with the grid it checks.
 */
function plainSum(times: { day: string; minutes: number; billable: boolean }[]) {
  return {
    minutes: times.reduce((sum, time) => sum + time.minutes, 0),
    billable: times.reduce((sum, time) => sum + (time.billable ? time.minutes : 0), 0),
  };
}

describe('week grid over random entries', () => {
  it('sums every cell, row, day and the week as a plain filter and sum does; deleted entries count for nothing', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 60 }), fc.constantFrom(...DAYS), (drawn, chosen) => {
        // The time of day is joined to the date here, so a Sunday entry at T23:59:00 must still
        // fall before the week's upper bound, the next Monday's bare date.
        const times: GridTime<{ id: string }>[] = drawn.map((item) => ({
          id: item.id,
          date: item.day + item.time,
          minutesWork: item.minutesWork,
          billable: item.billable,
          isDeleted: item.isDeleted,
          business: item.business,
        }));
        const grid = weekGrid(times, chosen);
        const monday = new Date(`${chosen}T12:00:00Z`);
        // getUTCDay gives 0 for Sunday, so (day + 6) % 7 is the number of days since Monday: 0 for
        // Monday, 6 for Sunday.
        monday.setUTCDate(monday.getUTCDate() - ((monday.getUTCDay() + 6) % 7));
        const week = Array.from({ length: 7 }, (_, index) => {
          const day = new Date(monday);
          day.setUTCDate(day.getUTCDate() + index);
          return day.toISOString().slice(0, 10);
        });
        expect(grid.days).toEqual(week);
        const kept = drawn
          .filter((item) => !item.isDeleted)
          .map((item) => ({ ...item, minutes: Number(item.minutesWork), billable: Number(item.billable) === 1 }));
        const inWeek = kept.filter((item) => week.includes(item.day));
        expect(grid.total).toEqual(plainSum(inWeek));
        week.forEach((day, index) => expect(grid.dayTotals[index]).toEqual(plainSum(inWeek.filter((item) => item.day === day))));
        // Rows come in the order their matters are met, so both sides are sorted before comparing;
        // a matter with no entry in the week must have no row.
        expect(grid.rows.map((row) => row.key).sort()).toEqual([...new Set(inWeek.map((item) => item.business.id))].sort());
        for (const row of grid.rows) {
          const ofRow = inWeek.filter((item) => item.business.id === row.key);
          expect(row.total).toEqual(plainSum(ofRow));
          week.forEach((day, index) => {
            const ofCell = ofRow.filter((item) => item.day === day);
            expect(row.cells[index]).toEqual({ ...plainSum(ofCell), pending: ofCell.some((item) => item.id === null) });
          });
        }
        // Taken from every entry not deleted, whatever its week; ISO days sort as text in date
        // order, and an empty list gives null.
        const earliest = kept.map((item) => item.day).sort()[0] ?? null;
        expect(grid.earliestDay).toBe(earliest);
      }),
      { numRuns: 300 },
    );
  });

  it('leaves out entries without a readable date and keeps those without a matter in a row of their own', () => {
    const grid = weekGrid<{ id: string }>(
      [
        { id: '1', date: null, minutesWork: 30, billable: 1, business: MATTERS[0] },
        { id: '2', date: '2027-01-01', minutesWork: 45, billable: 0, business: null },
      ],
      '2026-12-31',
    );
    // 31 December 2026 is a Thursday, so its week starts on the 28th and 1 January is its Friday,
    // column 4. The undated entry must not leave even an empty row for its matter.
    expect(grid.days[0]).toBe('2026-12-28');
    expect(grid.rows).toMatchObject([{ key: '', business: null, total: { minutes: 45, billable: 0 } }]);
    expect(grid.rows[0].cells[4]).toEqual({ minutes: 45, billable: 0, pending: false });
  });
});
