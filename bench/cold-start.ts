// A cold start of the client in Chromium on a device that already holds N time entries (with their
// nested objects) in its storage, with no connection, so every list is answered from the device.
// Measured from the navigation to the frame after the time list shows its total. Figure:
//   cold-start-20k  median start with 20,000 cached entries over median start with 50
// Runs under `npm run bench` and on its own: `npx tsx bench/cold-start.ts`. With
// BENCH_PROFILE=<file>.cpuprofile the last start with 20,000 entries writes its CPU profile there.
import { writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { median, runWhenAlone, type Bench } from './figures';
import {
  clock,
  entries,
  sizeRatio,
  writeDevice,
  type CachedEntry,
  type SizedMeasure,
  type Snapshot,
} from './timelist-keystroke';

const STARTS = 5;
const SMALL = 50;
const LARGE = 20_000;

/** Milliseconds from navigation to the frame after the total shows, for each start. */
async function starts(
  browser: Browser,
  origin: string,
  snapshot: Snapshot,
  count: number,
  profile?: string,
): Promise<number[]> {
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
    const cdp = profile && i === STARTS - 1 ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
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
    if (cdp && profile) {
      const { profile: recorded } = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(recorded));
      await cdp.detach();
    }
    await page.close();
  }
  await context.close();
  return times;
}

// The median of several starts of one size.
const medianStart: SizedMeasure = async (browser, origin, snapshot, count) =>
  median(await starts(browser, origin, snapshot, count, count === LARGE ? process.env.BENCH_PROFILE : undefined));

const bench: Bench = async () => [
  await sizeRatio('cold-start-20k', 'entries', medianStart, { small: SMALL, large: LARGE, target: 2 }),
];

export default bench;

await runWhenAlone(import.meta.url, bench);
