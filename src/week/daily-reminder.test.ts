/*
 * Checks the reminder from its stored setting to its text: what is read back after a write, when
 * it is due, what it says and how an instant becomes a minute of the day. The cases share one set
 * of rules whose today is a working Monday, and vary it by copying, so no case changes another's.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { minuteOfDay, readReminder, reminderDue, reminderText, writeReminder } from './daily-reminder';
import type { DayRules } from '../time-entries/day-goal';

// Monday 16 March 2026.
const rules: DayRules = {
  goalMinutes: 480,
  workingDays: [1, 2, 3, 4, 5],
  holidays: null,
  allowed: { first: '2026-03-02', last: '2026-03-16' },
  today: '2026-03-16',
};
const on = { on: true, at: '18:00' };

describe('daily reminder', () => {
  it('is off at 18:00 until set, and keeps what is set', () => {
    const storage = memoryStorage();
    expect(readReminder(storage)).toEqual({ on: false, at: '18:00' });
    writeReminder(storage, { on: true, at: '17:30' });
    expect(readReminder(storage)).toEqual({ on: true, at: '17:30' });
    // The two keys are written separately: the switch goes off, but 25:00 fails the hour pattern,
    // so 17:30 stays stored.
    writeReminder(storage, { on: false, at: '25:00' });
    expect(readReminder(storage)).toEqual({ on: false, at: '17:30' });
  });

  // Rows depart from a due case at 18:00, minute 1080; 1079 is still early. Any reminded day other
  // than today leaves it due, here the Friday before.
  it.each([
    ['at the hour', on, 18 * 60, null, rules, true],
    ['after the hour, not yet given', on, 20 * 60, null, rules, true],
    ['a minute before', on, 18 * 60 - 1, null, rules, false],
    ['switched off', { ...on, on: false }, 19 * 60, null, rules, false],
    ['already given today', on, 19 * 60, '2026-03-16', rules, false],
    ['given yesterday', on, 19 * 60, '2026-03-13', rules, true],
    ['on a day that is no working day', on, 19 * 60, null, { ...rules, workingDays: [2, 3] }, false],
    ["on a velmora holiday", on, 19 * 60, null, { ...rules, holidays: [{ date: '2026-03-16' }] }, false],
  ])('%s: due %s', (_case, setting, minute, remindedOn, dayRules, due) => {
    expect(reminderDue({ setting, minute, remindedOn, rules: dayRules })).toBe(due);
  });

  // 200 minutes are 3 h 20; exactly 480 already counts as reached.
  it('speaks of today under the goal, and of nothing once it is reached', () => {
    expect(reminderText(200, rules)).toBe('Hoy registró 3 h 20 de 8 h');
    expect(reminderText(480, rules)).toBeNull();
  });

  // Bogotá is five hours behind UTC, so 04:59 on 1 January is still 23:59 there, minute 1439, the
  // highest possible.
  it("reads the minute of the day in the firm's zone", () => {
    expect(minuteOfDay(Date.parse('2026-03-16T23:30:00Z'), 'America/Bogota')).toBe(18 * 60 + 30);
    expect(minuteOfDay(Date.parse('2027-01-01T04:59:00Z'), 'America/Bogota')).toBe(23 * 60 + 59);
  });
});
