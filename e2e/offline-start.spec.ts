// The offline app shell: after one visit online the client starts with no connection at all.
import { test, expect } from '@playwright/test';
import { ACCOUNTS, signIn } from './support/sign-in';

test('after one visit online the client starts offline and shows the entries kept on the device', async ({
  page,
  context,
  baseURL,
}) => {
  await signIn(page, ACCOUNTS.demo);
  await expect(page.locator('li[data-time-id]').first()).toBeVisible();
  // The worker has installed the client's files once it is active.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');

  await context.setOffline(true);
  // The worker's own requests may pass the browser's offline switch: the client's files are refused too.
  const origin = new URL(baseURL!).origin;
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    (route) => route.fulfill({ status: 503, body: 'sin servicio' }),
  );
  const offline = await context.newPage();
  await offline.goto('/');
  await expect(offline.locator('li[data-time-id]').first()).toBeVisible();
  await expect(offline.getByText('Sin conexión', { exact: true })).toBeVisible();
});

test('API requests and the office script are not answered by the worker', async ({ page }) => {
  await signIn(page, ACCOUNTS.demo);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        urls.push(new URL(request.url).pathname + new URL(request.url).host);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.startsWith('/api/') || url.includes('office'))).toEqual([]);
});
