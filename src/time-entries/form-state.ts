// The time entry form's state, shared by its set-up and actions (setup.ts), its save (save.ts) and
// its screen (time-form.vue). Names are the form's own. The screen holds it in a reactive object;
// the set-up and the save are plain functions over it, tested without a DOM.
import type {
  ActivityRecord,
  AreaRecord,
  BusinessRecord,
  CustomerRecord,
  EntryRelations,
  LedeRecord,
  MilestoneRecord,
  SubActivityRecord,
  TimeRecord,
} from '../data/records';

/** A new entry before the save creates its record: the values the form has gathered. */
export interface NewEntry extends EntryRelations {
  /** The form's own tag list, so tag changes show in both. */
  tags: string[];
  minutesWork?: number;
  date?: string;
  billable?: number;
  requestorOriginal?: string | null;
  details?: string;
}

/** The entry being edited: a new entry's values, or the stored `time` record itself. */
export type FormEntry = NewEntry | TimeRecord;

export interface TimeFormState {
  /** The entry being edited; null once a save has started (a second "Aceptar" then does nothing). */
  timeModel: FormEntry | null;
  customer: CustomerRecord | null;
  business: BusinessRecord | null;
  milestone: MilestoneRecord | null;
  activity: ActivityRecord | null;
  area: AreaRecord | null;
  actLede: LedeRecord | null;
  taskLede: LedeRecord | null;
  subActivity: SubActivityRecord | null;
  /** Billing code shown and typed in the billing-code field. */
  expediente: string | null;
  /** What the user typed in the matter-code field. */
  intCode: string;
  /** Duration shown in the hours and minutes fields. */
  minutesWork: number;
  /** "YYYY-MM-DD" shown in the date field. */
  date: string;
  details: string;
  requestorOriginal: string;
  /** State of the billable switch when the form is drawn. */
  checked: boolean | null;
  tags: string[];
  /** Empty shows the sub-matter row and makes a milestone mandatory. */
  hide: 'hide' | '';
  hideActivity: 'hide' | '';
  hideLanguageAlert: 'hide' | '';
  showSubActivity: boolean;
  timeWithArea: false | '2' | '4';
  /** 0, "combo" or the step of the minutes field. */
  timeDropDown: 0 | string;
  comboArray: number[] | null;
  dropDownInvoiceable: string | null;
  enableShare: string | null;
  enableExpediente: string | null;
  intCodeSearch: string | null;
  ledesActivityMandatory: string | null;
  labelInvoiceable: 'Facturable' | 'Gestión & Relación';
  /** Id of the stored entry being edited. */
  edit: string | null;
  /** True outside the phone shell (no native dialogs). */
  isBrowser: boolean;
  /** Alphabet of offline ids. */
  possible: 'ABCDEFGHIJKL';
}

/** Whether the entry is the stored `time` record (it has an id) rather than a new entry's values. */
export function isStoredEntry(entry: FormEntry | null): entry is TimeRecord {
  return entry !== null && 'id' in entry && entry.id !== null && entry.id !== undefined;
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
