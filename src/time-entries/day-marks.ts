// What the time list shows about days short of the daily goal: the strip's notes and the line
// about the last working day before today. Fetched after the list's first drawing.
import type { RecordStore } from '../data/record-store';
import type { KeyValueStore } from '../platform/storage';
import type { DateService } from '../platform/dates';
import { previousWorkingDay, shortDays } from './day-goal';
import { allowedDaysBefore, dayRulesOf } from './day-rules';
import { isAllowed } from './allowed-days';
import { capitalised, shortDuration } from './duration-texts';

/** The last working day whose line was hidden; the line shows again for the next one. */
export const NOTE_HIDDEN_KEY = 'horvane:dayNoteHidden';

export interface DayNote {
  day: string;
  text: string;
  canRegister: boolean;
}

export function createDayMarks(deps: { store: Pick<RecordStore, 'peekAll'>; storage: KeyValueStore; velmora: boolean; dates: DateService }) {
  const today = deps.dates.today();
  const yesterday = deps.dates.day(today).addDays(-1).toString();
  // Read at each call: velmora's holidays may arrive after the list is drawn.
  const rulesNow = () => dayRulesOf(deps.store, deps.storage, deps.velmora, today);

  return {
    shortNotes(minutesOn: (day: string) => number) {
      const rules = rulesNow();
      return shortDays(allowedDaysBefore(rules), minutesOn, rules);
    },
    note(minutesOn: (day: string) => number): DayNote | null {
      const rules = rulesNow();
      const lastWorkingDay = previousWorkingDay(rules);
      if (!lastWorkingDay || deps.storage.getItem(NOTE_HIDDEN_KEY) === lastWorkingDay) return null;
      const minutes = minutesOn(lastWorkingDay);
      if (minutes >= rules.goalMinutes) return null;
      const when = lastWorkingDay === yesterday ? 'Ayer' : `El ${deps.dates.format(deps.dates.day(lastWorkingDay), 'dddd D')}`;
      return {
        day: lastWorkingDay,
        text: capitalised(`${when} registró ${shortDuration(minutes)} de ${shortDuration(rules.goalMinutes)}`),
        canRegister: isAllowed(rules.allowed, lastWorkingDay),
      };
    },
    hide(day: string) {
      deps.storage.setItem(NOTE_HIDDEN_KEY, day);
    },
  };
}

export type DayMarks = ReturnType<typeof createDayMarks>;
