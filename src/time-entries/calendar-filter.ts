// The time list's filter: keyword and the days picked on the calendar strip. One for the whole
// run, in memory only, and reactive, so the list and the strip read it directly. The days stay for
// a time list opened again; the keyword does not (each new list clears it).
import { reactive } from 'vue';

export interface CalendarFilter {
  setKeyword(keyword: string | null): void;
  getKeyword(): string;
  setStartDate(day: string | null): void;
  getStartDate(): string | null;
  setEndDate(day: string | null): void;
  getEndDate(): string | null;
}

export function createCalendarFilter(): CalendarFilter {
  const state = reactive<{ keyword: string | null; startDate: string | null; endDate: string | null }>({
    keyword: '',
    startDate: null,
    endDate: null,
  });
  return {
    setKeyword: (keyword) => void (state.keyword = keyword),
    getKeyword: () => state.keyword ?? '',
    setStartDate: (day) => void (state.startDate = day),
    getStartDate: () => state.startDate,
    setEndDate: (day) => void (state.endDate = day),
    getEndDate: () => state.endDate,
  };
}
