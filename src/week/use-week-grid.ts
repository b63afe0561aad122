// The grid of the week shown, drawn from the store's live list of entries: it follows the list's
// length (an entry added or let go) and, of the week's entries alone, each record as a whole (an
// upload, a refresh, a deletion), so a change of another week's entry leaves it as it was.
import { computed, toRaw, type ComputedRef, type Ref } from 'vue';
import type { RecordStore } from '../data/record-store';
import type { BusinessRecord, TimeRecord } from '../data/records';
import { gridOf, weekEntries, type WeekEntries, type WeekGrid } from './week-grid';

// A list's shape: an object made anew whenever its length moved (an entry added or let go).
const shapes = new WeakMap<readonly TimeRecord[], ComputedRef<object>>();

// The week found last, kept from one opening of the sheet to the next: while the list keeps its
// shape and no record has changed since, the same week is taken from it instead of walking
// thousands of entries again.
let last: { shape: object; changes: number; monday: string; week: WeekEntries<TimeRecord> } | null = null;

function weekOf(store: Pick<RecordStore, 'changes'>, times: readonly TimeRecord[], monday: string) {
  let shapeOf = shapes.get(times);
  if (!shapeOf) shapes.set(times, (shapeOf = computed(() => (void times.length, {}))));
  const [shape, changes] = [shapeOf.value, store.changes()];
  if (last?.shape !== shape || last.changes !== changes || last.monday !== monday)
    last = { shape, changes, monday, week: weekEntries(toRaw(times), monday) };
  return last.week;
}

export function useWeekGrid(
  store: Pick<RecordStore, 'peekAll' | 'changes'>,
  monday: Ref<string>,
): ComputedRef<WeekGrid<BusinessRecord>> {
  const times = store.peekAll('time');
  return computed(() => {
    const week = weekOf(store, times, monday.value);
    // The raw list still holds the live records: reading a member of one follows that record.
    for (const time of week.entries) void time.date;
    return gridOf<BusinessRecord>(week);
  });
}
