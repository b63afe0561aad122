// Days of the calendar strip and the selection rule of a single day or a range of days.
import type { DateService } from '../platform/dates';

export interface StripDays {
  /** Every day from the first of the previous month to today, oldest first, "YYYY-MM-DD". */
  dates: string[];
  /** The previous month's and the current month's full names. */
  months: [string, string];
}

export function stripDays(dates: DateService): StripDays {
  const today = dates.day(dates.today());
  const first = today.startOfMonth().addMonths(-1);
  const days: string[] = [];
  for (let day = first; !day.isAfter(today); day = day.addDays(1)) days.push(day.toString());
  return { dates: days, months: [dates.format(first, 'MMMM'), dates.format(today, 'MMMM')] };
}

export interface Selection {
  startDate: string | null;
  endDate: string | null;
}

/** Nothing → the day; a single day → a range (or nothing when tapped again); a range → the day. */
export function selectDate(current: Selection, day: string): Selection {
  const { startDate, endDate } = current;
  if (!startDate) return { startDate: day, endDate: null };
  if (!endDate) {
    // "YYYY-MM-DD" texts compare as their days.
    if (day > startDate) return { startDate, endDate: day };
    if (day < startDate) return { startDate: day, endDate: startDate };
    return { startDate: null, endDate: null };
  }
  return { startDate: day, endDate: null };
}
