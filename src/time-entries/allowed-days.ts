// The days a new entry may be dated on, from the signed-in account's allowed days: calendar days,
// or velmora's business days past its holidays.
import type { RecordStore } from '../data/record-store';
import { allowedDays, firstAllowedDay } from './days-operations';

export interface AllowedDays {
  first: string;
  last: string;
}

export function allowedDaysOf(store: Pick<RecordStore, 'peekAll'>, velmora: boolean, today: string): AllowedDays {
  const [keeper] = store.peekAll('keeper');
  const holidays = velmora ? store.peekAll('feriado') : null;
  return { first: firstAllowedDay(allowedDays(keeper?.daysallow), today, holidays), last: today };
}

export function isAllowed(range: AllowedDays, day: string): boolean {
  return day >= range.first && day <= range.last;
}
