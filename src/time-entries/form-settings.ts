// The form's settings: the instance's `parameter` records switch rows on and off; the velmora
// tenant then imposes its own values whatever the server says.
import type { ParameterRecord } from '../data/records';
import type { LocaleId } from '../locales/catalogue';
import type { TimeFormState } from './form-state';

export const VELMORA_MINUTES = [0, 10, 20, 30, 40, 50];
export const LABEL_VELMORA = 'Gestión & Relación';
export const LABEL_BILLABLE = 'Facturable';

export type FormSettings = Pick<
  TimeFormState,
  | 'hideActivity'
  | 'timeWithArea'
  | 'timeDropDown'
  | 'comboArray'
  | 'dropDownInvoiceable'
  | 'enableShare'
  | 'enableExpediente'
  | 'intCodeSearch'
  | 'ledesActivityMandatory'
  | 'labelInvoiceable'
> & {
  /** The catalogue locale the tenant asks for, or null to leave it. */
  locale: LocaleId | null;
};

/** The value of the first parameter of that name, as text; null when the instance has none. */
export function parameterValue(
  parameters: readonly Pick<ParameterRecord, 'name' | 'value'>[],
  name: string,
): string | null {
  const found = parameters.find((parameter) => parameter.name === name);
  if (!found || found.value === null || found.value === undefined) return null;
  return String(found.value);
}

export function readSettings(
  parameters: readonly Pick<ParameterRecord, 'name' | 'value'>[],
  options: { velmora: boolean; newEntry: boolean },
): FormSettings {
  const value = (name: string) => parameterValue(parameters, name);
  const area = value('reporteTiemposPorArea');
  const settings: FormSettings = {
    hideActivity: value('defaultActivitiesCombo') === 'true' ? '' : 'hide',
    timeWithArea: area === '2' || area === '4' ? area : false,
    timeDropDown: value('timeDropdown') ?? 0,
    comboArray: null,
    dropDownInvoiceable: value('dropdownInvoiceable'),
    enableShare: options.newEntry ? value('enableShare') : null,
    enableExpediente: value('enableExpedAndCodFact'),
    intCodeSearch: value('buzIntCodeSearch'),
    ledesActivityMandatory: value('ledesActivityMandatory'),
    labelInvoiceable: LABEL_BILLABLE,
    locale: null,
  };
  if (!options.velmora) return settings;
  return {
    ...settings,
    locale: 'es-pe',
    dropDownInvoiceable: 'true',
    timeDropDown: 'combo',
    comboArray: [...VELMORA_MINUTES],
    labelInvoiceable: LABEL_VELMORA,
    hideActivity: '',
    enableShare: options.newEntry ? 'true' : settings.enableShare,
  };
}
