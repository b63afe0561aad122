// The grid of the week shown, drawn from the store's live list of entries: it follows the list's
// length (an entry added or let go) and, of the week's entries alone, each record as a whole (an
// upload, a refresh, a deletion), so a change of another week's entry leaves it as it was.
import { computed, toRaw, type ComputedRef, type Ref } from 'vue';
import type { RecordStore } from '../data/record-store';
import type { BusinessRecord, TimeRecord } from '../data/records';
import { gridOf, weekEntries, type WeekEntries, type WeekGrid } from './week-grid';

// The week found last, kept from one opening of the sheet to the next: while no record has changed
// since and the list holds the very same entries, the same week is taken from it instead of walking
// thousands of entries again.
let kept: { list: readonly TimeRecord[]; changes: number; monday: string; week: WeekEntries<TimeRecord> } | null = null;

function sameEntries(list: readonly TimeRecord[], other: readonly TimeRecord[]): boolean {
  if (list.length !== other.length) return false;
  for (let at = 0; at < list.length; at += 1) if (list[at] !== other[at]) return false;
  return true;
}

function weekOf(
  store: Pick<RecordStore, 'changes'>,
  list: readonly TimeRecord[],
  monday: string,
): WeekEntries<TimeRecord> {
  const changes = store.changes();
  if (kept && kept.changes === changes && kept.monday === monday && sameEntries(kept.list, list)) return kept.week;
  const week = weekEntries(list, monday);
  kept = { list: list.slice(), changes, monday, week };
  return week;
}

export function useWeekGrid(
  store: Pick<RecordStore, 'peekAll' | 'changes'>,
  monday: Ref<string>,
): ComputedRef<WeekGrid<BusinessRecord>> {
  const times = store.peekAll('time');
  return computed(() => {
    void times.length;
    const week = weekOf(store, toRaw(times), monday.value);
    // The raw list still holds the live records: reading a member of one follows that record.
    for (const time of week.entries) void time.date;
    return gridOf<BusinessRecord>(week);
  });
}
