// Keystrokes in the customer picker's search box, in Chromium, with 2,000 customers on the device
// against 20. The reference server runs only to sign in once; the device's Local cache is then given
// N customers and the client starts without a connection, so no name match is asked for. For each
// keystroke the page measures the time from keydown to the first animation frame after the list
// changed. Figure:
//   customers-keystroke  median with 2,000 customers over median with 20 (the same work is 1)
// Runs under `npm run bench` and on its own: `npx tsx bench/customers-keystroke.ts`.
import type { Browser, Page } from '@playwright/test';
import { median, runWhenAlone, type Bench } from './figures';
import { offlinePageWith, sizeRatio, type Snapshot } from './timelist-keystroke';

const KEYSTROKES = 30;
const SMALL = 20;
const LARGE = 2000;

/** N customers made from the account's first one, half named with "kw" and half with "kj". */
function customers(base: Record<string, unknown>[], count: number): Record<string, unknown>[] {
  const [model] = base;
  return Array.from({ length: count }, (_, index) => ({
    ...model,
    objectId: 100_000 + index,
    cmr_name: `Cliente ${index} S.A.S.`,
    cmr_comercial: `${String.fromCharCode(65 + (index % 26))}cliente ${index % 2 ? 'kw' : 'kj'} ${index}`,
  }));
}

/** Median milliseconds from keydown to the frame after the list changed, over the keystrokes. */
async function keystrokes(page: Page): Promise<number> {
  const box = page.getByRole('searchbox', { name: 'Buscar' });
  await box.focus();
  // One character filters nothing; the measured keys then change the list every time.
  await page.keyboard.press('k');
  await page.evaluate(() => {
    const state = window as unknown as { pending: number | null; marks: number[] };
    state.pending = null;
    state.marks = [];
    document.addEventListener('keydown', () => void (state.pending = performance.now()), true);
    const list = document.querySelector('[data-screen-name="customers-list"]');
    if (!list) throw new Error('no customer list');
    new MutationObserver(() => {
      const start = state.pending;
      if (start === null) return;
      state.pending = null;
      requestAnimationFrame(() => state.marks.push(performance.now() - start));
    }).observe(list, { childList: true, subtree: true, characterData: true });
  });
  // "kw" shows one half, "k" all, "kj" the other half, "k" all again.
  const keys = Array.from({ length: KEYSTROKES }, (_, index) => ['w', 'Backspace', 'j', 'Backspace'][index % 4]);
  for (const [index, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => (window as unknown as { marks: number[] }).marks.length >= count, index + 1);
  }
  return median(await page.evaluate(() => (window as unknown as { marks: number[] }).marks));
}

async function measure(browser: Browser, origin: string, snapshot: Snapshot, count: number): Promise<number> {
  const list = customers(JSON.parse(snapshot.customers) as Record<string, unknown>[], count);
  const seeded: Snapshot = { ...snapshot, customers: JSON.stringify(list) };
  const page = await offlinePageWith(browser, origin, seeded, { width: 375, height: 740 });
  await page.goto('/customer');
  await page.getByRole('button', { name: String(list[0].cmr_comercial), exact: true }).waitFor({ timeout: 60_000 });
  const result = await keystrokes(page);
  await page.context().close();
  return result;
}

const bench: Bench = async () => [
  await sizeRatio('customers-keystroke', 'customers', measure, { small: SMALL, large: LARGE, target: 2 }),
];

export default bench;

await runWhenAlone(import.meta.url, bench);
