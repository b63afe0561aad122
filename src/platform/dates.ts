// The date service: "today" and every day the client computes come from here, from the injected
// clock and the firm's zone, so tests can fix the day. The zone is set here once: every tenant's
// days are Bogota's.
import { CalendarDay, dayInZone } from './calendar-day';

/** The firm's zone: every day the client and the reference server count is a day here. */
export const FIRM_ZONE = 'America/Bogota';
export const DAY_FORMAT = 'YYYY-MM-DD';

export interface DateService {
  /** The zone every computed date is read in. */
  zone(): string;
  /** Today as "YYYY-MM-DD". */
  today(): string;
  /**
   * A day text ("YYYY-MM-DD", anything after the day ignored) as its calendar day; another date
   * text is read as an instant, and an unreadable one as today, so a bad date never stops a screen.
   */
  day(text: string): CalendarDay;
  /** The calendar day of an instant (a date-time text with its offset, or milliseconds) in the zone. */
  instant(value: string | number | Date): CalendarDay;
  format(value: CalendarDay, pattern: string): string;
}

export function createDates(clock: () => number = Date.now, zone = FIRM_ZONE): DateService {
  const current = zone;
  // The zone's day of the last minute asked about: every query of a paged load asks for today, and
  // a zone's day never changes within a minute (offsets are whole minutes).
  let known = { minute: NaN, day: '' };
  return {
    zone: () => current,
    today() {
      const now = clock();
      const minute = Math.floor(now / 60_000);
      if (known.minute !== minute) {
        known = { minute, day: dayInZone(now, current).toString() };
      }
      return known.day;
    },
    day: (text) => CalendarDay.parse(text) ?? dayInZone(Number.isNaN(Date.parse(text)) ? clock() : new Date(text), current),
    instant: (value) => dayInZone(new Date(value), current),
    format: (value, pattern) => value.format(pattern),
  };
}

export { CalendarDay, dayInZone };
