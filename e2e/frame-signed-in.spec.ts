/*
 * Checks, with a session, which header and footer each address shows and where their links and
 * buttons lead. Most tests sign in and then open an address directly; those about the form and the
 * pickers first write the device text "edit", because the stored id decides where a picker's
 * "Cancelar" leads. That text has to be written before the navigation, so that the page starts
 * with it. The small locator helpers look their element up again at each use, so they stay valid
 * across reloads and address changes.
 */
import { test, expect, newContext, type Page } from './support/test';
import { ACCOUNTS, signIn } from './support/sign-in';
import { deviceText, setDeviceTexts } from './support/device';

const title = (page: Page) => page.locator('header h1');
const cancel = (page: Page) => page.getByRole('link', { name: 'Cancelar', exact: true });
const accept = (page: Page) => page.getByRole('button', { name: 'Aceptar', exact: true });
/**
 * Without exact, Playwright matches part of a name and ignores case, so a link such as "Volver a
 * los tiempos" would match too.
 */
const footerTab = (page: Page) => page.getByRole('link', { name: 'Tiempos', exact: true });

/** Leaves "edit" on the device for the next start (the callers go to an address afterwards). */
async function setEdit(page: Page, id: string | null): Promise<void> {
  // With null no entry is being edited, the case in which a picker's "Cancelar" leads to
  // /time/new.
  await setDeviceTexts(page, { edit: id });
}

test.describe('inner-page header of the time entry form', () => {
  const cases = [
    { address: '/time/new', heading: 'Crear tiempo' },
    { address: '/time/42/edit', heading: 'Editar tiempo' },
  ];
  for (const { address, heading } of cases) {
    test(`${address} shows "${heading}", "Aceptar", no footer, and "Cancelar" leads to the time list`, async ({ page }) => {
      await signIn(page, ACCOUNTS.demo);
      // Set for both addresses: even with an id stored, "Cancelar" on the form goes to the list
      // and not to /time/42/edit, as it would from a picker.
      await setEdit(page, '42');
      await page.goto(address);
      await expect(title(page)).toHaveText(heading);
      await expect(accept(page)).toBeVisible();
      // A count of zero also holds on a page that has not rendered yet, so this comes after the
      // waits for the heading and the button.
      await expect(footerTab(page)).toHaveCount(0);
      await cancel(page).click();
      await expect(page).toHaveURL(/\/time$/);
      // On the form "Crear tiempo" is the heading and on the list it names the add button; asking
      // for the button role tells the two apart.
      await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
    });
  }
});

test.describe('inner-page header of the pickers', () => {
  const cases = [
    { address: '/customer', heading: 'Clientes', accepts: false },
    { address: '/customer/5/businesses', heading: 'Asuntos', accepts: false },
    { address: '/business', heading: 'Asuntos', accepts: false },
    { address: '/area', heading: 'Áreas', accepts: false },
    { address: '/milestone', heading: 'Sub Asuntos', accepts: false },
    { address: '/activity', heading: 'Actividades', accepts: false },
    { address: '/actLede', heading: 'Actividad General', accepts: false },
    { address: '/sub-activity', heading: 'Sub Actividad', accepts: false },
    { address: '/taskLede', heading: 'Tarea', accepts: false },
    { address: '/user', heading: 'Usuarios', accepts: true },
  ];
  for (const { address, heading, accepts } of cases) {
    test(`${address} shows "${heading}"; "Cancelar" returns to the entry being edited, else to a new entry`, async ({ page }) => {
      await signIn(page, ACCOUNTS.demo);
      await setEdit(page, '42');
      await page.goto(address);
      await expect(title(page)).toHaveText(heading);
      await expect(accept(page)).toHaveCount(accepts ? 1 : 0);
      await expect(footerTab(page)).toHaveCount(0);
      // Checked by its href and not clicked, so the test can go on to the case without a stored
      // id; there the link is also followed.
      await expect(cancel(page)).toHaveAttribute('href', '/time/42/edit');

      await setEdit(page, null);
      await page.goto(address);
      await expect(title(page)).toHaveText(heading);
      await expect(cancel(page)).toHaveAttribute('href', '/time/new');
      await cancel(page).click();
      await expect(page).toHaveURL(/\/time\/new$/);
      await expect(title(page)).toHaveText('Crear tiempo');
    });
  }

  test('the editing target follows "edit" while moving between screens without a reload', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await setEdit(page, '42');
    await page.getByRole('button', { name: 'Crear tiempo' }).click();
    await expect(title(page)).toHaveText('Crear tiempo');
    // The add button dropped "edit": a picker opened now returns to the new entry.
    await page.evaluate(() => window.history.pushState({}, '', '/area'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(title(page)).toHaveText('Áreas');
    await expect(cancel(page)).toHaveAttribute('href', '/time/new');
  });
});

test.describe('main header', () => {
  test('on the time list: title, refresh and add; the add button drops the form state and opens a new entry', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await expect(page.locator('header').getByText('Horvane', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();
    await expect(footerTab(page)).toBeVisible();
    // Both texts of an unfinished edit are planted, then the reload makes the client start with
    // them before the add button is pressed.
    await setDeviceTexts(page, { pgsEdit: '{"narrative":"borrador"}', edit: '42' });
    await page.reload();
    await page.getByRole('button', { name: 'Crear tiempo' }).click();
    await expect(page).toHaveURL(/\/time\/new$/);
    await expect(title(page)).toHaveText('Crear tiempo');
    // The blank form starts a progress record of its own; nothing of the earlier one is left.
    await expect(page.getByRole('textbox', { name: 'Detalle' })).toBeVisible();
    // Polled, since the form can be on screen before the device is written. Both texts are read in
    // each round and must match together: the "borrador" narrative gone and no id under "edit".
    await expect.poll(async () => [await deviceText(page, 'pgsEdit'), await deviceText(page, 'edit')]).toEqual(['{"billable":1}', null]);
  });

  test('on a touch device there is no refresh button', async ({ browser }) => {
    // Touch is fixed when a context is created, so the test needs one of its own and closes it at
    // the end. At 1024 px wide, the missing button cannot be put down to a phone-sized screen.
    const context = await newContext(browser, { hasTouch: true, viewport: { width: 1024, height: 768 } });
    const page = await context.newPage();
    await signIn(page, ACCOUNTS.demo);
    await expect(page.getByRole('button', { name: 'Actualizar' })).toHaveCount(0);
    await context.close();
  });

  test('the footer tabs move between the time list and the settings', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await page.getByRole('link', { name: 'Ajustes', exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    // The add button belongs to the list's header: it is absent on the settings and has to come
    // back with the list.
    await expect(page.getByRole('button', { name: 'Crear tiempo' })).toHaveCount(0);
    await footerTab(page).click();
    await expect(page).toHaveURL(/\/time$/);
    await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
  });

  test('a signed-in user opening the sign-in screen is sent to the landing screen', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
  });
});
