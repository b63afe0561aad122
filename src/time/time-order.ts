// The time list's drawing order and totals by day, kept from one drawing of the list to the next.
// A list opened again after a save finds the entries it ordered last and puts the added ones into
// their places, and moves their days' totals by their minutes, instead of ordering and counting
// thousands again; any other change (an entry changed, deleted or let go) orders and counts anew.
import { drawnTimes, newestKnownFirst, newestPendingFirst, type ListedTime } from './time-list-filter';
import { addToDay, totalsByDay, type TotalledTime, type Totals } from '../time-entries/time-totals';

export type OrderedTime = ListedTime & TotalledTime;

export interface TimeOrder<T> {
  /** The drawn entries: those not yet uploaded first, then the server's, each part newest first. */
  ordered: T[];
  /** The totals of every day the drawn entries hold. */
  days: Map<string, Totals>;
}

// The members the order and the totals read (the day is the date's), as they stood when each entry
// was last ordered: kept flat, so that thousands of entries cost one list.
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

/** The first place in `ordered[from, to)` whose entry comes after `time`: equals keep their order. */
function placeOf<T>(ordered: readonly T[], time: T, from: number, to: number, compare: (a: T, b: T) => number): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compare(time, ordered[middle]) < 0) high = middle;
    else low = middle + 1;
  }
  return low;
}

const orders = new WeakMap<object, (times: readonly never[]) => TimeOrder<never>>();

/** The order kept for a list of entries (the Record store's live list), made at its first use. */
export function timeOrderOf<T extends OrderedTime>(list: object): (times: readonly T[]) => TimeOrder<T> {
  let order = orders.get(list);
  if (!order) orders.set(list, (order = createTimeOrder()));
  return order as unknown as (times: readonly T[]) => TimeOrder<T>;
}

/** Orders the entries given, in the order they were made, keeping what it can of the last call. */
export function createTimeOrder<T extends OrderedTime>(): (times: readonly T[]) => TimeOrder<T> {
  let given: T[] = [];
  let seen: unknown[] = [];
  let last: TimeOrder<T> | null = null;
  // How many of the ordered entries are not yet uploaded (they come first).
  let pending = 0;

  /** Whether the entries are those of the last call, unchanged, followed by added ones. */
  function onlyAdded(times: readonly T[]): boolean {
    if (last === null || times.length < given.length) return false;
    for (let i = 0; i < given.length; i += 1) if (times[i] !== given[i] || !sameSeen(seen, i, times[i])) return false;
    return true;
  }

  function addTo(previous: TimeOrder<T>, added: readonly T[]): TimeOrder<T> {
    const ordered = [...previous.ordered];
    const days = new Map(previous.days);
    for (const time of added) {
      if (time.isDeleted) continue;
      if (time.id == null) {
        ordered.splice(placeOf(ordered, time, 0, pending, newestPendingFirst), 0, time);
        pending += 1;
      } else {
        ordered.splice(placeOf(ordered, time, pending, ordered.length, newestKnownFirst), 0, time);
      }
      addToDay(days, time);
    }
    return { ordered, days };
  }

  return (times) => {
    if (last !== null && onlyAdded(times)) {
      if (times.length === given.length) return last;
      const added = times.slice(given.length);
      last = addTo(last, added);
      for (const time of added) see(seen, time);
      given = [...times];
      return last;
    }
    const ordered = drawnTimes(times);
    pending = 0;
    while (pending < ordered.length && ordered[pending].id == null) pending += 1;
    last = { ordered, days: totalsByDay(ordered) };
    given = [...times];
    seen = [];
    for (const time of times) see(seen, time);
    return last;
  };
}
