// What the form's screen shows, derived from the form's state: which rows, and the texts of the
// chosen records. Plain functions, so the template stays declarative and the rules are tested alone.
import type { BusinessRecord, LedeRecord, UserRecord } from '../data/records';
import { shortName } from '../ui/value-functions';
import { ambiguousTexts, toldApart } from '../data/matter-names';
import type { TimeFormState } from '../time-entries/form-state';
import { LABEL_VELMORA } from '../time-entries/form-settings';

export interface FormRows {
  languageAlert: boolean;
  intCode: boolean;
  area: boolean;
  milestone: boolean;
  activity: boolean;
  share: boolean;
  expediente: boolean;
  ledes: boolean;
  subActivity: boolean;
  requestor: boolean;
  billable: boolean;
  tags: boolean;
}

/** The velmora rows follow the switch's label, as the tenant's settings set it. */
function velmoraRows(form: TimeFormState): boolean {
  return form.labelInvoiceable === LABEL_VELMORA;
}

export function formRows(form: TimeFormState): FormRows {
  const ledes = form.ledesActivityMandatory === 'true';
  return {
    languageAlert: form.hideLanguageAlert === '',
    intCode: form.intCodeSearch === 'true',
    area: form.timeWithArea === '2' || form.timeWithArea === '4',
    milestone: !!form.timeModel?.milestone || form.hide === '',
    activity: form.hideActivity === '',
    share: form.enableShare === 'true',
    expediente: form.enableExpediente === 'true',
    ledes,
    subActivity: ledes && form.showSubActivity,
    requestor: velmoraRows(form),
    billable: form.dropDownInvoiceable === 'true' || form.hide === '',
    tags: velmoraRows(form),
  };
}

/**
 * The matter as the "Asunto" row names it: the standard server's description (with its code in
 * front when codes are searched), velmora's name; with its code beside the name when another matter
 * of the customer has the same name.
 */
export function matterName(matter: BusinessRecord | null, intCodeSearch: string | null): string | null {
  if (!matter) return null;
  const description = matter.name?.description;
  if (description) {
    const code = matter.buz_int_code;
    if (intCodeSearch === 'true' && code !== null && code !== undefined) return `${code} - ${description}`;
  }
  const name = description || matter.name?.businessName;
  if (!name) return null;
  const siblings = matter.customer?.businesses ?? [];
  const nameOf = (other: BusinessRecord) => other.name?.description || other.name?.businessName || null;
  return toldApart(name, matter, ambiguousTexts(siblings.includes(matter) ? siblings : [...siblings, matter], nameOf));
}

/** A LEDES code with its description. */
export function codeLabel(code: LedeRecord | null): string | null {
  return code ? `${String(code.code ?? '')} - ${String(code.description ?? '')}` : null;
}

/** The initials of each colleague the entry is shared with. */
export function shareNames(users: readonly UserRecord[]): string[] {
  return users.map((user) => shortName(user.fname));
}

export function detailsPlaceholder(form: TimeFormState): string {
  return velmoraRows(form) ? 'Glosa' : 'Detalle';
}

/** The switch's name for screen readers: the catalogue's when the row is always there, its label otherwise. */
export function billableName(form: TimeFormState, catalogueText: string): string {
  return form.dropDownInvoiceable === 'true' ? catalogueText : form.labelInvoiceable;
}

/** The minutes field's step: the setting's number unless the minutes come from a list or no step is set. */
export function minuteStep(form: TimeFormState): number {
  const step = form.timeDropDown;
  if (step === 0 || step === '' || step === 'combo') return 1;
  const value = Number(step);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export function minuteChoices(form: TimeFormState): number[] | null {
  return form.timeDropDown === 'combo' ? (form.comboArray ?? []) : null;
}
