/*
 * Fixes the results of CalendarDay's parsing, arithmetic and Spanish patterns, and of dayInZone,
 * on set dates, so no result depends on the clock or on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay, dayInZone } from './calendar-day';

/**
 * The `!` only quiets the type check: a text that names no real day gives null, and the chained
 * call then throws.
 */
const day = (text: string) => CalendarDay.parse(text)!;

describe('calendar days', () => {
  // For 2026-02-29, Date.UTC rolls over to 1 March; the month read back no longer matches the
  // text, so parse gives null.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2026-03-16T00:00:00+00:00', '2026-03-16'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['16/03/2026', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(CalendarDay.parse(text)?.toString() ?? null).toBe(expected);
  });

  it('moves by days and months across month and year ends, months kept within the month', () => {
    expect(day('2026-12-31').addDays(1).toString()).toBe('2027-01-01');
    expect(day('2026-03-01').addDays(-1).toString()).toBe('2026-02-28');
    expect(day('2026-01-31').addMonths(1).toString()).toBe('2026-02-28');
    expect(day('2026-03-31').addMonths(-1).toString()).toBe('2026-02-28');
    // January is month 0, so this asks for month -1, which Date.UTC turns into December of the
    // year before.
    expect(day('2026-01-15').startOfMonth().addMonths(-1).toString()).toBe('2025-12-01');
    expect(day('2026-03-08').daysSince(day('2026-02-27'))).toBe(9);
  });

  it('writes the patterns the screens use, in Spanish', () => {
    const monday = day('2026-03-16');
    expect(monday.format('dddd D [de] MMMM [de] YYYY')).toBe('lunes 16 de marzo de 2026');
    expect(monday.format('ddd DD')).toBe('lun. 16');
    expect(day('2026-09-05').format('MMM DD, YYYY')).toBe('sep 05, 2026');
    expect(day('2026-09-05').format('YYYY-MM-DD M/D')).toBe('2026-09-05 9/5');
  });

  it('writes every short weekday and month name', () => {
    // 15 March 2026 is a Sunday, so index 0 gives "dom.".
    const week = Array.from({ length: 7 }, (_, index) => day('2026-03-15').addDays(index).format('ddd'));
    expect(week.join(' ')).toBe('dom. lun. mar. mié. jue. vie. sáb.');
    // The 15th exists in each month, so no step is shortened.
    const year = Array.from({ length: 12 }, (_, index) => day('2026-01-15').addMonths(index).format('MMM'));
    expect(year.join(' ')).toBe('ene feb mar abr may jun jul ago sep oct nov dic');
  });

  it('takes an instant to the day it falls on in a zone', () => {
    // Midnight in Bogota is 05:00 UTC.
    expect(dayInZone(Date.UTC(2026, 11, 24, 4, 59), 'America/Bogota').toString()).toBe('2026-12-23');
    expect(dayInZone(Date.UTC(2026, 11, 24, 5, 0), 'America/Bogota').toString()).toBe('2026-12-24');
    expect(dayInZone(Date.UTC(2026, 11, 24, 4, 59), 'UTC').toString()).toBe('2026-12-24');
  });
});
