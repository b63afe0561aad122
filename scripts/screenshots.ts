// `npm run screenshots`: the README's pictures, taken from the running demo at phone width
// (375 × 740) and desktop width (1280 × 800). Starts the reference server on a free pair of ports
// with a fresh demo database in a temporary folder, signs in to the demo as mcastillo in headless
// Chromium, saves the sign-in screen, the time list, the time entry form, the settings, the week's
// sheet and the screen of an unknown address as PNG files in docs/screenshots/ (named with the width), and stops
// the server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'docs', 'screenshots');
const VIEWPORTS = [
  { width: 375, height: 740 },
  { width: 1280, height: 800 },
];
// The pictures show one Thursday afternoon, whatever the day they are taken: the server's clock
// and the browser's start there, so the demo's week and strip are the same in every picture.
const MOMENT = '2026-03-19T16:00:00-05:00';
// The password the server seeds the demo accounts with.
const password = process.env.HORVANE_DEMO_PASSWORD || 'horvane-demo';

function listens(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer().once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** A free port whose next port is free too: the server takes both (client and API, velmora API). */
async function freePortPair(): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const port = await new Promise<number>((done, fail) => {
      const probe = createServer().once('error', fail);
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
      });
    });
    if (port > 0 && port < 65535 && (await listens(port + 1))) return port;
  }
  throw new Error('no free pair of ports');
}

interface RunningServer {
  origin: string;
  velmoraOrigin: string;
  child: ChildProcess;
  dataDir: string;
}

async function startServer(): Promise<RunningServer> {
  const port = await freePortPair();
  const dataDir = mkdtempSync(join(tmpdir(), 'horvane-screenshots-'));
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, 'server/main.ts', '--reset'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_PORT: String(port + 1),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      HORVANE_NOW: MOMENT,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const server = { origin: `http://127.0.0.1:${port}`, velmoraOrigin: `http://127.0.0.1:${port + 1}`, child, dataDir };
  // The first start may build the client first, hence the long wait.
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the reference server stopped (exit code ${child.exitCode})`);
    try {
      if ((await fetch(server.origin)).ok) return server;
    } catch (error) {
      // Not listening yet: ask again until the deadline.
      if (Date.now() > deadline) throw new Error('the reference server did not start', { cause: error });
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

async function stopServer(server: RunningServer): Promise<void> {
  if (server.child.exitCode === null) {
    const exited = new Promise((done) => server.child.once('exit', done));
    server.child.kill('SIGTERM');
    await exited;
  }
  rmSync(server.dataDir, { recursive: true, force: true });
}

/** Waits until the fonts are in and the page has drawn, then saves the viewport. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  const path = join(outDir, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  console.log(`${relative(root, path)}  ${(statSync(path).size / 1000).toFixed(1)} kB`);
}

async function shootAll(browser: Browser, server: RunningServer, viewport: { width: number; height: number }): Promise<void> {
  const context = await browser.newContext({
    baseURL: server.origin,
    viewport,
    deviceScaleFactor: 1,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  await context.clock.install({ time: new Date(MOMENT) });
  // The demo needs nothing from outside: requests to other origins fail at once, as without a
  // network.
  const own = new Set([server.origin, server.velmoraOrigin]);
  await context.route(
    (url) => !own.has(url.origin),
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const name = (screen: string) => `${screen}-${viewport.width}`;

  await page.goto('/login');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor();
  await shoot(page, name('sign-in'));

  await page.getByLabel('Subdominio').fill('demo');
  await page.getByLabel('Usuario').fill('mcastillo');
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByRole('button', { name: 'Crear tiempo' }).waitFor();
  await page.getByText('Un momento por favor').waitFor({ state: 'hidden' });
  await page.locator('li[data-time-id]').first().waitFor();
  await page.locator('[data-week-panel]').waitFor();
  // The pointer rests away from the rows, whose actions show on hover.
  await page.mouse.move(0, 0);
  await shoot(page, name('time-list'));

  await page.getByRole('button', { name: 'Crear tiempo' }).click();
  await page.waitForURL('**/time/new');
  await shoot(page, name('time-form'));

  await page.goto('/settings');
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
  await shoot(page, name('settings'));

  await page.getByRole('link', { name: 'Semana', exact: true }).click();
  await page.locator('[data-week-total]').waitFor();
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot(page, name('week'));

  await page.goto('/no-existe');
  await page.getByRole('heading', { name: 'Página no encontrada' }).waitFor();
  await shoot(page, name('not-found'));
  await context.close();
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('no Chromium found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH');
  mkdirSync(outDir, { recursive: true });
  const server = await startServer();
  try {
    const args = ['--disable-gpu', '--disable-quic'];
    // Chromium's sandbox cannot start as root.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath, args });
    try {
      for (const viewport of VIEWPORTS) await shootAll(browser, server, viewport);
    } finally {
      await browser.close();
    }
  } finally {
    await stopServer(server);
  }
}

await main();
