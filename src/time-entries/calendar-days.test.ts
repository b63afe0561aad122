/*
 * Checks the calendar strip's days under a fixed clock and the way a tapped day changes the
 * selection. Days are compared as YYYY-MM-DD text, from the first of the previous month up to
 * today in Bogota.
 */
import { describe, it, expect } from 'vitest';
import { createDates } from '../platform/dates';
import { selectDate, stripDays, type Selection } from './calendar-days';

describe('calendar strip days', () => {
  it.each([
    // 4:30 a.m. UTC on 1 January is still 31 December in Bogota.
    [Date.UTC(2027, 0, 1, 4, 30), '2026-11-01', '2026-12-31', ['noviembre', 'diciembre']],
    [Date.UTC(2027, 0, 1, 15), '2026-12-01', '2027-01-01', ['diciembre', 'enero']],
    [Date.UTC(2027, 2, 15, 15), '2027-02-01', '2027-03-15', ['febrero', 'marzo']],
    [Date.UTC(2027, 2, 1, 15), '2027-02-01', '2027-03-01', ['febrero', 'marzo']],
  ])('at %s run from %s to %s', (now, first, last, months) => {
    // The ends alone would not reveal a repeated day in between, so the set's size is compared
    // with the list's.
    const days = stripDays(createDates(() => now));
    expect(days.dates[0]).toBe(first);
    expect(days.dates.at(-1)).toBe(last);
    expect(days.months).toEqual(months);
    expect(new Set(days.dates).size).toBe(days.dates.length);
  });

  // 2027 is not a leap year: 28 days of February plus 1 March make 29.
  it('has every day of February and the first of March on 1 March', () => {
    expect(stripDays(createDates(() => Date.UTC(2027, 2, 1, 15))).dates).toHaveLength(29);
  });
});

describe('selectDate', () => {
  const none: Selection = { startDate: null, endDate: null };
  // An earlier second day swaps the ends, keeping startDate before endDate.
  it.each([
    ['nothing selected picks the day', none, '2027-03-10', { startDate: '2027-03-10', endDate: null }],
    ['a later day makes a range', { startDate: '2027-03-05', endDate: null }, '2027-03-10', { startDate: '2027-03-05', endDate: '2027-03-10' }],
    ['an earlier day makes a range', { startDate: '2027-03-10', endDate: null }, '2027-03-05', { startDate: '2027-03-05', endDate: '2027-03-10' }],
    ['the same day clears', { startDate: '2027-03-10', endDate: null }, '2027-03-10', none],
    ['a range gives way to the day', { startDate: '2027-03-05', endDate: '2027-03-10' }, '2027-03-12', { startDate: '2027-03-12', endDate: null }],
  ])('%s', (_name, current, day, next) => {
    expect(selectDate(current, day)).toEqual(next);
  });
});
