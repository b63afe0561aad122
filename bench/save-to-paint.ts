// A save of the time entry form until the new entry is painted in the list, in Chromium, with
// 5,000 cached entries against 50: the device signed in once, then given N entries; each save
// writes the outbox's record to the device before its request leaves. For each save the page
// measures the time from the click on "Aceptar" to the first animation frame that shows the new
// card. Figure:
//   save-to-paint  median with 5,000 entries over median with 50 (the same work is 1)
// Runs under `npm run bench` and on its own: `npx tsx bench/save-to-paint.ts`. With
// BENCH_PROFILE=<file>.cpuprofile the last save with 5,000 entries writes its CPU profile there.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { median, runWhenAlone, type Bench } from './figures';
import { clock, entries, sizeRatio, type CachedEntry, type Snapshot } from './timelist-keystroke';

const SAVES = 7;
const LARGE = 5000;
const FIRST_HELD_ID = 1_000_000;

interface CachedMatter {
  objectId: number;
  buz_int_code?: string;
}

/** The code of a matter without sub-matters, which the form saves without asking for one. */
function plainMatterCode(snapshot: Snapshot): string {
  const withMilestones = new Set(
    (JSON.parse(snapshot.milestones ?? '[]') as Array<{ business?: unknown }>).map((milestone) =>
      String(milestone.business),
    ),
  );
  const matter = (JSON.parse(snapshot.businesses) as CachedMatter[]).find(
    (business) => business.buz_int_code && !withMilestones.has(String(business.objectId)),
  );
  if (!matter?.buz_int_code) throw new Error('no matter without sub-matters');
  return matter.buz_int_code;
}

/**
 * Milliseconds from the click on "Aceptar" to the frame after the card with the narrative
 * appeared. Given as text: the bench's own compiler would wrap functions in helpers the page lacks.
 */
function timeSave(page: Page, narrative: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const text = ${JSON.stringify(narrative)};
    const accept = [...document.querySelectorAll('header button')].find((button) => button.textContent.trim() === 'Aceptar');
    if (!accept) return reject(new Error('no "Aceptar"'));
    const start = performance.now();
    const look = () => {
      const painted = [...document.querySelectorAll('li[data-time-id]')].some((card) => card.textContent.includes(text));
      if (painted) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(look);
    };
    accept.click();
    requestAnimationFrame(look);
  })`) as Promise<number>;
}

async function measure(browser: Browser, origin: string, snapshot: Snapshot, count: number): Promise<number> {
  // Ids far above the server's own: an entry a save creates must not take the id of one held, which
  // would make the client drop that entry as a server that gives an id twice would.
  const list = entries(JSON.parse(snapshot.times) as CachedEntry[], count).map((entry, index) => ({
    ...entry,
    objectId: FIRST_HELD_ID + index,
  }));
  const code = plainMatterCode(snapshot);
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 1280, height: 800 },
    bypassCSP: true,
  });
  await context.addInitScript({
    content: `
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.clear();
        const cache = ${JSON.stringify({ ...snapshot, times: JSON.stringify(list), queue: '[]' })};
        for (const key of Object.keys(cache)) localStorage.setItem(key, cache[key]);
      }`,
  });
  const page = await context.newPage();
  await page.goto('/');
  const total = clock(list.reduce((sum, entry) => sum + entry.minutesWork, 0));
  await page.locator('.status .total strong', { hasText: total }).waitFor({ timeout: 60_000 });
  const times: number[] = [];
  for (let save = 0; save < SAVES; save += 1) {
    await page.getByRole('button', { name: 'Crear tiempo' }).click();
    const form = page.locator('[data-screen-name="time-form"]');
    await form.getByLabel('Código del Asunto').fill(code);
    await form.locator('#tf-customer-value').filter({ hasText: /\S/ }).waitFor();
    const narrative = `Medición de guardado ${count}-${save}`;
    await form.locator('textarea').fill(narrative);
    await form.getByLabel('Tiempo').fill('1');
    await form.getByLabel('Tiempo').blur();
    const profile = count === LARGE && save === SAVES - 1 ? process.env.BENCH_PROFILE : undefined;
    const cdp = profile ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    times.push(await timeSave(page, narrative));
    if (cdp && profile) {
      const { profile: recorded } = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(recorded));
      await cdp.detach();
    }
  }
  await context.close();
  return median(times);
}

const bench: Bench = async () => [
  await sizeRatio('save-to-paint', 'entries', measure, { small: 50, large: LARGE, target: 1.5 }),
];

export default bench;

await runWhenAlone(import.meta.url, bench);
