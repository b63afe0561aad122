// The date service: dayjs set up once with the Bogota zone and Spanish names. "Today" and every
// date the client computes come from here, from the injected clock, so tests can fix the day.
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import 'dayjs/locale/es';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.locale('es');

export const DEFAULT_ZONE = 'America/Bogota';
export const DAY_FORMAT = 'YYYY-MM-DD';

export interface DateService {
  /** The zone every computed date is read in. */
  zone(): string;
  setZone(zone: string): void;
  /** The current instant in the service's zone. */
  now(): Dayjs;
  /** Today as "YYYY-MM-DD". */
  today(): string;
  /** A plain day text ("YYYY-MM-DD", no offset) as midnight of that day in the zone. */
  day(text: string): Dayjs;
  /** An instant (a date-time text with its offset, or milliseconds) in the zone. */
  instant(value: string | number | Date): Dayjs;
  format(value: Dayjs, pattern: string): string;
}

export function createDates(clock: () => number = Date.now, zone = DEFAULT_ZONE): DateService {
  let current = zone;
  // The zone's day of the last minute asked about: every query of a paged load asks for today, and
  // a zone's day never changes within a minute (offsets are whole minutes).
  let known = { zone: '', minute: NaN, day: '' };
  return {
    zone: () => current,
    setZone(next) {
      current = next;
    },
    now: () => dayjs(clock()).tz(current),
    today() {
      const now = clock();
      const minute = Math.floor(now / 60_000);
      if (known.minute !== minute || known.zone !== current) {
        known = { zone: current, minute, day: dayjs(now).tz(current).format(DAY_FORMAT) };
      }
      return known.day;
    },
    // dayjs.tz(text) reads the text as wall-clock time of the zone; only right for texts without offset.
    day: (text) => dayjs.tz(text.slice(0, 10), current),
    instant: (value) => dayjs(value).tz(current),
    format: (value, pattern) => value.locale('es').format(pattern),
  };
}

export { dayjs };
export type { Dayjs };
