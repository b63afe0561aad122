// The grid of the week shown, drawn from the store's live list of entries: it follows the list's
// length (an entry added or let go) and, of the week's entries alone, each record as a whole (an
// upload, a refresh, a deletion), so a change of another week's entry leaves it as it was.
import { computed, toRaw, type ComputedRef, type Ref } from 'vue';
import { weekGrid, type GridTime, type WeekGrid } from './week-grid';

export function useWeekGrid<B extends { id?: unknown }>(times: readonly GridTime<B>[], monday: Ref<string>): ComputedRef<WeekGrid<B>> {
  return computed(() => {
    void times.length;
    // The raw list still holds the live records: reading a member of one follows that record.
    return weekGrid(toRaw(times), monday.value, (time) => void time.date);
  });
}
