// What the week's sheet, its day settings and the daily reminder need from the application. The
// root provides it; these screens take nothing else.
import type { InjectionKey } from 'vue';
import type { DataLayer } from '../data/data-layer';
import type { CalendarFilter } from '../time-entries/calendar-filter';
import type { Progress } from '../time-entries/form-progress';
import { needsOf, type FrameNeeds } from '../ui/feature-needs';

export interface WeekNeeds extends FrameNeeds, Pick<DataLayer, 'store' | 'tenant'> {
  formState: Progress;
  calendarFilter: CalendarFilter;
}

export const weekNeedsKey: InjectionKey<WeekNeeds> = Symbol('week');

export const useWeekNeeds = (): WeekNeeds => needsOf(weekNeedsKey);
