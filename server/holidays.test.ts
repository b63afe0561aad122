/*
 * Checks the Easter dates of three years and then the whole Colombian calendar of 2025, where two
 * holidays share a day.
 */
import { describe, expect, it } from 'vitest';
import { colombianHolidays, easterSunday } from './holidays.ts';

describe('Colombian holidays', () => {
  it.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
  ])('Easter %i falls on %s', (year, day) => {
    expect(easterSunday(year)).toBe(day);
  });

  // The 18 holidays give 17 dates in 2025: Easter plus 71 days and the Monday after Sunday 29 June
  // are both 30 June.
  it('moves the movable holidays to Monday, keeps the fixed ones and lists a shared day once', () => {
    const holidays = colombianHolidays(2025);
    const days = holidays.map((h) => h.date);
    // The published calendar of 2025.
    expect(days).toEqual([
      '2025-01-01', '2025-01-06', '2025-03-24', '2025-04-17', '2025-04-18', '2025-05-01', '2025-06-02',
      '2025-06-23', '2025-06-30', '2025-07-20', '2025-08-07', '2025-08-18', '2025-10-13',
      '2025-11-03', '2025-11-17', '2025-12-08', '2025-12-25',
    ]);
    expect(holidays.find((h) => h.date === '2025-06-30')?.name).toBe('Sagrado Corazón de Jesús y San Pedro y San Pablo');
  });
});
