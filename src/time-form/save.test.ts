/*
 * Exercises the save of the time entry form from its checks to the stored result, on a test data
 * layer whose server records requests and can fail, drop or hold an answer. Each test builds a
 * context with setUp, hands the saver a form and its field values, and compares the outcome word
 * with the banners, the logged events, the requests and what is left on the device. The saver
 * works with the real upload queue and guideline check, while navigation, overlay, mail note and
 * translation are replaced by small recorders. State lives in the context, so tests that save
 * twice depend on what the first save left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestDataLayer, TEST_NOW } from '../testing/data';
import { createUploadQueue } from '../sync/upload-queue';
import { createRemoveTimeFromStorage } from '../sync/remove-time-from-storage';
import type { TimeRecord } from '../data/records';
import type { ProgressRecord } from '../data/cache-schema';
import { createTimeFormSave } from './save';
import { billableOf, durationOf, TEXTS, type SaveFields } from '../time-entries/entry-checks';
import type { NewEntry, TimeFormState } from '../time-entries/form-state';
import { newFormState } from './form-values';
import { emptyEntry } from '../time-entries/form-state';
import { entryRefusal } from '../guidelines/entry-guidelines';

// TEST_NOW is 2024-05-02 (a Thursday) in Bogota.
const TODAY = '2024-05-02';

/**
 * An object with an id key is taken as a stored record and used as it is; other input is laid over
 * an empty new entry. The default details pass the length check, so a test changes only the value
 * it is about.
 */
function formOf(entry: Partial<NewEntry> | TimeRecord, changes: Partial<TimeFormState> = {}): TimeFormState {
  const timeModel = 'id' in entry ? entry : { ...emptyEntry([]), ...entry };
  return { ...newFormState(TODAY), timeModel, details: 'Revisión de contrato', checked: true, ...changes };
}

/**
 * Builds a saver with its own data layer. The progress option matters for stored entries: their
 * matter is read from the progress record, so those tests pass business: 12.
 */
async function setUp(
  options: { velmora?: boolean; online?: boolean; daysallow?: number; progress?: ProgressRecord } = {},
) {
  // Matter 13 has a milestone and matter 12 has none, so 12 serves wherever milestones should play
  // no part. Entry 40 is the stored entry the edit tests change, and 1 May is the holiday the
  // business-day count must skip.
  const layer = createTestDataLayer({
    fixtures: {
      businesses: [{ id: 12 }, { id: 13 }],
      milestones: [{ id: 30, business_id: 13 }],
      activities: [{ id: 3 }],
      areas: [{ id: 5 }],
      subActivities: [{ id: 8 }],
      actLedes: [{ id: 7 }],
      taskLedes: [{ id: 9 }],
      users: [{ id: 5 }],
      feriados: [{ id: 1, date: '2024-05-01' }],
      times: [{ id: 40, business_id: 12, date: '2024-04-30', minutes: 60, details: 'Guardado antes' }],
      // The matters' customer (1 by default) refuses block billing and warns of an increment.
      guidelines: [
        {
          id: 1,
          customer_id: 1,
          name: 'Pautas del cliente',
          rules: JSON.stringify([
            { kind: 'blockBilling', level: 'bloqueo' },
            { kind: 'increment', level: 'aviso', minutes: 6 },
          ]),
        },
      ],
    },
    cache: options.velmora ? { client: 'velmora' } : {},
    server: options.velmora ? 'velmora' : 'default',
  });
  // The lists are loaded first because the tests and the saver's lookups peek at the store, which
  // finds only what has been queried.
  await Promise.all(
    [
      'business',
      'milestone',
      'time',
      'feriado',
      'guideline',
      'activity',
      'area',
      'sub-activity',
      'act-lede',
      'task-lede',
      'user',
    ].map((type) => layer.store.query(type as never, { page: 1 })),
  );
  // The allowed days come from this record: three unless a test says otherwise.
  layer.store.createRecord('keeper', { daysallow: options.daysallow ?? 3, apikey: 'k' });
  // Forgets the loading requests, so a test can expect an empty list when nothing was sent.
  layer.server.requests.length = 0;
  // Goes offline only after loading, so offline tests still have their matters, holidays and
  // guidelines.
  if (options.online === false) layer.setOnline(false);
  const alerts: string[] = [];
  const events: string[] = [];
  // A new entry's record names no matter; the matter then comes from the form.
  let progress: ProgressRecord | null = options.progress ?? { billable: 1 };
  const queue = createUploadQueue({
    timeEntries: layer.timeEntries,
    store: layer.store,
    source: layer.serverClient,
    checkOnline: layer.checkOnline,
    account: () => ({ client: 'firm', username: 'user1' }),
  });
  // Offline ids are predictable: the first is ABCDE, the next ABCDF. The tests find a created
  // entry by that id.
  let ids = 0;
  const saver = createTimeFormSave({
    store: layer.store,
    timeEntries: layer.timeEntries,
    offline: { ...createRemoveTimeFromStorage({ timeEntries: layer.timeEntries }), ...queue },
    checkConnection: () => layer.checkOnline.checkConnection(),
    // Clearing sets the variable to null, which lets a test tell a finished form from one that
    // stays open.
    isVelmora: () => layer.tenant.isVelmora(),
    progress: { read: () => progress, clear: () => void (progress = null) },
    today: () => layer.dates.today(),
    overlay: { show: () => events.push('show'), hide: () => events.push('hide') },
    alert: (text) => alerts.push(text),
    // Translation gives the key back, so expected banners appear as keys such as time.serverError,
    // while texts held in TEXTS appear in full.
    t: (key) => key,
    goToList: () => events.push('list'),
    noteInMail: () => events.push('note'),
    generateId: () => `ABCD${'EFGHIJKL'[ids++]}`,
    // The real guideline check runs on the loaded records; null means that no rule refuses the
    // entry.
    guidelineRefusal: (entry) => entryRefusal(layer.store, entry)?.text ?? null,
  });
  const matter = (id: string) => layer.store.peek('business', id)!;
  const stored = () => layer.store.peek('time', '40') as TimeRecord;
  return {
    ...layer,
    saver,
    alerts,
    events,
    matter,
    stored,
    queue,
    progress: () => progress,
    /** The form is opened again: its progress record is written anew. */
    setProgress: (next: ProgressRecord) => void (progress = next),
  };
}

/**
 * Valid by default: 1 hour 30 is 90 minutes, dated today, with the switch on.
 */
const fields = (changes: Partial<SaveFields> = {}): SaveFields => ({
  hours: '1',
  minutes: '30',
  date: TODAY,
  switchOn: true,
  ...changes,
});

describe('the duration and the billable value', () => {
  // For velmora the total is rounded up to the next ten minutes: 65 becomes 70 and 1 becomes 10,
  // but 0 stays 0, so empty fields do not turn into time. Hours may be a decimal (1.5 is 90, 0.1
  // is 6 and rounds to 10) or hold a colon (1:25 is 85 and rounds to 90).
  it.each([
    [{ hours: '1', minutes: '5' }, false, 65],
    [{ hours: '1', minutes: '5' }, true, 70],
    [{ hours: '0', minutes: '1' }, true, 10],
    [{ hours: '', minutes: '' }, true, 0],
    [{ hours: '2', minutes: '' }, false, 120],
    [{ hours: '1.5', minutes: '0' }, false, 90],
    [{ hours: '0.1', minutes: '0' }, true, 10],
    [{ hours: '1:25', minutes: '0' }, true, 90],
  ])('%j (velmora %s) is %i minutes', (time, velmora, minutes) => {
    expect(durationOf(time, velmora)).toBe(minutes);
  });

  // The switch has the opposite sense for velmora: on gives 0 and off gives 1.
  it.each([
    [true, false, 1],
    [false, false, 0],
    [true, true, 0],
    [false, true, 1],
  ])('the switch on %s (velmora %s) gives billable %i', (on, velmora, billable) => {
    expect(billableOf(on, velmora)).toBe(billable);
  });
});

describe('the days the date field offers', () => {
  it.each<[string, boolean, 'new' | 'stored', { min?: string; max?: string }]>([
    // Three calendar days back from Thursday 2 May.
    ['a new entry', false, 'new', { min: '2024-04-29', max: TODAY }],
    // Three business days back, the holiday of Wednesday 1 May skipped: Friday 26 April is the third.
    ['a new velmora entry', true, 'new', { min: '2024-04-26', max: TODAY }],
    ['a stored entry, which the allowed days do not hold', false, 'stored', {}],
    ['a stored velmora entry, never after today', true, 'stored', { max: TODAY }],
  ])('%s', async (_case, velmora, kind, bounds) => {
    const firm = await setUp({ velmora });
    const form = kind === 'new' ? formOf({ business: firm.matter('12') }) : formOf(firm.stored());
    expect(firm.saver.dateBounds(form)).toEqual(bounds);
  });

  // Ties the date field to the save: the earliest day offered must pass and the day before it must
  // be refused. If the two counted days differently, the form would offer a date it then rejects.
  it('offers the days the checks permit, and only those', async () => {
    for (const velmora of [false, true]) {
      const firm = await setUp({ velmora });
      const { min } = firm.saver.dateBounds(formOf({ business: firm.matter('12') }));
      // The day just before the earliest one: 28 April where calendar days count, 25 April where
      // business days do.
      const before = min === '2024-04-29' ? '2024-04-28' : '2024-04-25';
      for (const [date, refusal] of [
        [min!, null],
        [before, TEXTS.dateNotAllowed],
      ] as const) {
        // The same context saves twice, so the banners of the first date are cleared before the
        // second.
        firm.alerts.length = 0;
        await firm.saver.save(formOf({ business: firm.matter('12') }), fields({ date }));
        expect(firm.alerts).toEqual(refusal ? [refusal] : []);
      }
    }
  });
});

describe('the checks, in their order', () => {
  // Every row spoils one value of an otherwise valid entry and expects one banner. The milestone
  // row works through hide: '' alone, since matter 12 has no milestones.
  it.each([
    ['no date', { date: '' }, {}, false, TEXTS.dateRequired],
    ['the field placeholder as date', { date: 'mm/dd/yyyy' }, {}, false, TEXTS.dateRequired],
    ['a velmora date after today', { date: '2024-05-03' }, {}, true, TEXTS.dateInvalid],
    ['no area when it is mandatory', {}, { timeWithArea: '4' as const }, false, TEXTS.areaRequired],
    ['three characters of details', {}, { details: 'abc' }, false, TEXTS.detailsTooShort],
    ['no time', { hours: '0', minutes: '0' }, {}, false, 'time.timeMustBeGreaterThen'],
    ['a matter with milestones and none chosen', {}, { hide: '' as const }, false, TEXTS.milestoneRequired],
    ['a day beyond the allowed days', { date: '2024-04-26' }, {}, false, TEXTS.dateNotAllowed],
    // Back from Wednesday 1 May (a holiday): Tuesday, Monday and Friday count, Thursday is the fourth.
    ['a velmora day beyond the allowed business days', { date: '2024-04-25' }, {}, true, TEXTS.dateNotAllowed],
  ])('%s is refused', async (_case, fieldChanges, formChanges, velmora, text) => {
    const context = await setUp({ velmora });
    const form = formOf({ business: context.matter('12') }, formChanges);
    expect(await context.saver.save(form, fields(fieldChanges))).toBe('refused');
    expect(context.alerts).toEqual([text]);
    // A refusal comes before any request, and the progress record stays so the form can be
    // corrected.
    expect(context.server.requests).toEqual([]);
    expect(context.progress()).not.toBeNull();
  });

  // From Thursday 2 May the count skips the holiday on Wednesday, then takes Tuesday 30, Monday 29
  // and Friday 26 as the third day. A calendar count of three would have stopped at 29 April.
  it('velmora counts business days: a day six calendar days back is still allowed', async () => {
    const context = await setUp({ velmora: true });
    expect(await context.saver.save(formOf({ business: context.matter('12') }), fields({ date: '2024-04-26' }))).toBe(
      'saved',
    );
  });

  // The first form fails on both details and matter but shows only the details banner, which
  // proves the order; with the details mended, the matter is asked for.
  it('a new entry without a matter is refused after the details and the time are checked', async () => {
    const context = await setUp();
    expect(await context.saver.save(formOf({}, { details: 'ab' }), fields())).toBe('refused');
    expect(await context.saver.save(formOf({}), fields())).toBe('refused');
    expect(context.alerts).toEqual([TEXTS.detailsTooShort, TEXTS.businessRequired]);
  });

  // The details are measured with their blanks, so four spaces reach the minimum that "abc"
  // misses. The January date lies far outside the three allowed days, which bind new entries only.
  it('four blanks are details enough; a stored entry is not held to the allowed days', async () => {
    const context = await setUp({ progress: { business: 12 } });
    const entry = context.stored();
    expect(await context.saver.save(formOf(entry, { details: '    ' }), fields({ date: '2024-01-15' }))).toBe('saved');
    expect(context.server.lists.times.find((item) => item.objectId === 40)).toMatchObject({
      details: '    ',
      minutes: 90,
    });
  });

  // Entry 40 still belongs to matter 12 in the store, yet it is refused: the 0 in the progress
  // record counts as a matter taken away.
  it('a stored entry whose matter was cleared by a picker is refused', async () => {
    const context = await setUp({ progress: { business: 0, status: 'edit' } });
    expect(await context.saver.save(formOf(context.stored()), fields())).toBe('refused');
    expect(context.alerts).toEqual([TEXTS.businessRequired]);
  });
});

describe('the entry a chronometer starts from', () => {
  // Zero minutes would stop a save but is fine here, because the chronometer supplies the time.
  // The entry is only a set of values: no record without id appears in the store, and the progress
  // record stays.
  it('has the date, details, billable and requestor filled, and creates nothing', async () => {
    const context = await setUp();
    const form = formOf({ business: context.matter('12') }, { requestorOriginal: 'Gerencia' });
    const entry = context.saver.entryForChronometer(form, fields({ hours: '0', minutes: '0', switchOn: false }));
    expect(entry).toMatchObject({
      date: TODAY,
      details: 'Revisión de contrato',
      billable: 0,
      requestorOriginal: 'Gerencia',
    });
    expect([context.alerts, context.store.peekAll('time').filter((time) => time.id === null)]).toEqual([[], []]);
    expect(context.progress()).not.toBeNull();
  });

  // A normal save refuses each of these cases. Here they must pass silently, so a chronometer can
  // start before the entry is complete.
  it.each([
    ['no details', { details: '' }, {}],
    ['no matter', {}, { business: null }],
    ['a day beyond the allowed days', {}, { date: '2024-04-26' }],
  ])('is given with %s: the checks wait for the conversion', async (_case, formChanges, changes) => {
    const context = await setUp();
    // A null business in the changes replaces matter 12; what remains after taking it out are the
    // field values.
    const { business, ...fieldChanges } = { business: context.matter('12'), ...changes };
    const form = formOf({ business }, formChanges);
    expect(context.saver.entryForChronometer(form, fields(fieldChanges))).not.toBeNull();
    expect(context.alerts).toEqual([]);
  });

  // Null tells the caller to do nothing, since a stored entry cannot become the start of a
  // chronometer.
  it('is none for a stored entry', async () => {
    const context = await setUp({ progress: { business: 12 } });
    expect(context.saver.entryForChronometer(formOf(context.stored()), fields())).toBeNull();
  });
});

describe('saving a new entry', () => {
  it('online: posts the body in the wire order with its offline id, shows the list and forgets the progress record', async () => {
    const context = await setUp();
    const form = formOf({ business: context.matter('12') });
    expect(await context.saver.save(form, fields())).toBe('saved');
    const [post] = context.server.requests.filter((request) => request.method === 'POST');
    // Comparing the key list as an array checks the order too, which the later toMatchObject would
    // not notice.
    expect(Object.keys(post.body as object)).toEqual([
      'minutesWork',
      'date',
      'details',
      'billable',
      'business',
      'offline',
      'users',
    ]);
    expect(post.body).toMatchObject({
      minutesWork: 90,
      date: TODAY,
      details: 'Revisión de contrato',
      billable: 1,
      business: '12',
      offline: 'ABCDE',
      users: [],
    });
    // The note starts before the overlay, and the list opens only once the overlay is gone.
    expect(context.events).toEqual(['note', 'show', 'hide', 'list']);
    expect([context.progress(), form.timeModel]).toEqual([null, null]);
    // The offline id links the two sides: the server's new entry is found by it, and the device's
    // list must then carry the objectId the server gave.
    const created = context.server.lists.times.find((item) => item.offline === 'ABCDE');
    expect(context.timeEntries.list()).toContainEqual(expect.objectContaining({ objectId: created?.objectId }));
  });

  // Codes travel as id strings, but colleagues go by user name (user5, not 5) and each tag is
  // wrapped in an object. Matter 13 is used because milestone 30 belongs to it.
  it('sends its tags, every code chosen and the colleagues it is shared with', async () => {
    const context = await setUp();
    const { store } = context;
    const form = formOf({
      business: context.matter('13'),
      milestone: store.peek('milestone', '30'),
      activity: store.peek('activity', '3'),
      area: store.peek('area', '5'),
      subActivity: store.peek('sub-activity', '8'),
      actLede: store.peek('act-lede', '7'),
      taskLede: store.peek('task-lede', '9'),
      users: [store.peek('user', '5')!],
      tags: ['Urgente', 'Audiencia'],
    });
    expect(await context.saver.save(form, fields())).toBe('saved');
    const [post] = context.server.requests.filter((request) => request.method === 'POST');
    expect(post.body).toMatchObject({
      business: '13',
      milestone: '30',
      activity: '3',
      area: '5',
      subActivity: '8',
      actLedes: '7',
      taskLede: '9',
      users: ['user5'],
      tags: [{ tag: 'Urgente' }, { tag: 'Audiencia' }],
    });
  });

  // 65 minutes are sent as 70, and the switch turned off is sent as billable 1.
  it('velmora: rounds up, sends the requestor and reads the switch as "Gestión & Relación"', async () => {
    const context = await setUp({ velmora: true });
    const form = formOf({ business: context.matter('12') }, { requestorOriginal: 'Gerencia' });
    expect(await context.saver.save(form, fields({ hours: '1', minutes: '5', switchOn: false }))).toBe('saved');
    const [post] = context.server.requests.filter((request) => request.method === 'POST');
    expect(post.body).toMatchObject({ minutesWork: 70, billable: 1, requestorOriginal: 'Gerencia' });
  });

  // Being offline is no error: the entry waits with objectId null, no banner is shown and the list
  // opens as after a normal save.
  it('offline: kept on the device with its offline id and no objectId, and the list is shown', async () => {
    const context = await setUp({ online: false });
    expect(await context.saver.save(formOf({ business: context.matter('12') }), fields())).toBe('kept');
    expect(context.timeEntries.unconfirmed()).toEqual([
      expect.objectContaining({ offline: 'ABCDE', objectId: null, minutesWork: 90 }),
    ]);
    expect(context.alerts).toEqual([]);
    expect(context.events.at(-1)).toBe('list');
  });

  // Neither answer rejects the entry itself, so it is kept for a later upload and the form is
  // finished. Only the 500 shows a banner; the 401 stays silent here.
  it.each([
    ['a server fault', 500, ['time.serverError']],
    ['a refused key', 401, []],
  ])('%s online: kept as an offline entry, said so, and the list is shown', async (_case, status, alerts) => {
    const context = await setUp();
    context.server.failNext({ method: 'POST' }, status);
    expect(await context.saver.save(formOf({ business: context.matter('12') }), fields())).toBe('kept');
    expect(context.timeEntries.unconfirmed()).toEqual([expect.objectContaining({ offline: 'ABCDE', objectId: null })]);
    expect(context.alerts).toEqual(alerts);
    expect(context.progress()).toBeNull();
  });

  // A 422 rejects the entry itself, so it must not wait for upload. The record made for the
  // attempt is removed again; if it stayed, the second try would leave a double. failNext covers
  // one request, so that second try gets through.
  it('a refusal for good shows the reason, keeps the form and leaves nothing saved; a second try saves once', async () => {
    const context = await setUp();
    context.server.failNext({ method: 'POST' }, 422, { error: 'Asunto cerrado' });
    const form = formOf({ business: context.matter('12') });
    expect(await context.saver.save(form, fields())).toBe('failed');
    expect(context.alerts).toEqual(['Asunto cerrado']);
    expect(form.timeModel).not.toBeNull();
    expect(context.progress()).not.toBeNull();
    expect(context.timeEntries.unconfirmed()).toEqual([]);
    expect(context.store.peekAll('time').filter((record) => record.id === null)).toEqual([]);
    expect(await context.saver.save(form, fields())).toBe('saved');
    expect(context.server.lists.times.filter((item) => item.details === 'Revisión de contrato')).toHaveLength(1);
  });

  // The server holds its answer, so the first save is still open when the second arrives and
  // returns busy. The wait for one held request makes sure the POST has reached the server before
  // it is released.
  it('a second "Aceptar" while the save is under way does nothing', async () => {
    const context = await setUp();
    context.server.hold();
    const form = formOf({ business: context.matter('12') });
    const first = context.saver.save(form, fields());
    expect(await context.saver.save(form, fields())).toBe('busy');
    await vi.waitFor(() => expect(context.server.held).toBe(1));
    await context.server.release();
    expect(await first).toBe('saved');
    expect(context.server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

describe('the registration note of the mail host', () => {
  // Each arrangement runs after setUp, so the fault meets the POST of the save and not a loading
  // request.
  it.each([
    ['saved', () => undefined, 'saved'],
    ['refused for good', (c: Awaited<ReturnType<typeof setUp>>) => c.server.failNext({ method: 'POST' }, 422), 'failed'],
    ['a server fault', (c: Awaited<ReturnType<typeof setUp>>) => c.server.failNext({ method: 'POST' }, 500), 'kept'],
    ['offline', (c: Awaited<ReturnType<typeof setUp>>) => c.setOnline(false), 'kept'],
  ])('is started before the entry is stored, whatever the outcome (%s)', async (_case, arrange, outcome) => {
    const context = await setUp();
    arrange(context);
    expect(await context.saver.save(formOf({ business: context.matter('12') }), fields())).toBe(outcome);
    // First in the log means before the overlay and the request; the count below shows that a
    // failed or kept save does not write it twice.
    expect(context.events[0]).toBe('note');
    expect(context.events.filter((event) => event === 'note')).toHaveLength(1);
  });

  it('is not written for an entry the checks refuse', async () => {
    const context = await setUp();
    expect(await context.saver.save(formOf({ business: context.matter('12') }, { details: 'abc' }), fields())).toBe('refused');
    // Not even the overlay appears: the checks finish before the save touches anything outside the
    // form.
    expect(context.events).toEqual([]);
  });
});

describe('the billing guidelines of the customer', () => {
  // Two tasks joined by a semicolon, which the customer's blockBilling rule refuses.
  const BLOCKED = 'Revisión del contrato; llamada con el gerente';

  // The rules are read from the store, so the refusal does not depend on the connection. Offline
  // it matters as much, because a kept entry would be uploaded later.
  it.each([
    ['online', true],
    ['offline', false],
  ])('%s: a "bloqueo" refuses a new entry with its text; nothing is sent or kept', async (_case, online) => {
    const context = await setUp({ online });
    const form = formOf({ business: context.matter('12') }, { details: BLOCKED });
    expect(await context.saver.save(form, fields())).toBe('refused');
    expect(context.alerts).toEqual(['Registre cada tarea en su propia entrada.']);
    expect([context.server.requests, context.timeEntries.unconfirmed(), form.timeModel]).toEqual([[], [], form.timeModel]);
    expect(context.store.peekAll('time').filter((record) => record.id === null)).toEqual([]);
  });

  // 45 minutes is seven and a half steps of 6, so it breaks the increment rule, but an "aviso"
  // does not stop the save. The joined tasks break a "bloqueo" and are stopped before a request
  // goes out.
  it('a "bloqueo" refuses the change of a stored entry; an "aviso" (45 minutes) is saved', async () => {
    const context = await setUp({ progress: { business: 12 } });
    expect(await context.saver.save(formOf(context.stored(), { details: BLOCKED }), fields())).toBe('refused');
    expect(context.server.requests).toEqual([]);
    expect(await context.saver.save(formOf(context.stored(), { details: 'Revisión del contrato' }), fields({ hours: '0', minutes: '45' }))).toBe(
      'saved',
    );
  });
});

describe('saving a stored entry', () => {
  it('online: sends a PUT with its id', async () => {
    const context = await setUp({ progress: { business: 12 } });
    expect(await context.saver.save(formOf(context.stored(), { details: 'Cambiado' }), fields())).toBe('saved');
    const [put] = context.server.requests.filter((request) => request.method === 'PUT');
    expect(put.path).toBe('/api/times/40');
    expect(put.body).toMatchObject({ id: '40', details: 'Cambiado', minutesWork: 90 });
  });

  // A 404 on a change closes the entry instead of reporting an error: synced becomes 1 both in the
  // store's record and in the device's list, and no banner appears.
  it('answered 404: locked, with the padlock, and the list is shown', async () => {
    const context = await setUp({ progress: { business: 12 } });
    context.server.failNext({ method: 'PUT' }, 404);
    expect(await context.saver.save(formOf(context.stored()), fields())).toBe('locked');
    expect(context.stored().synced).toBe(1);
    expect(context.timeEntries.list()?.find((entry) => entry.objectId === 40)).toMatchObject({ status: 1, synced: 1 });
    expect(context.alerts).toEqual([]);
  });

  // Both cases leave the change in the queue under the entry's id. Only the lost answer shows a
  // banner, since there the person was online and expected it to be sent.
  it.each([
    ['offline', false, []],
    ['without an answer', true, ['time.serverError']],
  ])('%s: the change waits in the upload queue', async (_case, online, alerts) => {
    const context = await setUp({ progress: { business: 12 } });
    if (online) context.server.dropNext({ method: 'PUT' });
    else context.setOnline(false);
    expect(await context.saver.save(formOf(context.stored(), { details: 'Sin red' }), fields())).toBe('kept');
    expect(context.timeEntries.queue.entries()).toEqual([
      expect.objectContaining({ id: '40', details: 'Sin red', isDeleted: false }),
    ]);
    expect(context.alerts).toEqual(alerts);
  });

  // After a refusal the old details and the 60 minutes must be back in both the store and the
  // device's list, or the person would see a change the server never took. The refused text stays
  // in the form for another try.
  it('refused for good: the reason is shown, the form stays and the stored entry stays, as it was', async () => {
    const context = await setUp({ progress: { business: 12 } });
    context.server.failNext({ method: 'PUT' }, 422, { error: 'Asunto cerrado' });
    const form = formOf(context.stored(), { details: 'Rechazado' });
    expect(await context.saver.save(form, fields())).toBe('failed');
    expect(context.alerts).toEqual(['Asunto cerrado']);
    expect(form.timeModel).not.toBeNull();
    expect(context.stored()).toMatchObject({ id: '40', details: 'Guardado antes', minutesWork: 60 });
    expect(context.timeEntries.byId(40)).toMatchObject({ details: 'Guardado antes' });
  });

  // The first change is queued offline and the second is sent online. If the first stayed queued,
  // the later upload would put "Sin red" back over "Con red".
  it('a change the server takes replaces the one queued before it, which is not sent later', async () => {
    const context = await setUp({ progress: { business: 12 } });
    context.setOnline(false);
    expect(await context.saver.save(formOf(context.stored(), { details: 'Sin red' }), fields())).toBe('kept');
    context.setOnline(true);
    // The first save cleared the progress record, so it is written again as if the form were
    // reopened; without it the entry would have no matter.
    context.setProgress({ business: 12 });
    expect(await context.saver.save(formOf(context.stored(), { details: 'Con red' }), fields({ minutes: '45' }))).toBe(
      'saved',
    );
    expect(await context.queue.uploadQueue()).toBe(true);
    expect(context.timeEntries.queue.entries()).toEqual([]);
    // 1 hour 45 is 105 minutes, the value of the second change, still there after the upload has
    // run.
    expect(context.server.lists.times.find((item) => item.objectId === 40)).toMatchObject({
      details: 'Con red',
      minutes: 105,
    });
  });
});

// The expected dates above are written out by hand from this day. If the test clock moved, this
// check would fail and point to the cause of the other failures.
it('the fixed clock is the one the checks read', () => {
  expect(new Date(TEST_NOW).toISOString().slice(0, 10)).toBe('2024-05-02');
});
