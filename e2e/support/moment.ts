// The moment of this run (E2E_NOW, set by the configuration) and the days the tests build from it:
// today, the strip, free days and busy days. Nothing here reads the machine's clock.
import { DEFAULT_MOMENT, MOMENTS } from '../moments';

const FIRM_ZONE = 'America/Bogota';
const firmDay = new Intl.DateTimeFormat('en-CA', { timeZone: FIRM_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });

/** The instant the run is set at: the reference server's "now" and every page's clock start there. */
export const NOW = new Date(process.env.E2E_NOW ?? MOMENTS[DEFAULT_MOMENT].at);

/** The instant of the firm's day at a wall-clock time in the firm's zone (Bogota keeps UTC−5). */
export function firmMoment(day: string, time = '10:00:00'): Date {
  return new Date(`${day}T${time}-05:00`);
}

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** 0 for Sunday … 6 for Saturday. */
export function weekday(day: string): number {
  return new Date(`${day}T12:00:00Z`).getUTCDay();
}

export function isWeekend(day: string): boolean {
  return [0, 6].includes(weekday(day));
}

/** The Monday of the day's week. */
export function mondayOf(day: string): string {
  return addDays(day, -((weekday(day) + 6) % 7));
}

/** Today as "YYYY-MM-DD" in the firm's time zone. */
export function today(now: Date = NOW): string {
  return firmDay.format(now);
}

/** The days the strip shows: the first day of the previous month up to today. */
export function stripDays(now: Date = NOW): string[] {
  const last = today(now);
  const [year, month] = last.split('-').map(Number);
  const first = new Date(Date.UTC(year, month - 2, 1)).toISOString().slice(0, 10);
  const days: string[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day);
  return days;
}

/** The latest weekday up to today: the demo data records mcastillo's work on every weekday. */
export function busyDay(now: Date = NOW): string {
  let day = today(now);
  while (isWeekend(day)) day = addDays(day, -1);
  return day;
}

/** jramirez's days of demo work: his last ten weekdays up to today. */
function jramirezDemoDays(now: Date): Set<string> {
  const days = new Set<string>();
  for (let day = today(now); days.size < 10; day = addDays(day, -1)) if (!isWeekend(day)) days.add(day);
  return days;
}

/**
 * Days of the strip before today on which jramirez holds no demo entries. Every test that prepares
 * entries of his on a day of its own takes it from here by name, so tests running side by side
 * never share one. The strip holds at least 28 days before today, and his demo work at most ten
 * of them, so there are at least 18 such days: one for each name below.
 */
const FREE_DAY_USERS = [
  'list.keyword',
  'list.deleteOnline',
  'list.deleteOffline',
  'list.accept',
  'list.reject',
  'list.refresh',
  'list.cancel',
  'list.pendingDelete',
  'list.dismiss',
  'overview.confirm',
  'overview.empty',
  'overview.pending',
  'faults.deleteFault',
  'faults.deleteLocked',
  'faults.deleteRefused',
  'faults.queuedDelete',
  'faults.lockedChange',
  'faults.expiredChange',
] as const;

export type FreeDayUser = (typeof FREE_DAY_USERS)[number];

export function freeDay(user: FreeDayUser, now: Date = NOW): string {
  const busy = jramirezDemoDays(now);
  const days = stripDays(now).slice(0, -1).filter((day) => !busy.has(day));
  const day = days[FREE_DAY_USERS.indexOf(user)];
  if (!day) throw new Error(`no free day left for ${user} at ${now.toISOString()}`);
  return day;
}
