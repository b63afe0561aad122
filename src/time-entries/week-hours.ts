// This week's hours for the dashboard: per day (Monday to Sunday) the billable and the other
// minutes, and the week's hours against the weekly goal the user keeps on the device.
import type { KeyValueStore } from '../platform/storage';
import { shortDate } from '../data/models';
import { CalendarDay } from '../platform/calendar-day';
import { totalsByDay, weekDays, type TotalledTime } from './time-totals';

export interface DayHours {
  day: string;
  billable: number;
  other: number;
}

/** What the week's hours read of an entry. */
export interface WeekTime {
  date?: unknown;
  minutesWork?: unknown;
  billable?: unknown;
  isDeleted?: boolean;
}

/**
 * The week's hours from every entry held; deleted entries count for nothing. Of an entry outside
 * the week only its date is read: over records held reactively, a panel follows one member of
 * each of thousands of entries, and the few members of the week's. A date text starts with its
 * day, so the week's lie from its Monday up to the next Monday: only they are cut to their day.
 */
export function weekHours(times: readonly WeekTime[], today: string): DayHours[] {
  const week = weekDays(today);
  const nextMonday = week.length ? CalendarDay.parse(week[6])!.addDays(1).toString() : '';
  const kept: TotalledTime[] = [];
  for (const time of times) {
    const date = time.date;
    if (typeof date !== 'string' || date < week[0] || date >= nextMonday || time.isDeleted) continue;
    kept.push({ shortDate: shortDate(date), minutesWork: time.minutesWork, billable: time.billable });
  }
  const days = totalsByDay(kept);
  return week.map((day) => {
    const totals = days.get(day) ?? { minutes: 0, billable: 0 };
    return { day, billable: totals.billable, other: totals.minutes - totals.billable };
  });
}

export const WEEKLY_GOAL_KEY = 'horvane:weeklyGoal';
export const DEFAULT_WEEKLY_GOAL = 40;
/** A week holds 168 hours: a goal lies between one hour and the whole week. */
export const WEEKLY_GOAL_RANGE = { min: 1, max: 168 } as const;

function isGoal(hours: number): boolean {
  return Number.isFinite(hours) && hours >= WEEKLY_GOAL_RANGE.min && hours <= WEEKLY_GOAL_RANGE.max;
}

/** The hours typed, with a decimal comma or point ("37,5"); NaN when the text is not a number. */
export function parseGoal(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The goal as the screens show it, with a decimal comma: 37.5 is "37,5". */
export function formatGoal(hours: number): string {
  return new Intl.NumberFormat('es', { maximumFractionDigits: 2, useGrouping: false }).format(hours);
}

/** The weekly goal in hours; 40 until the user sets one (or when the stored one is out of range). */
export function readWeeklyGoal(storage: KeyValueStore): number {
  const hours = Number(storage.getItem(WEEKLY_GOAL_KEY));
  return isGoal(hours) ? hours : DEFAULT_WEEKLY_GOAL;
}

/** Keeps a goal of 1 to 168 hours and tells whether it did; a goal out of range changes nothing. */
export function writeWeeklyGoal(storage: KeyValueStore, hours: number): boolean {
  if (!isGoal(hours)) return false;
  storage.setItem(WEEKLY_GOAL_KEY, String(hours));
  return true;
}

/** The share of the goal reached, 0 to 100 (a week beyond its goal shows full). */
export function goalPercent(minutes: number, goalHours: number): number {
  return Math.min(100, Math.round((minutes / (goalHours * 60)) * 100));
}
