// Provisioning of the time entries into an empty cache: 10,000 entries arriving as pages of the
// reference server's size, with every relation nested, through the real Server client, wire format,
// Local cache and Record store. The pages are the reference server's own answers, built once before
// measuring, so that the figures hold the client's work only. Figures:
//   data-load-vs-json  the cost over the unavoidable work: JSON.parse and JSON.stringify of the
//                      same bytes (the pages' texts)
//   data-load-growth   time for 10,000 entries over time for 5,000 (linear is 2)
// Runs under `npm run bench` and on its own: `npx tsx bench/data-load.ts`.
import { performance } from 'node:perf_hooks';
import { memoryStorage } from '../src/platform/storage';
import { createDataLayer } from '../src/data/data-layer';
import {
  REFERENCE_HOSTS,
  TEST_NOW,
  createReferenceServer,
  itemsOf,
  type TimeFixture,
} from '../src/testing/reference-server';
import { median, runWhenAlone, type Bench, type Figure } from './figures';

const REPETITIONS = 9;
const MATTERS = 200;
const USERS = 20;
const range = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

/** The signed-in user's entries over the month the time list shows, spread over the matters. */
function entry(n: number): TimeFixture {
  const matter = (n % MATTERS) + 1;
  return {
    business_id: matter,
    milestone_id: matter,
    activity_id: (n % 30) + 1,
    area_id: (n % 7) + 1,
    act_lede_id: (n % 40) + 1,
    task_lede_id: (n % 40) + 1,
    sub_activity_id: (n % 25) + 1,
    minutes: 30 + (n % 8) * 15,
    date: new Date(Date.UTC(2024, 3, 1 + (n % 32))).toISOString().slice(0, 10),
    details: `Revisión del expediente y llamada con el cliente número ${n}`,
    billable: n % 3 === 0 ? 2 : 1,
    tags: ['urgente', `t${n % 5}`],
    users: [(n % (USERS - 1)) + 2],
  };
}

/** The texts of every page of the time list, as the reference server answers them for `entries`. */
async function pageTexts(entries: number): Promise<string[]> {
  const server = createReferenceServer({
    fixtures: {
      customers: range(50),
      areas: range(7),
      businesses: range(MATTERS).map(({ id }) => ({ id, customer_id: (id % 50) + 1, area_id: (id % 7) + 1 })),
      milestones: range(MATTERS).map(({ id }) => ({ id, business_id: id })),
      activities: range(30),
      actLedes: range(40),
      taskLedes: range(40),
      subActivities: range(25),
      users: range(USERS).map(({ id }) => ({ id, areas: [(id % 7) + 1] })),
      times: Array.from({ length: entries }, (_, n) => entry(n)),
    },
  });
  const texts: string[] = [];
  for (let page = 1; ; page++) {
    const answer = await server.get(`/api/times?page=${page}`);
    texts.push(JSON.stringify(answer));
    if (page >= (answer as { pages: number }).pages) break;
  }
  if (texts.reduce((sum, text) => sum + itemsOf(JSON.parse(text)).length, 0) !== entries) {
    throw new Error('the server did not list every entry');
  }
  return texts;
}

/**
 * Pages are answered one after another, each as soon as it is asked for, as the paged load asks.
 * The answer hands over its text as the network layer would; encoding it to bytes and back is the
 * transport's work, not the client's.
 */
async function load(texts: string[]): Promise<number> {
  const storage = memoryStorage();
  const fetch = (async (input: RequestInfo | URL) => {
    const text = texts[Number(new URL(String(input)).searchParams.get('page')) - 1];
    return { ok: true, status: 200, text: async () => text } as Response;
  }) as typeof globalThis.fetch;
  const layer = createDataLayer({ storage, fetch, now: () => TEST_NOW, hosts: REFERENCE_HOSTS });
  let loaded = 0;
  let total: number | undefined;
  const start = performance.now();
  for (let page = 1; ; page++) {
    const { records, meta } = await layer.store.query('time', { page });
    loaded += records.length;
    total = meta.totalCount;
    if (page + 1 > (meta.pageCount ?? 0)) break;
  }
  layer.cache.flush();
  const elapsed = performance.now() - start;
  const stored = JSON.parse(storage.getItem('times')!) as unknown[];
  if (loaded !== total || stored.length !== total || layer.store.peekAll('time').length !== total) {
    throw new Error('not every entry was cached and loaded');
  }
  return elapsed;
}

function unavoidable(texts: string[]): number {
  const start = performance.now();
  let size = 0;
  for (const text of texts) size += JSON.stringify(JSON.parse(text)).length;
  const elapsed = performance.now() - start;
  if (size === 0) throw new Error('nothing was parsed');
  return elapsed;
}

interface Measured {
  load: number;
  json: number;
}

/**
 * Both sizes measured in turn, a load of each per round, so that whatever drifts over the run (the
 * compiler's tiers, the heap's size, the machine's other work) weighs on both alike.
 */
async function measure(halfTexts: string[], fullTexts: string[]): Promise<{ half: Measured; full: Measured }> {
  const times = {
    half: { loads: [] as number[], json: [] as number[] },
    full: { loads: [] as number[], json: [] as number[] },
  };
  for (let i = 0; i < 2; i++) {
    await load(halfTexts);
    await load(fullTexts);
  }
  for (let i = 0; i < REPETITIONS; i++) {
    for (const [size, texts] of [
      ['half', halfTexts],
      ['full', fullTexts],
    ] as const) {
      times[size].loads.push(await load(texts));
      times[size].json.push(unavoidable(texts));
    }
  }
  const of = (size: 'half' | 'full') => ({ load: median(times[size].loads), json: median(times[size].json) });
  return { half: of('half'), full: of('full') };
}

const dataLoad: Bench = async () => {
  const { half, full } = await measure(await pageTexts(5_000), await pageTexts(10_000));
  const figures: Figure[] = [
    { name: 'data-load-vs-json', value: full.load / full.json, target: 3 },
    { name: 'data-load-growth', value: full.load / half.load, target: 2.2 },
  ];
  return figures;
};

export default dataLoad;

await runWhenAlone(import.meta.url, dataLoad);
