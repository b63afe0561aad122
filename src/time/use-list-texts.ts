// The list's texts that follow the filter: a day's heading, the chosen days, what an empty list says.
import { computed } from 'vue';
import type { TimeListNeeds } from './needs';

export function useListTexts(needs: Pick<TimeListNeeds, 'dates' | 'calendarFilter' | 'catalogue'>, today: string) {
  const { dates, calendarFilter } = needs;
  const t = needs.catalogue.t;

  /** "Lunes 16 de marzo", with the year when it is not this one's. */
  function dayName(day: string): string {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return day;
    const value = dates.day(day);
    const name = dates.format(value, value.year() === dates.day(today).year() ? 'dddd D [de] MMMM' : 'dddd D [de] MMMM [de] YYYY');
    return name.charAt(0).toLocaleUpperCase('es') + name.slice(1);
  }

  const chosenDays = computed(() => {
    const start = calendarFilter.getStartDate();
    if (!start) return '';
    const end = calendarFilter.getEndDate();
    return end ? `${dayName(start)} – ${dayName(end)}` : dayName(start);
  });

  const emptyText = computed(() => {
    if (calendarFilter.getKeyword()) return t('time.noMatches');
    if (calendarFilter.getStartDate()) return t('time.noTimesOnDays');
    return t('time.noTimes');
  });

  return { dayName, chosenDays, emptyText };
}
