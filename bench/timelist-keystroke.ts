// Keystrokes in the time list's search box, in Chromium, with 5,000 cached entries against 50.
// The reference server runs only to sign in once; the signed-in device's Local cache is then
// given N entries and the client starts without a connection, answering from the cache alone.
// For each keystroke the page measures the time from keydown to the first animation frame after
// the list of cards changed. Figure:
//   timelist-keystroke  median with 5,000 entries over median with 50 (the same work is 1)
// Runs under `npm run bench` and on its own: `npx tsx bench/timelist-keystroke.ts`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { median, runWhenAlone, type Bench, type Figure } from './figures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const KEYSTROKES = 30;
const SMALL = 50;
const LARGE = 5000;

export type Snapshot = Record<string, string>;
export interface CachedEntry {
  objectId: number | null;
  date: string;
  minutesWork: number;
  details: string;
  [member: string]: unknown;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function freePortPair(): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const port = await freePort();
    const second = await new Promise<boolean>((done) => {
      const probe = createServer().once('error', () => done(false));
      probe.listen(port + 1, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (second) return port;
  }
  throw new Error('no free pair of ports');
}

/** The reference server on free ports with a fresh demo database; `env` adds its settings. */
export async function startServer(
  env: Record<string, string> = {},
): Promise<{ origin: string; process: ChildProcess; dataDir: string }> {
  const port = await freePortPair();
  const dataDir = mkdtempSync(join(tmpdir(), 'horvane-bench-'));
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts', '--reset'],
    {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        PORT: String(port),
        VELMORA_PORT: String(port + 1),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the reference server stopped');
    try {
      if ((await fetch(origin)).ok) return { origin, process: child, dataDir };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the reference server did not start');
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Stops a server of `startServer` and removes its database. */
export async function stopServer(server: { process: ChildProcess; dataDir: string }): Promise<void> {
  server.process.kill('SIGTERM');
  await new Promise((done) => (server.process.exitCode !== null ? done(null) : server.process.once('exit', done)));
  rmSync(server.dataDir, { recursive: true, force: true });
}

/** Signs in once and keeps the device's Local cache. */
export async function signedInCache(browser: Browser, origin: string): Promise<Snapshot> {
  // The bench hands the page its scripts as text, which the page's content policy forbids.
  const context = await browser.newContext({ baseURL: origin, bypassCSP: true });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Subdominio' }).fill('demo');
  await page.getByRole('textbox', { name: 'Usuario' }).fill('mcastillo');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('horvane-demo');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.locator('li[data-time-id]').first().waitFor();
  // The client writes behind its in-memory copy: wait until the device holds the finished state,
  // the list of entries included (a large list is written after the next paint, maybe after the
  // small keys that say the provisioning is over).
  for (;;) {
    const snapshot = (await page.evaluate(READ_DEVICE)) as Snapshot;
    const finished = snapshot.isProvisioning === 'true' && !Object.keys(snapshot).some((key) => key.endsWith('Update'));
    if (finished && typeof snapshot.times === 'string') {
      await context.close();
      return snapshot;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

// In-page scripts, given as text: the bench's own compiler would wrap functions in helpers the
// page lacks. The client keeps its texts in the IndexedDB database "horvane", store "texts".
export const OPEN_DEVICE = `new Promise((resolve, reject) => {
  const request = indexedDB.open('horvane');
  request.onupgradeneeded = () => request.result.createObjectStore('texts');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => resolve(request.result);
})`;

/** Every text of the device but the client's own mark of having moved localStorage in. */
export const READ_DEVICE = `${OPEN_DEVICE}.then((db) => new Promise((resolve, reject) => {
  const transaction = db.transaction('texts', 'readonly');
  const store = transaction.objectStore('texts');
  const keys = store.getAllKeys();
  const values = store.getAll();
  transaction.oncomplete = () => {
    db.close();
    const texts = {};
    keys.result.forEach((key, i) => { if (key !== 'horvane:moved-from-local-storage') texts[key] = values.result[i]; });
    resolve(texts);
  };
  transaction.onerror = () => reject(transaction.error);
}))`;

/** A script that puts the texts on the device, as a client that has already moved in left them. */
export function writeDevice(texts: Snapshot): string {
  return `${OPEN_DEVICE}.then((db) => new Promise((resolve, reject) => {
    const transaction = db.transaction('texts', 'readwrite');
    const store = transaction.objectStore('texts');
    store.clear();
    const texts = ${JSON.stringify({ ...texts, 'horvane:moved-from-local-storage': '1' })};
    for (const key of Object.keys(texts)) store.put(texts[key], key);
    transaction.oncomplete = () => { db.close(); resolve(true); };
    transaction.onerror = () => reject(transaction.error);
  }))`;
}

/** N entries built from the account's own, half of them marked "kw" and half "zj" in the narrative. */
export function entries(base: CachedEntry[], count: number): CachedEntry[] {
  const known = base.filter((entry) => entry.objectId !== null);
  return Array.from({ length: count }, (_, index) => {
    const from = known[index % known.length];
    return {
      ...from,
      objectId: index + 1,
      details: `${from.details} ${index % 2 ? 'kw' : 'zj'} ${index}`,
      status: 1,
      synced: null,
    };
  });
}

export function clock(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Median milliseconds from keydown to the frame after the cards changed, over the keystrokes. */
async function keystrokes(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Buscar' }).click();
  const box = page.getByPlaceholder('Buscar');
  await box.focus();
  await page.evaluate(() => {
    const state = window as unknown as { pending: number | null; marks: number[] };
    state.pending = null;
    state.marks = [];
    document.addEventListener('keydown', () => void (state.pending = performance.now()), true);
    const list = document.querySelector('[data-entries]');
    if (!list) throw new Error('no entry area');
    new MutationObserver(() => {
      const start = state.pending;
      if (start === null) return;
      state.pending = null;
      requestAnimationFrame(() => state.marks.push(performance.now() - start));
    }).observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  // Each key changes the cards: one half of the entries, all of them, the other half, all again.
  const keys = Array.from({ length: KEYSTROKES }, (_, index) => ['k', 'Backspace', 'z', 'Backspace'][index % 4]);
  for (const [index, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => (window as unknown as { marks: number[] }).marks.length >= count, index + 1);
  }
  const marks = await page.evaluate(() => (window as unknown as { marks: number[] }).marks);
  return median(marks);
}

/**
 * A page of a fresh context whose device holds the snapshot's Local cache and has no connection,
 * so every list is answered from the cache.
 */
export async function offlinePageWith(
  browser: Browser,
  origin: string,
  cache: Snapshot,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin, viewport, bypassCSP: true });
  // Given as text: the bench's own compiler would wrap functions in helpers the page lacks.
  await context.addInitScript({
    content: `
      Object.defineProperty(Navigator.prototype, 'onLine', { get() { return false; }, configurable: true });
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.clear();
        const cache = ${JSON.stringify(cache)};
        for (const key of Object.keys(cache)) localStorage.setItem(key, cache[key]);
      }`,
  });
  return context.newPage();
}

async function measure(browser: Browser, origin: string, snapshot: Snapshot, count: number): Promise<number> {
  const list = entries(JSON.parse(snapshot.times) as CachedEntry[], count);
  const seeded: Snapshot = { ...snapshot, times: JSON.stringify(list), queue: '[]' };
  const page = await offlinePageWith(browser, origin, seeded, { width: 1280, height: 800 });
  await page.goto('/');
  const total = clock(list.reduce((sum, entry) => sum + entry.minutesWork, 0));
  await page.locator('.status .total strong', { hasText: total }).waitFor({ timeout: 60_000 });
  const result = await keystrokes(page);
  await page.context().close();
  return result;
}

/** A measure of the client over a signed-in device whose list is cut to `count` items. */
export type SizedMeasure = (browser: Browser, origin: string, snapshot: Snapshot, count: number) => Promise<number>;

/**
 * The figure of a size against a smaller one: the reference server and Chromium started, a device
 * signed in once, a warm-up run (the browser and the page's code, not counted), then each size.
 */
export async function sizeRatio(
  name: string,
  unit: string,
  measure: SizedMeasure,
  sizes: { small: number; large: number; target: number },
): Promise<Figure> {
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const snapshot = await signedInCache(browser, server.origin);
    await measure(browser, server.origin, snapshot, sizes.small);
    const small = await measure(browser, server.origin, snapshot, sizes.small);
    const large = await measure(browser, server.origin, snapshot, sizes.large);
    if (process.env.BENCH_VERBOSE)
      console.log(
        `${name} medians: ${sizes.small} ${unit} ${small.toFixed(2)} ms, ${sizes.large} ${unit} ${large.toFixed(2)} ms`,
      );
    return { name, value: large / small, target: sizes.target };
  } finally {
    await browser.close();
    await stopServer(server);
  }
}

const bench: Bench = async () => [
  await sizeRatio('timelist-keystroke', 'entries', measure, { small: SMALL, large: LARGE, target: 2 }),
];

export default bench;

await runWhenAlone(import.meta.url, bench);
