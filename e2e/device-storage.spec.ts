// The device's storage: what an earlier version left in localStorage, a full device and a browser
// that refuses storage. Each starts the client on a device prepared by a first signed-in visit.
import { test, expect, newContext, type Browser, type Page } from './support/test';
import { ACCOUNTS, signIn, submitSignIn } from './support/sign-in';
import { serveOfficeStandIn } from './support/office-stand-in';
import { deviceJson, deviceTexts } from './support/device';

/**
 * Starts the client on device storage that is carried over from localStorage, full, refused or
 * never answering, and checks that the time list still shows. Init scripts set up each condition
 * before the page's own code runs, and the errors gathered by uncaught must be none at the end.
 * The first test takes its data from a separate signed-in context, and the second opens another
 * page in the same context to share what is stored there. The last two begin without a session and
 * go through the sign-in form.
 */
const FULL = 'El almacenamiento del dispositivo está lleno.';
const REFUSED =
  'Este navegador no permite guardar datos en el dispositivo; lo que registre se envía al servidor pero no se guarda sin conexión.';

/** The texts of a device after one signed-in visit. */
async function signedInDevice(browser: Browser): Promise<Record<string, string>> {
  // A context of its own keeps this visit's storage apart from that of the test's page, which must
  // start without it.
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page, ACCOUNTS.demo);
  await expect.poll(async () => (await deviceTexts(page)).isProvisioning).toBe('true');
  // Read before the context is closed, as its storage goes with it.
  const texts = await deviceTexts(page);
  await context.close();
  return texts;
}

/**
 * Gathers exceptions that nothing in the page caught; console messages do not count. It has to be
 * called before the page is opened, since earlier errors are not replayed.
 */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('a device left by the earlier version starts with its list and its queue, moved off localStorage', async ({ browser, page }) => {
  const texts = await signedInDevice(browser);
  // The first stored entry becomes the one to delete, so the account needs at least one.
  const [first] = JSON.parse(texts.times) as Array<{ objectId: number }>;
  const queued = { id: String(first.objectId), isDeleted: true, account: { client: 'demo', username: 'mcastillo' } };
  const earlier = { ...texts, queue: JSON.stringify([queued]) };
  // The queued deletion finds no answer at start, so it stays queued.
  await page.route(`**/api/times/${first.objectId}`, (route) => route.abort('connectionfailed'));
  await page.addInitScript((seed) => {
    // Init scripts run on every load. The mark in sessionStorage survives the reload below and
    // keeps the second start from being seeded again, so that start depends on what the first one
    // moved.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, text] of Object.entries(seed)) localStorage.setItem(key, text);
  }, earlier);
  const errors = uncaught(page);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
  await expect(page.locator('li[data-time-id]').first()).toBeVisible();
  await expect(page.getByText('1 cambio por sincronizar')).toBeVisible();
  // Nothing may remain here: the texts have to be moved, not copied.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  const moved = await deviceTexts(page);
  // Every earlier key must be found again; further keys written by the client are allowed.
  expect(Object.keys(moved).sort()).toEqual(expect.arrayContaining(Object.keys(earlier).sort()));
  expect(await deviceJson(page, 'queue', [])).toEqual([expect.objectContaining({ id: queued.id, isDeleted: true })]);

  // A second start reads the device alone and still has both.
  await page.reload();
  await expect(page.locator('li[data-time-id]').first()).toBeVisible();
  await expect(page.getByText('1 cambio por sincronizar')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a full device at start-up: the list shows and the full storage is told once', async ({ context, page }) => {
  await signIn(page, ACCOUNTS.demo);
  await expect(page.locator('li[data-time-id]').first()).toBeVisible();
  // The count on a working device is the reference for the page whose writes fail.
  const shown = await page.locator('li[data-time-id]').count();

  // Pages of one context share IndexedDB and localStorage, so this one finds the session and the
  // entries. The refusing script is added to this page alone.
  const full = await context.newPage();
  await full.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // Only writes are replaced. Reading still works, which lets the list come from the device
    // although nothing more can be stored.
    IDBObjectStore.prototype.put = refuse;
    Storage.prototype.setItem = refuse;
  });
  const errors = uncaught(full);
  await page.close();
  await full.goto('/');
  await expect(full.getByRole('alert').filter({ hasText: FULL })).toHaveCount(1);
  await expect(full.locator('li[data-time-id]')).toHaveCount(shown);
  await full.getByRole('button', { name: 'Actualizar' }).click();
  await expect(full.getByText('Un momento por favor')).toBeHidden();
  await expect(full.locator('li[data-time-id]')).toHaveCount(shown);
  // The refresh gives the client another occasion to write, and there must still be one notice,
  // not two.
  await expect(full.getByRole('alert').filter({ hasText: FULL })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('storage refused in a cross-site frame: sign-in and the time list work from memory, told once', async ({ page }) => {
  await page.addInitScript(() => {
    const denied = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    // The getter throws on the mere mention of window.localStorage, before any method is called,
    // so the client must guard the access itself.
    Object.defineProperty(window, 'localStorage', { get: denied, configurable: true });
    Object.defineProperty(window, 'indexedDB', { get: denied, configurable: true });
  });
  const errors = uncaught(page);
  const notice = page.getByRole('alert').filter({ hasText: REFUSED });

  await serveOfficeStandIn(page);
  await page.goto('/login');
  // Signing in is written out step by step here because the notice is checked between opening the
  // page and submitting the form.
  await expect(notice).toHaveCount(1);
  await submitSignIn(page, ACCOUNTS.demo);
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
  await expect(page.locator('li[data-time-id]').first()).toBeVisible();
  // The notice may have gone by now, so none is accepted as well as one; a repeated notice would
  // make two.
  expect(await notice.count()).toBeLessThanOrEqual(1);
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByText('Un momento por favor')).toBeHidden();
  await expect(page.locator('li[data-time-id]').first()).toBeVisible();
  expect(await notice.count()).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
});

test('a device whose storage never answers: after a few seconds the client starts from memory and says so', async ({ page }) => {
  await page.addInitScript(() => {
    // An opening that never succeeds nor fails, as a stuck browser profile gives.
    const open = () => ({}) as IDBOpenDBRequest;
    // The returned object fires no event, so a client waiting for success or error gets out only
    // through a time limit of its own.
    Object.defineProperty(IDBFactory.prototype, 'open', { value: open, configurable: true });
  });
  const errors = uncaught(page);
  const notice = page.getByRole('alert').filter({ hasText: REFUSED });

  await serveOfficeStandIn(page);
  await page.goto('/login');
  // The longer timeout leaves room for the client to give up on the storage before it draws the
  // form.
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(notice).toHaveCount(1);
  await submitSignIn(page, ACCOUNTS.demo);
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
  await expect(page.locator('li[data-time-id]').first()).toBeVisible();
  expect(errors).toEqual([]);
});
