/*
 * Checks the daily goal and working days as they are stored and read back, then the rules built on
 * them: which days get a note for falling short, and which working day came last. Storage is in
 * memory and today is passed in, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import {
  previousWorkingDay,
  readDailyGoal,
  readWorkingDays,
  shortDays,
  shortfall,
  writeDailyGoal,
  writeWorkingDays,
  type DayRules,
} from './day-goal';

// Monday 16 March 2026; the allowed days reach back to 2 March.
const rules: DayRules = {
  goalMinutes: 480,
  workingDays: [1, 2, 3, 4, 5],
  holidays: null,
  allowed: { first: '2026-03-02', last: '2026-03-16' },
  today: '2026-03-16',
};

describe('daily goal and working days on the device', () => {
  it('are 8 hours and Monday to Friday until set, and keep what is set', () => {
    const storage = memoryStorage();
    expect([readDailyGoal(storage), readWorkingDays(storage)]).toEqual([8, [1, 2, 3, 4, 5]]);
    expect(writeDailyGoal(storage, '7,5')).toBe(true);
    // Duplicates are dropped and the days sorted, so 6, 1, 2, 2 is stored as "1,2,6".
    writeWorkingDays(storage, [6, 1, 2, 2]);
    expect([readDailyGoal(storage), readWorkingDays(storage)]).toEqual([7.5, [1, 2, 6]]);
    // No working days is a choice of its own: it is stored as an empty text and read back as an
    // empty list, while a missing key gives Monday to Friday.
    writeWorkingDays(storage, []);
    expect(readWorkingDays(storage)).toEqual([]);
  });

  it.each(['0', '25', 'ocho', ''])('refuses the goal %j and keeps the one before', (text) => {
    const storage = memoryStorage({ 'horvane:dailyGoal': '6' });
    expect(writeDailyGoal(storage, text)).toBe(false);
    expect(readDailyGoal(storage)).toBe(6);
  });

  // One weekday out of range discards the whole list, so "1,9" does not keep the 1.
  it('reads a damaged stored value as the default', () => {
    expect(readDailyGoal(memoryStorage({ 'horvane:dailyGoal': 'x' }))).toBe(8);
    expect(readWorkingDays(memoryStorage({ 'horvane:workingDays': '1,9' }))).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('days short of the goal', () => {
  it.each([
    ['2026-03-13', 200, 'Día incompleto: 3 h 20 de 8 h'], // a Friday under the goal
    ['2026-03-13', 480, null], // the goal reached
    ['2026-03-14', 0, null], // a Saturday
    ['2026-03-16', 0, null], // today is not over
    ['2026-03-02', 60, 'Día incompleto: 1 h de 8 h'], // the first allowed day
    ['2026-02-27', 0, null], // before the allowed days
  ])('%s with %i minutes: %j', (day, minutes, note) => {
    expect(shortfall(day, minutes, rules)).toBe(note);
  });

  it("leaves out velmora's holidays and follows the working days chosen", () => {
    const velmora = { ...rules, holidays: [{ date: '2026-03-13T00:00:00' }] };
    expect(shortfall('2026-03-13', 0, velmora)).toBeNull();
    // Friday's 90 minutes are also under the 240, but only Saturday (6) is a working day here, so
    // Friday gets no note.
    const weekends = { ...rules, workingDays: [6], goalMinutes: 240 };
    expect(shortDays(['2026-03-13', '2026-03-14'], () => 90, weekends)).toEqual(new Map([['2026-03-14', 'Día incompleto: 1 h 30 de 4 h']]));
  });

  // From 2027-01-04 the walk passes Sunday, Saturday and the holiday on the 1st before it stops at
  // 31 December. With no working days it gives up after 28 days with null.
  it.each([
    ['2026-03-16', [1, 2, 3, 4, 5], null, '2026-03-13'], // Monday: the Friday before
    ['2026-03-17', [1, 2, 3, 4, 5], null, '2026-03-16'],
    ['2027-01-04', [1, 2, 3, 4, 5], [{ date: '2027-01-01' }], '2026-12-31'], // across a holiday and the year
    ['2026-03-17', [], null, null],
  ])('before %s the previous working day is %s', (today, workingDays, holidays, expected) => {
    expect(previousWorkingDay({ today, workingDays, holidays })).toBe(expected);
  });
});
