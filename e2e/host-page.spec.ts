import { test, expect } from '@playwright/test';
import { blockOfficeScript, OFFICE_SCRIPT_URL, serveOfficeStandIn } from './support/office-stand-in';

test.describe('host page', () => {
  test('declares title, compatibility mode, viewport and loads the office script before the client', async ({ page }) => {
    await serveOfficeStandIn(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Horvane');
    await expect(page.locator('meta[http-equiv="X-UA-Compatible"]')).toHaveAttribute('content', 'IE=edge');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /width=device-width/);
    const order = await page.evaluate(() =>
      [...document.querySelectorAll('script')].map((script) => (script.src ? script.src : script.type || 'inline')),
    );
    const office = order.indexOf(OFFICE_SCRIPT_URL);
    const client = order.findIndex((entry) => entry.includes('/assets/'));
    expect(office).toBeGreaterThan(0);
    expect(client).toBeGreaterThan(office);
    expect(order.at(-1)).toBe('inline');
  });

  test('gives Office an empty initialize handler and leaves no helper global behind', async ({ page }) => {
    await serveOfficeStandIn(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar Horvane' })).toBeVisible();
    const state = await page.evaluate(() => ({
      initialize: typeof (window as unknown as { Office: { initialize?: unknown } }).Office.initialize,
      kept: '__horvaneHistory' in window,
    }));
    expect(state).toEqual({ initialize: 'function', kept: false });
  });

  test('history navigation works after the office script nulled pushState and replaceState', async ({ page }) => {
    await serveOfficeStandIn(page);
    await page.goto('/');
    expect(await page.evaluate(() => typeof window.history.pushState)).toBe('function');

    await page.getByRole('button', { name: 'Ingresar Horvane' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: 'Horvane Document Tracker' })).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the client still starts when the office script cannot be loaded', async ({ page }) => {
    await blockOfficeScript(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.getByRole('button', { name: 'Ingresar Horvane' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(errors).toEqual([]);
  });

  test('the web font is served by the client itself', async ({ page, baseURL }) => {
    await serveOfficeStandIn(page);
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Horvane Document Tracker' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const url of fontRequests) expect(url.startsWith(baseURL!)).toBe(true);
  });

  test('links a favicon and a manifest that installs the client, with the icons browsers ask for', async ({ page, request }) => {
    await serveOfficeStandIn(page);
    await page.goto('/');
    const favicon = await request.get('/favicon.ico');
    expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(link!)).json()) as {
      name: string;
      display: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; type: string }>;
    };
    expect(manifest).toMatchObject({ name: 'Horvane', display: 'standalone', theme_color: '#1d4f7a' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const answer = await request.get(icon.src);
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, icon.type]);
    }
  });
});
