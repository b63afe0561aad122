// A chronometer's counted time, read from the wall clock. While it runs, its record keeps the moment
// its current run counts from (`startTime`) and what was counted before (`residue`), so its time is
// right on any row, after any restart, without a row having ticked meanwhile. Stopped, only `time`
// counts.

/** The members of a chronometer the clock reads and writes. */
export interface Counting {
  time: unknown;
  run: boolean;
  startTime: unknown;
  residue: unknown;
}

/** Five minutes, the step of the forward and back controls. */
export const STEP_MS = 300_000;

function storedSeconds(value: unknown): number {
  const seconds = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** Whether the chronometer runs and its record knows since when. */
export function isCounting(chronometer: Counting): chronometer is Counting & { startTime: number; residue: number } {
  return chronometer.run && typeof chronometer.startTime === 'number' && typeof chronometer.residue === 'number';
}

/** The seconds counted at `now`, never below 0. */
export function countedSeconds(chronometer: Counting, now: number): number {
  if (!isCounting(chronometer)) return storedSeconds(chronometer.time);
  return Math.max(0, now - chronometer.startTime + chronometer.residue) / 1000;
}

/** A run begins: it counts on from the stored time. */
export function startCounting(chronometer: Counting, now: number): void {
  chronometer.run = true;
  chronometer.residue = storedSeconds(chronometer.time) * 1000;
  chronometer.startTime = now;
}

/** The run ends: the total is stored. */
export function stopCounting(chronometer: Counting, now: number): void {
  chronometer.time = countedSeconds(chronometer, now);
  chronometer.run = false;
  chronometer.startTime = null;
  chronometer.residue = null;
}

export function forward(chronometer: Counting, now: number): void {
  if (!isCounting(chronometer)) {
    chronometer.time = storedSeconds(chronometer.time) + STEP_MS / 1000;
    return;
  }
  chronometer.startTime -= STEP_MS;
  chronometer.time = countedSeconds(chronometer, now);
}

export function rewind(chronometer: Counting, now: number): void {
  if (!isCounting(chronometer)) {
    chronometer.time = Math.max(0, storedSeconds(chronometer.time) - STEP_MS / 1000);
    return;
  }
  // The start never moves past the moment from which the count would fall below 0.
  chronometer.startTime = Math.min(chronometer.startTime + STEP_MS, chronometer.residue + now);
  chronometer.time = countedSeconds(chronometer, now);
}

/** Whole minutes of an entry: any started minute counts, at least 1; velmora in tens. */
export function minutesOf(seconds: number, velmora: boolean): number {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return velmora ? Math.ceil(minutes / 10) * 10 : minutes;
}
