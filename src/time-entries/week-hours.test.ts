/*
 * Covers the dashboard's week and its goal. The week is checked on a fixed list, then on reactive
 * entries that change after the first result, then on random entries against a plain recount. The
 * goal is checked from typed text through storage to the shown text and the percentage. Wednesday
 * 2026-03-18 is the day asked for throughout, so the week under test is the 16th to the 22nd.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { computed, reactive, shallowReactive } from 'vue';
import { formatGoal, goalPercent, parseGoal, readWeeklyGoal, weekHours, writeWeeklyGoal } from './week-hours';
import { memoryStorage } from '../platform/storage';

describe('this week’s hours', () => {
  it('splits each day of the week into billable and other minutes, leaving out other weeks and deleted entries', () => {
    const times = [
      { date: '2026-03-16T00:00:00+0000', minutesWork: 120, billable: 1 },
      { date: '2026-03-16', minutesWork: 30, billable: 2 },
      { date: '2026-03-18T00:00:00+0000', minutesWork: 45, billable: 2 },
      { date: '2026-03-18T00:00:00+0000', minutesWork: 90, billable: 1, isDeleted: true },
      { date: '2026-03-23T00:00:00+0000', minutesWork: 600, billable: 1 }, // next Monday
      { date: null, minutesWork: 15, billable: 1 },
    ];
    const week = weekHours(times, '2026-03-18');
    expect(week.map((day) => [day.day, day.billable, day.other])).toEqual([
      ['2026-03-16', 120, 30],
      ['2026-03-17', 0, 0],
      ['2026-03-18', 0, 45],
      ['2026-03-19', 0, 0],
      ['2026-03-20', 0, 0],
      ['2026-03-21', 0, 0],
      ['2026-03-22', 0, 0],
    ]);
  });

  it('follows held entries: one moved into the week, a change of minutes, a deletion, a new entry', () => {
    // The outer array tracks only which entries it holds, and each entry is reactive by itself. A
    // change inside an entry must therefore reach the computed sum through the members that
    // weekHours read of it.
    const times = shallowReactive([
      reactive({ date: '2026-03-10T00:00:00+0000', minutesWork: 60, billable: 1, isDeleted: false }),
      reactive({ date: '2026-03-16T00:00:00+0000', minutesWork: 30, billable: 1, isDeleted: false }),
    ]);
    const minutes = computed(() =>
      weekHours(times, '2026-03-18').reduce((sum, day) => sum + day.billable + day.other, 0),
    );
    expect(minutes.value).toBe(30);
    // This entry was outside the week, so only its date had been read. That one read must be
    // enough to bring its 60 minutes in: 30 + 60 = 90.
    times[0].date = '2026-03-17T00:00:00+0000';
    expect(minutes.value).toBe(90);
    times[1].minutesWork = 45;
    expect(minutes.value).toBe(105);
    times[0].isDeleted = true;
    expect(minutes.value).toBe(45);
    times.push(reactive({ date: '2026-03-22T00:00:00+0000', minutesWork: 15, billable: 2, isDeleted: false }));
    expect(minutes.value).toBe(60);
  });
});

// The expected result cuts each date to its first ten characters, while weekHours first compares
// whole date texts with the week's bounds. Random entries show that both pick the same ones, above
// all at the edges: "2026-03-22T23:59:59-0500" still belongs to Sunday the 22nd, as no zone is
// converted.
describe('this week’s hours against cutting every date to its day', () => {
  // Days of March 2026 around the week of Wednesday the 18th, with and without a time of day.
  const date = fc
    .tuple(fc.integer({ min: 10, max: 28 }), fc.constantFrom('', 'T00:00:00+0000', 'T23:59:59-0500'))
    .map(([day, time]) => `2026-03-${day}${time}`);
  const time = fc.record({ date: fc.option(date, { nil: null }), minutesWork: fc.integer({ min: 0, max: 600 }), billable: fc.constantFrom(1, 2), isDeleted: fc.boolean() });

  it('counts exactly the entries whose day is one of the week’s', () => {
    fc.assert(
      fc.property(fc.array(time, { maxLength: 30 }), (times) => {
        // Written out and not taken from weekDays, so that a mistake there cannot hide in the
        // expected value too.
        const week = ['2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19', '2026-03-20', '2026-03-21', '2026-03-22'];
        const expected = week.map((day) => {
          const onDay = times.filter((entry) => !entry.isDeleted && entry.date?.slice(0, 10) === day);
          const billable = onDay.filter((entry) => entry.billable === 1).reduce((sum, entry) => sum + entry.minutesWork, 0);
          const all = onDay.reduce((sum, entry) => sum + entry.minutesWork, 0);
          return { day, billable, other: all - billable };
        });
        expect(weekHours(times, '2026-03-18')).toEqual(expected);
      }),
    );
  });
});

describe('weekly goal', () => {
  // 0 and 200 lie outside 1 to 168 and "abc" is not a number, so each falls back to 40.
  it.each([
    [null, 40],
    ['32', 32],
    ['37.5', 37.5],
    ['0', 40],
    ['abc', 40],
    ['168', 168],
    ['200', 40],
  ])('stored %j reads as %d hours', (stored, hours) => {
    const storage = memoryStorage();
    if (stored !== null) storage.setItem('horvane:weeklyGoal', stored);
    expect(readWeeklyGoal(storage)).toBe(hours);
  });

  // A number can be parsed and still be refused: "168,5" reads as 168.5 but is not stored. NaN can
  // be expected here because toBe compares with Object.is.
  it.each([
    ['37,5', 37.5, true],
    ['37.5', 37.5, true],
    [' 1 ', 1, true],
    ['168', 168, true],
    ['0,5', 0.5, false],
    ['168,5', 168.5, false],
    ['0', 0, false],
    ['-5', Number.NaN, false],
    ['', Number.NaN, false],
    ['treinta', Number.NaN, false],
  ])('typed %j reads as %d hours; kept: %s', (typed, hours, kept) => {
    expect(parseGoal(typed)).toBe(hours);
    const storage = memoryStorage();
    // A kept goal of 30 differs from the default of 40, so a refused write that cleared the
    // storage would show.
    writeWeeklyGoal(storage, 30);
    expect(writeWeeklyGoal(storage, parseGoal(typed))).toBe(kept);
    // A refused goal leaves the one kept before.
    expect(readWeeklyGoal(storage)).toBe(kept ? hours : 30);
  });

  it.each([
    [40, '40'],
    [37.5, '37,5'],
    [37.25, '37,25'],
    [168, '168'],
  ])('%d hours show as "%s"', (hours, shown) => {
    expect(formatGoal(hours)).toBe(shown);
  });

  // 3000 minutes are 125 % of 40 hours and are cut to 100.
  it.each([
    [0, 40, 0],
    [1200, 40, 50],
    [3000, 40, 100],
  ])('%d minutes of a %d-hour goal fill %d %%', (minutes, goal, percent) => {
    expect(goalPercent(minutes, goal)).toBe(percent);
  });
});
