// A new version of the client is announced and taken only when the person says so. The test runs
// its own reference server over a copy of the build, so the newer build it serves changes nothing
// for the other tests.
import { test, expect } from './support/test';
import { NOW } from './support/moment';
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACCOUNTS, submitSignIn } from './support/sign-in';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the probe is
 * open, and the promise resolves only once it has closed, so the server can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * Set up once in beforeAll; the test reads the origin and changes the client inside the folder,
 * and afterAll removes both server and folder.
 */
let server: ChildProcess | undefined;
let folder = '';
let origin = '';

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'horvane-update-'));
  cpSync(join(root, 'dist'), join(folder, 'client'), { recursive: true });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // The server's own settings follow the inherited environment and so override it. Data and client
  // both lie in the temporary folder, which keeps the real build and data untouched.
  server = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts'), '--reset'],
    {
      env: {
        ...process.env,
        PORT: String(port),
        VELMORA_PORT: String(await freePort()),
        HOST: '127.0.0.1',
        DATA_DIR: join(folder, 'data'),
        CLIENT_DIR: join(folder, 'client'),
        HORVANE_NOW: NOW.toISOString(),
      },
      stdio: 'ignore',
    },
  );
  // Until the server listens, fetch rejects; that counts as status 0 and the poll tries again, for
  // up to 30 seconds.
  await expect
    .poll(async () => (await fetch(`${origin}/login`).catch(() => null))?.status ?? 0, { timeout: 30_000 })
    .toBe(200);
});

test.afterAll(() => {
  server?.kill();
  rmSync(folder, { recursive: true, force: true });
});

test('a new version is announced, nothing reloads under a form with input, and the tap takes it', async ({ page }) => {
  // Keeps the page from loading the Office script over the network.
  await page.route(/appsforoffice/, (route) => route.abort());
  await page.goto(`${origin}/login`);
  await submitSignIn(page, ACCOUNTS.demo);
  await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible({ timeout: 20_000 });
  // The ready promise can resolve while the worker is still activating, so its state is polled.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  // A page loaded before the worker existed may not be controlled by it; after a reload it is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.getByRole('button', { name: 'Crear tiempo' }).click();
  const details = page.locator('[data-screen-name="time-form"] textarea');
  await details.fill('Escribiendo mientras llega una versión nueva');
  // A property on window lasts as long as the document, so finding it later proves that nothing
  // reloaded, and its absence proves that a reload happened.
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

  // A cache left by an earlier version's worker: the new version drops it when it takes over.
  await page.evaluate(async () => void (await caches.open('workbox-precache-v2-earlier')));
  // A newer build is deployed: its worker file differs.
  appendFileSync(join(folder, 'client', 'sw.js'), '\n// 2\n');
  // Asks for the update check now instead of waiting for the browser's own. One added comment is
  // enough, because worker scripts are compared byte by byte.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const prompt = page.getByRole('status').filter({ hasText: 'Hay una nueva versión disponible.' });
  await expect(prompt).toBeVisible();
  await expect(details).toHaveValue('Escribiendo mientras llega una versión nueva');
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);

  // The wait is set up before the click, or a fast reload could be over before anyone listened.
  const reloaded = page.waitForEvent('load');
  await prompt.getByRole('button', { name: 'Usar la nueva versión' }).click();
  await reloaded;
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBeUndefined();
  await expect(prompt).toHaveCount(0);
  // The planted cache must be gone, leaving a single one.
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBe(1);
  // No worker may be left waiting once the new version has taken over.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
    .toBeNull();
});
