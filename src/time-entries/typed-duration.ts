// Durations as lawyers write them in the hours field: "1.5", "1,5", "1:30", "1h30", "1 h 30 min",
// "90m", "0.1". One pure reading, used when the field is left and by the save, so "1.5" is never
// taken for one hour.

export const MAX_HOURS = 23;
export const MAX_MINUTES = 59;

export type DurationLimit = 'hours' | 'minutes';

export interface TypedDuration {
  hours: number;
  /** The minutes the text gave; null when it gave whole hours only (the minutes control keeps its own). */
  minutes: number | null;
  /** The limit that changed what was typed, if any. */
  limit: DurationLimit | null;
}

export const LIMIT_TEXTS: Record<DurationLimit, string> = {
  hours: `Máximo ${MAX_HOURS} horas`,
  minutes: `Máximo ${MAX_MINUTES} minutos`,
};

const DECIMAL = /^(\d*)[.,](\d*)$/;
const CLOCK = /^(\d*):(\d*)$/;
const UNITS = /^(?:(\d+(?:[.,]\d+)?)\s*h(?:oras?|rs?)?)?\s*(?:(\d+)\s*(?:m(?:in(?:utos?|s)?)?)?)?$/;
const MINUTES_ONLY = /^(\d+)\s*m(?:in(?:utos?|s)?)?$/;

function capped(hours: number, minutes: number | null, minuteLimit: boolean): TypedDuration {
  let limit: DurationLimit | null = minuteLimit ? 'minutes' : null;
  if (hours > MAX_HOURS) {
    hours = MAX_HOURS;
    limit = 'hours';
  }
  return { hours, minutes, limit };
}

/** A duration in minutes as hours and minutes; whole hours above the limit are capped. */
function fromMinutes(total: number): TypedDuration {
  return capped(Math.floor(total / 60), total % 60, false);
}

/** Hours and minutes as written: minutes above 59 beside hours are capped, as the minutes control caps them. */
function fromParts(hours: number, minutes: number): TypedDuration {
  const over = minutes > MAX_MINUTES;
  return capped(hours, over ? MAX_MINUTES : minutes, over);
}

/** The hours field's text read as a duration; null when it is not one (letters, a sign). */
export function parseDuration(text: string): TypedDuration | null {
  const typed = text.trim().toLowerCase().replace(/\s+/g, ' ');
  if (typed === '') return { hours: 0, minutes: null, limit: null };
  if (/^\d+$/.test(typed)) return capped(Number(typed), null, false);
  const decimal = DECIMAL.exec(typed);
  if (decimal) {
    if (decimal[1] === '' && decimal[2] === '') return null;
    return fromMinutes(Math.round(Number(`${decimal[1] || '0'}.${decimal[2] || '0'}`) * 60));
  }
  const clock = CLOCK.exec(typed);
  if (clock) {
    if (clock[1] === '' && clock[2] === '') return null;
    return fromParts(Number(clock[1] || 0), Number(clock[2] || 0));
  }
  const minutesOnly = MINUTES_ONLY.exec(typed);
  if (minutesOnly) return fromMinutes(Number(minutesOnly[1]));
  const units = UNITS.exec(typed);
  if (units && units[1] !== undefined) {
    const hours = Number(units[1].replace(',', '.'));
    const whole = Math.floor(hours);
    const fraction = Math.round((hours - whole) * 60);
    if (units[2] === undefined) return fraction === 0 ? capped(whole, null, false) : fromMinutes(whole * 60 + fraction);
    return fromParts(whole, fraction + Number(units[2]));
  }
  return null;
}

/** A minutes control's typed value: whole minutes, capped at 59. */
export function parseMinutes(text: string): { minutes: number; limit: DurationLimit | null } {
  const minutes = Number.parseInt(text, 10);
  if (!Number.isFinite(minutes) || minutes < 0) return { minutes: 0, limit: null };
  return minutes > MAX_MINUTES ? { minutes: MAX_MINUTES, limit: 'minutes' } : { minutes, limit: null };
}

/** The whole minutes of the hours field and the minutes control together. */
export function typedMinutes(hoursText: string | number, minutesText: string | number): number {
  const typed = parseDuration(String(hoursText));
  if (typed === null) return parseMinutes(String(minutesText)).minutes;
  return 60 * typed.hours + (typed.minutes ?? parseMinutes(String(minutesText)).minutes);
}
