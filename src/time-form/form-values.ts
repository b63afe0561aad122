// The time entry form's values as the screen holds them: a blank form, the screen's own fields, and
// how a progress record's texts read back into them.
import { dayInZone, FIRM_ZONE } from '../platform/dates';
import type { ProgressRecord } from '../data/cache-schema';
import { tagText } from '../data/wire';
import { parseDate } from '../data/models';
import type { TimeFormState } from '../time-entries/form-state';
import { LABEL_BILLABLE } from '../time-entries/form-settings';

/** The screen's own fields, which the save reads as they stand. */
export interface TimeFormFields {
  hours: string;
  minutes: string;
  /** "YYYY-MM-DD" */
  date: string;
  /** Whether the billable switch is on. */
  switchOn: boolean;
}

/** A blank form, dated `today` ("YYYY-MM-DD" in the firm's zone). */
export function newFormState(today: string): TimeFormState {
  return {
    timeModel: null,
    customer: null,
    business: null,
    milestone: null,
    activity: null,
    area: null,
    actLede: null,
    taskLede: null,
    subActivity: null,
    expediente: null,
    intCode: '',
    minutesWork: 0,
    date: today,
    details: '',
    requestorOriginal: '',
    checked: null,
    tags: [],
    hide: 'hide',
    hideActivity: 'hide',
    hideLanguageAlert: 'hide',
    showSubActivity: false,
    timeWithArea: false,
    timeDropDown: 0,
    comboArray: null,
    dropDownInvoiceable: null,
    enableShare: null,
    enableExpediente: null,
    intCodeSearch: null,
    ledesActivityMandatory: null,
    labelInvoiceable: LABEL_BILLABLE,
    edit: null,
    isBrowser: false,
    possible: 'ABCDEFGHIJKL',
  };
}

export type Id = ProgressRecord['customer'];

/** A progress record's id that names a record: empty, and a stored entry's cleared 0, name none. */
export function named(id: Id | undefined): id is string | number {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

export function filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

export function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * A date of a stored entry's progress record as "YYYY-MM-DD". The server writes an entry's day as
 * midnight UTC, which is the evening before in Bogota: a text with a time part is read in Bogota
 * and moved one day forward. A plain day is taken as it is, and so is the day part of a text that
 * cannot be read, so the date field never holds what it cannot show.
 */
export function dateFromProgress(text: string): string {
  if (!text.includes('T')) return text;
  // Read as the data layer reads the server's dates: its offsets carry no colon, which engines
  // strict about the ISO form refuse.
  const instant = parseDate(text);
  return instant === null ? text.split('T')[0] : dayInZone(instant, FIRM_ZONE).addDays(1).toString();
}

/** The progress record's tags as texts: a record by its `tag`, a received tag by its text; absent ones skipped. */
export function tagsFromProgress(tags: ProgressRecord['tags']): string[] {
  const texts: string[] = [];
  for (const tag of tags ?? []) {
    if (tag === null || tag === undefined) continue;
    const text = typeof tag === 'object' && 'tag' in tag ? tag.tag : tagText(tag);
    if (text === null || text === undefined) continue;
    texts.push(String(text));
  }
  return texts;
}

/**
 * The minutes control's choice for a duration: in a list, the smallest choice not below the
 * minutes, so an entry whose minutes are not among the choices is never saved with less time;
 * past the last choice it is one hour more and the first choice.
 */
export function durationFields(
  minutesWork: number,
  choices: readonly number[] | null,
): Pick<TimeFormFields, 'hours' | 'minutes'> {
  const total = Number.isFinite(minutesWork) && minutesWork > 0 ? Math.floor(minutesWork) : 0;
  let hours = Math.floor(total / 60);
  let minutes = total % 60;
  if (choices && choices.length > 0) {
    const sorted = [...choices].sort((a, b) => a - b);
    const choice = sorted.find((value) => value >= minutes);
    if (choice === undefined) {
      hours += 1;
      minutes = sorted[0];
    } else {
      minutes = choice;
    }
  }
  return { hours: String(hours), minutes: String(minutes) };
}

/** The billable switch as drawn: velmora's is on unless `checked` is false, the others' only when true. */
export function switchOnFrom(checked: boolean | null, velmora: boolean): boolean {
  return velmora ? checked !== false : checked === true;
}

export function checkedFrom(billable: unknown, velmora: boolean): boolean {
  const billed = billable === 1;
  return velmora ? !billed : billed;
}

/** The screen's fields once the form is set up. */
export function initialFields(form: TimeFormState, velmora: boolean): TimeFormFields {
  const choices = form.timeDropDown === 'combo' ? form.comboArray : null;
  return {
    ...durationFields(form.minutesWork, choices),
    date: form.date,
    switchOn: switchOnFrom(form.checked, velmora),
  };
}
