/*
 * Feeds lists of parameter records to the settings reader and compares the complete result. Each
 * expectation is the defaults with a few fields laid over them, so a parameter that changed a
 * second setting would fail its row as well. The velmora cases start from server values that
 * contradict the imposed ones.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type FormSettings } from './form-settings';

const params = (...pairs: Array<[string, unknown]>) => pairs.map(([name, value]) => ({ name, value }));

/**
 * What an empty parameter list gives: a missing parameter reads as null, except that the drop-down
 * falls back to 0 and the activity row to "hide".
 */
const DEFAULTS: FormSettings = {
  hideActivity: 'hide',
  timeWithArea: false,
  timeDropDown: 0,
  comboArray: null,
  dropDownInvoiceable: null,
  enableShare: null,
  enableExpediente: null,
  intCodeSearch: null,
  ledesActivityMandatory: null,
  labelInvoiceable: 'Facturable',
  locale: null,
};

describe('form settings from the parameters', () => {
  it('without parameters every row keeps its default', () => {
    expect(readSettings([], { velmora: false, newEntry: true })).toEqual(DEFAULTS);
  });

  // Area accepts just "2" and "4", so "5" falls back to false, while the number 4 is turned into
  // text first and passes. A server "combo" leaves comboArray null, because the minute list is
  // filled in for velmora alone.
  it.each([
    [params(['defaultActivitiesCombo', 'true']), { hideActivity: '' }],
    [params(['defaultActivitiesCombo', 'false']), { hideActivity: 'hide' }],
    [params(['reporteTiemposPorArea', '2']), { timeWithArea: '2' }],
    [params(['reporteTiemposPorArea', '4']), { timeWithArea: '4' }],
    [params(['reporteTiemposPorArea', '5']), { timeWithArea: false }],
    [params(['reporteTiemposPorArea', 4]), { timeWithArea: '4' }],
    [params(['timeDropdown', '5']), { timeDropDown: '5' }],
    [params(['timeDropdown', 'combo']), { timeDropDown: 'combo', comboArray: null }],
    [params(['dropdownInvoiceable', 'true']), { dropDownInvoiceable: 'true' }],
    [params(['enableExpedAndCodFact', 'true']), { enableExpediente: 'true' }],
    [params(['buzIntCodeSearch', 'true']), { intCodeSearch: 'true' }],
    [params(['ledesActivityMandatory', 'true']), { ledesActivityMandatory: 'true' }],
    [params(['enableShare', 'true']), { enableShare: 'true' }],
    // The first record of a name counts.
    [params(['timeDropdown', '15'], ['timeDropdown', '5']), { timeDropDown: '15' }],
  ])('%j gives %j', (parameters, expected) => {
    expect(readSettings(parameters, { velmora: false, newEntry: true })).toEqual({ ...DEFAULTS, ...expected });
  });

  it('sharing is read only for a new entry', () => {
    expect(readSettings(params(['enableShare', 'true']), { velmora: false, newEntry: false }).enableShare).toBeNull();
  });
});

describe('velmora settings', () => {
  // The first three are overridden; buzIntCodeSearch is not among the imposed values, so its
  // "true" must come through.
  const server = params(
    ['dropdownInvoiceable', 'false'],
    ['timeDropdown', '5'],
    ['defaultActivitiesCombo', 'false'],
    ['buzIntCodeSearch', 'true'],
  );

  // The server list has no enableShare: a new entry gets "true" from the override, an edited one
  // keeps null.
  it.each([
    [true, 'true'],
    [false, null],
  ])('override the server for a new entry %s (sharing %j)', (newEntry, enableShare) => {
    expect(readSettings(server, { velmora: true, newEntry })).toEqual({
      ...DEFAULTS,
      locale: 'es-pe',
      dropDownInvoiceable: 'true',
      timeDropDown: 'combo',
      comboArray: [0, 10, 20, 30, 40, 50],
      labelInvoiceable: 'Gestión & Relación',
      hideActivity: '',
      intCodeSearch: 'true',
      enableShare,
    });
  });
});
