// The billing guidelines of a demo customer ("Pautas de Londoño Hermanos"): said below the fields as
// the entry is typed, a "bloqueo" refused at "Aceptar" with its text, an "aviso" saved and marked in
// the list, online and offline; and the server's own refusal of an entry sent past the client.
import { test, expect, type Page } from './support/test';
import { ACCOUNTS, readApiHosts, signIn } from './support/sign-in';
import {
  acceptButton,
  formFields,
  openNewForm,
  originSignIn,
  searchList,
  uniqueNarrative,
  type Matter,
  type OriginSession,
} from './support/time-form';
import { card } from './support/time-list';
import { today } from './support/moment';

// jramirez records here; his entries are found by narratives of their own.
const ACCOUNT = ACCOUNTS.demoSecondUser;
const SET = 'Pautas de Londoño Hermanos';
const BLOCK_BILLED = 'Revisión del contrato de suministro; llamada con el gerente de compras';
const BLOCK_TEXT = 'Registre cada tarea en su propia entrada.';
const INCREMENT_TEXT = 'Registre el tiempo en múltiplos de 6 minutos.';

async function session(page: Page): Promise<OriginSession> {
  return originSignIn(page.request, (await readApiHosts(page)).apiHost, ACCOUNT);
}

/** A matter of the customer whose set the demo seeds. */
async function strictMatter(api: OriginSession): Promise<Matter> {
  const answer = await api.request.get(`${api.origin}/api/guidelines?page=1`, {
    headers: { client: api.client, 'X-AUTH-TOKEN': api.apikey },
  });
  const sets = ((await answer.json()) as { _embedded: { items: { customer: number | null; name: string }[] } })
    ._embedded.items;
  const customer = sets.find((set) => set.name === SET)!.customer;
  const matters = await api.request.get(`${api.origin}/api/customer/${customer}/businesses?page=1`, {
    headers: { client: api.client, 'X-AUTH-TOKEN': api.apikey },
  });
  // Its first matter, which has no sub-matters in the demo (the form would ask for one).
  return ((await matters.json()) as { _embedded: { items: Matter[] } })._embedded.items[0];
}

const findings = (page: Page, field: 'details' | 'time' | 'ledes') => page.locator(`[data-guidelines="${field}"]`);

/** The customer and the matter chosen through the pickers (the matter picker asks the server). */
async function pickMatter(page: Page, matter: Matter): Promise<void> {
  await page.getByRole('button', { name: 'Agregar Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially(matter.customer.cmr_comercial.slice(0, 6));
  await page
    .getByRole('list', { name: 'Clientes', exact: true })
    .getByRole('button', { name: matter.customer.cmr_comercial, exact: true })
    .click();
  await expect(page).toHaveURL(/\/time\/new$/);
  await page.getByRole('button', { name: 'Agregar Asunto' }).click();
  await page
    .getByRole('list', { name: 'Asuntos', exact: true })
    .getByRole('button', { name: matter.name.description, exact: true })
    .click();
  await expect(formFields(page).business).toContainText(matter.name.description!);
}

/** Types a block-billed narrative and 50 minutes, and sees the findings below their fields. */
async function typeBlockBilled(page: Page, matter: Matter): Promise<void> {
  const fields = formFields(page);
  await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
  await fields.details.pressSequentially(BLOCK_BILLED);
  await expect(findings(page, 'details')).toHaveRole('status');
  await expect(findings(page, 'details')).toContainText(`${SET} (bloqueo): ${BLOCK_TEXT}`);
  await fields.hours.fill('0');
  await fields.minutes.fill('50');
  await expect(findings(page, 'time')).toContainText(`${SET} (aviso): ${INCREMENT_TEXT}`);
  await expect(findings(page, 'time').getByRole('button', { name: 'Redondear a 0 h 54' })).toBeVisible();
  // Findings are said below their rows, never as banners.
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** "Aceptar" refuses the "bloqueo" with its text and sends the focus to the narrative. */
async function refusedAtAccept(page: Page): Promise<void> {
  await acceptButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: BLOCK_TEXT })).toBeVisible();
  await expect(page).toHaveURL(/\/time\/new$/);
  await expect(formFields(page).details).toBeFocused();
}

test.beforeEach(async ({ page }) => {
  await signIn(page, ACCOUNT);
});

test('online: flagged while typed, a "bloqueo" refused at "Aceptar", an "aviso" saved and marked', async ({
  page,
}, info) => {
  const matter = await strictMatter(await session(page));
  const narrative = uniqueNarrative(info, 'Redacción del contrato de suministro');
  const posts: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith('/api/times')) posts.push(sent.url());
  });
  await openNewForm(page);
  await pickMatter(page, matter);
  await typeBlockBilled(page, matter);
  await refusedAtAccept(page);
  expect(posts).toEqual([]);

  await formFields(page).details.fill(narrative);
  await expect(findings(page, 'details')).not.toContainText(BLOCK_TEXT);
  // Rounded up to the next tenth of an hour, the time's warning goes.
  await findings(page, 'time').getByRole('button', { name: 'Redondear a 0 h 54' }).click();
  await expect(formFields(page).minutes).toHaveValue('54');
  await expect(findings(page, 'time')).not.toContainText(INCREMENT_TEXT);
  // Without LEDES codes the customer's set still warns: the entry is saved with it.
  await expect(findings(page, 'ledes')).toContainText('Este cliente exige los códigos LEDES de actividad y de tarea.');
  await acceptButton(page).click();
  await expect(page).toHaveURL(/\/time$/);
  await searchList(page, narrative);
  const row = page.locator('li[data-time-id]').filter({ hasText: narrative });
  await expect(row.getByRole('img', { name: 'Con avisos de pautas' })).toBeVisible();
  await expect(row.getByRole('link')).toHaveAccessibleName(/Con avisos de pautas/);
});

test('offline: the same checks with the cached sets', async ({ page, context }, info) => {
  const matter = await strictMatter(await session(page));
  const narrative = uniqueNarrative(info, 'Estudio del contrato de suministro');
  await openNewForm(page);
  await pickMatter(page, matter);
  await context.setOffline(true);
  await typeBlockBilled(page, matter);
  await refusedAtAccept(page);
  await formFields(page).details.fill(narrative);
  await acceptButton(page).click();
  await expect(page).toHaveURL(/\/time$/);
  const kept = card(page, 'null').filter({ hasText: narrative });
  await expect(kept.getByRole('img', { name: 'En el dispositivo' })).toBeVisible();
  await expect(kept.getByRole('img', { name: 'Con avisos de pautas' })).toBeVisible();
});

test("the server refuses an entry sent past the client's check with 422 and the same text", async ({ page }) => {
  const api = await session(page);
  const matter = await strictMatter(api);
  const answer = await api.request.post(`${api.origin}/api/times`, {
    headers: { client: api.client, 'X-AUTH-TOKEN': api.apikey },
    data: {
      minutesWork: 60,
      date: today(),
      details: BLOCK_BILLED,
      billable: 1,
      business: String(matter.objectId),
      users: [],
    },
  });
  expect(answer.status()).toBe(422);
  expect(await answer.json()).toEqual({ error: BLOCK_TEXT });
});
