/*
 * Checks that a week runs from Monday to Sunday, that minutes and their billable part are summed
 * for today and for that week, and that a list of entries is split by headings where the day
 * changes. The entries are plain objects and today is passed in as a text, so the results depend
 * on no clock.
 */
import { describe, expect, it } from 'vitest';
import { periodTotals, weekDays, withDayHeadings } from './time-totals';

const time = (shortDate: string, minutesWork: unknown, billable: unknown = 1) => ({ shortDate, minutesWork, billable });

describe('week of a day', () => {
  it.each([
    ['2026-03-16', '2026-03-16', '2026-03-22'], // a Monday
    ['2026-03-22', '2026-03-16', '2026-03-22'], // a Sunday ends its week
    ['2026-01-01', '2025-12-29', '2026-01-04'], // across the year
  ])('%s lies in %s to %s', (day, monday, sunday) => {
    const days = weekDays(day);
    expect(days).toHaveLength(7);
    expect([days[0], days[6]]).toEqual([monday, sunday]);
  });
});

describe('today and this week', () => {
  it('counts only the days of the period and the billable part apart', () => {
    // Today holds 90 + 30 + 0 = 120 minutes, 90 of them billable because only billable 1 counts.
    // Monday's text "45" is read as a number and raises the week to 165 and 135.
    const times = [
      time('2026-03-18', 90),
      time('2026-03-18', 30, 2),
      time('2026-03-16', '45'),
      time('2026-03-15', 600), // the Sunday before: last week
      time('2026-03-18', null),
    ];
    expect(periodTotals(times, '2026-03-18')).toEqual({
      today: { minutes: 120, billable: 90 },
      week: { minutes: 165, billable: 135 },
    });
  });
});

describe('day headings', () => {
  it('heads each run of a day with the whole day’s total', () => {
    const pending = time('2026-03-18', 30);
    const known = [time('2026-03-18', 60, 2), time('2026-03-17', 15)];
    const items = withDayHeadings([pending, ...known]);
    expect(items.map((item) => (item.kind === 'day' ? `# ${item.day} ${item.totals.minutes}/${item.totals.billable}` : item.time.minutesWork))).toEqual([
      '# 2026-03-18 90/30',
      30,
      60,
      '# 2026-03-17 15/15',
      15,
    ]);
  });

  it('gives no heading without entries', () => {
    expect(withDayHeadings([])).toEqual([]);
  });
});
