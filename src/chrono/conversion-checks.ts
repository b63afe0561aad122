// The checks of a chronometer as it becomes a time entry ("Guardar"), in the order and with the
// texts of the form's save for a new entry. A chronometer starts with nothing chosen; what the save
// asks for is asked here, when the time is done.
import type { ChronometerRecord } from '../data/records';
import { timeAllow, timeAllowBusinessDate, type Holiday } from '../time-entries/days-operations';
import { TEXTS } from '../time/time-form/save';

export interface ConversionContext {
  velmora: boolean;
  /** Today in the firm's zone, "YYYY-MM-DD". */
  today: string;
  /** The setting `reporteTiemposPorArea` is "4": every entry needs a practice area. */
  areaRequired: boolean;
  daysallow: number;
  holidays: readonly Holiday[];
  /** The catalogue's text for a duration of 0. */
  timeMustBeGreaterThen: string;
}

/** The first refusal's text, or null when the chronometer may become an entry of `minutes`. */
export function conversionRefusal(chronometer: ChronometerRecord, minutes: number, context: ConversionContext): string | null {
  const date = typeof chronometer.date === 'string' ? chronometer.date.trim() : '';
  if (date === '' || date === 'mm/dd/yyyy') return TEXTS.dateRequired;
  if (context.velmora && date > context.today) return TEXTS.dateInvalid;
  if (context.areaRequired && !chronometer.area) return TEXTS.areaRequired;
  if ((chronometer.details ?? '').length < 4) return TEXTS.detailsTooShort;
  if (minutes <= 0) return context.timeMustBeGreaterThen;
  const matter = chronometer.business;
  if (!matter) return TEXTS.businessRequired;
  if (matter.milestones.length > 0 && !chronometer.milestone) return TEXTS.milestoneRequired;
  const refusedDay = context.velmora
    ? timeAllowBusinessDate(context.daysallow, date, context.holidays, context.today)
    : timeAllow(context.daysallow, date, context.today);
  return refusedDay ? TEXTS.dateNotAllowed : null;
}
