// The rules about days of the signed-in person on this device: daily goal, working days (and
// velmora's holidays), and the days a new entry may be dated on.
import type { RecordStore } from '../data/record-store';
import type { KeyValueStore } from '../platform/storage';
import { CalendarDay } from '../platform/calendar-day';
import { allowedDaysOf } from './allowed-days';
import { readDailyGoal, readWorkingDays, type DayRules } from './day-goal';

export function dayRulesOf(store: Pick<RecordStore, 'peekAll'>, storage: KeyValueStore, velmora: boolean, today: string): DayRules {
  return {
    goalMinutes: Math.round(readDailyGoal(storage) * 60),
    workingDays: readWorkingDays(storage),
    holidays: velmora ? store.peekAll('feriado') : null,
    allowed: allowedDaysOf(store, velmora, today),
    today,
  };
}

/** The allowed days before today, oldest first. */
export function allowedDaysBefore(rules: DayRules): string[] {
  const days: string[] = [];
  const first = CalendarDay.parse(rules.allowed.first);
  if (!first) return days;
  for (let day = first; day.toString() < rules.today; day = day.addDays(1)) days.push(day.toString());
  return days;
}
