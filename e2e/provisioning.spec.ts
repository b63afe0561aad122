/*
 * Drives a real page through sign-in and through starts with a stored session, and checks which
 * lists the client asks the server for and what it then keeps on the device. Requests are observed
 * by listeners or waits set up before the click or reload that causes them, because one set up
 * afterwards could miss the first requests. The provisioningDone helper marks the point from which
 * requests and stored texts can be compared safely. Tests that depend on the date pin the page's
 * clock, so that the stored day of last synchronisation is predictable.
 */
import { test, expect, type Page, type Request } from './support/test';
import { serveOfficeStandIn } from './support/office-stand-in';
import { ACCOUNTS, SESSION_KEY, readApiHosts, recordApiRequests, signIn, submitSignIn } from './support/sign-in';
import { deviceJson, deviceText, deviceTexts } from './support/device';
import { addDays, firmMoment, today } from './support/moment';

const OVERLAY = 'Un momento por favor';
/**
 * Last path parts of the lists asked for page by page at a standard sign-in. Tests compare them as
 * sets, so a missing list fails as much as an extra one. "customers" is absent on purpose here: it
 * is requested at the next day's start, not among the first pages at sign-in.
 */
const STANDARD_PATHS = ['times', 'milestones', 'parameters', 'activities', 'users', 'areas', 'actLedes', 'taskLedes', 'subActivities', 'guidelines'];
const VELMORA_ONLY = ['feriados'];

/** Noon in Bogota of the run's day moved by `offsetDays`, as a timestamp, and that day as "YYYY-MM-DD". */
function noonInBogota(offsetDays: number): { time: number; day: string } {
  const day = addDays(today(), offsetDays);
  return { time: firmMoment(day, '12:00:00').getTime(), day };
}

function listPath(url: string): string {
  // Drops origin and query, so ".../api/times?page=2" gives "times". A path outside /api/ comes
  // back whole, with its leading slash, and so cannot equal a list name.
  return new URL(url).pathname.replace(/^\/api\//, '');
}

async function provisioningDone(page: Page): Promise<void> {
  // A hidden overlay is not enough: this also passes before the overlay has appeared, hence the
  // poll of the stored texts below.
  await expect(page.getByText(OVERLAY)).toBeHidden();
  await expect
    .poll(async () => {
      const texts = await deviceTexts(page);
      // The stored flag reads the other way round from its name: "false" while lists are still
      // loading, "true" once they are in. A key ending in "Update" belongs to a load still under
      // way, so none may remain.
      return texts.isProvisioning === 'true' && !Object.keys(texts).some((key) => key.endsWith('Update'));
    })
    .toBe(true);
}

test.describe('provisioning at sign-in', () => {
  test('the lists load with the session headers and the client lands on "/"', async ({ page }) => {
    const day = noonInBogota(0);
    // Set before the page opens, so the client never sees the real date. Only the date stands
    // still; timers keep running, so the client's waits still end.
    await page.clock.setFixedTime(day.time);
    await serveOfficeStandIn(page);
    await page.goto('/login');
    const hosts = await readApiHosts(page);
    const requests: Request[] = [];
    // Keeps the Request objects rather than their addresses, because the headers are read from
    // them later.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
    });
    await submitSignIn(page, ACCOUNTS.demo);
    await expect(page).toHaveURL(/\/$/);
    await provisioningDone(page);
    await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();

    const { apikey } = await deviceJson<{ apikey?: string }>(page, SESSION_KEY, {});
    expect(apikey).toBeTruthy();
    const firstPages = requests.filter((request) => new URL(request.url()).searchParams.get('page') === '1');
    expect(new Set(firstPages.map((request) => listPath(request.url())))).toEqual(new Set(STANDARD_PATHS));
    for (const request of requests) {
      expect(request.url().startsWith(`${hosts.apiHost}/api/`)).toBe(true);
      const headers = await request.allHeaders();
      // allHeaders gives header names in lower case, so they must be looked up that way whatever
      // case the client wrote.
      expect([headers['client'], headers['x-auth-token']]).toEqual(['demo', apikey]);
    }
    const texts = await deviceTexts(page);
    const cached = {
      client: texts.client,
      syncDate: texts.syncDate,
      times: Array.isArray(JSON.parse(texts.times ?? 'null')),
      customers: Array.isArray(JSON.parse(texts.customers ?? 'null')),
      businesses: Array.isArray(JSON.parse(texts.businesses ?? 'null')),
    };
    expect(cached).toEqual({ client: 'demo', syncDate: day.day, times: true, customers: true, businesses: true });
  });

  test('the busy overlay covers the screen until every page of the time entries has arrived', async ({ page }) => {
    await serveOfficeStandIn(page);
    await page.goto('/login');
    // Hold the second page of time entries; every other answer goes through.
    let releaseSecondPage: () => void = () => undefined;
    // The executor runs at once, so releaseSecondPage is the real resolver before the route below
    // can be hit.
    const held = new Promise<void>((resolve) => (releaseSecondPage = resolve));
    await page.route('**/api/times?page=2', async (route) => {
      await held;
      await route.continue();
    });
    const secondPageAsked = page.waitForRequest('**/api/times?page=2');
    // With these lists answered and only page 2 of the time entries held, an overlay still showing
    // can only be waiting for the time entries or something after them.
    const trackedAnswers = ['parameters', 'users', 'areas'].map((path) => page.waitForResponse(`**/api/${path}?page=1`));
    await submitSignIn(page, ACCOUNTS.demo);
    await secondPageAsked;
    await Promise.all(trackedAnswers);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText(OVERLAY)).toBeVisible();
    // Asserted before the release: the flag must not turn "true" while a page is outstanding.
    await expect.poll(() => deviceText(page, 'isProvisioning')).toBe('false');
    releaseSecondPage();
    await provisioningDone(page);
  });

  test('velmora loads its holidays from its own origin and none of the standard-only lists', async ({ page }) => {
    await serveOfficeStandIn(page);
    await page.goto('/login');
    const hosts = await readApiHosts(page);
    const urls = recordApiRequests(page);
    const holidays = page.waitForResponse((response) => response.url().startsWith(`${hosts.velmoraApiHost}/api/feriados?`));
    await submitSignIn(page, ACCOUNTS.velmora);
    expect((await holidays).ok()).toBe(true);
    await provisioningDone(page);
    const paths = new Set(urls.map(listPath));
    // Six of the ten standard lists remain after the filter, and "feriados" makes seven. Equality
    // of sets also proves that the four standard-only lists were not requested.
    expect(paths).toEqual(new Set([...STANDARD_PATHS.filter((path) => !['areas', 'actLedes', 'taskLedes', 'subActivities'].includes(path)), ...VELMORA_ONLY]));
    expect(urls.every((url) => url.startsWith(`${hosts.velmoraApiHost}/api/`))).toBe(true);
  });
});

test.describe('provisioning at start with a stored session', { tag: '@days' }, () => {
  test('a reload the same day answers every list from the cache; the next day asks the server', async ({ page }) => {
    // Hides the imported today() inside this test only; noonInBogota still calls the import.
    const today = noonInBogota(0);
    const tomorrow = noonInBogota(1);
    await page.clock.setFixedTime(today.time);
    await signIn(page, ACCOUNTS.demo);
    await provisioningDone(page);

    const urls = recordApiRequests(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
    await provisioningDone(page);
    await expect(page.locator('[data-screen-name="time-list"]')).toBeVisible();
    // An empty record proves something only once the start is over, so the waits above must come
    // first.
    expect(urls).toEqual([]);
    await expect.poll(() => deviceText(page, 'syncDate')).toBe(today.day);

    // The loaded page stays as it is; the reload below makes the client compare the stored day
    // with the new one.
    await page.clock.setFixedTime(tomorrow.time);
    const timesRequest = page.waitForRequest((request) => listPath(request.url()) === 'times');
    const customersRequest = page.waitForRequest((request) => listPath(request.url()) === 'customers');
    await page.reload();
    expect(new URL((await timesRequest).url()).searchParams.get('page')).toBe('1');
    await expect.poll(() => deviceText(page, 'syncDate')).toBe(tomorrow.day);
    // Customers are asked for their first page only.
    await customersRequest;
    // The recorder has run since before the first reload, which added nothing, so this single "1"
    // comes from the next day's start.
    expect(urls.filter((url) => listPath(url) === 'customers').map((url) => new URL(url).searchParams.get('page'))).toEqual(['1']);
  });

  // At the next day's start the key is due for renewal, and the server retires the old key as it
  // renews it: the lists must be asked for with the new key.
  test('the next day the user stays signed in while the key is renewed', async ({ page }) => {
    await page.clock.setFixedTime(noonInBogota(0).time);
    await signIn(page, ACCOUNTS.demo);
    await provisioningDone(page);
    await page.clock.setFixedTime(noonInBogota(1).time);
    const renewal = page.waitForResponse((response) => response.url().endsWith('/login.json'));
    // Resolves with the first answer for the time entries, so a refused request followed by a
    // successful retry would still fail the status check.
    const timesAnswer = page.waitForResponse((response) => listPath(response.url()) === 'times');
    await page.reload();
    expect((await renewal).ok()).toBe(true);
    expect((await timesAnswer).status()).toBe(200);
    await provisioningDone(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
  });
});
