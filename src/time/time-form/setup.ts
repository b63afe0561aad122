// The time entry form's set-up and actions (all but the save), over the form's state object. The
// screen holds that object reactive and calls these; the pickers meet the form only through the
// progress record, so every set-up rebuilds the form from it.
import { dayInZone, DEFAULT_ZONE } from '../../platform/dates';
import type { RecordStore } from '../../data/record-store';
import type { ProgressRecord } from '../../data/cache-schema';
import type {
  ActivityRecord,
  AreaRecord,
  BusinessRecord,
  CustomerRecord,
  ParameterRecord,
  TimeRecord,
  UserRecord,
} from '../../data/records';
import { relationIds, tagText } from '../../data/wire';
import { parseDate, TIME_RELATIONS } from '../../data/models';
import type { LocaleId } from '../../locales/catalogue';
import { readInteger } from '../durations';
import { isStoredEntry, type NewEntry, type TimeFormState } from './form-state';
import type { Progress } from './progress';
import { LABEL_BILLABLE, readSettings } from './settings';

export const SELECT_CUSTOMER_TEXT = 'Debe seleccionar un Cliente';

/** The screen's own fields, which the save reads as they stand. */
export interface TimeFormFields {
  hours: string;
  minutes: string;
  /** "YYYY-MM-DD" */
  date: string;
  /** Whether the billable switch is on. */
  switchOn: boolean;
}

export interface PickerTarget {
  name: string;
  params?: Record<string, string>;
}

export interface TimeFormDeps {
  store: Pick<RecordStore, 'peek' | 'peekAll' | 'relatedId'>;
  progress: Progress;
  isVelmora(): boolean;
  /** True outside the phone shell (no native dialogs). */
  isBrowser: boolean;
  /** The zone the screen shows dates in. */
  setDateZone(zone: string): void;
  setLocale(locale: LocaleId): void;
  overlay: { show(): void; hide(): void };
  refreshControl: { isRunning(): boolean; destroyRefresh(): void };
  alert(text: string): void;
  openPicker(target: PickerTarget): void;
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

/** A new entry with nothing chosen, sharing the given tag list. */
export function emptyEntry(tags: string[]): NewEntry {
  return {
    business: null,
    milestone: null,
    activity: null,
    area: null,
    actLede: null,
    taskLede: null,
    subActivity: null,
    users: [],
    tags,
  };
}

type Id = ProgressRecord['customer'];

/** A progress record's id that names a record: empty, and a stored entry's cleared 0, name none. */
function named(id: Id | undefined): id is string | number {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

function filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function textOf(value: unknown): string | null {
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
  return instant === null ? text.split('T')[0] : dayInZone(instant, DEFAULT_ZONE).addDays(1).toString();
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

function checkedFrom(billable: unknown, velmora: boolean): boolean {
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

// The choices a picker makes besides the matter, which the form takes on its own.
const CHOICES = TIME_RELATIONS.filter(({ name }) => name !== 'business');
type Choice = (typeof CHOICES)[number];

/** The stored entry as a progress record, for its first opening. */
export function imageOf(store: Pick<RecordStore, 'relatedId'>, entry: TimeRecord): ProgressRecord {
  const id = (relation: string) => store.relatedId(entry, relation);
  const matter = entry.business;
  const image: ProgressRecord = {
    ...relationIds(id),
    customer: matter ? (matter.customer?.id ?? store.relatedId(matter, 'customer')) : null,
    // The server's text "1" is billable too; the set-up tests for the number.
    billable: readInteger(entry.billable) === 1 ? 1 : 0,
    date: textOf(entry.date),
    details: entry.details,
    users: [],
  };
  const minutesWork = readInteger(entry.minutesWork);
  if (!Number.isNaN(minutesWork)) image.minutesWork = minutesWork;
  if (Array.isArray(entry.tags) && entry.tags.length > 0) image.tags = [...entry.tags] as ProgressRecord['tags'];
  return image;
}

export function createTimeForm(deps: TimeFormDeps) {
  const { store, progress } = deps;
  const velmora = () => deps.isVelmora();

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

  function setUpNew(form: TimeFormState) {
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
      entry.users = record.users.map((id) => peek('user', id)).filter((user): user is UserRecord => user !== null);
    }
    const minutesWork = readInteger(record.minutesWork);
    if (minutesWork > 0) form.minutesWork = minutesWork;
    // Details typed by the user win over an activity's description.
    if (filled(record.date)) form.date = record.date;
    if (filled(record.details)) form.details = record.details;
    if (filled(record.requestorOriginal)) form.requestorOriginal = record.requestorOriginal;
    if (record.billable !== undefined) form.checked = checkedFrom(record.billable, velmora());
  }

  function setUpStored(form: TimeFormState, entry: TimeRecord) {
    form.timeModel = entry;
    if (progress.read() === null) progress.write(imageOf(store, entry));
    const record = progress.read() ?? {};
    progress.setEdit(String(entry.id));
    form.edit = String(entry.id);
    takeTags(form, record);

    const minutesWork = readInteger(entry.minutesWork);
    if (!Number.isNaN(minutesWork)) form.minutesWork = minutesWork;
    const date = textOf(entry.date);
    if (filled(date)) form.date = date.split('T')[0];
    if (filled(entry.requestorOriginal)) form.requestorOriginal = entry.requestorOriginal;
    if (filled(entry.details)) form.details = entry.details;

    if (!record.status) {
      // First opening (no picker used yet): the entry's own choices.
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
        form.area = form.timeWithArea === '4' ? peek('area', record.area) : (matter?.area ?? null);
      }
      form.actLede = peek('act-lede', record.actLede) ?? form.actLede;
      form.taskLede = peek('task-lede', record.taskLede) ?? form.taskLede;
      form.subActivity = peek('sub-activity', record.subActivity) ?? form.subActivity;
      takeEnteredValues(form, record);
      const customerId = matter ? (form.customer?.id ?? store.relatedId(matter, 'customer')) : null;
      progress.update((stored) => {
        stored.customer = customerId;
      });
      return;
    }

    if (named(record.customer)) {
      form.business = peek('business', record.business);
      form.customer = peek('customer', record.customer);
      form.milestone = peek('milestone', record.milestone);
      entry.business = null;
      entry.milestone = null;
      if (!velmora()) languageRule(form, { customer: form.customer });
    }
    const matter = peek('business', record.business);
    if (matter) {
      takeMatter(form, matter);
      form.customer = customerOf(matter);
    }
    takeChoices(form, record);
    entry.tags = [...form.tags];
    takeEnteredValues(form, record);
  }

  /** Runs wherever the form's value of a tag list changes: the progress record and the entry follow. */
  function storeTags(form: TimeFormState) {
    const entry = entryOf(form);
    if (isStoredEntry(entry)) entry.tags = [...form.tags];
    else if (entry) entry.tags = form.tags;
    progress.update((record) => {
      record.tags = [...form.tags];
    });
  }

  /** A matter found by a typed code: customer and matter chosen at once, as a picker would. */
  function chooseMatter(form: TimeFormState, matter: BusinessRecord, withArea: boolean) {
    form.customer = customerOf(matter);
    form.business = matter;
    form.milestone = null;
    // A matter without milestones has no sub-matter row, also after one that had them.
    form.hide = matter.milestones.length > 0 ? '' : 'hide';
    const area: AreaRecord | null = withArea ? (matter.area ?? null) : form.area;
    if (withArea) form.area = area;
    const entry = entryOf(form);
    if (entry) {
      entry.business = matter;
      entry.milestone = null;
      if (withArea) entry.area = area;
    }
    progress.update((record) => {
      record.customer = form.customer?.id ?? store.relatedId(matter, 'customer');
      record.business = matter.id;
      // The milestone belonged to the matter chosen before.
      record.milestone = '';
      if (withArea) record.area = area?.id ?? '';
    });
  }

  /** Before a picker opens. The matters need a customer first; false when the picker must not open. */
  function displayPreloader(kind?: 'business'): boolean {
    if (kind === 'business' && !named(progress.read()?.customer)) {
      deps.alert(SELECT_CUSTOMER_TEXT);
      return false;
    }
    deps.overlay.show();
    return true;
  }

  // Codes are typed as people remember them: letter case and blanks around the code do not count.
  function findMatter(field: 'buz_int_code' | 'expediente', text: string): BusinessRecord | undefined {
    const code = text.trim().toLowerCase();
    if (code === '') return undefined;
    return store.peekAll('business').find((matter) => {
      const value = matter[field];
      return value !== null && value !== undefined && String(value).trim().toLowerCase() === code;
    });
  }

  return {
    /** Builds the form for a stored entry (`timeModel` with an id) or a new one, from the progress record. */
    setUp(form: TimeFormState, timeModel: TimeRecord | null) {
      form.isBrowser = deps.isBrowser;
      deps.setDateZone(DEFAULT_ZONE);
      form.hide = 'hide';
      form.showSubActivity = false;
      deps.overlay.show();
      if (deps.refreshControl.isRunning()) deps.refreshControl.destroyRefresh();
      const stored = isStoredEntry(timeModel);
      const { locale, ...settings } = readSettings(store.peekAll('parameter') as readonly ParameterRecord[], {
        velmora: velmora(),
        newEntry: !stored,
      });
      Object.assign(form, settings);
      if (locale) deps.setLocale(locale);
      form.tags.splice(0, form.tags.length);
      if (stored) setUpStored(form, timeModel);
      else setUpNew(form);
      deps.overlay.hide();
    },

    displayPreloader,

    /** Opens a picker; every picker but the colleagues' shows the busy overlay until it is drawn. */
    openPicker(target: PickerTarget, options: { kind?: 'business'; preloader?: boolean } = {}) {
      if (options.preloader !== false && !displayPreloader(options.kind)) return;
      deps.openPicker(target);
    },

    /**
     * What the form is drawn without because the Record store does not hold it yet, as right after
     * a start whose lists are still loading: the settings, the progress record's customer, its
     * matter. The screen sets the form up again as they arrive.
     */
    awaitedRecords(): Array<'parameter' | 'customer' | 'business'> {
      const record = progress.read();
      const awaited: Array<'parameter' | 'customer' | 'business'> = [];
      if (store.peekAll('parameter').length === 0) awaited.push('parameter');
      if (named(record?.customer) && !store.peek('customer', record.customer)) awaited.push('customer');
      if (named(record?.business) && !store.peek('business', record.business)) awaited.push('business');
      return awaited;
    },

    /** The chosen customer's matters; without a customer only the banner. */
    openBusinessPicker() {
      if (!displayPreloader('business')) return;
      deps.openPicker({ name: 'customer.customer', params: { customer_id: String(progress.read()?.customer) } });
    },

    /** A duration field that holds nothing above 0 is emptied when it gets the focus. */
    cleanField(fields: TimeFormFields, name: 'hours' | 'minutes') {
      if (!(Number(fields[name]) > 0)) fields[name] = '';
    },

    persistTime(form: TimeFormState, fields: TimeFormFields) {
      let minutes = readInteger(fields.minutes);
      let hours = readInteger(fields.hours);
      if (minutes >= 60) {
        minutes = 59;
        fields.minutes = '59';
      }
      if (hours >= 24) {
        hours = 23;
        fields.hours = '23';
      }
      const total = 60 * (Number.isNaN(hours) ? 0 : hours) + (Number.isNaN(minutes) ? 0 : minutes);
      form.minutesWork = total;
      progress.update((record) => {
        record.minutesWork = total;
      });
    },

    persistDates(form: TimeFormState, fields: TimeFormFields) {
      form.date = fields.date;
      progress.update((record) => {
        record.date = fields.date;
      });
    },

    persistDetails(form: TimeFormState) {
      progress.update((record) => {
        record.details = form.details;
      });
    },

    persistRequestor(form: TimeFormState) {
      progress.update((record) => {
        record.requestorOriginal = form.requestorOriginal;
      });
    },

    /** The switch means billable; for velmora it means "Gestión & Relación", which is not billed. */
    persistInvoiceable(form: TimeFormState, fields: TimeFormFields) {
      const billable = (velmora() ? !fields.switchOn : fields.switchOn) ? 1 : 0;
      form.checked = fields.switchOn;
      const entry = entryOf(form);
      if (entry) entry.billable = billable;
      progress.update((record) => {
        record.billable = billable;
      });
    },

    /** A comma ends a tag: the text before it, as typed, joins the tags. Gives the field's new text. */
    updateTagField(form: TimeFormState, text: string): string {
      if (!text.endsWith(',')) return text;
      form.tags.push(text.slice(0, -1));
      storeTags(form);
      return '';
    },

    removeTag(form: TimeFormState, tag: string) {
      for (let index = form.tags.length - 1; index >= 0; index--) {
        if (form.tags[index] === tag) form.tags.splice(index, 1);
      }
      storeTags(form);
    },

    /** The matter whose internal code is the typed text, with its customer. */
    loadCustomerAndBusiness(form: TimeFormState) {
      const matter = findMatter('buz_int_code', form.intCode);
      if (matter) chooseMatter(form, matter, false);
    },

    /** The matter whose billing code is the typed text, with its customer and practice area. */
    updateCmrAreaBuz(form: TimeFormState) {
      const matter = findMatter('expediente', form.expediente ?? '');
      if (matter) chooseMatter(form, matter, true);
    },

    callUserList() {
      deps.openPicker({ name: 'user' });
    },
  };
}

export type TimeForm = ReturnType<typeof createTimeForm>;
