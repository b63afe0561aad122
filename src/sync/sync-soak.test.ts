// A long, seeded run of what a lawyer does to time entries (create, change, delete; online and
// offline; restarts and refreshes) through the application's own services against the reference
// server with its recognition of repeated uploads switched off, with server faults, lost answers
// and pages closed while a request is on its way (before it reached the server, or after the
// server applied it) drawn from the same seed. Once the connection is healthy again, the server
// must hold exactly what the user did: every entry once, with its last content, and none of the
// deleted ones.
import { afterEach, describe, expect, it } from 'vitest';
import { createServices, type Services } from '../app/services';
import { fakePlatform, testConfig } from '../testing/test-platform';
import { memoryStorage, type KeyValueStore } from '../platform/storage';
import { SESSION_STORAGE_KEY } from '../session/session';
import { createReferenceServer, REFERENCE_HOSTS, SESSION_KEY, TEST_NOW } from '../testing/reference-server';
import type { TimeRecord } from '../data/records';
import { buildTimeList } from '../time/time-list-services';
import { createTimeListActions, timeListActionDeps, type TimeListActions } from '../time/time-list-actions';
import { createTimeFormSave, type SaveOutcome } from '../time-form/save';
import { openStoredEntry } from '../time-form/open-entry';
import { newFormState } from '../time-form/form-values';
import { emptyEntry } from '../time-entries/form-state';
import type { ProgressRecord } from '../data/cache-schema';
import { timeListNeeds } from '../app/feature-needs';

const SEED = Number(process.env.SOAK_SEED ?? 20_240_502);
const OPERATIONS = 500;
const TODAY = '2024-05-02';
const MATTER = 12;

/** A small seeded generator (mulberry32): the same seed gives the same run. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

/** Lets the answers already on their way, and what they start, be handled. */
async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Wanted {
  details: string;
  minutes: number;
}

function soak() {
  const rng = random(SEED);
  const server = createReferenceServer({
    recognisesRepeats: false,
    fixtures: { businesses: [{ id: MATTER }], users: [{ id: 1 }] },
  });
  const storage = memoryStorage({
    [SESSION_STORAGE_KEY]: JSON.stringify({ apikey: SESSION_KEY, client: server.instance }),
    'horvane:account': JSON.stringify({ client: server.instance, username: 'user1' }),
  });
  const net = { online: true, faulty: true };
  const figures = {
    operations: 0,
    creates: 0,
    changes: 0,
    deletes: 0,
    offline: 0,
    faults: 0,
    serverErrors: 0,
    lostAnswers: 0,
    restarts: 0,
    refreshes: 0,
    pageCloses: 0,
    closedBeforeServer: 0,
    closedAfterApplied: 0,
  };
  const alerts: string[] = [];
  const trace: string[] = [];
  const note = (line: string) => process.env.SOAK_TRACE && trace.push(`${figures.operations} ${line}`);

  // The page of the client that is open: a closed page sends nothing more, gets no answer and
  // writes nothing to the device.
  let page = 0;
  let closePage: () => void = () => {};
  let pageClosed = false;
  const hang = () => new Promise<Response>(() => {});

  function pageStorage(generation: number): KeyValueStore {
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => {
        if (generation === page) storage.setItem(key, value);
      },
      removeItem: (key) => {
        if (generation === page) storage.removeItem(key);
      },
      keys: () => storage.keys(),
    };
  }

  // The network between the device and the server: while faulty, some requests get a server fault
  // without reaching it, some reach it but their answer is lost, and during some the page closes.
  const fetchOf = (generation: number) =>
    (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (generation !== page) return hang();
      const method = init?.method ?? 'GET';
      if (net.online && net.faulty && method !== 'GET' && rng.chance(0.05)) {
        const applied = rng.chance(0.5);
        figures.pageCloses += 1;
        if (applied) figures.closedAfterApplied += 1;
        else figures.closedBeforeServer += 1;
        note(
          `close during ${method} ${String(input)} ${applied ? 'after the server applied it' : 'before it reached the server'}`,
        );
        pageClosed = true;
        closePage();
        if (applied) await server.fetch(input, init);
        return hang();
      }
      return fetch(input, init);
    }) as typeof globalThis.fetch;

  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!net.online) throw new TypeError('Failed to fetch');
    if (net.faulty && rng.chance(0.08)) {
      figures.faults += 1;
      figures.serverErrors += 1;
      note(`500 ${init?.method ?? 'GET'} ${String(input)} ${String(init?.body ?? '')}`);
      return new Response(JSON.stringify({ error: 'Falla' }), { status: 500 });
    }
    const answer = await server.fetch(input, init);
    if (init?.method && init.method !== 'GET')
      note(`sent ${init.method} ${String(input)} ${String(init.body ?? '')} -> ${answer.status}`);
    if (net.faulty && rng.chance(0.08)) {
      figures.faults += 1;
      figures.lostAnswers += 1;
      note(`lost ${init?.method ?? 'GET'} ${String(input)} ${String(init?.body ?? '')}`);
      throw new TypeError('Failed to fetch');
    }
    return answer;
  }) as typeof globalThis.fetch;

  const config = testConfig();
  config.APP = { ...config.APP, apiHost: REFERENCE_HOSTS.apiHost, velmoraApiHost: REFERENCE_HOSTS.velmoraApiHost };

  let services!: Services;
  let list!: ReturnType<typeof buildTimeList>;
  let actions!: TimeListActions;
  let saveForm!: ReturnType<typeof createTimeFormSave>['save'];
  let progress: ProgressRecord | null = null;

  /** The current operation, given up when the page closes while one of its requests is on its way. */
  let closed: Promise<void> = Promise.resolve();

  /** A start of the client over the device's storage, as after closing and opening it again. */
  async function start() {
    if (!pageClosed) services?.cache.flush();
    services?.session.dispose();
    page += 1;
    pageClosed = false;
    closed = new Promise<void>((resolve) => (closePage = resolve));
    const generation = page;
    services = createServices(
      fakePlatform({
        storage: pageStorage(generation),
        fetch: fetchOf(generation),
        online: () => net.online,
        now: () => TEST_NOW,
      }),
      config,
    );
    services.banners.alert = (text: string) => alerts.push(text);
    list = buildTimeList(timeListNeeds(services));
    actions = createTimeListActions(timeListActionDeps(timeListNeeds(services)));
    ({ save: saveForm } = createTimeFormSave({
      store: services.store,
      timeEntries: services.timeEntries,
      offline: services.offline,
      checkConnection: () => services.connectivity.checkConnection(),
      isVelmora: () => false,
      progress: { read: () => progress, clear: () => void (progress = null) },
      today: () => TODAY,
      overlay: services.overlay,
      alert: (text) => alerts.push(text),
      t: (key) => services.catalogue.t(key),
      goToList: () => {},
    }));
    figures.restarts += 1;
    note(`start online=${net.online}`);
    await services.loader.start();
    await settle();
  }

  // What the user has done: the entries they made, by their own mark, with their last content.
  const wanted = new Map<string, Wanted | 'deleted'>();
  let made = 0;

  const shown = () => (services.store.peekAll('time') as unknown as TimeRecord[]).filter((record) => !record.isDeleted);
  const markOf = (details: unknown) => String(details ?? '').split(' ')[0];

  async function create(): Promise<void> {
    made += 1;
    const mark = `S${made}`;
    const minutes = rng.int(1, 600);
    const matter = services.store.peek('business', String(MATTER));
    if (!matter) return;
    const form = {
      ...newFormState(TODAY),
      timeModel: { ...emptyEntry([]), business: matter },
      details: `${mark} v1`,
      checked: true,
    };
    // Accepted: the entry is on the device from here on, whatever becomes of the page.
    wanted.set(mark, { details: `${mark} v1`, minutes });
    figures.creates += 1;
    const outcome = await saveForm(form, {
      hours: Math.floor(minutes / 60),
      minutes: minutes % 60,
      date: TODAY,
      switchOn: true,
    });
    expectKept(outcome);
    note(`create ${mark} ${outcome} online=${net.online}`);
  }

  async function change(): Promise<void> {
    const candidates = shown().filter((record) => record.id !== null && wanted.has(markOf(record.details)));
    if (candidates.length === 0) return;
    const chosen = rng.pick(candidates);
    const record = await openStoredEntry(chosen.id as string, {
      store: services.store,
      checkConnection: () => services.connectivity.checkConnection(),
      alert: (text) => alerts.push(text),
      serverErrorText: () => '',
    });
    if (!record) return;
    const mark = markOf(record.details);
    const current = wanted.get(mark);
    if (current === undefined || current === 'deleted') return;
    const version = Number(current.details.split(' v')[1]) + 1;
    const minutes = rng.int(1, 600);
    progress = { business: String(MATTER) } as ProgressRecord;
    const form = { ...newFormState(TODAY), timeModel: record, details: `${mark} v${version}`, checked: true };
    wanted.set(mark, { details: `${mark} v${version}`, minutes });
    figures.changes += 1;
    const outcome = await saveForm(form, {
      hours: Math.floor(minutes / 60),
      minutes: minutes % 60,
      date: TODAY,
      switchOn: true,
    });
    expectKept(outcome);
    note(`change ${mark} id=${record.id} v${version}/${minutes} ${outcome} online=${net.online}`);
  }

  function remove(): void {
    const candidates = shown().filter((record) => wanted.has(markOf(record.details)));
    if (candidates.length === 0) return;
    const record = rng.pick(candidates);
    actions.deleteTime(record as never);
    figures.deletes += 1;
    note(`delete ${markOf(record.details)} id=${record.id} online=${net.online}`);
    wanted.set(markOf(record.details), 'deleted');
  }

  async function refresh(): Promise<void> {
    figures.refreshes += 1;
    note(`refresh online=${net.online}`);
    await list.refresh.updateData();
    await settle();
  }

  /** The user is told when a save may not have reached the server; it never fails for good here. */
  function expectKept(outcome: SaveOutcome) {
    expect(['saved', 'kept']).toContain(outcome);
  }

  async function run() {
    // Signed in with a healthy connection: the lists are on the device before the faults begin.
    net.faulty = false;
    await start();
    net.faulty = true;
    for (let i = 0; i < OPERATIONS; i += 1) {
      figures.operations += 1;
      if (!net.online) figures.offline += 1;
      const roll = rng.next();
      let operation: Promise<void> | void = undefined;
      if (roll < 0.35) operation = create();
      else if (roll < 0.6) operation = change();
      else if (roll < 0.75) operation = remove();
      else if (roll < 0.83) net.online = !net.online;
      else if (roll < 0.93) operation = refresh();
      else operation = start();
      // A page closed meanwhile never finishes what it was doing: a new page starts over the device.
      await Promise.race([operation, closed]);
      await settle();
      if (pageClosed) await start();
    }
    // The connection is healthy again: the next starts and refreshes upload what is left.
    net.online = true;
    net.faulty = false;
    for (let round = 0; round < 3; round += 1) {
      await start();
      await refresh();
    }
  }

  /** The server's entries against what the user did. */
  function compare() {
    const onServer = server.lists.times;
    const byMark = new Map<string, Record<string, unknown>[]>();
    for (const item of onServer) {
      const mark = markOf(item.details);
      byMark.set(mark, [...(byMark.get(mark) ?? []), item]);
    }
    const counts = { lost: 0, duplicates: 0, stale: 0, undeleted: 0 };
    const problems: string[] = [];
    const problem = (kind: keyof typeof counts, text: string, by = 1) => {
      counts[kind] += by;
      problems.push(text);
    };
    for (const [mark, want] of wanted) {
      const held = byMark.get(mark) ?? [];
      if (want === 'deleted') {
        if (held.length > 0) problem('undeleted', `${mark} deleted but held ${held.length}×`);
        continue;
      }
      if (held.length === 0) problem('lost', `${mark} lost`);
      if (held.length > 1) problem('duplicates', `${mark} held ${held.length}×`, held.length - 1);
      if (held.length > 0 && !held.some((item) => item.details === want.details && item.minutes === want.minutes)) {
        const heldAs = held.map((item) => `${String(item.details)}/${String(item.minutes)}`).join(', ');
        problem('stale', `${mark} wants ${want.details}/${want.minutes}, held ${heldAs}`);
      }
    }
    const unknown = [...byMark.keys()].filter((mark) => !wanted.has(mark)).length;
    const live = [...wanted.values()].filter((want) => want !== 'deleted').length;
    return { live, onServer: onServer.length, ...counts, unknown, problems };
  }

  return { run, compare, figures, alerts, trace, storage, services: () => services };
}

describe('a soak of seeded operations with server faults, lost answers and pages closed mid-request', () => {
  let current: ReturnType<typeof soak> | null = null;
  afterEach(() => current?.services().session.dispose());

  it('ends with the server holding exactly what the user did', async () => {
    current = soak();
    await current.run();
    const result = current.compare();
    const queue = JSON.parse(current.storage.getItem('queue') ?? '[]') as unknown[];
    console.info('soak figures', {
      ...current.figures,
      ...result,
      problems: result.problems.length,
      queued: queue.length,
    });
    if (process.env.SOAK_TRACE) console.info(current.trace.join('\n'));
    expect(result.problems).toEqual([]);
    expect(result).toMatchObject({ lost: 0, duplicates: 0, stale: 0, undeleted: 0, unknown: 0 });
    expect(result.onServer).toBe(result.live);
    expect(queue).toEqual([]);
    expect(current.figures.faults).toBeGreaterThan(20);
    expect(current.figures.closedBeforeServer).toBeGreaterThan(3);
    expect(current.figures.closedAfterApplied).toBeGreaterThan(3);
  }, 60_000);
});
