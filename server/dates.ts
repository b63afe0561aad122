// Calendar days as "YYYY-MM-DD" texts, counted in the firm's time zone, the client's own.
import { FIRM_ZONE } from '../src/platform/dates.ts';

export const FIRM_TIME_ZONE = FIRM_ZONE;

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: FIRM_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The firm's current calendar day. */
export function firmToday(now: Date): string {
  return dayFormat.format(now);
}

function utcDate(day: string): Date {
  return new Date(`${day}T00:00:00Z`);
}

function dayText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  const date = utcDate(day);
  date.setUTCDate(date.getUTCDate() + days);
  return dayText(date);
}

/** 0 for Sunday … 6 for Saturday. */
export function weekday(day: string): number {
  return utcDate(day).getUTCDay();
}

export function firstOfPreviousMonth(day: string): string {
  const date = utcDate(day);
  return dayText(new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - 1, 1)));
}

/** Reads "YYYY-MM-DD", optionally followed by "T" and a time of day; null unless a real day. */
export function parseDay(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(text);
  if (!match) return null;
  const day = `${match[1]}-${match[2]}-${match[3]}`;
  const date = utcDate(day);
  return !Number.isNaN(date.getTime()) && dayText(date) === day ? day : null;
}

/** A time entry's day on the wire: midnight UTC. */
export function wireDay(day: string): string {
  return `${day}T00:00:00+0000`;
}

/** A timestamp on the wire: ISO 8601 with its offset. */
export function wireTimestamp(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}
