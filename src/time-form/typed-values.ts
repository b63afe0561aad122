// What the person has typed into the form that its action may not have committed yet: the hours,
// minutes and date take effect on change, and a proposal of the office host is never committed.
// When the form is built again (settings or records arrived after it opened), each value changed
// since the form was drawn is put back, so nothing typed goes back to the stored value.
import type { TimeFormState } from '../time-entries/form-state';
import type { TimeFormFields } from './form-values';

type FormTexts = Pick<TimeFormState, 'details' | 'requestorOriginal' | 'intCode' | 'expediente'>;

export interface TypedValues {
  fields: TimeFormFields;
  form: FormTexts;
}

export function typedValues(form: TimeFormState, fields: TimeFormFields): TypedValues {
  const { details, requestorOriginal, intCode, expediente } = form;
  return { fields: { ...fields }, form: { details, requestorOriginal, intCode, expediente } };
}

function changed<T extends object>(drawn: T, now: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(now) as Array<keyof T>) if (now[key] !== drawn[key]) out[key] = now[key];
  return out;
}

/** The values changed between `drawn` (as the form was drawn) and `now`, to put back after a rebuild. */
export function changedSince(
  drawn: TypedValues,
  now: TypedValues,
): { fields: Partial<TimeFormFields>; form: Partial<FormTexts> } {
  return { fields: changed(drawn.fields, now.fields), form: changed(drawn.form, now.form) };
}
