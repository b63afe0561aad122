// A small firm for the time entry form's tests: its lists in a Record store, a stored entry, and
// the form built over them with what it asked for recorded.
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from '../data/local-cache';
import { createRecordStore } from '../data/record-store';
import type { ServerClient } from '../data/server-client';
import type { DeviceStore } from '../data/device-store';
import type { ProgressRecord } from '../data/cache-schema';
import type { TimeRecord } from '../data/records';
import type { LocaleId } from '../locales/catalogue';
import type { NewEntry, TimeFormState } from '../time-entries/form-state';
import { createProgress } from '../time-entries/form-progress';
import { createTimeForm, type PickerTarget } from '../time-form/setup';
import { newFormState } from '../time-form/form-values';

/**
 * Fixed, so results don't depend on the clock. It differs from the 2019-05-10 of the stored entry,
 * so a test can tell a form showing the entry's own date from one left on today.
 */
export const TODAY = '2024-05-02';

/**
 * Entries stay loosely typed because they are in the raw shape handed to the store's loadEntries,
 * where references are plain ids such as business: 10.
 */
type Entry = Record<string, unknown>;

/** A small firm: matter 10 has two milestones and area 1; matter 11 none, area 3, an English customer. */
export const FIRM: Record<string, Entry[]> = {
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
export const STORED: Entry = {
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
  /**
   * Pairs of name and value. Their position gives the objectId, so the first pair becomes
   * parameter 1 and the second parameter 2.
   */
  parameters?: Array<[string, string]>;
  /**
   * Progress left by an earlier form, present in storage before the cache is created.
   */
  progress?: ProgressRecord;
}

/**
 * Each call builds its own storage, store and recording arrays, so tests share none of these; FIRM
 * and STORED are the same objects for every call and must not be changed by a test. The server
 * client and device store are empty objects, so calling any method on them throws: a test can only
 * use what is loaded here.
 */
export function setUpFirm(options: Options = {}) {
  // The key and the JSON text match what saved() reads back. With no progress given, the storage
  // starts empty and saved() returns null.
  const storage = memoryStorage(options.progress ? { pgsEdit: JSON.stringify(options.progress) } : {});
  const cache = createLocalCache(storage);
  const store = createRecordStore({ serverClient: {} as ServerClient, deviceStore: {} as DeviceStore });
  for (const [type, entries] of Object.entries(FIRM)) store.loadEntries(type as never, entries);
  store.loadEntries(
    'parameter',
    (options.parameters ?? []).map(([name, value], index) => ({ objectId: index + 1, name, value })),
  );
  // The entry refers to matter 10, milestone 100 and activity 5, all loaded from FIRM above.
  const [stored] = store.loadEntries('time', [STORED]);
  const progress = createProgress(cache);
  const alerts: string[] = [];
  const pickers: PickerTarget[] = [];
  const locales: LocaleId[] = [];
  const overlay = { shown: false, show: () => (overlay.shown = true), hide: () => (overlay.shown = false) };
  const timeForm = createTimeForm({
    store,
    progress,
    // Comparing with true turns an option left out into false.
    isVelmora: () => options.velmora === true,
    isBrowser: true,
    setLocale: (locale) => locales.push(locale),
    overlay,
    refreshControl: { isRunning: () => false, destroyRefresh: () => {} },
    // Texts are collected in call order instead of being shown, so a test can check both which
    // alerts came and how many.
    alert: (text) => alerts.push(text),
    openPicker: (target) => pickers.push(target),
  });
  // Holds only its starting values: setUp has not run on it, so a test calls timeForm.setUp
  // itself, with a record or null.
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
    // Reads the storage at the time of the call, so it reflects writes made after the firm was set
    // up.
    editKey: () => storage.getItem('edit'),
    /** Sets a new form up again, as a return from a picker does. */
    again(timeModel: TimeRecord | null) {
      // Only the form state is new; the store, progress and timeForm are the ones used before.
      // Whatever the new form shows from the earlier one must therefore have come through them or
      // through the timeModel.
      const next = newFormState(TODAY);
      timeForm.setUp(next, timeModel);
      return next;
    },
  };
}

/**
 * The cast is not checked at run time, so use it only on a form set up for a new entry.
 */
export const newEntry = (form: TimeFormState) => form.timeModel as NewEntry;
