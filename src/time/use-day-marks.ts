// The list's marks of working days short of the daily goal, and the line about the last one
// before today. Their rules come after the first drawing; until the entries held have been read,
// every day would look empty, so nothing is marked without entries.
import { computed, ref, shallowRef } from 'vue';
import { partUnavailable } from '../platform/part-unavailable';
import type { DayMarks } from '../time-entries/day-marks';
import type { TimeListNeeds } from './needs';

export function useDayMarks(
  needs: Pick<TimeListNeeds, 'store' | 'platform' | 'tenant' | 'dates'>,
  held: { readonly length: number },
  minutesOn: (day: string) => number,
) {
  const dayMarks = shallowRef<DayMarks | null>(null);
  const noteChanges = ref(0);
  const shortNotes = computed(() => (held.length && dayMarks.value ? dayMarks.value.shortNotes(minutesOn) : undefined));
  const dayNote = computed(() => {
    void noteChanges.value;
    return held.length && dayMarks.value ? dayMarks.value.note(minutesOn) : null;
  });

  function fetchDayMarks() {
    import('../time-entries/day-marks')
      .then(({ createDayMarks }) => {
        dayMarks.value = createDayMarks({ store: needs.store, storage: needs.platform.storage, velmora: needs.tenant.isVelmora(), dates: needs.dates });
      })
      .catch((error: unknown) => partUnavailable(error, fetchDayMarks));
  }

  function hideNote(day: string) {
    dayMarks.value?.hide(day);
    noteChanges.value += 1;
  }

  return { shortNotes, dayNote, fetchDayMarks, hideNote };
}
