// Provisioning of the time entries into an empty cache: 10,000 entries arriving as 100 pages of
// 100 realistic nested items, through the real Server client, wire format, Local cache and Record
// store. Figures:
//   data-load-vs-json  the cost over the unavoidable work: JSON.parse and JSON.stringify of the
//                      same bytes (the pages' texts)
//   data-load-growth   time for 10,000 entries over time for 5,000 (linear is 2)
import { performance } from 'node:perf_hooks';
import { memoryStorage } from '../src/platform/storage';
import { createDataLayer } from '../src/data/data-layer';
import { listPage, timeItem } from '../src/data/fake-server';
import { median, type Bench, type Figure } from './figures';

const PAGE_SIZE = 100;
const REPETITIONS = 9;

function pageTexts(entries: number): string[] {
  const pages = Math.ceil(entries / PAGE_SIZE);
  return Array.from({ length: pages }, (_, index) => {
    const items = Array.from({ length: PAGE_SIZE }, (_, i) => timeItem(index * PAGE_SIZE + i + 1));
    return JSON.stringify(listPage(items, { page: index + 1, limit: PAGE_SIZE, total: entries }));
  });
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
  const layer = createDataLayer({ storage, fetch, now: () => Date.parse('2024-05-02T15:00:00Z') });
  const start = performance.now();
  for (let page = 1; ; page++) {
    const { records, meta } = await layer.store.query('time', { page });
    if (records.length !== PAGE_SIZE) throw new Error(`page ${page} loaded ${records.length} records`);
    if (page + 1 > (meta.pageCount ?? 0)) break;
  }
  layer.cache.flush();
  const elapsed = performance.now() - start;
  const stored = JSON.parse(storage.getItem('times')!) as unknown[];
  if (stored.length !== texts.length * PAGE_SIZE || layer.store.peekAll('time').length !== stored.length) {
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

async function measure(texts: string[]): Promise<{ load: number; json: number }> {
  const loads: number[] = [];
  const json: number[] = [];
  for (let i = 0; i < 2; i++) await load(texts);
  for (let i = 0; i < REPETITIONS; i++) {
    loads.push(await load(texts));
    json.push(unavoidable(texts));
  }
  return { load: median(loads), json: median(json) };
}

const dataLoad: Bench = async () => {
  const half = await measure(pageTexts(5_000));
  const full = await measure(pageTexts(10_000));
  const figures: Figure[] = [
    { name: 'data-load-vs-json', value: full.load / full.json, target: 3 },
    { name: 'data-load-growth', value: full.load / half.load, target: 2.2 },
  ];
  return figures;
};

export default dataLoad;
