// The checks a time entry passes before it is saved, in their order and with their texts: the
// form's save and a chronometer becoming an entry both ask them.
import { timeAllow, timeAllowBusinessDate, type Holiday } from './days-operations';
import { typedMinutes } from './typed-duration';

export const TEXTS = {
  dateRequired: 'La fecha es requerida.',
  dateInvalid: 'La fecha no es valida.',
  areaRequired: 'El área es requerida.',
  detailsTooShort: 'El detalle debe tener al menos 4 caracteres .',
  businessRequired: 'El asunto es requerido.',
  milestoneRequired: 'El Sub Asunto es requerido.',
  dateNotAllowed: 'Fecha no autorizada.',
} as const;

/** What the save reads straight from the screen's fields. */
export interface SaveFields {
  hours: string | number;
  minutes: string | number;
  date: string;
  /** Whether the billable switch is on. */
  switchOn: boolean;
}

export interface EntryCheckContext {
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

/** The duration in minutes, the hours field read as people write it; velmora rounds up to the next multiple of 10. */
export function durationOf(fields: Pick<SaveFields, 'hours' | 'minutes'>, velmora: boolean): number {
  const minutes = typedMinutes(fields.hours, fields.minutes);
  return velmora ? Math.ceil(minutes / 10) * 10 : minutes;
}

/** Billable 1 or 0: the switch means billable, for velmora "Gestión & Relación" (not billable). */
export function billableOf(switchOn: boolean, velmora: boolean): number {
  return (velmora ? !switchOn : switchOn) ? 1 : 0;
}

/** Whether `date` is empty as the date field leaves it. */
export function isNoDate(date: string): boolean {
  return date === '' || date === 'mm/dd/yyyy';
}

/** The checks every entry passes, new or stored: the first refusal's text, or null. */
export function entryRefusal(
  entry: { date: string; area: unknown; details: string | null | undefined; minutes: number },
  context: EntryCheckContext,
): string | null {
  if (isNoDate(entry.date)) return TEXTS.dateRequired;
  if (context.velmora && entry.date > context.today) return TEXTS.dateInvalid;
  if (context.areaRequired && !entry.area) return TEXTS.areaRequired;
  if ((entry.details ?? '').length < 4) return TEXTS.detailsTooShort;
  if (entry.minutes <= 0) return context.timeMustBeGreaterThen;
  return null;
}

/** The further checks of a new entry: its matter, its milestone where the matter has them, its day. */
export function newEntryRefusal(
  entry: { date: string; business: unknown; milestone: unknown; milestoneRequired: boolean },
  context: EntryCheckContext,
): string | null {
  if (!entry.business) return TEXTS.businessRequired;
  if (entry.milestoneRequired && !entry.milestone) return TEXTS.milestoneRequired;
  const refusedDay = context.velmora
    ? timeAllowBusinessDate(context.daysallow, entry.date, context.holidays, context.today)
    : timeAllow(context.daysallow, entry.date, context.today);
  return refusedDay ? TEXTS.dateNotAllowed : null;
}
