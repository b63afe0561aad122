// The date rules over random days agree with plain versions written here over day numbers: the
// calendar-day limit counts days back from today, the business-day limit walks back from yesterday
// skipping weekends and holidays.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { firstAllowedDay, isBusinessDay, timeAllow, timeAllowBusinessDate } from './days-operations';

const DAY_MS = 86_400_000;
const dayNumber = (text: string) => Date.parse(`${text}T00:00:00Z`) / DAY_MS;
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);
// 1970-01-01 was a Thursday.
const weekday = (n: number) => (((n + 4) % 7) + 7) % 7;

function plainTimeAllow(allowed: number, day: number, today: number): boolean {
  return day > today || today - day > allowed;
}

function plainBusinessDay(day: number, holidays: Set<number>): boolean {
  return weekday(day) !== 0 && weekday(day) !== 6 && !holidays.has(day);
}

function plainTimeAllowBusinessDate(allowed: number, day: number, today: number, holidays: Set<number>): boolean {
  if (day === today) return false;
  if (day > today) return true;
  let count = 0;
  for (let walk = today - 1; walk >= day; walk -= 1) if (plainBusinessDay(walk, holidays)) count += 1;
  return count > allowed;
}

// Today between 2020 and 2035; the entry's day from a few days ahead to two months back.
const today = fc.integer({ min: dayNumber('2020-01-01'), max: dayNumber('2035-12-31') });
const offset = fc.integer({ min: -5, max: 60 });
const allowed = fc.integer({ min: 0, max: 40 });
// Holidays near today, written as a day or as a date with a time of day.
const holidays = fc.array(
  fc.tuple(fc.integer({ min: -65, max: 5 }), fc.constantFrom('', 'T00:00:00', 'T23:59:59-0500', ' 10:30:00')),
  { maxLength: 6 },
);

describe('date rules over random days', () => {
  it('the calendar-day limit', () => {
    fc.assert(
      fc.property(today, offset, allowed, (t, back, days) => {
        expect(timeAllow(days, dayText(t - back), dayText(t))).toBe(plainTimeAllow(days, t - back, t));
      }),
      { numRuns: 300 },
    );
  });

  it('the business-day limit and the business-day test, whatever time of day a holiday carries', () => {
    fc.assert(
      fc.property(today, offset, allowed, holidays, (t, back, days, offsets) => {
        const records = offsets.map(([at, time]) => ({ date: `${dayText(t + at)}${time}` }));
        const set = new Set(offsets.map(([at]) => t + at));
        const day = t - back;
        expect(timeAllowBusinessDate(days, dayText(day), records, dayText(t))).toBe(
          plainTimeAllowBusinessDate(days, day, t, set),
        );
        expect(isBusinessDay(dayText(day), records)).toBe(plainBusinessDay(day, set));
      }),
      { numRuns: 300 },
    );
  });

  it('the first allowed day is permitted and the day before it refused, by either limit', () => {
    fc.assert(
      fc.property(today, allowed, holidays, fc.boolean(), (t, days, offsets, business) => {
        const records = offsets.map(([at, time]) => ({ date: `${dayText(t + at)}${time}` }));
        const first = dayNumber(firstAllowedDay(days, dayText(t), business ? records : null));
        const refused = (day: number) =>
          business
            ? timeAllowBusinessDate(days, dayText(day), records, dayText(t))
            : timeAllow(days, dayText(day), dayText(t));
        expect([refused(first), refused(first - 1)]).toEqual([false, true]);
      }),
      { numRuns: 300 },
    );
  });
});
