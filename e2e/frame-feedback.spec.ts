// The frame's feedback: banners that do not pile up, the first sign-in's download progress, the
// screen of an unknown address and the tab of the list marked current wherever the list shows.
import { test, expect, type Locator } from './support/test';
import { ACCOUNTS, signIn, submitSignIn } from './support/sign-in';
import { acceptButton, openNewForm } from './support/time-form';

/**
 * Two boxes overlap only when their ranges cross on both axes. The comparisons are strict, so
 * boxes that merely touch count as apart: one ending at y 60 and another starting at y 60 give
 * false. boundingBox measures once, without retrying, and gives null for an element that is not
 * visible, which would throw here; callers therefore wait for the alert to be visible first.
 */
async function overlaps(first: Locator, second: Locator): Promise<boolean> {
  const a = (await first.boundingBox())!;
  const b = (await second.boundingBox())!;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('banners', () => {
  test('one text shows once however often it is said, and at most two alerts show at once', async ({ page }) => {
    await page.goto('/login');
    const ingresar = page.getByRole('button', { name: 'Ingresar', exact: true });
    // Each click submits the same empty form and so raises the same refusal; a count of one shows
    // that repeats do not stack.
    for (let i = 0; i < 3; i++) await ingresar.click();
    await expect(page.getByRole('alert')).toHaveCount(1);
    // Each step fills one more field, so each submit is refused with a different text. Given an
    // array, toHaveText checks number and order as well as wording: the alert of the empty form
    // must be gone by the third refusal, with the older of the remaining two first.
    await page.getByLabel('Subdominio').fill('demo');
    await ingresar.click();
    await page.getByLabel('Usuario').fill('jramirez');
    await ingresar.click();
    await expect(page.getByRole('alert')).toHaveText(['El usuario es requerido.', 'El password es requerido.']);
  });

  test('on the sign-in screen an alert lies over the top and the form stays where it was', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await page.goto('/login');
    const ingresar = page.getByRole('button', { name: 'Ingresar', exact: true });
    // Measured before the click, so a banner that took up room in the page and pushed the form
    // down would show as a changed y.
    const before = (await ingresar.boundingBox())!;
    await ingresar.click();
    const alert = page.getByRole('alert');
    await expect(alert).toBeVisible();
    expect((await alert.boundingBox())!.y).toBeLessThan(20);
    expect((await ingresar.boundingBox())!.y).toBe(before.y);
    expect(await overlaps(alert, page.getByLabel('Subdominio'))).toBe(false);
  });

  // The width goes into the test title, since Playwright refuses two tests with the same title in
  // one file.
  for (const viewport of [
    { width: 375, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} px a form's refusal leaves "Cancelar" and "Aceptar" free and goes when the form is left`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signIn(page, ACCOUNTS.demo);
      await openNewForm(page);
      // The form is accepted untouched, which is what raises the refusal.
      await acceptButton(page).click();
      const alert = page.getByRole('alert');
      await expect(alert).toBeVisible();
      const cancel = page.locator('header').getByRole('link', { name: 'Cancelar' });
      expect(await overlaps(alert, cancel)).toBe(false);
      expect(await overlaps(alert, acceptButton(page))).toBe(false);

      await cancel.click();
      await expect(page).toHaveURL(/\/time$/);
      // Well before the 8 s after which it would close by itself.
      await expect(alert).toHaveCount(0, { timeout: 2000 });
    });
  }
});

test.describe('the first sign-in', () => {
  test('says how far the download of the time entries is while it lasts', async ({ page }) => {
    // The second page waits until the overlay has been seen counting the first.
    let release: () => void = () => {};
    // The executor runs at once, so release is already the real resolver when the route below is
    // registered; the empty function only gives the variable a value before that.
    const seen = new Promise<void>((done) => (release = done));
    // Registered before signing in, because the download starts there. The pattern also matches
    // page=20 and the like, which pass without waiting once the promise is resolved.
    await page.route(/\/api\/times\?page=2/, async (route) => {
      await seen;
      await route.fallback();
    });
    await page.goto('/login');
    await submitSignIn(page, ACCOUNTS.demo);
    const progress = page.locator('.hv-preloader__detail');
    await expect(progress).toHaveText(/^Descargando tiempos: 50 de (\d{1,3}(\.\d{3})*)$/, { timeout: 20_000 });
    // The total is written with dots between thousands: "Descargando tiempos: 50 de 1.234" splits
    // to "1.234" and becomes 1234. With the dot left in, Number would read it as 1.234 and the
    // next check would fail.
    const total = Number((await progress.textContent())!.split(' de ')[1].replace(/\./g, ''));
    expect(total).toBeGreaterThan(50);
    // Released only after the text has been read, as the count may move on from 50 once the second
    // page arrives.
    release();
    await expect(page.getByText('Un momento por favor')).toBeHidden({ timeout: 20_000 });
    await expect(page.locator('li[data-time-id]').first()).toBeVisible();
  });
});

test.describe('an unknown address', () => {
  test('without a session shows "Página no encontrada" with a way back to the landing screen', async ({ page }) => {
    await page.goto('/no/existe');
    await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
    await page.getByRole('link', { name: 'Volver a los tiempos' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('with a session leads back to the time list; there "Tiempos" is the current tab, on "/" as on "/time"', async ({ page }) => {
    await signIn(page, ACCOUNTS.demoSecondUser);
    const tab = page.getByRole('link', { name: 'Tiempos', exact: true });
    await expect(tab).toHaveAttribute('aria-current', 'page');
    await page.goto('/tiempos-viejos');
    await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
    await page.getByRole('link', { name: 'Volver a los tiempos' }).click();
    await expect(page).toHaveURL(/\/time$/);
    await expect(tab).toHaveAttribute('aria-current', 'page');
    // The negative check catches a footer that marks both tabs as current.
    await expect(page.getByRole('link', { name: 'Ajustes', exact: true })).not.toHaveAttribute('aria-current', 'page');
  });
});
