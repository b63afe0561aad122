// The offline app shell: after one visit online the client starts with no connection at all.
import { test, expect, type BrowserContext, type Page } from './support/test';
import { ACCOUNTS, readApiHosts, signIn } from './support/sign-in';
import { deviceTexts } from './support/device';
import { builtFiles } from './support/built-files';
import {
  acceptButton,
  fillNewEntry,
  mattersWithMilestones,
  originSignIn,
  someMatters,
  uniqueNarrative,
} from './support/time-form';

/** Waits until the worker is active: it has installed the client's files. */
async function workerReady(page: Page): Promise<void> {
  // The ready promise resolves once there is an active worker, whose state can still be
  // "activating", so the state is polled until it moves on.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
}

/**
 * Takes the connection away and opens the client in a new page. The worker's own requests may pass
 * the browser's offline switch, so the server's answers for the client's files are refused too.
 */
async function startOffline(context: BrowserContext, baseURL: string): Promise<Page> {
  // Both the switch and the route belong to the context, so they cover its open pages and the one
  // opened below.
  await context.setOffline(true);
  const origin = new URL(baseURL).origin;
  // API paths are left out of the 503 answer; for them the offline switch alone applies.
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    (route) => route.fulfill({ status: 503, body: 'sin servicio' }),
  );
  // A new page shares the context's worker and storage but nothing the first page held in memory,
  // so what it shows comes from the device.
  const offline = await context.newPage();
  await offline.goto('/');
  return offline;
}

test('after one visit online the client starts offline and shows the entries kept on the device', async ({
  page,
  context,
  baseURL,
}) => {
  await signIn(page, ACCOUNTS.demo);
  // Entries must have arrived during the online visit, or the offline page would have none to
  // show.
  await expect(page.locator('li[data-time-id]').first()).toBeVisible();
  await workerReady(page);
  const offline = await startOffline(context, baseURL!);
  await expect(offline.locator('li[data-time-id]').first()).toBeVisible();
  await expect(offline.getByText('Sin conexión', { exact: true })).toBeVisible();
});

test('API requests and the office script are not answered by the worker', async ({ page }) => {
  await signIn(page, ACCOUNTS.demo);
  await workerReady(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        urls.push(new URL(request.url).pathname + new URL(request.url).host);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  // The client's own office module is precached like its other code; the suite's script is not.
  expect(cached.filter((url) => url.startsWith('/api/') || url.includes('office.js') || url.includes('appsforoffice'))).toEqual([]);
  const [officeModule] = builtFiles('src/platform/office.ts');
  expect(cached.some((url) => url.startsWith(officeModule))).toBe(true);
});

test('an entry saved after an offline start reaches the server exactly once when the connection is back', async ({
  page,
  context,
  baseURL,
}, info) => {
  const account = ACCOUNTS.demoSecondUser;
  await signIn(page, account);
  await workerReady(page);
  const api = await originSignIn(page.request, (await readApiHosts(page)).apiHost, account);
  const withMilestones = await mattersWithMilestones(api);
  const matter = (await someMatters(api)).find((item) => !withMilestones.has(item.objectId))!;
  const narrative = uniqueNarrative(info, 'Tras un arranque sin conexión');

  const offline = await startOffline(context, baseURL!);
  await expect(offline.getByText('Sin conexión', { exact: true })).toBeVisible();
  await fillNewEntry(offline, matter, narrative, '2');
  await acceptButton(offline).click();
  await expect(offline).toHaveURL(/\/time$/);

  // Either page may upload it (one at a time): both are watched.
  const posts: string[] = [];
  context.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith('/api/times')) posts.push(sent.postData() ?? '');
  });
  const uploaded = context.waitForEvent('response', {
    predicate: (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
  });
  // The connection coming back uploads it without a tap; a later start sends nothing again.
  await context.unrouteAll();
  await context.setOffline(false);
  expect((await uploaded).status()).toBe(201);
  await offline.reload();
  await expect.poll(async () => 'timeUpdate' in (await deviceTexts(offline))).toBe(false);
  expect(posts.filter((body) => body.includes(narrative))).toHaveLength(1);
  const answer = await page.request.get(`${api.origin}/api/times?page=1`, {
    headers: { client: api.client, 'X-AUTH-TOKEN': api.apikey },
  });
  const items = ((await answer.json()) as { _embedded: { items: Array<{ details: string }> } })._embedded.items;
  expect(items.filter((item) => item.details === narrative)).toHaveLength(1);
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a part that cannot be fetched offline says so, and comes once the connection is back', async ({ page, context }) => {
    await signIn(page, ACCOUNTS.demo);
    await expect(page.locator('li[data-time-id]').first()).toBeVisible();

    // A second tab, opened just before the connection went: the week panel and the form, fetched
    // on demand, cannot come.
    const unreachable = new Set(['week-panel', 'time-form']);
    const parts = new Map([
      ...builtFiles('src/home/week-panel.vue').map((file) => [file, 'week-panel'] as const),
      ...builtFiles('src/time-form/time-form.vue').map((file) => [file, 'time-form'] as const),
    ]);
    await context.route(
      (url) => parts.has(url.pathname),
      (route) => {
        const part = parts.get(new URL(route.request().url()).pathname)!;
        return unreachable.has(part) ? route.abort('internetdisconnected') : route.continue();
      },
    );
    const second = await context.newPage();
    const errors: string[] = [];
    second.on('pageerror', (error) => errors.push(error.message));
    await second.goto('/time');
    await expect(second.locator('li[data-time-id]').first()).toBeVisible();
    const notice = second.getByRole('alert').filter({ hasText: 'Esta parte no está disponible sin conexión.' });
    await expect(notice).toHaveCount(1);
    await expect(second.locator('[data-week-panel]')).toHaveCount(0);

    // The connection comes back: the panel comes.
    await context.setOffline(true);
    unreachable.delete('week-panel');
    await context.setOffline(false);
    await expect(second.locator('[data-week-panel]')).toBeVisible();

    // Offline again, the form cannot be opened; it opens once the connection is back.
    await context.setOffline(true);
    await second.getByRole('button', { name: 'Crear tiempo' }).click();
    await expect(notice).toHaveCount(1);
    await expect(second).toHaveURL(/\/time$/);
    unreachable.delete('time-form');
    await context.setOffline(false);
    await expect(second).toHaveURL(/\/time\/new$/);
    await expect(second.getByRole('heading', { name: 'Crear tiempo' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
