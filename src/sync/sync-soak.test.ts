// A long, seeded run of what a lawyer does to time entries (create, change, delete; online and
// offline; restarts and refreshes) through the application's own services against the reference
// server with its recognition of repeated uploads switched off, with server faults, lost answers
// and pages closed while a request is on its way (before it reached the server, or after the
// server applied it) drawn from the same seed; in one tab, or with a second tab of the client on
// the same device open part of the time (each tab with its own copy of the device's texts, told
// of the other's changes a moment later, both behind the one upload lock). Once the connection is
// healthy again, the server must hold exactly what the user did: every entry once, with its last
// content, and none of the deleted ones.
import { afterEach, describe, expect, it } from 'vitest';
import { createServices, type Services } from '../app/services';
import { fakePlatform, testConfig } from '../testing/test-platform';
import { MOVED_MARK, openDeviceStorage, type DeviceStorage } from '../platform/device-storage';
import type { TextBackend } from '../platform/storage';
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
    // `Math.imul` keeps the exact low 32 bits of the product. A plain multiplication would round
    // large products and break the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `pick` cannot index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    // Both ends are included: with 1 to 600, a draw of 0.999 gives 1 + floor(599.4) = 600.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list would give undefined, so callers check the length before picking.
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

/** Lets the answers already on their way, and what they start, be handled. */
async function settle(rounds = 12): Promise<void> {
  // Each timer turn lets the pending promise callbacks run first; several turns are needed because
  // one answer may start further requests.
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Wanted {
  details: string;
  minutes: number;
}

/** The device both tabs share: its stored texts, the channel between tabs and the upload lock. */
function sharedDevice(initial: Record<string, string>) {
  const texts = new Map<string, string>([...Object.entries(initial), [MOVED_MARK, '1']]);
  const alive = new Set<number>();
  // Pages whose writes still reach the device: a closing page's last writes, handed over before it went.
  const writing = new Set<number>();
  const members: Array<{ generation: number; listeners: Array<(event: MessageEvent) => void> }> = [];
  let lockTail: Promise<unknown> = Promise.resolve();
  const told = { changes: 0 };

  /** The device as one page sees it: a closed page writes, tells and holds nothing more. */
  function pageOf(generation: number, closed: Promise<void>) {
    alive.add(generation);
    writing.add(generation);
    const backend: TextBackend = {
      load: async () => new Map(texts),
      async write(changes) {
        if (!writing.has(generation)) return;
        for (const [key, text] of changes) {
          if (text === null) texts.delete(key);
          else texts.set(key, text);
        }
      },
    };
    const member = { generation, listeners: [] as Array<(event: MessageEvent) => void> };
    members.push(member);
    // Another tab hears of a change a moment after it was made, as over a BroadcastChannel.
    const channel = {
      postMessage(data: unknown) {
        if (!writing.has(generation)) return;
        for (const other of members) {
          if (other === member || !alive.has(other.generation)) continue;
          setTimeout(() => {
            if (!alive.has(other.generation)) return;
            told.changes += 1;
            for (const listener of other.listeners) listener({ data } as MessageEvent);
          }, 0);
        }
      },
      addEventListener(_type: string, listener: (event: MessageEvent) => void) {
        member.listeners.push(listener);
      },
    } as unknown as Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;
    // Web Locks: one holder at a time on the device; a closed page's lock is free at once.
    const locks = {
      request(_name: string, callback: () => Promise<unknown>) {
        const granted = lockTail.then(() => (alive.has(generation) ? callback() : new Promise<never>(() => {})));
        const released = Promise.race([granted.then(noop, noop), closed]);
        lockTail = lockTail.then(() => released);
        return granted;
      },
    } as unknown as Pick<LockManager, 'request'>;
    return { backend, channel, locks };
  }

  return {
    told,
    pageOf,
    close(generation: number, written: Promise<void>) {
      alive.delete(generation);
      void written.finally(() => writing.delete(generation));
    },
    isOpen: (generation: number) => alive.has(generation),
    getItem: (key: string) => texts.get(key) ?? null,
  };
}

function noop(): void {}

interface Tab {
  name: string;
  generation: number;
  /** Resolves when the page closes: the operation it was doing is given up. */
  closed: Promise<void>;
  closePage: () => void;
  device: DeviceStorage;
  services: Services;
  list: ReturnType<typeof buildTimeList>;
  actions: TimeListActions;
  saveForm: ReturnType<typeof createTimeFormSave>['save'];
  progress: ProgressRecord | null;
}

function soak(options: { tabs: 1 | 2; seed?: number }) {
  const rng = random(options.seed ?? SEED);
  const server = createReferenceServer({
    recognisesRepeats: false,
    fixtures: { businesses: [{ id: MATTER }], users: [{ id: 1 }] },
  });
  const device = sharedDevice({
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
    secondTabOpened: 0,
    secondTabOperations: 0,
  };
  const alerts: string[] = [];
  const trace: string[] = [];
  const note = (tab: Tab | string, line: string) =>
    trace.push(`${figures.operations} ${typeof tab === 'string' ? tab : tab.name} ${line}`);

  let generations = 0;
  const hang = () => new Promise<Response>(() => {});

  /**
   * The page goes away. Closed by the person, it writes what it holds first, as on `pagehide`;
   * closed in the middle of a request, only what it had handed to the device's storage remains
   * (its list merges still waiting in memory are lost).
   */
  function close(tab: Tab, how: 'by the person' | 'mid-request'): void {
    if (!device.isOpen(tab.generation)) return;
    if (how === 'by the person') tab.services.cache.flush();
    device.close(tab.generation, tab.device.flush());
    tab.closePage();
    tab.services.session.dispose();
  }

  // The network between the device and the server: while faulty, some requests get a server fault
  // without reaching it, some reach it but their answer is lost, and during some the page closes.
  const fetchOf = (tab: () => Tab, generation: number) =>
    (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!device.isOpen(generation)) return hang();
      const method = init?.method ?? 'GET';
      if (net.online && net.faulty && method !== 'GET' && rng.chance(0.05)) {
        const applied = rng.chance(0.5);
        figures.pageCloses += 1;
        if (applied) figures.closedAfterApplied += 1;
        else figures.closedBeforeServer += 1;
        note(
          tab(),
          `close during ${method} ${String(input)} ${String(init?.body ?? '')} ${applied ? 'after the server applied it' : 'before it reached the server'}`,
        );
        close(tab(), 'mid-request');
        if (applied) await server.fetch(input, init);
        return hang();
      }
      const answer = await fetch(input, init);
      return device.isOpen(generation) ? answer : hang();
    }) as typeof globalThis.fetch;

  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!net.online) throw new TypeError('Failed to fetch');
    if (net.faulty && rng.chance(0.08)) {
      figures.faults += 1;
      figures.serverErrors += 1;
      note('-', `500 ${init?.method ?? 'GET'} ${String(input)} ${String(init?.body ?? '')}`);
      return new Response(JSON.stringify({ error: 'Falla' }), { status: 500 });
    }
    const answer = await server.fetch(input, init);
    if (init?.method && init.method !== 'GET')
      note('-', `sent ${init.method} ${String(input)} ${String(init.body ?? '')} -> ${answer.status}`);
    if (net.faulty && rng.chance(0.08)) {
      figures.faults += 1;
      figures.lostAnswers += 1;
      note('-', `lost ${init?.method ?? 'GET'} ${String(input)} ${String(init?.body ?? '')}`);
      throw new TypeError('Failed to fetch');
    }
    return answer;
  }) as typeof globalThis.fetch;

  const config = testConfig();
  config.APP = { ...config.APP, apiHost: REFERENCE_HOSTS.apiHost, velmoraApiHost: REFERENCE_HOSTS.velmoraApiHost };

  /** A start of the client in a tab over the device's storage, as after opening it (again). */
  async function start(name: string, previous?: Tab): Promise<Tab> {
    if (previous) close(previous, 'by the person');
    generations += 1;
    const generation = generations;
    let closePage!: () => void;
    const closed = new Promise<void>((resolve) => (closePage = resolve));
    const page = device.pageOf(generation, closed);
    const storage = await openDeviceStorage({ backend: () => page.backend, channel: page.channel });
    const tab = { name, generation, closed, closePage, device: storage, progress: null } as Tab;
    tab.services = createServices(
      fakePlatform({
        storage,
        tabChanges: (listener) => storage.onTabChange(listener),
        flushStorage: () => storage.flush(),
        locks: page.locks,
        fetch: fetchOf(() => tab, generation),
        online: () => net.online,
        now: () => TEST_NOW,
      }),
      config,
    );
    const { services } = tab;
    services.banners.alert = (text: string) => alerts.push(text);
    tab.list = buildTimeList(timeListNeeds(services));
    tab.actions = createTimeListActions(timeListActionDeps(timeListNeeds(services)));
    ({ save: tab.saveForm } = createTimeFormSave({
      store: services.store,
      timeEntries: services.timeEntries,
      offline: services.offline,
      checkConnection: () => services.connectivity.checkConnection(),
      isVelmora: () => false,
      progress: { read: () => tab.progress, clear: () => void (tab.progress = null) },
      today: () => TODAY,
      overlay: services.overlay,
      alert: (text) => alerts.push(text),
      t: (key) => services.catalogue.t(key),
      goToList: () => {},
    }));
    figures.restarts += 1;
    note(tab, `start online=${net.online}`);
    await Promise.race([services.loader.start(), closed]);
    await settle();
    return tab;
  }

  // What the user has done: the entries they made, by their own mark, with their last content.
  const wanted = new Map<string, Wanted | 'deleted'>();
  let made = 0;

  const shown = (tab: Tab) =>
    (tab.services.store.peekAll('time') as unknown as TimeRecord[]).filter((record) => !record.isDeleted);
  const markOf = (details: unknown) => String(details ?? '').split(' ')[0];

  async function create(tab: Tab): Promise<void> {
    made += 1;
    const mark = `S${made}`;
    const minutes = rng.int(1, 600);
    const matter = tab.services.store.peek('business', String(MATTER));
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
    note(tab, `creating ${mark} online=${net.online}`);
    const outcome = await tab.saveForm(form, {
      hours: Math.floor(minutes / 60),
      minutes: minutes % 60,
      date: TODAY,
      switchOn: true,
    });
    expectKept(outcome);
    note(tab, `create ${mark} ${outcome} online=${net.online}`);
  }

  async function change(tab: Tab): Promise<void> {
    const { services } = tab;
    const candidates = shown(tab).filter((record) => record.id !== null && wanted.has(markOf(record.details)));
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
    tab.progress = { business: String(MATTER) } as ProgressRecord;
    const form = { ...newFormState(TODAY), timeModel: record, details: `${mark} v${version}`, checked: true };
    wanted.set(mark, { details: `${mark} v${version}`, minutes });
    figures.changes += 1;
    const outcome = await tab.saveForm(form, {
      hours: Math.floor(minutes / 60),
      minutes: minutes % 60,
      date: TODAY,
      switchOn: true,
    });
    expectKept(outcome);
    note(tab, `change ${mark} id=${record.id} v${version}/${minutes} ${outcome} online=${net.online}`);
  }

  function remove(tab: Tab): void {
    // An entry the other tab deleted may still show here a moment; the person deletes what shows.
    const candidates = shown(tab).filter((record) => wanted.get(markOf(record.details)) !== undefined);
    if (candidates.length === 0) return;
    const record = rng.pick(candidates);
    tab.actions.deleteTime(record as never);
    figures.deletes += 1;
    note(tab, `delete ${markOf(record.details)} id=${record.id} online=${net.online}`);
    wanted.set(markOf(record.details), 'deleted');
  }

  async function refresh(tab: Tab): Promise<void> {
    figures.refreshes += 1;
    note(tab, `refresh online=${net.online}`);
    await tab.list.refresh.updateData();
    await settle();
  }

  /** The user is told when a save may not have reached the server; it never fails for good here. */
  function expectKept(outcome: SaveOutcome) {
    expect(['saved', 'kept']).toContain(outcome);
  }

  const tabs: Tab[] = [];
  const isClosed = (tab: Tab) => !device.isOpen(tab.generation);

  /** Every closed page is opened again before the next operation; a page may close during its own start, too. */
  async function reopenClosed(): Promise<void> {
    for (let at = tabs.findIndex(isClosed); at !== -1; at = tabs.findIndex(isClosed))
      tabs[at] = await start(tabs[at].name);
  }

  async function run() {
    // Signed in with a healthy connection: the lists are on the device before the faults begin.
    net.faulty = false;
    tabs[0] = await start('A');
    net.faulty = true;
    for (let i = 0; i < OPERATIONS; i += 1) {
      figures.operations += 1;
      if (!net.online) figures.offline += 1;
      // The person opens a second tab of the client for a while, and closes it again.
      if (options.tabs === 2 && rng.chance(0.04)) {
        if (tabs[1]) {
          close(tabs[1], 'by the person');
          note(tabs[1], 'closed by the person');
          tabs.pop();
        } else {
          figures.secondTabOpened += 1;
          tabs[1] = await start('B');
        }
        await settle();
        await reopenClosed();
        continue;
      }
      const tab = tabs.length > 1 && rng.chance(0.5) ? tabs[1] : tabs[0];
      if (tab !== tabs[0]) figures.secondTabOperations += 1;
      const roll = rng.next();
      let operation: Promise<unknown> | void = undefined;
      if (roll < 0.35) operation = create(tab);
      else if (roll < 0.6) operation = change(tab);
      else if (roll < 0.75) operation = remove(tab);
      else if (roll < 0.83) net.online = !net.online;
      else if (roll < 0.93) operation = refresh(tab);
      // A start gives up by itself when its page closes.
      else tabs[tabs.indexOf(tab)] = await start(tab.name, tab);
      // A page closed meanwhile never finishes what it was doing: a new page starts over the device.
      await Promise.race([operation, tab.closed]);
      await settle();
      await reopenClosed();
    }
    // The connection is healthy again: the next starts and refreshes upload what is left.
    net.online = true;
    net.faulty = false;
    if (tabs[1]) close(tabs.pop()!, 'by the person');
    for (let round = 0; round < 3; round += 1) {
      tabs[0] = await start('A', tabs[0]);
      await refresh(tabs[0]);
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

  return { run, compare, figures, alerts, trace, device, services: () => tabs[0]?.services };
}

describe('a soak of seeded operations with server faults, lost answers and pages closed mid-request', () => {
  let current: ReturnType<typeof soak> | null = null;
  // Runs after a failed test as well, so the last session does not stay open; `current` is still
  // null if the set-up itself threw.
  afterEach(() => current?.services().session.dispose());

  it.each([
    ['in one tab', 1],
    ['with a second tab of the client open part of the time', 2],
  ] as const)(
    '%s ends with the server holding exactly what the user did',
    async (_case, tabs) => {
      current = soak({ tabs });
      await current.run();
      const result = current.compare();
      const queue = JSON.parse(current.device.getItem('queue') ?? '[]') as unknown[];
      console.info('soak figures', {
        ...current.figures,
        changesToldToTheOtherTab: current.device.told.changes,
        ...result,
        problems: result.problems.length,
        queued: queue.length,
      });
      // What happened, to follow a failure found once: the seed alone may not bring it back, since
      // the device's answers come after a real 100 ms.
      if (process.env.SOAK_TRACE || result.problems.length > 0) console.info(current.trace.join('\n'));
      expect(result.problems).toEqual([]);
      expect(result).toMatchObject({ lost: 0, duplicates: 0, stale: 0, undeleted: 0, unknown: 0 });
      expect(result.onServer).toBe(result.live);
      expect(queue).toEqual([]);
      expect(current.figures.faults).toBeGreaterThan(20);
      expect(current.figures.closedBeforeServer).toBeGreaterThan(3);
      expect(current.figures.closedAfterApplied).toBeGreaterThan(3);
      if (tabs === 2) expect(current.figures.secondTabOperations).toBeGreaterThan(50);
      if (tabs === 2) expect(current.device.told.changes).toBeGreaterThan(50);
    },
    120_000,
  );
});
