// The memory the client keeps after a sign-in that provisions 5,000 entries, in Chromium, against
// the size of the list answers it provisioned from. Once the time list shows and the device holds
// the finished state, the page's garbage is collected and its JavaScript heap is read; then the
// same list answers are fetched in the page and their bodies counted as served. Figure:
//   heap-vs-json  median heap over the answers' bytes (a client keeping only the answers' text is 1)
// Runs under `npm run bench` and on its own: `npx tsx bench/heap-vs-json.ts`. With
// BENCH_SNAPSHOT=<file>.heapsnapshot the last round's heap snapshot is written there (DevTools opens it).
import { createWriteStream } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { median, runWhenAlone, type Bench, type Figure } from './figures';
import { PATHS, signIn } from './provision';
import { OPEN_DEVICE, READ_DEVICE, startServer, stopServer } from './timelist-keystroke';

const ENTRIES = 5000;
const ROUNDS = 3;

// Given as text: the bench's own compiler would wrap functions in helpers the page lacks.
const ANSWER_BYTES = `async ({ paths }) => {
  const config = JSON.parse(decodeURIComponent(document.querySelector('meta[name="horvane/config/environment"]').content));
  const device = await ${READ_DEVICE};
  const session = JSON.parse(device['horvane:session']);
  const headers = { client: device.client, 'X-AUTH-TOKEN': session.apikey };
  let bytes = 0;
  await Promise.all(paths.map(async (path) => {
    for (let page = 1; ; page++) {
      const body = await (await fetch(config.APP.apiHost + '/api/' + path + '?page=' + page, { headers })).arrayBuffer();
      bytes += body.byteLength;
      if (page >= JSON.parse(new TextDecoder().decode(body)).pages) break;
    }
  }));
  return bytes;
}`;

/**
 * Waits until the device holds the finished provisioning: no load under way, nothing left to write.
 * It reads the keys and the one flag only: reading every text would put the device's list of
 * entries into the very heap that is measured next.
 */
async function settled(page: Page): Promise<void> {
  for (;;) {
    const state = (await page.evaluate(`${OPEN_DEVICE}.then((db) => new Promise((resolve, reject) => {
      const transaction = db.transaction('texts', 'readonly');
      const store = transaction.objectStore('texts');
      const keys = store.getAllKeys();
      const provisioning = store.get('isProvisioning');
      transaction.oncomplete = () => {
        db.close();
        resolve({ isProvisioning: provisioning.result, loading: keys.result.filter((key) => String(key).endsWith('Update')).length });
      };
      transaction.onerror = () => reject(transaction.error);
    }))`)) as { isProvisioning?: string; loading: number };
    if (state.isProvisioning === 'true' && state.loading === 0) break;
    await new Promise((done) => setTimeout(done, 100));
  }
  // The device's last write may still hold its texts for a moment after they are on the device
  // (and the other tabs' message): the heap is the one kept after the page has gone idle.
  await page.evaluate(`new Promise((done) => setTimeout(() => requestIdleCallback(() => done(), { timeout: 1000 }), 250))`);
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function writeSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = createWriteStream(file);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => out.write(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await new Promise((done) => out.end(done));
}

const bench: Bench = async () => {
  const server = await startServer({ HORVANE_DEMO_ENTRIES: String(ENTRIES) });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The service worker's precaching would add its own files to the measure.
      const context = await browser.newContext({
        baseURL: server.origin,
        viewport: { width: 1280, height: 800 },
        serviceWorkers: 'block',
        // The bench hands the page its scripts as text, which the page's content policy forbids.
        bypassCSP: true,
      });
      try {
        const page = await context.newPage();
        await signIn(page, null);
        await settled(page);
        const cdp = await context.newCDPSession(page);
        const heap = await heapAfterCollection(cdp);
        const snapshot = round === ROUNDS - 1 ? process.env.BENCH_SNAPSHOT : undefined;
        if (snapshot) await writeSnapshot(cdp, snapshot);
        const bytes = (await page.evaluate(`(${ANSWER_BYTES})(${JSON.stringify({ paths: PATHS })})`)) as number;
        if (process.env.BENCH_VERBOSE)
          console.log(`heap-vs-json: heap ${(heap / 1e6).toFixed(1)} MB, answers ${(bytes / 1e6).toFixed(1)} MB`);
        ratios.push(heap / bytes);
        await cdp.detach();
      } finally {
        await context.close();
      }
    }
    const figure: Figure = { name: 'heap-vs-json', value: median(ratios), target: 1.5 };
    return [figure];
  } finally {
    await browser.close();
    await stopServer(server);
  }
};

export default bench;

await runWhenAlone(import.meta.url, bench);
