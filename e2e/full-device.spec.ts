// A device with no room left, refused as Chromium refuses it on a small disk that other data has
// filled: every IndexedDB write that adds data fails at commit with QuotaExceededError, and giving
// data up returns no room. localStorage keeps a quota of its own. Work done offline must still be on
// the device after an offline restart.
import { test, expect, type BrowserContext, type Page, type TestInfo } from './support/test';
import { ACCOUNTS, readApiHosts, signIn, submitSignIn } from './support/sign-in';
import { serveOfficeStandIn } from './support/office-stand-in';
import {
  acceptButton,
  fillNewEntry,
  formFields,
  type Matter,
  mattersWithMilestones,
  openNewForm,
  originSignIn,
  someMatters,
  uniqueNarrative,
} from './support/time-form';

const ONLY_IN_MEMORY =
  'No queda espacio en el dispositivo: la sesión y el trabajo sin enviar solo están en memoria y se perderán si cierra la aplicación.';

async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
}

/** Runs in the page: from now on each transaction that puts data is taken back at commit, for want of quota. */
function refuseWrites(): void {
  const refused = new WeakSet<IDBTransaction>();
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const request = put.apply(this, args);
    const transaction = this.transaction;
    request.addEventListener('success', () => {
      if (refused.has(transaction)) return;
      refused.add(transaction);
      transaction.abort();
    });
    return request;
  };
  const error = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'error')!.get!;
  Object.defineProperty(IDBTransaction.prototype, 'error', {
    configurable: true,
    get(this: IDBTransaction) {
      return refused.has(this)
        ? new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        : error.call(this);
    },
  });
}

/** The device is full from now on, in this page and in every page it loads. */
async function fillDevice(page: Page, options: { loaded: boolean } = { loaded: true }): Promise<void> {
  await page.addInitScript(refuseWrites);
  if (options.loaded) await page.evaluate(refuseWrites);
}

/** Fills localStorage up to the browser's own limit, as other data of the site would. */
async function fillLocalStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let filled = 0;
    for (let chunk = 1 << 20; chunk >= 1; chunk >>= 1) {
      for (;;) {
        try {
          localStorage.setItem(`other-data-${filled}`, 'x'.repeat(chunk));
          filled += 1;
        } catch {
          break;
        }
      }
    }
  });
}

async function freeLocalStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('other-data-')) localStorage.removeItem(key);
  });
}

/** No connection, and the server refuses the client's files: a restart is served by the worker alone. */
async function goOffline(context: BrowserContext, baseURL: string): Promise<void> {
  await context.setOffline(true);
  const origin = new URL(baseURL).origin;
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    (route) => route.fulfill({ status: 503, body: 'sin servicio' }),
  );
}

async function matterWithoutMilestones(page: Page): Promise<Matter> {
  const api = await originSignIn(page.request, (await readApiHosts(page)).apiHost, ACCOUNTS.demo);
  const withMilestones = await mattersWithMilestones(api);
  return (await someMatters(api)).find((item) => !withMilestones.has(item.objectId))!;
}

/** Saves an entry of the matter through the form; gives its narrative. */
async function saveEntry(page: Page, matter: Matter, info: TestInfo): Promise<string> {
  const narrative = uniqueNarrative(info, 'Sin espacio en el dispositivo');
  await fillNewEntry(page, matter, narrative);
  await acceptButton(page).click();
  await expect(page).toHaveURL(/\/time$/);
  return narrative;
}

/** The entry's card shows its customer and its matter. */
async function expectCard(page: Page, narrative: string, matter: Matter): Promise<void> {
  const card = page.locator('li[data-time-id]').filter({ hasText: narrative });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(matter.customer.cmr_comercial);
  await expect(card).toContainText((matter.name.businessName || matter.name.description)!);
}

test('an entry saved offline on a full device is still there after an offline restart, with its customer and matter', async ({
  page,
  context,
  baseURL,
}, info) => {
  await signIn(page, ACCOUNTS.demo);
  await workerReady(page);
  const matter = await matterWithoutMilestones(page);
  await fillDevice(page);
  await goOffline(context, baseURL!);

  const narrative = await saveEntry(page, matter, info);
  await expectCard(page, narrative, matter);
  // The person's work reached the device: nothing says it is only in memory.
  await expect(page.getByRole('alert').filter({ hasText: ONLY_IN_MEMORY })).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
  await expectCard(page, narrative, matter);
});

test('a device full before the first sign-in keeps the session and the offline work across an offline restart', async ({
  page,
  context,
  baseURL,
}, info) => {
  await serveOfficeStandIn(page);
  await fillDevice(page, { loaded: false });
  await page.goto('/login');
  await workerReady(page);
  const matter = await matterWithoutMilestones(page);
  await submitSignIn(page, ACCOUNTS.demo);
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
  await expect(page.getByText('Un momento por favor')).toBeHidden({ timeout: 20_000 });
  await goOffline(context, baseURL!);

  const narrative = await saveEntry(page, matter, info);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);
  await expectCard(page, narrative, matter);
});

test('with no room anywhere a standing alert says the work is only in memory, until it reaches the device', async ({
  page,
  context,
  baseURL,
}, info) => {
  await signIn(page, ACCOUNTS.demo);
  await workerReady(page);
  const matter = await matterWithoutMilestones(page);
  await fillDevice(page);
  await fillLocalStorage(page);
  await goOffline(context, baseURL!);

  const narrative = await saveEntry(page, matter, info);
  const banner = page.getByRole('alert').filter({ hasText: ONLY_IN_MEMORY });
  await expect(banner).toHaveCount(1);
  // Unlike the other alerts it does not close by itself, nor can it be dismissed.
  await page.clock.fastForward(20_000);
  await expect(banner).toHaveCount(1);
  await expect(banner.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);

  // Room again: the next change writes the work, and the alert goes.
  await freeLocalStorage(page);
  await openNewForm(page);
  await formFields(page).details.fill('Borrador');
  await expect(banner).toHaveCount(0);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
  await expectCard(page, narrative, matter);
});
