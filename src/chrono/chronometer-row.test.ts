/*
 * Follows a chronometer row from its start in the time form to its conversion into a time entry,
 * its adjustment or its deletion. `setUp` builds a data layer, fakes the clock and wires the row
 * to recorders for alerts, questions and visited screens. The cases then move the clock, press the
 * row's actions and compare three places: the row, the device store and the requests the server
 * received. The row and the save from the form share one `stopChronometers`, on which the rule of
 * a single running chronometer rests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { conversionRefusal } from '../time-entries/conversion-checks';
import { TEXTS } from '../time-entries/entry-checks';
import { markRaw } from 'vue';
import { createTestDataLayer, TEST_NOW, type TestDataLayer } from '../testing/data';

/** The faked clock's moment: the set-up fakes the clock from a fixed moment on. */
const fakeNow = () => vi.getMockedSystemTime()!.getTime();
import type { ChronometerRecord } from '../data/records';
import { secondsToHours } from '../time-entries/durations';
import { emptyEntry } from '../time-entries/form-state';
import type { NewEntry } from '../time-entries/form-state';
import { createBackgroundWatch } from '../time-entries/background-watch';
import { createChronometerRow, type ChronometerRow, type ChronometerRowDeps } from './chronometer-row';
import { createSaveTimeAsChronometer } from '../time-entries/save-time-as-chronometer';
import { entryRefusal } from '../guidelines/entry-guidelines';

/**
 * Serves both as the entries' date and as the conversion check's `today`, so the two agree however
 * far a case moves the clock.
 */
const TODAY = '2024-05-02';

afterEach(() => {
  // The faked clock is global to the test run, so it is put back even after a case that failed
  // halfway.
  vi.useRealTimers();
});

async function setUp(
  options: { velmora?: boolean; native?: boolean; answer?: number; layer?: TestDataLayer; now?: number } = {},
) {
  // Only the interval functions and `Date` are faked. Advancing the clock therefore moves the
  // row's ticks and the wall time together, while code that waits on `setTimeout` still runs in
  // real time.
  vi.useFakeTimers({ now: options.now ?? TEST_NOW, toFake: ['setInterval', 'clearInterval', 'Date'] });
  const layer =
    options.layer ??
    createTestDataLayer({
      fixtures: {
        businesses: [{ id: 12, customer_id: 4 }],
        customers: [{ id: 4, cmr_comercial: 'Acme' }],
        guidelines: [
          { id: 1, customer_id: 4, name: 'Pautas de Acme', rules: JSON.stringify([{ kind: 'clerical', level: 'bloqueo', terms: ['fotocopias'] }]) },
        ],
      },
      cache: options.velmora ? { client: 'velmora' } : {},
      server: options.velmora ? 'velmora' : 'default',
    });
  // Businesses and guidelines must be in the store before any row exists: `entry` peeks at
  // business 12, and the guideline check reads from the store.
  await layer.store.query('business', { page: 1 });
  await layer.store.query('guideline', { page: 1 });
  const alerts: string[] = [];
  const questions: Array<[string, readonly string[]]> = [];
  const visits: string[] = [];
  const watch = createBackgroundWatch({ store: layer.store, now: fakeNow });
  const deps: ChronometerRowDeps = {
    store: layer.store,
    timeEntries: layer.timeEntries,
    stopChronometers: watch.stopChronometers,
    checkConnection: () => layer.checkOnline.checkConnection(),
    isVelmora: () => layer.tenant.isVelmora(),
    now: fakeNow,
    every: (ms, tick) => {
      const id = setInterval(tick, ms);
      // `markRaw` stops Vue from wrapping the handle in a reactive proxy. The interval behind it
      // is a faked one, which lets a case count the timers still running.
      return markRaw({ stop: () => clearInterval(id) });
    },
    nativeDialogs: options.native ?? false,
    // Answers are button numbers counted from 1, so the default presses the first label and
    // `answer: 2` presses "No".
    choose: async (question, labels) => {
      questions.push([question, labels]);
      return options.answer ?? 1;
    },
    alert: (text) => alerts.push(text),
    guidelineRefusal: (entry) => entryRefusal(layer.store, entry)?.text ?? null,
    // Returns the key itself, so expected texts such as `time.serverError` are translation keys,
    // while texts in Spanish come from elsewhere.
    t: (key) => key,
    generateId: () => 'ABCDE',
    checkConversion: (chronometer, minutes) =>
      conversionRefusal(chronometer, minutes, {
        velmora: options.velmora ?? false,
        today: TODAY,
        areaRequired: false,
        daysallow: 30,
        holidays: [],
        timeMustBeGreaterThen: 'time.timeMustBeGreaterThen',
      }),
    openForm: (chronometer) => visits.push(`form ${chronometer.id}`),
  };
  const saveTimeAsChronometer = createSaveTimeAsChronometer({
    store: layer.store,
    stopChronometers: watch.stopChronometers,
    now: fakeNow,
    goToTime: () => visits.push('time'),
  });

  // Builds an entry that passes the checks by default. `changes` is spread last, so a case can
  // spoil exactly the field it is about.
  function entry(changes: Partial<NewEntry> = {}): NewEntry {
    const business = layer.store.peek('business', 12)!;
    return { ...emptyEntry([]), business, date: TODAY, details: 'Revisión de contrato', billable: 1, ...changes };
  }

  /** A row of a chronometer started from the form, drawn at once. */
  async function started(changes: Partial<NewEntry> = {}): Promise<ChronometerRow> {
    const row = createChronometerRow(deps, await saveTimeAsChronometer(entry(changes)));
    await row.open();
    return row;
  }

  // Opens a row on a chronometer that already exists, for instance one loaded after a restart,
  // without going through the form.
  async function rowOf(chronometer: ChronometerRecord): Promise<ChronometerRow> {
    const row = createChronometerRow(deps, chronometer);
    await row.open();
    return row;
  }

  // Reads what is kept on the device and not the records in memory, so a change that was never
  // saved shows up as a difference.
  const stored = () => layer.deviceStore.findAll('chronometer');
  const posts = () => layer.server.requests.filter((request) => request.method === 'POST');
  return { ...layer, alerts, questions, visits, watch, started, rowOf, stored, posts };
}

const shown = (row: ChronometerRow) => secondsToHours(row.chronometer.time);

describe('turning a chronometer into a time entry', () => {
  // Minutes are rounded up, with a minimum of one unit. By default the unit is one minute: 60 s
  // gives 1 and 61 s gives 2. For velmora it is ten minutes, so 61 s gives 10 and 601 s, one
  // second past ten minutes, gives 20.
  it.each([
    [0, false, 1],
    [400, false, 1],
    [60_000, false, 1],
    [61_000, false, 2],
    [0, true, 10],
    [400, true, 10],
    [60_000, true, 10],
    [61_000, true, 10],
    [601_000, true, 20],
  ])('after %i ms (velmora: %s) the entry has %i minutes, and the chronometer goes', async (ms, velmora, minutes) => {
    const context = await setUp({ velmora });
    const row = await context.started();
    await vi.advanceTimersByTimeAsync(ms);
    expect(await row.save()).toBe('saved');
    expect(context.posts().map((post) => post.body)).toEqual([
      expect.objectContaining({ minutesWork: minutes, date: TODAY, details: 'Revisión de contrato', business: '12' }),
    ]);
    expect(context.stored()).toEqual([]);
    expect(context.alerts).toEqual([]);
  });

  // Both faults end as `kept`, but only the server fault raises an alert; being offline is silent.
  it.each([
    [
      'a server fault',
      (c: Awaited<ReturnType<typeof setUp>>) => c.server.failNext({ method: 'POST' }, 500),
      'kept',
      ['time.serverError'],
    ],
    ['no connection', (c: Awaited<ReturnType<typeof setUp>>) => c.setOnline(false), 'kept', []],
  ])(
    '%s: the entry waits on the device for its upload, and the chronometer goes (no time counted twice)',
    async (_case, fault, outcome, alerts) => {
      const context = await setUp();
      const row = await context.started();
      await vi.advanceTimersByTimeAsync(90_000);
      fault(context);
      expect(await row.save()).toBe(outcome);
      // The 90 s counted round up to 2 minutes, and `offline` carries the id from `generateId`.
      expect(context.timeEntries.unconfirmed()).toEqual([
        expect.objectContaining({ offline: 'ABCDE', minutesWork: 2 }),
      ]);
      expect(context.stored()).toEqual([]);
      expect(context.alerts).toEqual(alerts);
    },
  );

  it('a refusal for good keeps the chronometer running, shows the reason and keeps no entry', async () => {
    const context = await setUp();
    const row = await context.started();
    await vi.advanceTimersByTimeAsync(30_000);
    context.server.failNext({ method: 'POST' }, 422, { error: 'Asunto cerrado' });
    expect(await row.save()).toBe('failed');
    expect(context.alerts).toEqual(['Asunto cerrado']);
    expect(context.timeEntries.unconfirmed()).toEqual([]);
    expect(context.store.peekAll('time')).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    // 30 s before the refused save and 30 s after it make one minute, which shows that the attempt
    // neither stopped nor reset the count.
    expect([shown(row), row.chronometer.run]).toEqual(['00:01:00', true]);
  });

  // The refusal comes from guidelines already on the device, so it works offline, and online
  // nothing is posted. The details say "Fotocopias" and the rule's term is "fotocopias", so the
  // match ignores case.
  it.each([
    ['online', true],
    ['offline', false],
  ])("%s: a \"bloqueo\" of the customer's guidelines keeps the chronometer, says why and keeps no entry", async (_case, online) => {
    const context = await setUp();
    const row = await context.started({ details: 'Fotocopias de los anexos' });
    await vi.advanceTimersByTimeAsync(30_000);
    context.setOnline(online);
    expect(await row.save()).toBe('failed');
    expect(context.alerts).toEqual(['Trabajo administrativo: el cliente no lo paga.']);
    expect([context.posts(), context.timeEntries.unconfirmed(), context.store.peekAll('time')]).toEqual([[], [], []]);
    expect(context.stored()).toHaveLength(1);
  });

  it('a 404 marks the new entry locked and keeps the chronometer', async () => {
    const context = await setUp();
    const row = await context.started();
    context.server.failNext({ method: 'POST' }, 404);
    expect(await row.save()).toBe('locked');
    // Unlike a 422, a 404 leaves the entry in the store, marked by `synced` 1.
    expect(context.store.peekAll('time').map((time) => time.synced)).toEqual([1]);
    expect(context.stored()).toHaveLength(1);
  });

  it('a second save while the first is under way creates nothing more', async () => {
    const context = await setUp();
    const row = await context.started();
    context.server.hold();
    // Left unawaited so that the second call meets a save still in progress. That call must return
    // `busy` at once, without waiting for the held request.
    const first = row.save();
    expect(await row.save()).toBe('busy');
    // The request has to reach the server before `release`, which would otherwise have nothing to
    // let through.
    await vi.waitFor(() => expect(context.server.held).toBe(1));
    await context.server.release();
    expect(await first).toBe('saved');
    expect(context.posts()).toHaveLength(1);
  });
});

/**
 * A number advances the clock by that many milliseconds; a word presses the row's button of that
 * name.
 */
type Step = number | 'pause' | 'forward' | 'rewind';

describe('started with nothing chosen', () => {
  it('counts at once, is refused at "Guardar" with the save\'s text, opens the form and keeps its time; once described it converts', async () => {
    const context = await setUp();
    const row = await context.started({ business: null, details: '' });
    // Starting is not validated: missing details and business matter only when the chronometer is
    // saved as an entry.
    expect(context.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(await row.save()).toBe('refused');
    expect(context.alerts).toEqual([TEXTS.detailsTooShort]);
    // "time" comes from the start, and the form visit from the refused save.
    expect(context.visits).toEqual(['time', `form ${row.chronometer.id}`]);
    expect([row.chronometer.run, shown(row), context.posts()]).toEqual([true, '00:01:30', []]);

    row.chronometer.details = 'Llamada del cliente';
    // With the details filled in, the next failing check answers: the business is still missing.
    // Details are checked before the business, so the order of these two edits matters.
    expect(await row.save()).toBe('refused');
    expect(context.alerts.at(-1)).toBe(TEXTS.businessRequired);

    row.chronometer.business = context.store.peek('business', 12)!;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await row.save()).toBe('saved');
    expect(context.posts()).toHaveLength(1);
    expect(context.stored()).toEqual([]);
  });
});

describe('the counted time', () => {
  // Rewind and fast-forward move by 300 s, and rewinding stops at 0: 120 s becomes 0, while 600 s
  // becomes 300 s. `pause` is a toggle, so in the fifth case the second one starts the count
  // again: 0, then 300, then 302 s after two seconds. The 500 ms after a rewind let a tick run,
  // which must not bring back the old time or go below zero.
  it.each<[string, Step[], string]>([
    ['counts from the wall clock while its row ticks', [61_000], '00:01:01'],
    ['rewind at 120 s stops at 0, and the next tick is not negative', [120_000, 'rewind', 500], '00:00:00'],
    ['rewind from 10 min goes back 5', [600_000, 'rewind', 500], '00:05:00'],
    ['fast-forward on a stopped chronometer at 0 s', ['pause', 'forward'], '00:05:00'],
    ['once started again it counts on from 300 s', ['pause', 'forward', 'pause', 2_000], '00:05:02'],
    ['pausing keeps the time reached', [45_000, 'pause', 60_000], '00:00:45'],
    ['a stopped chronometer is not rewound below 0', ['pause', 'rewind'], '00:00:00'],
  ])('%s', async (_case, steps, clock) => {
    const context = await setUp();
    const row = await context.started();
    for (const step of steps) {
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
      else if (step === 'pause') await row.pause();
      else if (step === 'forward') await row.fastFoward();
      else await row.rewind();
    }
    expect(shown(row)).toBe(clock);
    // The stored time must match the row's, so an adjustment can't be lost when the row is closed.
    expect(secondsToHours(context.stored()[0].time)).toBe(clock);
  });

  it('a running chronometer counts on while no row shows it and across a restart', async () => {
    const context = await setUp();
    const row = await context.started();
    await vi.advanceTimersByTimeAsync(100_000);
    row.close();
    await vi.advanceTimersByTimeAsync(600_000);
    // The new layer starts from a copy of the old storage, and `now` hands the moved clock on.
    // Without it `setUp` would fake the clock from `TEST_NOW` again and the elapsed time would be
    // lost.
    const restarted = await setUp({ layer: createTestDataLayer({ cache: context.storage.dump() }), now: fakeNow() });
    const [chronometer] = await restarted.watch.allChronometers();
    const again = await restarted.rowOf(chronometer);
    // 100 s with the row open plus 600 s with it closed make 700 s, or 11 min 40 s. The second
    // stretch had no ticks, so it can only come from the wall clock.
    expect(shown(again)).toBe('00:11:40');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown(again)).toBe('00:11:41');
  });

  it('a chronometer stored as running without its start shows its time and counts on from there', async () => {
    const context = await setUp();
    // No starting moment is stored, so there is nothing to measure from: the count resumes at the
    // stored 100 s and reaches 105 s five seconds later.
    context.deviceStore.save('chronometer', null, { time: 100, run: true });
    const [chronometer] = await context.watch.allChronometers();
    const row = await context.rowOf(chronometer);
    expect(shown(row)).toBe('00:01:40');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(shown(row)).toBe('00:01:45');
  });
});

describe('one chronometer at a time', () => {
  it('a second start stops the first with the time it reached, and starting the first again stops the second', async () => {
    const context = await setUp();
    const first = await context.started({ details: 'Primero' });
    await vi.advanceTimersByTimeAsync(30_000);
    const second = await context.started({ details: 'Segundo' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect([first.chronometer.run, shown(first), second.chronometer.run, shown(second)]).toEqual([
      false,
      '00:00:30',
      true,
      '00:00:10',
    ]);
    // The first is stopped, so `pause` starts it again and in turn stops the second. Five seconds
    // later the first has gone from 30 s to 35 s, and the second stays at 10 s.
    await first.pause();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([first.chronometer.run, shown(first), second.chronometer.run, shown(second)]).toEqual([
      true,
      '00:00:35',
      false,
      '00:00:10',
    ]);
    expect(context.stored().map((entry) => [entry.details, entry.run])).toEqual([
      ['Primero', true],
      ['Segundo', false],
    ]);
  });

  it("starting from the form also stops a running chronometer not yet loaded, and copies the form's values", async () => {
    const context = await setUp();
    // Written straight to the device store, so no loaded record exists for it; stopping only the
    // chronometers in memory would leave two running.
    context.deviceStore.save('chronometer', null, { time: 20, run: true, details: 'De antes' });
    const row = await context.started({ requestorOriginal: 'Gerencia', tags: ['a'] });
    expect(context.stored().map((entry) => [entry.details, entry.run])).toEqual([
      ['De antes', false],
      ['Revisión de contrato', true],
    ]);
    // Relations are stored as ids in text form. Customer 4 is the one business 12 belongs to in
    // the fixtures.
    expect(context.stored()[1]).toMatchObject({
      business: '12',
      customer: '4',
      billable: 1,
      requestorOriginal: 'Gerencia',
      tags: ['a'],
      date: TODAY,
    });
    expect(row.chronometer.customer?.cmr_comercial).toBe('Acme');
    expect(context.visits).toEqual(['time']);
  });
});

describe('deleting', () => {
  // The two dialog kinds differ in wording: the native one gets its own question and the fixed
  // labels "Si" and "No", the other gets translated labels.
  it.each([
    [true, 'time.deleteChronometer', ['Si', 'No']],
    [false, 'time.areYouSure', ['time.yes', 'time.no']],
  ])('native dialogs %s: asks %s', async (native, question, labels) => {
    const context = await setUp({ native });
    const row = await context.started();
    expect(await row.deleteChronometer()).toBe(true);
    expect(context.questions).toEqual([[question, labels]]);
    expect(context.stored()).toEqual([]);
    // Deleting must also stop the row's interval; one left running would go on ticking for a
    // chronometer that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"No" keeps it running', async () => {
    const context = await setUp({ answer: 2 });
    const row = await context.started();
    expect(await row.deleteChronometer()).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shown(row)).toBe('00:00:02');
  });
});
