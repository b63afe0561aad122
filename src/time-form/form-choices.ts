// What the form's set-ups share: the records a progress record names, looked up in the Record
// store, and the rules that follow a choice (the customer's or matter's language, the LEDES
// sub-activity, a matter's milestones).
import type { RecordStore } from '../data/record-store';
import { TIME_RELATIONS } from '../data/models';
import type { ProgressRecord } from '../data/cache-schema';
import type { ActivityRecord, BusinessRecord, CustomerRecord, TimeRecord } from '../data/records';
import { readInteger } from '../time-entries/durations';
import type { NewEntry, TimeFormState } from '../time-entries/form-state';
import type { Progress } from '../time-entries/form-progress';
import { checkedFrom, dateFromProgress, filled, named, tagsFromProgress, textOf, type Id } from './form-values';

export interface FormContext {
  store: Pick<RecordStore, 'peek' | 'peekAll' | 'relatedId'>;
  progress: Progress;
  isVelmora(): boolean;
}

// The choices a picker makes besides the matter, which the form takes on its own.
const CHOICES = TIME_RELATIONS.filter(({ name }) => name !== 'business');
type Choice = (typeof CHOICES)[number];

export function createFormChoices(context: FormContext) {
  const { store, progress } = context;
  const velmora = () => context.isVelmora();

  function peek<T extends Choice['type'] | 'customer' | 'business' | 'user'>(
    type: T,
    id: Id | undefined,
  ) {
    return named(id) ? (store.peek(type, id) ?? null) : null;
  }

  function customerOf(matter: BusinessRecord): CustomerRecord | null {
    return matter.customer ?? peek('customer', store.relatedId(matter, 'customer'));
  }

  /** "In English Please": asked by the customer's language, for velmora by the matter's. */
  function languageRule(
    form: TimeFormState,
    subject: { customer?: CustomerRecord | null; matter?: BusinessRecord | null },
  ) {
    let english = false;
    if (subject.customer) english = Number(subject.customer.language) === 2;
    if (subject.matter) {
      const language = subject.matter.language as { objectId?: unknown } | null | undefined;
      english = Number(language?.objectId) === 2;
    }
    form.hideLanguageAlert = english ? '' : 'hide';
  }

  /** Practice areas 1 and 2 report a sub-activity within the LEDES codes. */
  function subActivityRule(form: TimeFormState, matter: BusinessRecord) {
    const areaId = matter.area?.id ?? store.relatedId(matter, 'area');
    if (form.ledesActivityMandatory === 'true' && (Number(areaId) === 1 || Number(areaId) === 2)) {
      form.showSubActivity = true;
    }
  }

  function entryOf(form: TimeFormState): NewEntry | TimeRecord | null {
    return form.timeModel;
  }

  /** The progress record's matter onto the form and the entry (new-entry step 5). */
  function takeMatter(form: TimeFormState, matter: BusinessRecord) {
    form.business = matter;
    form.expediente = textOf(matter.expediente);
    if (velmora()) languageRule(form, { matter });
    subActivityRule(form, matter);
    const entry = entryOf(form);
    if (entry) {
      entry.business = matter;
      entry.milestone = null;
    }
    form.milestone = null;
    if (matter.milestones.length > 0) form.hide = '';
  }

  /** The progress record's other choices onto the form and the entry (new-entry step 6). */
  function takeChoices(form: TimeFormState, record: ProgressRecord) {
    const entry = entryOf(form);
    for (const { name, type } of CHOICES) {
      const found = peek(type, record[name]);
      if (!found) continue;
      // Each name pairs a form field and an entry field of the same record type.
      (form as unknown as Record<Choice['name'], unknown>)[name] = found;
      if (entry) (entry as unknown as Record<Choice['name'], unknown>)[name] = found;
      if (name === 'activity') form.details = textOf((found as ActivityRecord).description_spanish) ?? '';
    }
  }

  function takeTags(form: TimeFormState, record: ProgressRecord) {
    form.tags.push(...tagsFromProgress(record.tags));
  }

  /** Duration, date, requestor, details and switch from a stored entry's progress record. */
  function takeEnteredValues(form: TimeFormState, record: ProgressRecord) {
    const minutesWork = readInteger(record.minutesWork);
    if (!Number.isNaN(minutesWork)) form.minutesWork = minutesWork;
    if (filled(record.date)) form.date = dateFromProgress(record.date);
    if (filled(record.requestorOriginal)) form.requestorOriginal = record.requestorOriginal;
    if (filled(record.details)) form.details = record.details;
    if (record.billable !== undefined) form.checked = checkedFrom(record.billable, velmora());
  }

  return { store, progress, velmora, peek, customerOf, languageRule, subActivityRule, entryOf, takeMatter, takeChoices, takeTags, takeEnteredValues };
}

/** The set-ups' shared lookups and rules. */
export type FormChoices = ReturnType<typeof createFormChoices>;
