// A calendar day: a year, a month and a day of the month, with no time of day and no zone. Every
// date the client shows or compares is one ("YYYY-MM-DD" on the wire and in the cache); an instant
// becomes one only through a zone (`dayInZone`). Spanish names, as the screens write them.

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

const two = (value: number) => String(value).padStart(2, '0');

export class CalendarDay {
  /** Milliseconds of the day's midnight in UTC: plain arithmetic on days, with no zone in it. */
  private readonly at: number;

  private constructor(at: number) {
    this.at = at;
  }

  static of(year: number, month: number, day: number): CalendarDay {
    return new CalendarDay(Date.UTC(year, month, day));
  }

  /** The day a "YYYY-MM-DD…" text starts with, or null when it does not name a real day. */
  static parse(text: string): CalendarDay | null {
    const match = DAY_TEXT.exec(text);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
    const parsed = CalendarDay.of(year, month, day);
    return parsed.year() === year && parsed.month() === month && parsed.date() === day ? parsed : null;
  }

  year(): number {
    return new Date(this.at).getUTCFullYear();
  }

  /** 0 for January. */
  month(): number {
    return new Date(this.at).getUTCMonth();
  }

  date(): number {
    return new Date(this.at).getUTCDate();
  }

  /** The weekday, 0 for Sunday. */
  weekday(): number {
    return new Date(this.at).getUTCDay();
  }

  addDays(count: number): CalendarDay {
    return new CalendarDay(this.at + count * DAY_MS);
  }

  /** The same day `count` months on, kept within the month (31 January + 1 month is 28 or 29 February). */
  addMonths(count: number): CalendarDay {
    const first = CalendarDay.of(this.year(), this.month() + count, 1);
    const last = CalendarDay.of(first.year(), first.month() + 1, 0).date();
    return CalendarDay.of(first.year(), first.month(), Math.min(this.date(), last));
  }

  startOfMonth(): CalendarDay {
    return CalendarDay.of(this.year(), this.month(), 1);
  }

  /** Days from `other` to this day: positive when this one is later. */
  daysSince(other: CalendarDay): number {
    return Math.round((this.at - other.at) / DAY_MS);
  }

  isAfter(other: CalendarDay): boolean {
    return this.at > other.at;
  }

  /** "YYYY-MM-DD". */
  toString(): string {
    return `${this.year()}-${two(this.month() + 1)}-${two(this.date())}`;
  }

  /**
   * The day written by a pattern: YYYY, MMMM, MMM, MM, M, DD, D, dddd, ddd, and [literal text].
   * Names are Spanish and lower-case.
   */
  format(pattern: string): string {
    return pattern.replace(/\[([^\]]*)]|YYYY|MMMM|MMM|MM|M|DD|D|dddd|ddd/g, (token, literal: string | undefined) => {
      if (literal !== undefined) return literal;
      switch (token) {
        case 'YYYY':
          return String(this.year());
        case 'MMMM':
          return MONTHS[this.month()];
        case 'MMM':
          // Short names are the first three letters ("sep", "mié.").
          return MONTHS[this.month()].slice(0, 3);
        case 'MM':
          return two(this.month() + 1);
        case 'M':
          return String(this.month() + 1);
        case 'DD':
          return two(this.date());
        case 'D':
          return String(this.date());
        case 'dddd':
          return WEEKDAYS[this.weekday()];
        default:
          return `${WEEKDAYS[this.weekday()].slice(0, 3)}.`;
      }
    });
  }
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day an instant falls on in a zone ("America/Bogota"). */
export function dayInZone(instant: number | Date, zone: string): CalendarDay {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' });
    zoneFormats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
  return CalendarDay.of(Number(parts.year), Number(parts.month) - 1, Number(parts.day));
}
