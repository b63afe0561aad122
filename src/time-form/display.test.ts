/*
 * Checks what the time form shows for a given set of tenant parameters: which rows appear, how a
 * matter, the billable switch and the details field are worded, which minutes can be chosen, and
 * how colleagues are abbreviated. Most cases build their form through the real settings reader, so
 * they cover the way from a parameter's text to the screen and not just the last step. The matter
 * names and initials are tested on bare objects.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessRecord, MilestoneRecord, UserRecord } from '../data/records';
import type { NewEntry, TimeFormState } from '../time-entries/form-state';
import { newFormState } from './form-values';
import { readSettings } from '../time-entries/form-settings';
import {
  billableName,
  detailsPlaceholder,
  formRows,
  matterName,
  minuteChoices,
  minuteStep,
  shareNames,
  type FormRows,
} from './display';

/**
 * Each case lists only the rows it expects on top of this, so a row that appears unasked fails the
 * comparison as well.
 */
const NONE: FormRows = {
  languageAlert: false,
  intCode: false,
  area: false,
  milestone: false,
  activity: false,
  share: false,
  expediente: false,
  ledes: false,
  subActivity: false,
  requestor: false,
  billable: false,
  tags: false,
};

/** The form of a tenant with these parameters, set up for a new entry. */
function formWith(
  parameters: Array<[string, string]>,
  velmora = false,
  changes: Partial<TimeFormState> = {},
): TimeFormState {
  // The locale is taken out so that it is not spread into the form state with the other settings.
  const { locale: _locale, ...settings } = readSettings(
    parameters.map(([name, value]) => ({ name, value })),
    { velmora, newEntry: true },
  );
  // Later spreads win: the settings replace the blank form's values, and a case's own changes
  // replace both.
  const form = { ...newFormState('2024-05-02'), ...settings, ...changes };
  // A new object for each form, so a test may set its milestone without touching another case.
  form.timeModel = { users: [], tags: [], milestone: null } as unknown as NewEntry;
  return form;
}

/**
 * The order matters: a case below takes the LEDES parameter alone with slice(4, 5), so anything
 * inserted before it would change that case.
 */
const DEMO: Array<[string, string]> = [
  ['defaultActivitiesCombo', 'true'],
  ['dropdownInvoiceable', 'true'],
  ['enableExpedAndCodFact', 'true'],
  ['buzIntCodeSearch', 'true'],
  ['ledesActivityMandatory', 'true'],
  ['enableShare', 'true'],
  ['timeDropdown', '5'],
];

describe('rows of the form', () => {
  // Some rows need two conditions. The sub-activity stays hidden when only its own flag is set and
  // appears once the LEDES rows are on too. An empty hide text brings both the sub-matter row and
  // the switch.
  it.each([
    ['no settings: customer, matter, details and the time group only', formWith([]), {}],
    [
      'a matter with milestones: the sub-matter row and the switch',
      formWith([], false, { hide: '' }),
      { milestone: true, billable: true },
    ],
    [
      'the demo firm',
      formWith(DEMO),
      { intCode: true, activity: true, share: true, expediente: true, ledes: true, billable: true },
    ],
    ['the sub-activity only within the LEDES rows', formWith([], false, { showSubActivity: true }), {}],
    [
      'LEDES and a matter of area 1 or 2',
      formWith(DEMO.slice(4, 5), false, { showSubActivity: true }),
      { ledes: true, subActivity: true },
    ],
    ['practice areas by mode "4"', formWith([['reporteTiemposPorArea', '4']]), { area: true }],
    ['an English customer', formWith([], false, { hideLanguageAlert: '' }), { languageAlert: true }],
    [
      'velmora, whatever its server says',
      formWith([['dropdownInvoiceable', 'false']], true),
      { activity: true, share: true, requestor: true, billable: true, tags: true },
    ],
  ])('%s', (_case, form, shown) => {
    expect(formRows(form)).toEqual({ ...NONE, ...shown });
  });

  it('a stored entry with a milestone shows the sub-matter row although its matter draws none', () => {
    const form = formWith([]);
    // The form's settings alone leave this row hidden, so the milestone held by the entry is what
    // shows it.
    form.timeModel!.milestone = { id: '100' } as MilestoneRecord;
    expect(formRows(form).milestone).toBe(true);
  });
});

describe('texts of the form', () => {
  const matter = (name: object, code: string | null = 'LIT-2024-010') =>
    ({ name, buz_int_code: code }) as unknown as BusinessRecord;

  // The code is put in front only when the search setting is on and the name is a description. A
  // matter named by businessName stays bare even with the setting on.
  it.each([
    [matter({ description: 'Demanda laboral' }), 'true', 'LIT-2024-010 - Demanda laboral'],
    [matter({ description: 'Demanda laboral' }), null, 'Demanda laboral'],
    [matter({ businessName: 'Consulta societaria' }), 'true', 'Consulta societaria'],
    [null, 'true', null],
  ])('matter %j with code search %j is named %j', (business, intCodeSearch, name) => {
    expect(matterName(business, intCodeSearch)).toBe(name);
  });

  // The matter's own code is preferred and the billing code serves only when it is null. With code
  // search on, the name already starts with the code, so no brackets are added.
  it.each<[string, object, unknown, unknown, string | null, string]>([
    ['velmora, by its code', { businessName: 'Contrato laboral' }, 'VEL-2025-031', 'CF-003-1', null, 'Contrato laboral (VEL-2025-031)'],
    ['velmora, by its billing code', { businessName: 'Contrato laboral' }, null, 'CF-003-2', null, 'Contrato laboral (CF-003-2)'],
    ['standard, by its code', { description: 'Contrato laboral' }, 'LAB-2025-003', null, null, 'Contrato laboral (LAB-2025-003)'],
    ['standard with code search, already by its code', { description: 'Contrato laboral' }, 'LAB-2025-003', null, 'true', 'LAB-2025-003 - Contrato laboral'],
  ])('a matter whose customer has another of that name is told apart: %s', (_case, name, code, expediente, search, shown) => {
    // The customer comes first with an empty list because the matters and their customer refer to
    // each other; the list is filled once all three exist.
    const customer = { businesses: [] as BusinessRecord[] };
    const twin = { name, buz_int_code: 'OTRO', expediente: null, customer } as unknown as BusinessRecord;
    const business = { name, buz_int_code: code, expediente, customer } as unknown as BusinessRecord;
    // It carries both kinds of name, so it reads "Consulta" in every case. It is in the customer's
    // list itself, and its bare name shows that a matter is not taken for its own namesake.
    const other = { name: { description: 'Consulta', businessName: 'Consulta' }, customer } as unknown as BusinessRecord;
    customer.businesses.push(twin, business, other);
    expect(matterName(business, search)).toBe(shown);
    expect(matterName(other, search)).toBe('Consulta');
  });

  it.each([
    [false, 'Detalle', 'Facturable'],
    [true, 'Glosa', 'time.invoiceable'],
  ])('velmora %s: details read %j, the always-shown switch is named %j', (velmora, placeholder, name) => {
    const form = formWith([], velmora);
    expect(detailsPlaceholder(form)).toBe(placeholder);
    expect(billableName(form, 'time.invoiceable')).toBe(name);
  });

  // The catalogue key is passed in as the text, so a result equal to it shows that the argument
  // was used and not the fixed label.
  it('the switch shown with the sub-matter row is named by its label, the always-shown one by the catalogue', () => {
    expect(billableName(formWith([], false, { hide: '' }), 'time.invoiceable')).toBe('Facturable');
    expect(billableName(formWith(DEMO), 'time.invoiceable')).toBe('time.invoiceable');
  });

  // Null and an empty list are different answers: a numeric setting gives a step and no list,
  // while "combo" gives a list that is empty here and leaves the step at 1.
  it.each([
    [[], 1, null],
    [[['timeDropdown', '15']], 15, null],
    [[['timeDropdown', 'combo']], 1, []],
  ] as Array<[Array<[string, string]>, number, number[] | null]>)(
    'minutes with %j: step %i, choices %j',
    (parameters, step, choices) => {
      expect([minuteStep(formWith(parameters)), minuteChoices(formWith(parameters))]).toEqual([step, choices]);
    },
  );

  it('velmora chooses its minutes from a list', () => {
    expect(minuteChoices(formWith([], true))).toEqual([0, 10, 20, 30, 40, 50]);
  });

  // Double and trailing spaces add no initials, the letters keep their case, and a missing name
  // gives an empty text, so the result keeps one item per user.
  it('colleagues show by their initials', () => {
    const users = [{ fname: 'Ana María Pérez' }, { fname: 'luis  gómez ' }, { fname: null }] as UserRecord[];
    expect(shareNames(users)).toEqual(['AMP', 'lg', '']);
  });
});
