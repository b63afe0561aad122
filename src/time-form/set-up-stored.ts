// The form set up for a stored entry: at its first opening from the entry itself, after a picker
// from the progress record, which then holds the choices made since.
import type { ProgressRecord } from '../data/cache-schema';
import type { TimeRecord } from '../data/records';
import { readInteger } from '../time-entries/durations';
import type { TimeFormState } from '../time-entries/form-state';
import { imageOf } from '../time-entries/entry-image';
import { filled, named, textOf } from './form-values';
import type { FormChoices } from './form-choices';

/**
 * Puts the entry's own values on the form first, then lets the progress record override them.
 * Which choices are read depends on the record's status: none means no picker has been used, any
 * other value means a return from one.
 */
export function setUpStored(choices: FormChoices, form: TimeFormState, entry: TimeRecord): void {
  const { store, progress, takeTags } = choices;
  form.timeModel = entry;
  // Only when there is none: a second image would wipe what was typed or picked since the first
  // opening.
  if (progress.read() === null) progress.write(imageOf(store, entry));
  const record = progress.read() ?? {};
  progress.setEdit(String(entry.id));
  form.edit = String(entry.id);
  takeTags(form, record);

  const minutesWork = readInteger(entry.minutesWork);
  // Unlike a new entry, a stored 0 is taken over; only an unreadable duration is passed by.
  if (!Number.isNaN(minutesWork)) form.minutesWork = minutesWork;
  const date = textOf(entry.date);
  // Cuts the text without building a Date: "2019-05-10T00:00:00+0000" gives "2019-05-10" in every
  // engine and time zone.
  if (filled(date)) form.date = date.split('T')[0];
  if (filled(entry.requestorOriginal)) form.requestorOriginal = entry.requestorOriginal;
  if (filled(entry.details)) form.details = entry.details;

  if (!record.status) firstOpening(choices, form, record);
  else returnFromPicker(choices, form, entry, record);
}

/** The first opening of a stored entry (no picker used yet): the entry's own choices. */
function firstOpening(choices: FormChoices, form: TimeFormState, record: ProgressRecord): void {
  const { store, progress, peek, subActivityRule, customerOf, takeEnteredValues } = choices;
  const matter = peek('business', record.business);
  form.business = matter;
  form.milestone = peek('milestone', record.milestone);
  form.activity = peek('activity', record.activity);
  if (matter) {
    subActivityRule(form, matter);
    form.customer = customerOf(matter);
    form.expediente = textOf(matter.expediente);
  }
  if (named(record.area)) {
    // With mode "4" the area is the record's own choice, otherwise the matter's. With area 3 on
    // the record and 1 on the matter, "4" gives 3 and "2" gives 1. A record without an area leaves
    // the form's area alone.
    form.area = form.timeWithArea === '4' ? peek('area', record.area) : (matter?.area ?? null);
  }
  form.actLede = peek('act-lede', record.actLede) ?? form.actLede;
  form.taskLede = peek('task-lede', record.taskLede) ?? form.taskLede;
  form.subActivity = peek('sub-activity', record.subActivity) ?? form.subActivity;
  // Comes after the entry's values are on the form, so typed ones win, such as 130 minutes over a
  // stored 85.
  takeEnteredValues(form, record);
  // Falls back to the id the matter refers to when the customer's record isn't in the store;
  // without a matter the customer is written as null.
  const customerId = matter ? (form.customer?.id ?? store.relatedId(matter, 'customer')) : null;
  progress.update((stored) => {
    stored.customer = customerId;
  });
}

/** A stored entry again after a picker: the progress record's choices over the entry's. */
function returnFromPicker(choices: FormChoices, form: TimeFormState, entry: TimeRecord, record: ProgressRecord): void {
  const { velmora, peek, languageRule, takeMatter, customerOf, takeChoices, takeEnteredValues } = choices;
  if (named(record.customer)) {
    form.business = peek('business', record.business);
    form.customer = peek('customer', record.customer);
    form.milestone = peek('milestone', record.milestone);
    // Cleared before the matter is looked up: a new customer without a chosen matter must not keep
    // the old one. takeMatter sets it again when there is one.
    entry.business = null;
    entry.milestone = null;
    if (!velmora()) languageRule(form, { customer: form.customer });
  }
  const matter = peek('business', record.business);
  if (matter) {
    takeMatter(form, matter);
    // The matter's customer replaces the picked one, so the two can't disagree on the form.
    form.customer = customerOf(matter);
  }
  takeChoices(form, record);
  // A copy, so the stored entry doesn't share the form's array as a new entry does.
  entry.tags = [...form.tags];
  takeEnteredValues(form, record);
}
