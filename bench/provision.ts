// Provisioning after a sign-in, in Chromium, against the reference server whose demo user has 5,000
// entries. Two times are taken in the same page:
//   sign-in  from the press of "Ingresar" to the first frame in which the busy overlay is gone and
//            the time list shows its newest entry
//   fetch    the same list answers fetched and parsed in the page, each type's pages one after
//            another, the types side by side: what the protocol itself costs
// Figure:
//   provision-vs-fetch  median sign-in over median fetch (the protocol's own cost is 1)
// Runs under `npm run bench` and on its own: `npx tsx bench/provision.ts`. With
// BENCH_PROFILE=<file>.cpuprofile the last sign-in's CPU profile is written there (DevTools opens it).
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { median, runWhenAlone, type Bench, type Figure } from './figures';
import { READ_DEVICE, startServer, stopServer } from './timelist-keystroke';

const ENTRIES = 5000;
const SIGN_INS = 5;
const FETCHES_PER_PAGE = 3;
const OVERLAY = '.hv-preloader';
// The lists a sign-in provisions, by their API paths.
export const PATHS = [
  'times',
  'milestones',
  'parameters',
  'activities',
  'users',
  'areas',
  'actLedes',
  'taskLedes',
  'subActivities',
];

interface Fetched {
  elapsed: number;
  /** The entry the time list shows first: the newest day, then the greater id as text. */
  newest: string;
  count: number;
}

// Given as text: the bench's own compiler would wrap functions in helpers the page lacks.
const FETCH_ALL = `async ({ paths }) => {
  const config = JSON.parse(decodeURIComponent(document.querySelector('meta[name="horvane/config/environment"]').content));
  const device = await ${READ_DEVICE};
  const session = JSON.parse(device['horvane:session']);
  const headers = { client: device.client, 'X-AUTH-TOKEN': session.apikey };
  const times = [];
  const start = performance.now();
  await Promise.all(paths.map(async (path) => {
    for (let page = 1; ; page++) {
      const answer = await (await fetch(config.APP.apiHost + '/api/' + path + '?page=' + page, { headers })).json();
      if (path === 'times') times.push(...answer._embedded.items);
      if (page >= answer.pages) break;
    }
  }));
  const elapsed = performance.now() - start;
  let newest = null;
  for (const time of times) {
    const id = String(time.objectId);
    if (!newest || time.date > newest.date || (time.date === newest.date && id > newest.id)) newest = { date: time.date, id };
  }
  return { elapsed, newest: newest.id, count: times.length };
}`;

async function fetchAll(page: Page): Promise<Fetched> {
  return page.evaluate(`(${FETCH_ALL})(${JSON.stringify({ paths: PATHS })})`) as Promise<Fetched>;
}

/** When the sign-in's answer and the last list answer had arrived, in ms after the press. */
async function phases(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const ends = (pattern) => performance.getEntriesByType('resource')
      .filter((entry) => pattern.test(entry.name))
      .map((entry) => entry.responseEnd - window.signInPressed);
    return 'signed in ' + Math.max(...ends(/login[.]json/)).toFixed(0) + ', last list answer ' + Math.max(...ends(/[/]api[/]/)).toFixed(0);
  })()`);
}

/** Milliseconds from the press of "Ingresar" to the frame that shows the newest entry without the overlay. */
export async function signIn(page: Page, newest: string | null, profile?: string): Promise<number> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Subdominio' }).fill('demo');
  await page.getByRole('textbox', { name: 'Usuario' }).fill('mcastillo');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('horvane-demo');
  const button = page.getByRole('button', { name: 'Ingresar' });
  await button.waitFor();
  await page.evaluate(`
    performance.setResourceTimingBufferSize(1000);
    document.addEventListener('click', () => { window.signInPressed = performance.now(); }, { capture: true, once: true });`);
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await button.click();
  const shown = await page.waitForFunction(
    `(() => {
      if (document.querySelector('${OVERLAY}')) return false;
      const first = document.querySelector('li[data-time-id]');
      if (!first) return false;
      const wanted = ${JSON.stringify(newest)};
      if (wanted !== null && first.dataset.timeId !== wanted) return false;
      return performance.now() - window.signInPressed;
    })()`,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const elapsed = (await shown.jsonValue()) as number;
  if (process.env.BENCH_VERBOSE)
    console.log(`provision-vs-fetch sign-in: ${await phases(page)}, list shown ${elapsed.toFixed(0)}`);
  if (cdp && profile) {
    const { profile: recorded } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(recorded));
    await cdp.detach();
  }
  return elapsed;
}

async function round(browser: Browser, origin: string, newest: string | null, profile?: string) {
  // The service worker's precaching would compete with the provisioning it never takes part in.
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
    // The bench hands the page its scripts as text, which the page's content policy forbids.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    const provision = await signIn(page, newest, profile);
    const fetches: Fetched[] = [];
    for (let i = 0; i < FETCHES_PER_PAGE; i++) fetches.push(await fetchAll(page));
    const shownFirst = await page.locator('li[data-time-id]').first().getAttribute('data-time-id');
    if (fetches.some((fetched) => fetched.count < ENTRIES) || shownFirst !== fetches[0].newest) {
      throw new Error(
        `the time list did not show every entry with the newest first: ${JSON.stringify({ shownFirst, fetches })}`,
      );
    }
    return { provision, fetches: fetches.map((fetched) => fetched.elapsed), newest: fetches[0].newest };
  } finally {
    await context.close();
  }
}

const bench: Bench = async () => {
  const server = await startServer({ HORVANE_DEMO_ENTRIES: String(ENTRIES) });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    // Warm-up of the browser, the page's code and the server, not counted; it also finds the newest entry.
    const { newest } = await round(browser, server.origin, null);
    const provisions: number[] = [];
    const fetches: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      const profile = i === SIGN_INS - 1 ? process.env.BENCH_PROFILE : undefined;
      const measured = await round(browser, server.origin, newest, profile);
      provisions.push(measured.provision);
      fetches.push(...measured.fetches);
    }
    if (process.env.BENCH_VERBOSE)
      console.log(
        `provision-vs-fetch medians: sign-in ${median(provisions).toFixed(0)} ms, fetch ${median(fetches).toFixed(0)} ms`,
      );
    const figure: Figure = { name: 'provision-vs-fetch', value: median(provisions) / median(fetches), target: 1.5 };
    return [figure];
  } finally {
    await browser.close();
    await stopServer(server);
  }
};

export default bench;

await runWhenAlone(import.meta.url, bench);
