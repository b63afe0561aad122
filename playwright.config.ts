import { defineConfig, devices } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium.mjs';
import { DEFAULT_MOMENT, MOMENTS } from './e2e/moments';

// One free pair of ports for the whole run, chosen once by the main process; workers inherit it.
// The reference server answers on E2E_PORT and its velmora API on E2E_PORT + 1.
function freePortPair(): string {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      `const net = require('net');
       const listen = (port) => new Promise((ok, fail) => {
         const s = net.createServer().once('error', fail);
         s.listen(port, '127.0.0.1', () => ok(s));
       });
       (async () => {
         for (let tries = 0; tries < 50; tries++) {
           const first = await listen(0);
           const port = first.address().port;
           const second = port < 65535 ? await listen(port + 1).catch(() => null) : null;
           first.close();
           if (second) { second.close(); console.log(port); return; }
         }
         process.exit(1);
       })();`,
    ],
    { encoding: 'utf8' },
  );
  return probe.stdout.trim();
}
process.env.E2E_PORT ??= freePortPair();
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;
// A fresh database folder for the run, shared by the workers like the port.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'horvane-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;
// The run's moment: the server's clock starts there and so does every page's (e2e/support/test.ts).
process.env.E2E_NOW ??= MOMENTS[DEFAULT_MOMENT].at;
const timezoneId = process.env.E2E_TIMEZONE || undefined;
// The matrix runs (npm run test:moments) share the build the first one made.
const build = process.env.E2E_SKIP_BUILD === '1' ? '' : 'npx vite build --logLevel warn && ';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL,
    timezoneId,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic'],
    },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'] } }],
  // The client, built afresh, served by the reference server with a fresh demo database.
  webServer: {
    command: `${build}npx tsx server/main.ts --reset`,
    env: {
      PORT: String(port),
      VELMORA_PORT: String(port + 1),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      HORVANE_NOW: process.env.E2E_NOW,
      // The client must not count on the server recognising a repeated upload.
      HORVANE_TEST_NO_REPEAT_RECOGNITION: '1',
    },
    url: baseURL,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
