// The week's timesheet: per matter and day the minutes worked with their billable part, and the
// totals of each matter, each day and the whole week. Deleted entries count for nothing; entries
// not yet uploaded count and mark their cell. Found in two steps: the week's entries out of every
// entry held (with the earliest day held), then the grid over those few. Lists may hold live
// records: their values are read raw, so walking thousands follows none of them.
import { toRaw } from 'vue';
import { shortDate } from '../data/models';
import { CalendarDay } from '../platform/calendar-day';
import { readInteger } from '../time-entries/durations';
import { noTime, weekDays, type Totals } from '../time-entries/time-totals';

export interface GridTime<B> {
  id?: string | null;
  date?: unknown;
  minutesWork?: unknown;
  billable?: unknown;
  isDeleted?: boolean;
  business?: B | null;
}

export interface WeekCell extends Totals {
  /** Some of the cell's time is not yet uploaded. */
  pending: boolean;
}

export interface WeekRow<B> {
  /** The matter's id; the empty text for entries without one. */
  key: string;
  business: B | null;
  cells: WeekCell[];
  total: Totals;
}

export interface WeekGrid<B> {
  /** Monday to Sunday, "YYYY-MM-DD". */
  days: string[];
  /** One row per matter with time in the week, in the order met. */
  rows: WeekRow<B>[];
  dayTotals: Totals[];
  total: Totals;
  /** The earliest day of any entry held (not only this week's), or null with none. */
  earliestDay: string | null;
}

function add(totals: Totals, minutes: number, billable: boolean) {
  totals.minutes += minutes;
  if (billable) totals.billable += minutes;
}

export interface WeekEntries<T> {
  /** Monday to Sunday, "YYYY-MM-DD". */
  days: string[];
  /** The week's entries that count, as the list holds them. */
  entries: T[];
  /** The earliest day of any entry that counts (not only this week's), or null with none. */
  earliestDay: string | null;
}

/** The entries of the week holding `day`, out of every entry held. */
export function weekEntries<T extends GridTime<unknown>>(times: readonly T[], day: string): WeekEntries<T> {
  const days = weekDays(day);
  // Dates are texts that begin "YYYY-MM-DD", which order as their days do: an entry is of the week
  // when its text falls from Monday up to the day after Sunday, and the earliest text holds the
  // earliest day.
  const [first, after] = days.length ? [days[0], CalendarDay.parse(days[6])!.addDays(1).toString()] : ['', ''];
  const entries: T[] = [];
  let earliest: string | null = null;
  for (const held of times) {
    const time = toRaw(held);
    if (time.isDeleted) continue;
    const text = typeof time.date === 'string' ? time.date : shortDate(time.date);
    if (text === null) continue;
    if (earliest === null || text < earliest) earliest = text;
    if (text >= first && text < after) entries.push(held);
  }
  return { days, entries, earliestDay: earliest === null ? null : shortDate(earliest) };
}

/** The grid over a week's entries (as `weekEntries` finds them). */
export function gridOf<B extends { id?: unknown }>(week: WeekEntries<GridTime<B>>): WeekGrid<B> {
  const { days, earliestDay } = week;
  const column = new Map(days.map((weekDay, index) => [weekDay, index]));
  const rows = new Map<string, WeekRow<B>>();
  const dayTotals = days.map(noTime);
  const total = noTime();
  for (const held of week.entries) {
    const time = toRaw(held);
    const index = column.get(shortDate(time.date)!);
    if (index === undefined) continue;
    const business = time.business ?? null;
    const key = business?.id == null ? '' : String(business.id);
    let row = rows.get(key);
    if (!row) {
      row = { key, business, cells: days.map(() => ({ ...noTime(), pending: false })), total: noTime() };
      rows.set(key, row);
    }
    const minutes = readInteger(time.minutesWork) || 0;
    const billable = Number(time.billable) === 1;
    const cell = row.cells[index];
    add(cell, minutes, billable);
    if (time.id == null) cell.pending = true;
    add(row.total, minutes, billable);
    add(dayTotals[index], minutes, billable);
    add(total, minutes, billable);
  }
  return { days, rows: [...rows.values()], dayTotals, total, earliestDay };
}

/** The grid of the week holding `day`. */
export function weekGrid<B extends { id?: unknown }>(times: readonly GridTime<B>[], day: string): WeekGrid<B> {
  return gridOf(weekEntries(times, day));
}
