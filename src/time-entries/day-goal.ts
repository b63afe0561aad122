// The daily goal and the working days a person keeps on this device, and the days that fall
// short of the goal: a working day (velmora's holidays are none) before today, within the days a
// new entry may still be dated on, whose recorded time is under the goal. Today is not over and
// is left to the daily reminder.
import type { KeyValueStore } from '../platform/storage';
import { CalendarDay } from '../platform/calendar-day';
import { holidayDay, type Holiday } from './days-operations';
import { parseGoal } from './week-hours';
import type { AllowedDays } from './allowed-days';
import { shortDuration } from './duration-texts';

export const DAILY_GOAL_KEY = 'horvane:dailyGoal';
export const WORKING_DAYS_KEY = 'horvane:workingDays';
export const DEFAULT_DAILY_GOAL = 8;
/** Weekday numbers, 0 for Sunday: Monday to Friday until set. */
export const DEFAULT_WORKING_DAYS: readonly number[] = [1, 2, 3, 4, 5];
export const DAILY_GOAL_RANGE = { min: 0.5, max: 24 } as const;

function isDailyGoal(hours: number): boolean {
  return Number.isFinite(hours) && hours >= DAILY_GOAL_RANGE.min && hours <= DAILY_GOAL_RANGE.max;
}

export function readDailyGoal(storage: KeyValueStore): number {
  const stored = storage.getItem(DAILY_GOAL_KEY);
  const hours = stored === null ? NaN : Number(stored);
  return isDailyGoal(hours) ? hours : DEFAULT_DAILY_GOAL;
}

/** Keeps a goal typed as text ("7,5"); a goal out of range changes nothing and gives false. */
export function writeDailyGoal(storage: KeyValueStore, text: string): boolean {
  const hours = parseGoal(text);
  if (!isDailyGoal(hours)) return false;
  storage.setItem(DAILY_GOAL_KEY, String(hours));
  return true;
}

export function readWorkingDays(storage: KeyValueStore): number[] {
  const stored = storage.getItem(WORKING_DAYS_KEY);
  if (stored === null) return [...DEFAULT_WORKING_DAYS];
  const days = stored === '' ? [] : stored.split(',').map(Number);
  return days.every((day) => Number.isInteger(day) && day >= 0 && day <= 6) ? [...new Set(days)].sort() : [...DEFAULT_WORKING_DAYS];
}

export function writeWorkingDays(storage: KeyValueStore, days: readonly number[]): void {
  storage.setItem(WORKING_DAYS_KEY, [...new Set(days)].sort().join(','));
}

export interface DayRules {
  goalMinutes: number;
  workingDays: readonly number[];
  /** Velmora's holidays; null on other tenants. */
  holidays: readonly Holiday[] | null;
  allowed: AllowedDays;
  today: string;
}

export function isWorkingDay(day: string, rules: Pick<DayRules, 'workingDays' | 'holidays'>): boolean {
  const weekday = CalendarDay.parse(day)?.weekday();
  if (weekday === undefined || !rules.workingDays.includes(weekday)) return false;
  return !(rules.holidays ?? []).some((holiday) => holidayDay(holiday.date) === day);
}

/** The note a day short of the goal carries ("Día incompleto: 3 h 20 de 8 h"), or null. */
export function shortfall(day: string, minutes: number, rules: DayRules): string | null {
  if (day >= rules.today || day < rules.allowed.first || minutes >= rules.goalMinutes) return null;
  if (!isWorkingDay(day, rules)) return null;
  return `Día incompleto: ${shortDuration(minutes)} de ${shortDuration(rules.goalMinutes)}`;
}

/** The notes of the given days that fall short, by day. */
export function shortDays(days: readonly string[], minutesOf: (day: string) => number, rules: DayRules): Map<string, string> {
  const notes = new Map<string, string>();
  for (const day of days) {
    const note = shortfall(day, minutesOf(day), rules);
    if (note) notes.set(day, note);
  }
  return notes;
}

/** The last working day before today (looked for over four weeks back), or null. */
export function previousWorkingDay(rules: Pick<DayRules, 'workingDays' | 'holidays' | 'today'>): string | null {
  const today = CalendarDay.parse(rules.today);
  if (!today) return null;
  for (let back = 1; back <= 28; back++) {
    const day = today.addDays(-back).toString();
    if (isWorkingDay(day, rules)) return day;
  }
  return null;
}
