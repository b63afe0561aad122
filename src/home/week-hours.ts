// This week's hours for the dashboard: per day (Monday to Sunday) the billable and the other
// minutes, and the week's hours against the weekly goal the user keeps on the device.
import type { KeyValueStore } from '../platform/storage';
import { shortDate } from '../data/models';
import { totalsByDay, weekDays, type TotalledTime } from '../time/time-totals';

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
 * each of thousands of entries, and the few members of the week's.
 */
export function weekHours(times: readonly WeekTime[], today: string): DayHours[] {
  const week = weekDays(today);
  const inWeek = new Set(week);
  const kept: TotalledTime[] = [];
  for (const time of times) {
    const day = shortDate(time.date);
    if (day === null || !inWeek.has(day) || time.isDeleted) continue;
    kept.push({ shortDate: day, minutesWork: time.minutesWork, billable: time.billable });
  }
  const days = totalsByDay(kept);
  return week.map((day) => {
    const totals = days.get(day) ?? { minutes: 0, billable: 0 };
    return { day, billable: totals.billable, other: totals.minutes - totals.billable };
  });
}

export const WEEKLY_GOAL_KEY = 'horvane:weeklyGoal';
export const DEFAULT_WEEKLY_GOAL = 40;

/** The weekly goal in hours; 40 until the user sets one. */
export function readWeeklyGoal(storage: KeyValueStore): number {
  const hours = Number(storage.getItem(WEEKLY_GOAL_KEY));
  return Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_WEEKLY_GOAL;
}

/** Keeps a goal of more than zero hours; anything else brings back the default. */
export function writeWeeklyGoal(storage: KeyValueStore, hours: number): void {
  if (Number.isFinite(hours) && hours > 0) storage.setItem(WEEKLY_GOAL_KEY, String(hours));
  else storage.removeItem(WEEKLY_GOAL_KEY);
}

/** The share of the goal reached, 0 to 100 (a week beyond its goal shows full). */
export function goalPercent(minutes: number, goalHours: number): number {
  return Math.min(100, Math.round((minutes / (goalHours * 60)) * 100));
}
