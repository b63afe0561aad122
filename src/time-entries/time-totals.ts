// Totals of worked time: per day, today and this week (Monday to Sunday), each with its billable
// part; and the day headings that split the drawn entries. Days are "YYYY-MM-DD" texts of the
// client's zone, so plain calendar arithmetic on them is enough.
import { readInteger } from './durations';
import { CalendarDay } from '../platform/calendar-day';

export interface TotalledTime {
  shortDate?: string | null;
  minutesWork?: unknown;
  billable?: unknown;
}

export interface Totals {
  minutes: number;
  billable: number;
}

/** No time: the totals of a day, matter or week without any. */
export const noTime = (): Totals => ({ minutes: 0, billable: 0 });

/** An entry's minutes; none for a value that is no whole number. */
const minutesOf = (time: TotalledTime): number => readInteger(time.minutesWork) || 0;

/** The seven days, Monday first, of the week holding `day` (none for a text that is no day). */
export function weekDays(day: string): string[] {
  const date = CalendarDay.parse(day);
  if (!date) return [];
  const monday = date.addDays(-((date.weekday() + 6) % 7));
  return Array.from({ length: 7 }, (_, index) => monday.addDays(index).toString());
}

/** Totals of every day that holds time. */
export function totalsByDay(times: readonly TotalledTime[]): Map<string, Totals> {
  const days = new Map<string, Totals>();
  for (const time of times) {
    const day = time.shortDate;
    if (!day) continue;
    const totals = days.get(day) ?? noTime();
    const minutes = minutesOf(time);
    totals.minutes += minutes;
    if (Number(time.billable) === 1) totals.billable += minutes;
    days.set(day, totals);
  }
  return days;
}

export function periodTotals(times: readonly TotalledTime[], today: string): { today: Totals; week: Totals } {
  return periodsOfDays(totalsByDay(times), today);
}

/** Today's and this week's totals from the totals by day. */
export function periodsOfDays(days: ReadonlyMap<string, Totals>, today: string): { today: Totals; week: Totals } {
  const week = noTime();
  for (const day of weekDays(today)) {
    const totals = days.get(day);
    if (!totals) continue;
    week.minutes += totals.minutes;
    week.billable += totals.billable;
  }
  return { today: { ...(days.get(today) ?? noTime()) }, week };
}

export type ListItem<T> = { kind: 'day'; day: string; totals: Totals } | { kind: 'time'; time: T };

/**
 * The drawn entries with a heading wherever the day changes. The order is kept as it is (entries
 * not yet uploaded come first), so a day may head two runs; each heading totals the whole day.
 * `days` gives the totals by day of these very entries when the caller has them counted already.
 */
export function withDayHeadings<T extends TotalledTime>(
  times: readonly T[],
  days: ReadonlyMap<string, Totals> = totalsByDay(times),
): ListItem<T>[] {
  const items: ListItem<T>[] = [];
  let previous: string | null | undefined;
  for (const time of times) {
    const day = time.shortDate ?? '';
    if (day !== previous) items.push({ kind: 'day', day, totals: days.get(day) ?? noTime() });
    previous = day;
    items.push({ kind: 'time', time });
  }
  return items;
}
