import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from '../data/local-cache';
import { createRecordStore } from '../data/record-store';
import type { ServerClient } from '../data/server-client';
import type { DeviceStore } from '../data/device-store';
import type { ProgressRecord } from '../data/cache-schema';
import type { TimeRecord } from '../data/records';
import type { LocaleId } from '../locales/catalogue';
import { isStoredEntry, type NewEntry, type TimeFormState } from '../time-entries/form-state';
import { createProgress } from '../time-entries/form-progress';
import { duplicateEntry } from '../time-entries/entry-image';
import {
  createTimeForm,
  dateFromProgress,
  durationFields,
  initialFields,
  newFormState,
  SELECT_CUSTOMER_TEXT,
  tagsFromProgress,
  type PickerTarget,
  type TimeFormFields,
} from './setup';

const TODAY = '2024-05-02';

type Entry = Record<string, unknown>;

/** A small firm: matter 10 has two milestones and area 1; matter 11 none, area 3, an English customer. */
const FIRM: Record<string, Entry[]> = {
  customer: [
    { objectId: 1, cmr_comercial: 'Acme', language: 1 },
    { objectId: 2, cmr_comercial: 'Globex', language: 2 },
  ],
  area: [
    { objectId: 1, name: 'Litigios' },
    { objectId: 3, name: 'Tributario' },
  ],
  business: [
    {
      objectId: 10,
      customer: 1,
      area: 1,
      name: { description: 'Demanda laboral' },
      buz_int_code: 'LIT-2024-010',
      expediente: 'CF-001-1',
      language: { objectId: 1 },
    },
    {
      objectId: 11,
      customer: 2,
      area: 3,
      name: { description: 'Declaración de renta' },
      buz_int_code: 'TRI-2024-011',
      expediente: 'CF-002-1',
      language: { objectId: 2 },
    },
  ],
  milestone: [
    { objectId: 100, business: 10, name: 'Demanda' },
    { objectId: 101, business: 10, name: 'Audiencia' },
  ],
  activity: [{ objectId: 5, description_spanish: 'Reunión con el cliente' }],
  'act-lede': [{ objectId: 7, code: 'A101', description: 'Plan' }],
  'task-lede': [{ objectId: 8, code: 'L110', description: 'Análisis' }],
  'sub-activity': [{ objectId: 9, spanish_description: 'Revisión', thematic_area_id: 1 }],
  user: [
    { objectId: 21, fname: 'Ana María Pérez', username: 'aperez' },
    { objectId: 22, fname: 'Luis Gómez', username: 'lgomez' },
  ],
};

/** A stored entry of 1 h 25 as the server sends it: midnight UTC, billable as text, received tags. */
const STORED: Entry = {
  objectId: 900,
  business: 10,
  milestone: 100,
  activity: 5,
  minutesWork: 85,
  date: '2019-05-10T00:00:00+0000',
  details: 'Audiencia inicial',
  billable: '1',
  tags: [{ tag_id: { description_spanish: 'urgente' } }],
};

interface Options {
  velmora?: boolean;
  parameters?: Array<[string, string]>;
  progress?: ProgressRecord;
}

function setUpFirm(options: Options = {}) {
  const storage = memoryStorage(options.progress ? { pgsEdit: JSON.stringify(options.progress) } : {});
  const cache = createLocalCache(storage);
  const store = createRecordStore({ serverClient: {} as ServerClient, deviceStore: {} as DeviceStore });
  for (const [type, entries] of Object.entries(FIRM)) store.loadEntries(type as never, entries);
  store.loadEntries(
    'parameter',
    (options.parameters ?? []).map(([name, value], index) => ({ objectId: index + 1, name, value })),
  );
  const [stored] = store.loadEntries('time', [STORED]);
  const progress = createProgress(cache);
  const alerts: string[] = [];
  const pickers: PickerTarget[] = [];
  const locales: LocaleId[] = [];
  const overlay = { shown: false, show: () => (overlay.shown = true), hide: () => (overlay.shown = false) };
  const timeForm = createTimeForm({
    store,
    progress,
    isVelmora: () => options.velmora === true,
    isBrowser: true,
    setLocale: (locale) => locales.push(locale),
    overlay,
    refreshControl: { isRunning: () => false, destroyRefresh: () => {} },
    alert: (text) => alerts.push(text),
    openPicker: (target) => pickers.push(target),
  });
  const form = newFormState(TODAY);
  return {
    form,
    timeForm,
    store,
    progress,
    alerts,
    pickers,
    locales,
    overlay,
    stored: stored as TimeRecord,
    /** The progress record as the Local cache holds it. */
    saved: () => JSON.parse(storage.getItem('pgsEdit') ?? 'null') as ProgressRecord | null,
    editKey: () => storage.getItem('edit'),
    /** Sets a new form up again, as a return from a picker does. */
    again(timeModel: TimeRecord | null) {
      const next = newFormState(TODAY);
      timeForm.setUp(next, timeModel);
      return next;
    },
  };
}

const newEntry = (form: TimeFormState) => form.timeModel as NewEntry;

describe('new-entry set-up', () => {
  it.each([
    [false, true],
    [true, false],
  ])('velmora %s: a blank progress record {billable: 1} draws the switch on: %s; today, 0 h 0', (velmora, switchOn) => {
    const firm = setUpFirm({ velmora });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.saved()).toEqual({ billable: 1 });
    expect(initialFields(firm.form, velmora)).toEqual({ hours: '0', minutes: '0', date: TODAY, switchOn });
    expect(isStoredEntry(firm.form.timeModel)).toBe(false);
    expect(firm.editKey()).toBeNull();
    expect(firm.overlay.shown).toBe(false);
  });

  it('after the pickers: every choice, colleagues in their order (unknown ones skipped), tags as texts', () => {
    const firm = setUpFirm({
      progress: {
        customer: 1,
        business: '10',
        milestone: 101,
        activity: 5,
        area: 3,
        actLede: 7,
        taskLede: 8,
        subActivity: 9,
        users: [22, 99, 21],
        minutesWork: 95,
        tags: ['a', { tag: 'b' }, null],
        requestorOriginal: 'Gerencia',
        date: '2024-04-30',
        billable: 0,
        status: 'new',
      },
    });
    const { form } = firm;
    firm.timeForm.setUp(form, null);
    const entry = newEntry(form);
    expect([form.customer?.cmr_comercial, form.business?.id, form.milestone?.name, form.area?.id]).toEqual([
      'Acme',
      '10',
      'Audiencia',
      '3',
    ]);
    expect([
      entry.business?.id,
      entry.milestone?.id,
      entry.activity?.id,
      entry.actLede?.id,
      entry.taskLede?.id,
    ]).toEqual(['10', '101', '5', '7', '8']);
    expect(entry.users.map((user) => user.id)).toEqual(['22', '21']);
    expect(form.hide).toBe('');
    expect(form.expediente).toBe('CF-001-1');
    expect([form.minutesWork, form.date, form.requestorOriginal, form.checked]).toEqual([
      95,
      '2024-04-30',
      'Gerencia',
      false,
    ]);
    expect(form.tags).toEqual(['a', 'b']);
    expect(entry.tags).toBe(form.tags);
    // No details were typed: the activity's description proposes them.
    expect(form.details).toBe('Reunión con el cliente');
  });

  it('details typed before a picker win over the activity chosen in it', () => {
    const firm = setUpFirm({ progress: { activity: 5, details: 'Mis notas', status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.form.details).toBe('Mis notas');
  });

  it('a record the store does not hold leaves its field empty', () => {
    const firm = setUpFirm({ progress: { customer: 1, business: 77, milestone: 555, status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    expect([firm.form.customer?.id, firm.form.business, firm.form.milestone, firm.form.hide]).toEqual([
      '1',
      null,
      null,
      'hide',
    ]);
  });

  it.each([
    ['the customer asks for English (standard tenant)', false, { customer: 2 }, ''],
    ['the customer does not', false, { customer: 1 }, 'hide'],
    ['velmora reads the matter, not the customer', true, { customer: 1, business: 11 }, ''],
    ['velmora: a Spanish matter of an English customer', true, { customer: 2, business: 10 }, 'hide'],
  ])('"In English Please": %s', (_case, velmora, progress, hidden) => {
    const firm = setUpFirm({ velmora, progress: { ...progress, status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.form.hideLanguageAlert).toBe(hidden);
  });

  it.each([
    ['true', 10, true],
    ['true', 11, false],
    ['false', 10, false],
  ])('LEDES mandatory %s and matter %s: the sub-activity row is %s', (ledes, business, shown) => {
    const firm = setUpFirm({ parameters: [['ledesActivityMandatory', ledes]], progress: { business, status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.form.showSubActivity).toBe(shown);
  });

  it('velmora switches the catalogue to "es-pe" at every set-up', () => {
    const firm = setUpFirm({ velmora: true });
    firm.timeForm.setUp(firm.form, null);
    firm.again(null);
    expect(firm.locales).toEqual(['es-pe', 'es-pe']);
    const standard = setUpFirm();
    standard.timeForm.setUp(standard.form, null);
    expect(standard.locales).toEqual([]);
  });
});

describe('stored-entry set-up', () => {
  it('first opening: the entry as its progress record, the "edit" key, the date of its day, the server text "1" billable', () => {
    const firm = setUpFirm();
    const { form, stored } = firm;
    firm.timeForm.setUp(form, stored);
    expect(firm.saved()).toEqual({
      activity: '5',
      actLede: null,
      taskLede: null,
      subActivity: null,
      area: null,
      milestone: '100',
      business: '10',
      customer: '1',
      billable: 1,
      date: '2019-05-10T00:00:00+0000',
      details: 'Audiencia inicial',
      minutesWork: 85,
      tags: [{ tag_id: { description_spanish: 'urgente' } }],
      users: [],
    });
    expect([firm.editKey(), form.edit]).toEqual(['900', '900']);
    expect(form.timeModel).toBe(stored);
    expect([form.customer?.cmr_comercial, form.business?.id, form.milestone?.id, form.activity?.id]).toEqual([
      'Acme',
      '10',
      '100',
      '5',
    ]);
    expect([form.date, form.minutesWork, form.details, form.checked, form.tags]).toEqual([
      '2019-05-10',
      85,
      'Audiencia inicial',
      true,
      ['urgente'],
    ]);
    // The milestone row shows for the entry's own milestone, not because the matter has some.
    expect(form.hide).toBe('hide');
    expect(form.enableShare).toBeNull();
  });

  it("opened again without a picker: what was typed stays, the day stays the entry's", () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, firm.stored);
    firm.form.details = 'Audiencia inicial y alegatos';
    firm.timeForm.persistDetails(firm.form);
    firm.timeForm.persistTime(firm.form, { hours: '2', minutes: '10', date: '', switchOn: true });
    const next = firm.again(firm.stored);
    expect([next.details, next.minutesWork, next.date]).toEqual(['Audiencia inicial y alegatos', 130, '2019-05-10']);
    expect(next.business?.id).toBe('10');
  });

  it('after choosing another customer: no matter on the form nor on the entry', () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, firm.stored);
    // What the customer picker writes for a stored entry.
    firm.progress.update((record) => {
      record.customer = 2;
      record.business = 0;
      record.milestone = '';
      record.status = 'edit';
    });
    const next = firm.again(firm.stored);
    expect([next.customer?.cmr_comercial, next.business, next.milestone]).toEqual(['Globex', null, null]);
    expect([firm.stored.business, firm.stored.milestone]).toEqual([null, null]);
    expect(next.hideLanguageAlert).toBe('');
    expect([next.date, next.minutesWork, next.checked]).toEqual(['2019-05-10', 85, true]);
  });

  it("after choosing a matter: the matter, its customer and the entry's tags from the form", () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, firm.stored);
    firm.progress.update((record) => {
      record.customer = 2;
      record.business = 11;
      record.milestone = '';
      record.status = 'edit';
    });
    const next = firm.again(firm.stored);
    expect([next.customer?.id, next.business?.id, firm.stored.business?.id, firm.stored.milestone]).toEqual([
      '2',
      '11',
      '11',
      null,
    ]);
    expect(firm.stored.tags).toEqual(['urgente']);
  });

  it('the practice area: its own with the mandatory-area mode "4", the matter\'s with "2"', () => {
    for (const [mode, area] of [
      ['4', '3'],
      ['2', '1'],
    ]) {
      const firm = setUpFirm({ parameters: [['reporteTiemposPorArea', mode]] });
      firm.progress.write({ business: 10, area: 3 });
      firm.timeForm.setUp(firm.form, firm.stored);
      expect(firm.form.area?.id).toBe(area);
    }
  });
});

/**
 * An engine that reads date-time texts only in the strict ISO form, as the phone shell's web view on
 * iOS does: an offset without its colon ("+0000", as the server writes it) is not a date to it.
 */
const StrictDate = new Proxy(Date, {
  construct(engineDate, args: unknown[]) {
    const [value] = args;
    if (typeof value === 'string' && /T.*[+-]\d{4}$/.test(value)) return new engineDate(NaN);
    return new engineDate(...(args as []));
  },
});

// The strict engine first: the data layer remembers the texts it has read.
describe.each([
  ['an engine strict about the ISO form', StrictDate],
  ['this engine', Date],
])('the date text rule, read by %s', (_engine, engineDate) => {
  beforeEach(() => vi.stubGlobal('Date', engineDate));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['2019-05-10T00:00:00+0000', '2019-05-10'],
    ['2026-03-16T00:00:00+0000', '2026-03-16'],
    ['2019-05-10T00:00:00Z', '2019-05-10'],
    ['2019-05-10T00:00:00+00:00', '2019-05-10'],
    ['2019-05-10T20:00:00-0500', '2019-05-11'],
    ['2019-05-10', '2019-05-10'],
  ])('%s shows as %s', (text, day) => {
    expect(dateFromProgress(text)).toBe(day);
  });

  it("a stored entry dated as the server writes it opens on its day, in the form and in the save's field", () => {
    const firm = setUpFirm();
    firm.store.loadEntries('time', [{ ...STORED, objectId: 901, date: '2026-03-16T00:00:00+0000' }]);
    const entry = firm.store.peek('time', '901') as TimeRecord;
    firm.timeForm.setUp(firm.form, entry);
    expect(firm.form.date).toBe('2026-03-16');
    expect(initialFields(firm.form, false).date).toBe('2026-03-16');
  });
});

describe('tags', () => {
  it('a comma ends a tag as typed; a lone comma adds an empty one; the progress record and the entry follow', () => {
    const firm = setUpFirm({ velmora: true });
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    let field = '';
    for (const key of ['a', ',', 'b', ',', ',']) field = timeForm.updateTagField(form, field + key);
    expect(field).toBe('');
    expect(form.tags).toEqual(['a', 'b', '']);
    expect(newEntry(form).tags).toEqual(['a', 'b', '']);
    expect(firm.saved()?.tags).toEqual(['a', 'b', '']);
    expect(timeForm.updateTagField(form, ' c ')).toBe(' c ');
  });

  it('one tap on a tag that occurs twice removes both', () => {
    const firm = setUpFirm({ progress: { tags: ['x', 'y', 'x'] } });
    firm.timeForm.setUp(firm.form, null);
    firm.timeForm.removeTag(firm.form, 'x');
    expect([firm.form.tags, newEntry(firm.form).tags, firm.saved()?.tags]).toEqual([['y'], ['y'], ['y']]);
  });

  it("a stored entry's tags follow too", () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, firm.stored);
    firm.timeForm.updateTagField(firm.form, 'revisar,');
    expect(firm.stored.tags).toEqual(['urgente', 'revisar']);
  });

  it.each([
    [
      ['a', { tag: 'b' }, null, { tag_id: { description_spanish: 'c' } }],
      ['a', 'b', 'c'],
    ],
    [undefined, []],
  ])('progress tags %j read as %j', (tags, texts) => {
    expect(tagsFromProgress(tags as ProgressRecord['tags'])).toEqual(texts);
  });
});

describe('duration fields', () => {
  const fields = (hours: string, minutes: string): TimeFormFields => ({ hours, minutes, date: TODAY, switchOn: true });

  it.each([
    ['0', '75', '0', '59', 59],
    ['30', '0', '23', '0', 1380],
    ['30', '75', '23', '59', 1439],
    ['', '', '', '', 0],
    ['1', '', '1', '', 60],
  ])('hours %j and minutes %j show %j : %j and keep %i minutes', (hours, minutes, shownHours, shownMinutes, kept) => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, null);
    const typed = fields(hours, minutes);
    firm.timeForm.persistTime(firm.form, typed);
    expect([typed.hours, typed.minutes]).toEqual([shownHours, shownMinutes]);
    expect(firm.saved()?.minutesWork).toBe(kept);
  });

  it.each([
    ['0', ''],
    ['', ''],
    ['5', '5'],
  ])('a field holding %j shows %j when it gets the focus', (value, shown) => {
    const typed = fields(value, value);
    setUpFirm().timeForm.cleanField(typed, 'hours');
    expect(typed.hours).toBe(shown);
  });

  // Minutes not among the choices open on the next choice up, so an untouched save keeps the time.
  it.each([
    [85, [0, 10, 20, 30, 40, 50], '1', '30'],
    [80, [0, 10, 20, 30, 40, 50], '1', '20'],
    [115, [0, 10, 20, 30, 40, 50], '2', '0'],
    [110, [0, 10, 20, 30, 40, 50], '1', '50'],
    [0, [0, 10, 20, 30, 40, 50], '0', '0'],
    [85, null, '1', '25'],
  ])('%i minutes with the choices %j open as %s : %s', (minutesWork, choices, hours, minutes) => {
    expect(durationFields(minutesWork, choices)).toEqual({ hours, minutes });
  });

  it('a stored velmora entry of 1 h 25 opens on 1 h 30', () => {
    const firm = setUpFirm({ velmora: true });
    firm.timeForm.setUp(firm.form, firm.stored);
    expect(initialFields(firm.form, true)).toMatchObject({ hours: '1', minutes: '30' });
  });
});

describe('the billable switch', () => {
  it.each([
    [false, true, 1],
    [false, false, 0],
    [true, true, 0],
    [true, false, 1],
  ])('velmora %s, switch on %s: billable %i on the entry and in the progress record', (velmora, switchOn, billable) => {
    const firm = setUpFirm({ velmora });
    firm.timeForm.setUp(firm.form, null);
    firm.timeForm.persistInvoiceable(firm.form, { hours: '', minutes: '', date: TODAY, switchOn });
    expect([newEntry(firm.form).billable, firm.saved()?.billable]).toEqual([billable, billable]);
    // Drawn again from the progress record, the switch stays where it was put.
    expect(initialFields(firm.again(null), velmora).switchOn).toBe(switchOn);
  });
});

describe('matter by code', () => {
  it('the exact internal code chooses customer and matter at once; a part of it chooses nothing', () => {
    const firm = setUpFirm();
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    form.intCode = 'LIT-2024-01';
    timeForm.loadCustomerAndBusiness(form);
    expect(form.business).toBeNull();
    form.intCode = 'LIT-2024-010';
    timeForm.loadCustomerAndBusiness(form);
    expect([form.customer?.id, form.business?.id, newEntry(form).business?.id, form.hide]).toEqual([
      '1',
      '10',
      '10',
      '',
    ]);
    expect(firm.saved()).toMatchObject({ customer: '1', business: '10' });
    // Back from a picker, the choice is still there.
    expect(firm.again(null).business?.id).toBe('10');
  });

  it('a matter without milestones after one with them: no sub-matter row, no milestone of the earlier matter', () => {
    const firm = setUpFirm();
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    form.intCode = 'LIT-2024-010';
    timeForm.loadCustomerAndBusiness(form);
    firm.progress.update((record) => {
      record.milestone = 100;
    });
    form.intCode = 'TRI-2024-011';
    timeForm.loadCustomerAndBusiness(form);
    expect([form.customer?.id, form.business?.id, form.hide]).toEqual(['2', '11', 'hide']);
    expect(firm.again(null).milestone).toBeNull();
  });

  it.each<['intCode' | 'expediente', string, string]>([
    ['intCode', 'lit-2024-010', '10'],
    ['intCode', ' Lit-2024-010 ', '10'],
    ['expediente', 'cf-002-1', '11'],
  ])('the code typed in %s as %j finds its matter whatever the letter case', (field, typed, matter) => {
    const firm = setUpFirm();
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    form[field] = typed;
    if (field === 'intCode') timeForm.loadCustomerAndBusiness(form);
    else timeForm.updateCmrAreaBuz(form);
    expect(form.business?.id).toBe(matter);
  });

  it("the billing code also takes the matter's practice area", () => {
    const firm = setUpFirm();
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    form.expediente = 'CF-002-1';
    timeForm.updateCmrAreaBuz(form);
    expect([form.business?.id, form.area?.id, newEntry(form).area?.id, firm.saved()?.area]).toEqual([
      '11',
      '3',
      '3',
      '3',
    ]);
  });
});

describe('opening pickers', () => {
  it('the matters need a customer first: a banner and no picker', () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, null);
    firm.timeForm.openBusinessPicker();
    expect([firm.alerts, firm.pickers, firm.overlay.shown]).toEqual([[SELECT_CUSTOMER_TEXT], [], false]);
  });

  it("with a customer the busy overlay covers the way to the picker; the colleagues' picker goes without it", () => {
    const firm = setUpFirm({ progress: { customer: 1 } });
    firm.timeForm.setUp(firm.form, null);
    firm.timeForm.openBusinessPicker();
    expect(firm.overlay.shown).toBe(true);
    firm.overlay.hide();
    firm.timeForm.callUserList();
    expect(firm.overlay.shown).toBe(false);
    expect(firm.pickers).toEqual([{ name: 'customer.customer', params: { customer_id: '1' } }, { name: 'user' }]);
  });
});

describe('a form opened while the lists still load', () => {
  it('awaits the settings, the customer and the matter its progress record names, and no others', () => {
    const firm = setUpFirm({ progress: { customer: 1, business: 12, milestone: 555, status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.timeForm.awaitedRecords()).toEqual(['parameter', 'business']);
    firm.store.loadEntries('business', [{ objectId: 12, customer: 1, name: { description: 'Tarde' } }]);
    firm.store.loadEntries('parameter', [{ objectId: 1, name: 'buzIntCodeSearch', value: 'true' }]);
    expect(firm.timeForm.awaitedRecords()).toEqual([]);
    const next = firm.again(null);
    expect([next.business?.id, next.intCodeSearch]).toEqual(['12', 'true']);
  });

  it('a blank form of an instance with settings awaits nothing', () => {
    const firm = setUpFirm({ parameters: [['enableShare', 'true']] });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.timeForm.awaitedRecords()).toEqual([]);
  });
});

describe('a duplicated stored entry', () => {
  it('opens as a new entry for today with all its values but its id, offline id and date', () => {
    const firm = setUpFirm();
    firm.stored.offline = 'ABCDE';
    firm.stored.requestorOriginal = 'Gerencia';
    firm.progress.setEdit('900');
    duplicateEntry({ store: firm.store, progress: firm.progress }, firm.stored, TODAY);
    expect(firm.editKey()).toBeNull();
    expect(firm.saved()).not.toHaveProperty('offline');
    firm.timeForm.setUp(firm.form, null);
    const { form } = firm;
    expect(isStoredEntry(form.timeModel)).toBe(false);
    expect(newEntry(form)).not.toHaveProperty('id');
    expect([form.business?.id, form.milestone?.id, form.activity?.id]).toEqual(['10', '100', '5']);
    expect([form.date, form.minutesWork, form.details, form.requestorOriginal]).toEqual([TODAY, 85, 'Audiencia inicial', 'Gerencia']);
    expect(form.tags).toEqual(['urgente']);
    expect(form.checked).toBe(true);
  });
});
