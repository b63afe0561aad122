// The checks of a chronometer as it becomes a time entry ("Guardar"): those of the form's save for
// a new entry. A chronometer starts with nothing chosen; what the save asks for is asked here, when
// the time is done.
import type { ChronometerRecord } from '../data/records';
import { entryRefusal, newEntryRefusal, type EntryCheckContext } from './entry-checks';

export type ConversionContext = EntryCheckContext;

/** The first refusal's text, or null when the chronometer may become an entry of `minutes`. */
export function conversionRefusal(chronometer: ChronometerRecord, minutes: number, context: ConversionContext): string | null {
  const date = typeof chronometer.date === 'string' ? chronometer.date.trim() : '';
  const matter = chronometer.business;
  return (
    entryRefusal({ date, area: chronometer.area, details: chronometer.details, minutes }, context) ??
    newEntryRefusal({ date, business: matter, milestone: chronometer.milestone, milestoneRequired: (matter?.milestones.length ?? 0) > 0 }, context)
  );
}
