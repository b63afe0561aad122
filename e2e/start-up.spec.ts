/*
 * Loads the host page with its configuration and without it, checking that the client starts in
 * one case and shows its reason in the other.
 */
import { test, expect } from './support/test';

test('the client starts and reads its configuration from the host page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Horvane');
  await expect(page.locator('[data-version="2.0.3+8b7cac78"]')).toBeVisible();
});

test('a host page without the configuration stops start-up with its reason', async ({ page }) => {
  // Matches addresses ending in "/", so only the host page is rewritten; its status and headers
  // are kept.
  await page.route('**/', async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(/<meta name="horvane\/config\/environment"[^>]*>/, '');
    await route.fulfill({ response, body: html });
  });
  const errors: string[] = [];
  // Attached before goto because the error is thrown during loading.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const reason = 'Could not read config from meta tag with name "horvane/config/environment".';
  await expect(page.locator('#app')).toHaveText(reason);
  expect(errors).toContain(reason);
});
