// A cold start of the client in Chromium on a device that already holds N time entries (with their
// nested objects) in its storage, with no connection, so every list is answered from the device.
// Measured from the navigation to the frame after the time list shows its total. Figure:
//   cold-start-20k  median start with 20,000 cached entries over median start with 50
// Runs under `npm run bench` and on its own: `npx tsx bench/cold-start.ts`.
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { median, runWhenAlone, type Bench, type Figure } from './figures';
import {
  clock,
  entries,
  signedInCache,
  startServer,
  writeDevice,
  type CachedEntry,
  type Snapshot,
  stopServer,
} from './timelist-keystroke';

const STARTS = 5;
const SMALL = 50;
const LARGE = 20_000;

/** Milliseconds from navigation to the frame after the total shows, for each start. */
async function starts(browser: Browser, origin: string, snapshot: Snapshot, count: number): Promise<number[]> {
  const list = entries(JSON.parse(snapshot.times) as CachedEntry[], count);
  // The bench hands the page its scripts as text, which the page's content policy forbids.
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 1280, height: 800 },
    bypassCSP: true,
  });
  await context.addInitScript({
    content: `Object.defineProperty(Navigator.prototype, 'onLine', { get() { return false; }, configurable: true });`,
  });
  // The device is filled from a page of the origin that is not the client.
  const seeding = await context.newPage();
  await seeding.goto('/manifest.webmanifest');
  await seeding.evaluate(writeDevice({ ...snapshot, times: JSON.stringify(list), queue: '[]' }));
  await seeding.close();

  const total = clock(list.reduce((sum, entry) => sum + entry.minutesWork, 0));
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'commit' });
    // Given as text: the bench's own compiler would wrap functions in helpers the page lacks.
    const shown = await page.waitForFunction(
      `document.querySelector('.status .total strong')?.textContent?.includes(${JSON.stringify(total)})
        ? new Promise((done) => requestAnimationFrame(() => done(performance.now())))
        : false`,
      undefined,
      { timeout: 120_000, polling: 'raf' },
    );
    times.push((await shown.jsonValue()) as number);
    await page.close();
  }
  await context.close();
  return times;
}

const bench: Bench = async () => {
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const snapshot = await signedInCache(browser, server.origin);
    // Warm-up of the browser and the server's files, not counted.
    await starts(browser, server.origin, snapshot, SMALL);
    const small = median(await starts(browser, server.origin, snapshot, SMALL));
    const large = median(await starts(browser, server.origin, snapshot, LARGE));
    if (process.env.BENCH_VERBOSE)
      console.log(
        `cold-start medians: ${SMALL} entries ${small.toFixed(0)} ms, ${LARGE} entries ${large.toFixed(0)} ms`,
      );
    const figure: Figure = { name: 'cold-start-20k', value: large / small, target: 3 };
    return [figure];
  } finally {
    await browser.close();
    await stopServer(server);
  }
};

export default bench;

await runWhenAlone(import.meta.url, bench);
