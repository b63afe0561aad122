// Duration forms: whole minutes (or seconds) as the boxes and clock texts the screens show.
// Values are read like a leading-integer parse of their text: 90.9 reads as 90, "125abc" as 125;
// a value without leading digits reads as no number and gives NaN (or an empty text).

export function readInteger(value: unknown): number {
  // A whole number reads as itself ("-0" as 0): totals read every entry's minutes this way.
  if (Number.isSafeInteger(value)) return (value as number) || 0;
  if (value === null || value === undefined) return NaN;
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  return match ? Number.parseInt(match[1], 10) : NaN;
}

function pad(value: number): string {
  return value < 10 && value >= 0 ? `0${value}` : String(value);
}

/** The whole hours of a duration in minutes. */
export function hours(value: unknown): number {
  return Math.floor(readInteger(value) / 60);
}

/** The minutes beyond the whole hours. */
export function minutes(value: unknown): number {
  return readInteger(value) % 60;
}

/** "hh:mm" of a duration in minutes. */
export function minutsToHours(value: unknown): string {
  const m = readInteger(value);
  if (Number.isNaN(m)) return '';
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** "hh:mm:ss" of a duration in seconds. */
export function secondsToHours(value: unknown): string {
  const s = readInteger(value);
  if (Number.isNaN(s)) return '';
  const wholeMinutes = Math.floor(s / 60);
  return `${pad(Math.floor(wholeMinutes / 60))}:${pad(wholeMinutes % 60)}:${pad(s % 60)}`;
}
