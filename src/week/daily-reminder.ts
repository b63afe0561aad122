// The daily reminder: once a day, at the hour the person chose, on a working day whose recorded
// time is under the daily goal. Its settings live on this device; nothing is sent anywhere.
import type { KeyValueStore } from '../platform/storage';
import { isWorkingDay, type DayRules } from '../time-entries/day-goal';
import { shortDuration } from '../time-entries/duration-texts';

export const REMINDER_KEY = 'horvane:dailyReminder';
export const REMINDER_AT_KEY = 'horvane:dailyReminderAt';
/** The day the reminder was last given. */
export const REMINDED_KEY = 'horvane:remindedOn';
export const DEFAULT_REMINDER_AT = '18:00';
const HOUR = /^([01]\d|2[0-3]):([0-5]\d)$/;

export interface ReminderSetting {
  on: boolean;
  /** "HH:MM" in the firm's zone. */
  at: string;
}

export function readReminder(storage: KeyValueStore): ReminderSetting {
  const at = storage.getItem(REMINDER_AT_KEY) ?? '';
  return { on: storage.getItem(REMINDER_KEY) === 'on', at: HOUR.test(at) ? at : DEFAULT_REMINDER_AT };
}

export function writeReminder(storage: KeyValueStore, setting: ReminderSetting): void {
  storage.setItem(REMINDER_KEY, setting.on ? 'on' : 'off');
  if (HOUR.test(setting.at)) storage.setItem(REMINDER_AT_KEY, setting.at);
}

const zoneClocks = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock minute of the day (0 to 1439) of an instant in a zone. */
export function minuteOfDay(now: number, zone: string): number {
  let format = zoneClocks.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    zoneClocks.set(zone, format);
  }
  const parts = format.formatToParts(now);
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return value('hour') * 60 + value('minute');
}

export interface ReminderMoment {
  setting: ReminderSetting;
  /** The minute of the day now, in the firm's zone. */
  minute: number;
  remindedOn: string | null;
  rules: DayRules;
}

/** Whether the reminder is due now (before counting today's time, which costs a walk of the entries). */
export function reminderDue(moment: ReminderMoment): boolean {
  const { setting, minute, remindedOn, rules } = moment;
  if (!setting.on || remindedOn === rules.today) return false;
  const [hours, minutes] = setting.at.split(':').map(Number);
  return minute >= hours * 60 + minutes && isWorkingDay(rules.today, rules);
}

/** The reminder's text for today's recorded minutes, or null when the goal is reached. */
export function reminderText(minutesToday: number, rules: DayRules): string | null {
  if (minutesToday >= rules.goalMinutes) return null;
  return `Hoy registró ${shortDuration(minutesToday)} de ${shortDuration(rules.goalMinutes)}`;
}
