import { test, expect, newContext } from './support/test';
import { serveOfficeStandIn } from './support/office-stand-in';

test.beforeEach(async ({ page }) => {
  await serveOfficeStandIn(page);
});

test.describe('navigation without a session', () => {
  for (const address of ['/settings', '/time', '/time/42/edit', '/user']) {
    test(`a visitor opening ${address} lands on the sign-in screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  // Pairs of an address and the data-screen-name expected there; these screens open without a
  // session.
  for (const [address, screen] of [
    ['/sub-activity', 'code-list'],
    ['/lists', 'lists-mockup'],
    ['/chrono', 'chrono-form'],
  ]) {
    test(`a visitor opening ${address} sees that screen`, async ({ page }) => {
      await page.goto(address);
      // Attached, not visible: the marker only has to be in the document. The address is checked
      // afterwards, so a redirect to the sign-in screen fails the test.
      await expect(page.locator(`[data-screen] [data-screen-name="${screen}"]`)).toBeAttached();
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    });
  }
});

test.describe('landing screen', () => {
  test('shows the add-in box and "Ingresar Horvane" opens the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'horvane', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Horvane Document Tracker' })).toBeVisible();
    await expect(page.getByText('Complemento que permite llevar registro del tiempo invertido')).toBeVisible();
    await page.getByRole('button', { name: 'Ingresar Horvane' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a phone goes to the sign-in screen at once', async ({ browser }) => {
    const context = await newContext(browser, {
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      viewport: { width: 375, height: 740 },
      hasTouch: true,
    });
    const page = await context.newPage();
    // This page comes from the test's own context, which the hook above does not reach.
    await serveOfficeStandIn(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await context.close();
  });
});
