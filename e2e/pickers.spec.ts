import { test, expect, type Page } from '@playwright/test';
import { ACCOUNTS, readApiHosts, signIn, type Account } from './support/sign-in';
import { formFields, openNewForm, originSignIn, someMatters, type Matter } from './support/time-form';

async function matterOf(page: Page, account: Account, origin: 'apiHost' | 'velmoraApiHost' = 'apiHost'): Promise<Matter> {
  const hosts = await readApiHosts(page);
  const session = await originSignIn(page.request, hosts[origin], account);
  const [matter] = await someMatters(session);
  expect(matter).toBeDefined();
  return matter;
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Buscar' });
const mainList = (page: Page, name: 'Clientes' | 'Asuntos') => page.getByRole('list', { name, exact: true });

/** From the form: the customer picker, a search for the name, and the pick of it in the main list. */
async function pickCustomer(page: Page, name: string) {
  await page.getByRole('button', { name: 'Agregar Cliente' }).click();
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  await searchBox(page).pressSequentially(name.slice(0, 4));
  await mainList(page, 'Clientes').getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/\/time\/new$/);
}

test.describe('customer picker', () => {
  test('a customer and one of its matters come back to the form', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    const matter = await matterOf(page, ACCOUNTS.demo);
    await openNewForm(page);
    await pickCustomer(page, matter.customer.cmr_comercial);
    const fields = formFields(page);
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);

    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await expect(page.getByRole('heading', { name: 'Asuntos' })).toBeVisible();
    await mainList(page, 'Asuntos').getByRole('button', { name: matter.name.description, exact: true }).click();
    await expect(page).toHaveURL(/\/time\/new$/);
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
    await expect(fields.business).toContainText(matter.name.description!);
  });

  test('name matches are asked for after the second and the third character, lower-cased', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      const name = new URL(request.url()).searchParams.get('cmrName');
      if (name !== null) asked.push(name);
    });
    await page.getByRole('button', { name: 'Agregar Cliente' }).click();
    const answered = page.waitForResponse((response) => new URL(response.url()).searchParams.get('cmrName') === 'her');
    await searchBox(page).pressSequentially('HER');
    await answered;
    expect(asked).toEqual(['he', 'her']);
    await expect(page.getByRole('heading', { name: 'Recientes' })).toBeVisible();
    for (const name of await page.getByRole('list', { name: 'Recientes' }).getByRole('button').allTextContents())
      expect(name.toLowerCase()).toContain('her');
  });

  test('"Recientes" is not shown when the server counts no recent customers', async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/api/customers' && url.searchParams.get('favorites') === 'true',
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { total: number; _embedded: { items: unknown[] } };
        await route.fulfill({ response: answer, json: { ...body, total: 0, _embedded: { items: [] } } });
      },
    );
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    const answered = page.waitForResponse((response) => new URL(response.url()).searchParams.get('favorites') === 'true');
    await page.getByRole('button', { name: 'Agregar Cliente' }).click();
    await answered;
    await expect(mainList(page, 'Clientes').getByRole('button').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Recientes' })).toHaveCount(0);
  });

  test('the matter picker asks for a customer first', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await expect(page.getByText('Debe seleccionar un Cliente')).toBeVisible();
    await expect(page).toHaveURL(/\/time\/new$/);
  });
});

test.describe('matter picker', () => {
  test('offline, a search that matches nothing asks to be online', async ({ page, context }) => {
    await signIn(page, ACCOUNTS.demo);
    const matter = await matterOf(page, ACCOUNTS.demo);
    await openNewForm(page);
    await pickCustomer(page, matter.customer.cmr_comercial);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await expect(page.getByRole('heading', { name: 'Asuntos' })).toBeVisible();
    await expect(mainList(page, 'Asuntos').getByRole('button', { name: matter.name.description })).toBeVisible();
    await searchBox(page).pressSequentially('zzzz');
    // One banner when the list runs empty, not one per key while it stays empty.
    await expect(page.getByText('Debe estar online para cargar los asuntos de este cliente')).toHaveCount(1);
    await expect(mainList(page, 'Asuntos')).toHaveCount(0);
  });

  test('velmora: matters by their business name', async ({ page }) => {
    await signIn(page, ACCOUNTS.velmora);
    const matter = await matterOf(page, ACCOUNTS.velmora, 'velmoraApiHost');
    await openNewForm(page);
    await pickCustomer(page, matter.customer.cmr_comercial);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await mainList(page, 'Asuntos').getByRole('button', { name: matter.name.businessName, exact: true }).click();
    await expect(formFields(page).business).toContainText(matter.name.businessName!);
  });
});
