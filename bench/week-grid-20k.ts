// Opening the week's sheet in Chromium on a device that holds N time entries (the account's own,
// repeated further back in time), with no connection,
// so the sheet is drawn from the entries on the device. Measured from the tap on the "Semana" tab
// to the frame after the sheet shows its week's total, several times (back to the list between).
// Figure:
//   week-grid-20k  median opening with 20,000 cached entries over median opening with 200
// Runs under `npm run bench` and on its own: `npx tsx bench/week-grid-20k.ts`. With
// BENCH_PROFILE=<file>.cpuprofile the last opening with 20,000 entries writes its CPU profile there.
import { writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { median, runWhenAlone, type Bench } from './figures';
import { clock, entries, sizeRatio, writeDevice, type CachedEntry, type SizedMeasure, type Snapshot } from './timelist-keystroke';

const TAPS = 7;

/**
 * N entries as a device holds them after years of work: the account's own entries repeated a whole
 * number of weeks further back each time, so every size draws the same current week.
 */
function history(base: CachedEntry[], count: number): CachedEntry[] {
  const known = base.filter((entry) => entry.objectId !== null).length;
  return entries(base, count).map((entry, index) => {
    const weeksBack = Math.floor(index / known);
    const day = new Date(`${entry.date.slice(0, 10)}T12:00:00Z`);
    day.setUTCDate(day.getUTCDate() - 7 * weeksBack);
    return { ...entry, date: day.toISOString().slice(0, 10) + entry.date.slice(10) };
  });
}
const SMALL = 200;
const LARGE = 20_000;

async function openings(browser: Browser, origin: string, snapshot: Snapshot, count: number): Promise<number[]> {
  const list = history(JSON.parse(snapshot.times) as CachedEntry[], count);
  // The bench hands the page its scripts as text, which the page's content policy forbids.
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 1280, height: 800 }, bypassCSP: true });
  await context.addInitScript({
    content: `Object.defineProperty(Navigator.prototype, 'onLine', { get() { return false; }, configurable: true });
      document.addEventListener('click', () => void (window.tappedAt = performance.now()), true);`,
  });
  const seeding = await context.newPage();
  await seeding.goto('/manifest.webmanifest');
  await seeding.evaluate(writeDevice({ ...snapshot, times: JSON.stringify(list), queue: '[]' }));
  await seeding.close();

  const page = await context.newPage();
  await page.goto('/');
  const total = clock(list.reduce((sum, entry) => sum + entry.minutesWork, 0));
  await page.locator('.status .total strong', { hasText: total }).waitFor({ timeout: 120_000 });
  const profile = count === LARGE ? process.env.BENCH_PROFILE : undefined;
  const cdp = profile ? await context.newCDPSession(page) : null;
  const times: number[] = [];
  // The first opening fetches the sheet's code and is not counted.
  for (let i = 0; i <= TAPS; i++) {
    if (cdp && i === TAPS) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.getByRole('link', { name: 'Semana', exact: true }).click();
    // Given as text: the bench's own compiler would wrap functions in helpers the page lacks.
    const shown = await page.waitForFunction(
      `document.querySelector('[data-week-total]')
        ? new Promise((done) => requestAnimationFrame(() => done(performance.now() - window.tappedAt)))
        : false`,
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    if (i > 0) times.push((await shown.jsonValue()) as number);
    if (cdp && profile && i === TAPS) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    await page.getByRole('link', { name: 'Tiempos', exact: true }).click();
    await page.locator('.status .total strong', { hasText: total }).waitFor({ timeout: 60_000 });
  }
  await context.close();
  return times;
}

const medianOpening: SizedMeasure = async (browser, origin, snapshot, count) => median(await openings(browser, origin, snapshot, count));

const bench: Bench = async () => [
  await sizeRatio('week-grid-20k', 'entries', medianOpening, { small: SMALL, large: LARGE, target: 2 }),
];

export default bench;

await runWhenAlone(import.meta.url, bench);
