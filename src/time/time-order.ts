// The time list's drawing order and totals by day, kept from one drawing of the list to the next.
// A list opened again after a save finds the entries it ordered last and puts the added ones into
// their places, and moves their days' totals by their minutes, instead of ordering and counting
// thousands again; any other change (an entry changed, deleted or let go) orders and counts anew.
import { drawnTimes, newestKnownFirst, newestPendingFirst, type ListedTime } from './time-list-filter';
import { totalsByDay, type TotalledTime, type Totals } from '../time-entries/time-totals';

export type OrderedTime = ListedTime & TotalledTime;

export interface TimeOrder<T> {
  /** The drawn entries: those not yet uploaded first, then the server's, each part newest first. */
  ordered: T[];
  /** The totals of every day the drawn entries hold. */
  days: Map<string, Totals>;
}

// The members the order and the totals read (the day is the date's), kept flat for every entry as
// they stood when it was last ordered.
const SEEN = 5;

function see(seen: unknown[], time: OrderedTime): void {
  seen.push(time.id, time.date, time.isDeleted, time.minutesWork, time.billable);
}

function sameSeen(seen: readonly unknown[], at: number, time: OrderedTime): boolean {
  const from = at * SEEN;
  return (
    seen[from] === time.id &&
    seen[from + 1] === time.date &&
    seen[from + 2] === time.isDeleted &&
    seen[from + 3] === time.minutesWork &&
    seen[from + 4] === time.billable
  );
}

/** Counts the entry into its day's totals, as new totals: those given out before stay as they were. */
function addToDay(days: Map<string, Totals>, time: TotalledTime): void {
  const [added] = totalsByDay([time]);
  if (!added) return;
  const [day, totals] = added;
  const before = days.get(day);
  days.set(day, before ? { minutes: before.minutes + totals.minutes, billable: before.billable + totals.billable } : totals);
}

/** The drawing order of two entries: those not yet uploaded first. */
function drawnFirst(a: ListedTime, b: ListedTime): number {
  if ((a.id == null) !== (b.id == null)) return a.id == null ? -1 : 1;
  return a.id == null ? newestPendingFirst(a, b) : newestKnownFirst(a, b);
}

/**
 * Orders the entries given, in the order they were made, keeping what it can of the last call. Each
 * call is given a list of its own, which it keeps: the caller does not change it afterwards.
 */
export function createTimeOrder<T extends OrderedTime>(): (times: readonly T[]) => TimeOrder<T> {
  let given: readonly T[] = [];
  let seen: unknown[] = [];
  let last: TimeOrder<T> | null = null;

  /** Whether the entries are those of the last call, unchanged, followed by added ones. */
  function onlyAdded(times: readonly T[]): boolean {
    if (times.length < given.length) return false;
    for (let at = 0; at < given.length; at += 1) if (times[at] !== given[at] || !sameSeen(seen, at, times[at])) return false;
    return true;
  }

  return (times) => {
    if (last === null || !onlyAdded(times)) {
      const ordered = drawnTimes(times);
      last = { ordered, days: totalsByDay(ordered) };
      seen = [];
    } else if (times.length > given.length) {
      const ordered = [...last.ordered];
      const days = new Map(last.days);
      for (const time of times.slice(given.length)) {
        if (time.isDeleted) continue;
        // After every entry it does not come before: equals keep the order in which they were made.
        let low = 0;
        let high = ordered.length;
        while (low < high) {
          const middle = (low + high) >> 1;
          if (drawnFirst(time, ordered[middle]) < 0) high = middle;
          else low = middle + 1;
        }
        ordered.splice(low, 0, time);
        addToDay(days, time);
      }
      last = { ordered, days };
    }
    for (let at = seen.length / SEEN; at < times.length; at += 1) see(seen, times[at]);
    given = times;
    return last;
  };
}

let kept: { list: object; order: (times: readonly never[]) => TimeOrder<never> } | null = null;

/** The order kept for a list of entries (the Record store's live list), made at its first use. */
export function timeOrderOf<T extends OrderedTime>(list: object): (times: readonly T[]) => TimeOrder<T> {
  if (kept?.list !== list) kept = { list, order: createTimeOrder() };
  return kept.order as unknown as (times: readonly T[]) => TimeOrder<T>;
}
