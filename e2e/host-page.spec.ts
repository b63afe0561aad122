import { test, expect } from './support/test';
import {
  blockOfficeScript,
  holdOfficeScript,
  OFFICE_HOST_PATH,
  OFFICE_SCRIPT_URL,
  serveOfficeStandIn,
} from './support/office-stand-in';

test.describe('host page', () => {
  test('declares title, compatibility mode and viewport, and holds no office script nor inline script', async ({
    page,
  }) => {
    const officeRequests: string[] = [];
    // Set before the navigation, so a request made while the page is still being parsed is counted
    // too.
    page.on('request', (request) => {
      if (request.url() === OFFICE_SCRIPT_URL) officeRequests.push(request.url());
    });
    await serveOfficeStandIn(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Horvane');
    await expect(page.locator('meta[http-equiv="X-UA-Compatible"]')).toHaveAttribute('content', 'IE=edge');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /width=device-width/);
    await expect(page.getByRole('button', { name: 'Ingresar Horvane' })).toBeVisible();
    // A script with a source gives its absolute URL; one without gives its text, so a failure
    // shows what the inline script contained.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll('script')].map((script) => script.src || `inline: ${script.textContent}`),
    );
    // Only the client's own modules: a Content-Security-Policy needs no hash for the page.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(script).toMatch(/\/assets\//);
    // In a desktop browser the office script is not even asked for.
    expect(officeRequests).toEqual([]);
  });

  test('inside an office host the office script is asked for, asynchronously, and the page loads without it', async ({
    page,
  }) => {
    const script = await holdOfficeScript(page);
    // The navigation waits for the page's load event, which the held script must not hold up.
    await page.goto(OFFICE_HOST_PATH);
    // Shows that the script really is pending; otherwise a page that never asked for it would pass
    // the next check as well.
    await script.requested;
    // Even an async script holds up the load event when it is added before that event, so
    // 'complete' also proves that the tag came late enough.
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
    const element = page.locator(`script[src="${OFFICE_SCRIPT_URL}"]`);
    await expect(element).toHaveCount(1);
    // Reads the property, not the attribute: a script element created by code is async without
    // carrying the attribute.
    expect(await element.evaluate((tag: HTMLScriptElement) => tag.async)).toBe(true);
    await script.release();
  });

  test('gives Office an empty initialize handler once its script has run, and leaves no helper global behind', async ({
    page,
  }) => {
    await serveOfficeStandIn(page);
    await page.goto(OFFICE_HOST_PATH);
    await expect(page.getByRole('button', { name: 'Ingresar Horvane' })).toBeVisible();
    // The button can be visible before the script has run. Until then the optional chaining gives
    // 'undefined', and the poll tries again instead of throwing.
    await expect
      .poll(() =>
        page.evaluate(() => typeof (window as unknown as { Office?: { initialize?: unknown } }).Office?.initialize),
      )
      .toBe('function');
    expect(await page.evaluate(() => '__horvaneHistory' in window)).toBe(false);
  });

  test('history navigation works after the office script nulled pushState and replaceState', async ({ page }) => {
    await serveOfficeStandIn(page);
    await page.goto(OFFICE_HOST_PATH);
    // Wait for the script's global first: before the script runs, pushState is still the browser's
    // own and the next check would prove nothing.
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as { Office?: unknown }).Office))
      .toBe('object');
    // A nulled method would give 'object' here, since typeof null is 'object'.
    expect(await page.evaluate(() => typeof window.history.pushState)).toBe('function');

    await page.getByRole('button', { name: 'Ingresar Horvane' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/\?host=office$/);
    await expect(page.getByRole('heading', { name: 'Horvane Document Tracker' })).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the client still starts when the office script cannot be loaded', async ({ page }) => {
    await blockOfficeScript(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The wait starts before the navigation and is awaited after it, so an early request is not
    // missed.
    const asked = page.waitForRequest(OFFICE_SCRIPT_URL);
    await page.goto(OFFICE_HOST_PATH);
    await asked;
    await page.getByRole('button', { name: 'Ingresar Horvane' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(errors).toEqual([]);
  });

  test('serves the add-in manifests of the build', async ({ request }) => {
    for (const name of ['horvane-outlook.xml', 'horvane-word.xml']) {
      const answer = await request.get(`/manifests/${name}`);
      // The content type is compared whole: an HTML page answered with 200 for an unknown path
      // fails here.
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'application/xml']);
      expect(await answer.text()).toContain('<OfficeApp');
    }
  });

  test('the web font is served by the client itself', async ({ page, baseURL }) => {
    await serveOfficeStandIn(page);
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Horvane Document Tracker' })).toBeVisible();
    // Resolves when the fonts in use have loaded; counting earlier could find no request yet.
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
    // Further sizes are allowed, but these two must be there.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const answer = await request.get(icon.src);
      // The type each icon declares in the manifest must be the one it is served with.
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, icon.type]);
    }
  });
});
