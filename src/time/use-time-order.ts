// The time list's order and day totals: from the order kept between openings (time-order.ts, a
// chunk of its own fetched as the list is first drawn), or, until it has come, ordered and counted
// anew, as the list's first drawing needs them anyway.
import { computed, toRaw } from 'vue';
import { drawnTimes } from './time-list-filter';
import { totalsByDay } from '../time-entries/time-totals';
import type { OrderedTime, TimeOrder } from './time-order';

let kept: typeof import('./time-order') | null = null;

export function useTimeOrder<T extends OrderedTime>(allTimes: readonly T[]) {
  if (!kept) {
    import('./time-order').then(
      (module) => {
        kept = module;
      },
      () => {
        // Not fetched (no connection): the list orders every entry, and its next opening asks again.
      },
    );
  }
  // Reading one member of an entry follows the whole entry, so a change of any entry orders and
  // sums again; the order, the filter and the sums then work on raw values.
  return computed((): TimeOrder<T> => {
    const raw: T[] = [];
    for (const time of allTimes) {
      void time.date;
      raw.push(toRaw(time));
    }
    if (kept) return kept.timeOrderOf<T>(allTimes)(raw);
    const ordered = drawnTimes(raw);
    return { ordered, days: totalsByDay(ordered) };
  });
}
