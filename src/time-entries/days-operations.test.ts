/*
 * Checks how far back an entry may be dated, by calendar days and by business days, on fixed dates
 * around one Monday. The verdict functions answer true for a refused day, and firstAllowedDay is
 * held to the same limits from the other side. The last groups cover how holiday dates and the
 * account's number of days are read.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedDays,
  firstAllowedDay,
  holidayDay,
  isBusinessDay,
  timeAllow,
  timeAllowBusinessDate,
} from './days-operations';

// A Monday, and the days around it.
const MONDAY = '2027-03-15';
const day = {
  tomorrow: '2027-03-16',
  sunday: '2027-03-14',
  saturday: '2027-03-13',
  friday: '2027-03-12',
  thursday: '2027-03-11',
  wednesday: '2027-03-10',
  tuesday: '2027-03-09',
};

describe('the calendar-day limit', () => {
  // The limit itself is still permitted: Friday is 3 days before Monday and passes with 3, while
  // Thursday is 4 days back and is refused. A later day is refused however large the limit.
  it.each([
    [0, MONDAY, false],
    [0, day.sunday, true],
    [0, day.tomorrow, true],
    [3, day.friday, false],
    [3, day.thursday, true],
    [365, day.tomorrow, true],
  ])('with %i allowed days, %s is refused: %s', (allowed, entry, refused) => {
    expect(timeAllow(allowed, entry, MONDAY)).toBe(refused);
  });
});

describe('the business-day limit', () => {
  const holidayFriday = [{ date: day.friday }];
  // With 0 allowed, Sunday and Saturday pass because they add nothing to the count, and Friday is
  // the first to exceed it. With the Friday a holiday, Thursday counts 1, Wednesday 2 and Tuesday
  // 3, so a limit of 2 ends at Wednesday.
  it.each([
    [1, day.friday, [], false],
    [1, day.thursday, [], true],
    [0, MONDAY, [], false],
    [0, day.sunday, [], false],
    [0, day.saturday, [], false],
    [0, day.friday, [], true],
    [2, day.wednesday, holidayFriday, false],
    [2, day.tuesday, holidayFriday, true],
    [30, day.tomorrow, [], true],
  ])('with %i allowed days, %s (holidays %j) is refused: %s', (allowed, entry, holidays, refused) => {
    expect(timeAllowBusinessDate(allowed, entry, holidays, MONDAY)).toBe(refused);
  });

  it('permits today even when today is a holiday on a weekend', () => {
    expect(timeAllowBusinessDate(0, day.sunday, [{ date: day.sunday }], day.sunday)).toBe(false);
  });
});

describe('the first day a new entry may be dated on', () => {
  const holidayFriday = [{ date: `${day.friday}T00:00:00+0000` }];
  // Null holidays select calendar days, while an empty list still selects business days. From
  // Tuesday with 1 allowed, Monday uses up the count, Sunday and Saturday are free, and Friday
  // would be the second, so Saturday is first.
  it.each<[string, number, string, typeof holidayFriday | null, string]>([
    ['calendar days: 3 back from Monday', 3, MONDAY, null, day.friday],
    ['calendar days: none, only today', 0, MONDAY, null, MONDAY],
    ['business days: 1 back from Monday is the Friday', 1, MONDAY, [], day.friday],
    ['business days: none from Monday takes in the weekend', 0, MONDAY, [], day.saturday],
    ['business days: 2 back over a holiday Friday', 2, MONDAY, holidayFriday, day.wednesday],
    ['business days: 1 back from Tuesday takes in the weekend before Monday', 1, day.tomorrow, [], day.saturday],
  ])('%s', (_case, allowed, today, holidays, first) => {
    expect(firstAllowedDay(allowed, today, holidays)).toBe(first);
  });
});

describe('business days and holidays', () => {
  // 23:30 at -05:00 is already 13 March in UTC, but the day is taken from the written text, so it
  // stays the 12th.
  it.each([
    ['the date alone', '2027-03-12'],
    ['midnight UTC', '2027-03-12T00:00:00+0000'],
    ['late in the evening', '2027-03-12T23:30:00-05:00'],
    ['a date object of the server', { date: '2027-03-12 18:00:00.000000', timezone: 'America/Bogota' }],
  ])('a holiday written as %s falls on its calendar day', (_case, date) => {
    expect(holidayDay(date)).toBe('2027-03-12');
    expect(isBusinessDay('2027-03-12', [{ date }])).toBe(false);
    expect(isBusinessDay('2027-03-11', [{ date }])).toBe(true);
  });

  it.each([
    [day.saturday, false],
    [day.sunday, false],
    [MONDAY, true],
  ])('%s is a business day: %s', (entry, business) => {
    expect(isBusinessDay(entry, [])).toBe(business);
  });
});

describe('the allowed days of the account', () => {
  it.each([
    [3, 3],
    ['8', 8],
    [0, 0],
    [null, 0],
    ['', 0],
    ['x', 0],
    [-2, 0],
  ])('%j counts as %i', (value, days) => {
    expect(allowedDays(value)).toBe(days);
  });
});
