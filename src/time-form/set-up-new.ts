// The form set up for a new entry, from the progress record: what a picker chose, what was typed.
import type { UserRecord } from '../data/records';
import { readInteger } from '../time-entries/durations';
import { emptyEntry, type TimeFormState } from '../time-entries/form-state';
import { checkedFrom, filled, named } from './form-values';
import type { FormChoices } from './form-choices';

/**
 * Fills the form in an order that matters: customer, then matter, then the other choices, then
 * typed values, each able to overwrite what an earlier step proposed. A choice whose record isn't
 * in the store leaves its field without one.
 */
export function setUpNew(choices: FormChoices, form: TimeFormState): void {
  const { progress, velmora, peek, takeTags, languageRule, takeMatter, takeChoices } = choices;
  form.timeModel = emptyEntry(form.tags);
  if (progress.read() === null) progress.write({ billable: 1 });
  const record = progress.read() ?? {};
  takeTags(form, record);
  const entry = form.timeModel;
  if (named(record.customer)) {
    form.customer = peek('customer', record.customer);
    entry.business = null;
    entry.milestone = null;
    if (!velmora()) languageRule(form, { customer: form.customer });
  }
  const matter = peek('business', record.business);
  if (matter) takeMatter(form, matter);
  takeChoices(form, record);
  if (Array.isArray(record.users)) {
    // Ids without a user in the store are dropped and the rest keep the record's order.
    entry.users = record.users.map((id) => peek('user', id)).filter((user): user is UserRecord => user !== null);
  }
  const minutesWork = readInteger(record.minutesWork);
  // A missing or unreadable duration (NaN) and 0 both fail this test and leave the form's own
  // minutes.
  if (minutesWork > 0) form.minutesWork = minutesWork;
  // Details typed by the user win over an activity's description.
  if (filled(record.date)) form.date = record.date;
  // Has to stay after takeChoices, which puts the chosen activity's description into the details.
  if (filled(record.details)) form.details = record.details;
  if (filled(record.requestorOriginal)) form.requestorOriginal = record.requestorOriginal;
  // Compared with undefined because 0 is a real choice that must reach the switch.
  if (record.billable !== undefined) form.checked = checkedFrom(record.billable, velmora());
}
