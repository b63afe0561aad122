// The form's side of the guideline checks: the working entry as the checks read it, the rounding
// the increment's finding offers, and the field a refusing finding sends the focus to.
import type { TimeFormState } from '../time-entries/form-state';
import { durationOf, type SaveFields } from '../time-entries/entry-checks';
import type { FindingField } from '../guidelines/check';
import type { GuidedEntry } from '../guidelines/entry-guidelines';

/** The entry as the person has typed it so far. */
export function formEntry(form: TimeFormState, fields: SaveFields, velmora: boolean): GuidedEntry {
  const entry = form.timeModel as (GuidedEntry & { business?: unknown }) | null;
  return {
    id: entry?.id ?? null,
    offline: entry?.offline,
    details: form.details,
    minutesWork: durationOf(fields, velmora),
    date: fields.date,
    business: form.business ?? entry?.business ?? null,
    actLede: form.actLede,
    taskLede: form.taskLede,
  };
}

/** Puts a duration into the hours and minutes fields. */
export function setDuration(fields: Pick<SaveFields, 'hours' | 'minutes'>, minutes: number): void {
  fields.hours = String(Math.floor(minutes / 60));
  fields.minutes = String(minutes % 60);
}

/** The element of the form each kind of finding is about. */
export const FIELD_ELEMENTS: Readonly<Record<FindingField, string>> = {
  details: 'tf-details',
  time: 'tf-hours',
  ledes: 'tf-act-lede-plus',
};

export function focusField(field: FindingField, document: Pick<Document, 'getElementById'> = globalThis.document): void {
  document.getElementById(FIELD_ELEMENTS[field])?.focus();
}
