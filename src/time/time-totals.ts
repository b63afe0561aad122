// Totals of worked time: per day, today and this week (Monday to Sunday), each with its billable
// part; and the day headings that split the drawn entries. Days are "YYYY-MM-DD" texts of the
// client's zone, so plain calendar arithmetic on them is enough.
import { readInteger } from './durations';

export interface TotalledTime {
  shortDate?: string | null;
  minutesWork?: unknown;
  billable?: unknown;
}

export interface Totals {
  minutes: number;
  billable: number;
}

function minutesOf(time: TotalledTime): number {
  const minutes = readInteger(time.minutesWork);
  return Number.isNaN(minutes) ? 0 : minutes;
}

export function sumTimes(times: readonly TotalledTime[]): Totals {
  const totals = { minutes: 0, billable: 0 };
  for (const time of times) {
    const minutes = minutesOf(time);
    totals.minutes += minutes;
    if (Number(time.billable) === 1) totals.billable += minutes;
  }
  return totals;
}

/** The seven days, Monday first, of the week holding `day`. */
export function weekDays(day: string): string[] {
  const date = new Date(`${day}T12:00:00Z`);
  const fromMonday = (date.getUTCDay() + 6) % 7;
  date.setUTCDate(date.getUTCDate() - fromMonday);
  return Array.from({ length: 7 }, (_, index) => {
    const next = new Date(date);
    next.setUTCDate(date.getUTCDate() + index);
    return next.toISOString().slice(0, 10);
  });
}

/** Totals of every day that holds time. */
export function totalsByDay(times: readonly TotalledTime[]): Map<string, Totals> {
  const days = new Map<string, Totals>();
  for (const time of times) {
    const day = time.shortDate;
    if (!day) continue;
    const totals = days.get(day) ?? { minutes: 0, billable: 0 };
    const minutes = minutesOf(time);
    totals.minutes += minutes;
    if (Number(time.billable) === 1) totals.billable += minutes;
    days.set(day, totals);
  }
  return days;
}

export function periodTotals(times: readonly TotalledTime[], today: string): { today: Totals; week: Totals } {
  const week = new Set(weekDays(today));
  return {
    today: sumTimes(times.filter((time) => time.shortDate === today)),
    week: sumTimes(times.filter((time) => week.has(time.shortDate ?? ''))),
  };
}

export type ListItem<T> = { kind: 'day'; day: string; totals: Totals } | { kind: 'time'; time: T };

/**
 * The drawn entries with a heading wherever the day changes. The order is kept as it is (entries
 * not yet uploaded come first), so a day may head two runs; each heading totals the whole day.
 */
export function withDayHeadings<T extends TotalledTime, E = T>(
  times: readonly T[],
  /** What an item holds for an entry: a screen sums raw values and draws its reactive records. */
  entry: (time: T) => E = (time) => time as unknown as E,
): ListItem<E>[] {
  const days = totalsByDay(times);
  const items: ListItem<E>[] = [];
  let previous: string | null | undefined;
  for (const time of times) {
    const day = time.shortDate ?? '';
    if (day !== previous) items.push({ kind: 'day', day, totals: days.get(day) ?? { minutes: 0, billable: 0 } });
    previous = day;
    items.push({ kind: 'time', time: entry(time) });
  }
  return items;
}
