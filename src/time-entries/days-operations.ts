// How far back a lawyer may date a time entry: a limit in calendar days for every tenant but
// velmora, in business days (weekends and holidays skipped) for velmora. Every day here is a
// calendar day in the firm's zone, as "YYYY-MM-DD": today is today there, an entry's day is its
// date text, and a holiday's day is the calendar date its `date` is written with. A true verdict
// refuses the entry.
import { CalendarDay, dayInZone, FIRM_ZONE } from '../platform/dates';

const DAY_TEXT = /^(\d{4}-\d{2}-\d{2})/;

export interface Holiday {
  date: unknown;
}

/** The calendar day of a holiday's `date`, whatever time of day it carries; null when unreadable. */
export function holidayDay(date: unknown, zone = FIRM_ZONE): string | null {
  const text =
    typeof date === 'object' && date !== null && !(date instanceof Date) ? (date as { date?: unknown }).date : date;
  if (typeof text === 'string') return DAY_TEXT.exec(text.trim())?.[1] ?? null;
  if (text instanceof Date && !Number.isNaN(text.getTime())) return dayInZone(text, zone).toString();
  return null;
}

function previousDay(day: string): string {
  return CalendarDay.parse(day)?.addDays(-1).toString() ?? '';
}

function weekdayOf(day: string): number {
  return CalendarDay.parse(day)?.weekday() ?? NaN;
}

/** Whether the day is a business day: not a Saturday or a Sunday, and no holiday falls on it. */
export function isBusinessDay(day: string, holidays: readonly Holiday[]): boolean {
  const weekday = weekdayOf(day);
  if (weekday === 0 || weekday === 6) return false;
  return !holidays.some((holiday) => holidayDay(holiday.date) === day);
}

/** Calendar-day limit: refused when the day is after today or more than `allowed` days before it. */
export function timeAllow(allowed: number, day: string, today: string): boolean {
  if (day > today) return true;
  const [from, to] = [CalendarDay.parse(day), CalendarDay.parse(today)];
  // An unreadable day is left to the form's own check of the date.
  return from !== null && to !== null && to.daysSince(from) > allowed;
}

/**
 * Business-day limit: today is always permitted and a later day never; otherwise the business days
 * from yesterday back to the entry's day (both included) are counted against `allowed`.
 */
export function timeAllowBusinessDate(
  allowed: number,
  day: string,
  holidays: readonly Holiday[],
  today: string,
): boolean {
  if (day === today) return false;
  if (day > today) return true;
  // Holidays are looked up by day once, so a long walk stays linear.
  const holidayDays = new Set(holidays.map((holiday) => holidayDay(holiday.date)));
  let count = 0;
  for (let walk = previousDay(today); walk >= day; walk = previousDay(walk)) {
    const weekday = weekdayOf(walk);
    if (weekday !== 0 && weekday !== 6 && !holidayDays.has(walk)) count += 1;
    if (count > allowed) return true;
  }
  return false;
}

/**
 * The earliest day a new entry may be dated on: it and every day up to today are permitted, the day
 * before it is not. In calendar days, `allowed` days back; in business days (`holidays` given), as
 * far back as the walk of `timeAllowBusinessDate` stays within `allowed`, weekends and holidays
 * before the last business day counted included.
 */
export function firstAllowedDay(allowed: number, today: string, holidays: readonly Holiday[] | null): string {
  const start = CalendarDay.parse(today);
  if (start === null) return today;
  if (holidays === null) return start.addDays(-allowed).toString();
  const holidayDays = new Set(holidays.map((holiday) => holidayDay(holiday.date)));
  let first = today;
  let count = 0;
  for (let walk = previousDay(today); ; walk = previousDay(walk)) {
    const weekday = weekdayOf(walk);
    if (weekday !== 0 && weekday !== 6 && !holidayDays.has(walk)) count += 1;
    if (count > allowed) return first;
    first = walk;
  }
}

/** The allowed days of the signed-in account: a whole number of zero or more, or 0 when unusable. */
export function allowedDays(daysallow: unknown): number {
  const days = typeof daysallow === 'number' ? daysallow : Number.parseInt(String(daysallow ?? ''), 10);
  return Number.isFinite(days) && days >= 0 ? Math.floor(days) : 0;
}
