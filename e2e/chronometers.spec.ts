// Chronometers: started from a new entry's form, counted by the wall clock on the time list, and
// turned into a time entry on the server; and the static pages of "chrono" and "lists".
import { test, expect, type Locator, type Page } from './support/test';
import { ACCOUNTS, readApiHosts, signIn } from './support/sign-in';
import { serveOfficeStandIn } from './support/office-stand-in';
import { addDays, firmMoment, today } from './support/moment';
import {
  formFields,
  mattersWithMilestones,
  openNewForm,
  originSignIn,
  someMatters,
  uniqueNarrative,
  type OriginSession,
} from './support/time-form';

// jramirez records here; these tests find their entries by a narrative of their own.
const ACCOUNT = ACCOUNTS.demoSecondUser;

/**
 * Opens a session with the API itself, next to the one the page has, so a test can pick its data
 * and read back what the server stored. The API host is read from the page, so the callers sign in
 * first.
 */
async function session(page: Page): Promise<OriginSession> {
  return originSignIn(page.request, (await readApiHosts(page)).apiHost, ACCOUNT);
}

/** Signs in, starts a chronometer from a new entry's form on a matter without milestones; gives its row. */
async function startFromForm(page: Page, narrative: string, formDate?: string) {
  await signIn(page, ACCOUNT);
  const api = await session(page);
  const withMilestones = await mattersWithMilestones(api);
  const matter = (await someMatters(api)).find((candidate) => !withMilestones.has(candidate.objectId))!;
  await openNewForm(page);
  const fields = formFields(page);
  if (formDate) await expect(fields.date).toHaveValue(formDate);
  await fields.intCode.fill(matter.buz_int_code);
  await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
  await fields.details.fill(narrative);
  await page.getByRole('button', { name: 'Iniciar cronómetro' }).click();
  await expect(page).toHaveURL(/\/time$/);
  return { api, matter, row: page.getByRole('article').filter({ hasText: narrative }) };
}

/** Saves the chronometer's row; gives the server's answer to the new entry. */
async function saveRow(page: Page, row: Locator) {
  const posted = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
  );
  await row.getByRole('button', { name: 'Guardar', exact: true }).click();
  const answer = await posted;
  expect(answer.status()).toBe(201);
  return answer;
}

test('a chronometer started from the form runs 61 s and becomes a 2-minute entry', async ({ page }, info) => {
  const narrative = uniqueNarrative(info, 'Cronómetro');
  const { api, matter, row } = await startFromForm(page, narrative);
  await expect(row.getByRole('heading', { name: matter.customer.cmr_comercial })).toBeVisible();
  for (const name of ['Guardar', 'Eliminar', 'Retroceder', 'Pausar', 'Adelantar']) {
    await expect(row.getByRole('button', { name, exact: true })).toBeVisible();
  }

  await page.clock.runFor(61_000);
  await expect(row.getByRole('timer')).toHaveText('00:01:01');

  const answer = await saveRow(page, row);
  await expect(row).toHaveCount(0);

  const created = (await answer.json()) as { objectId: number };
  const stored = await api.request.get(`${api.origin}/api/times/${created.objectId}`, {
    headers: { client: api.client, 'X-AUTH-TOKEN': api.apikey },
  });
  expect(await stored.json()).toMatchObject({ details: narrative, minutes: 2 });
});

test('a chronometer running across midnight becomes an entry of the day it was started', { tag: '@days' }, async ({
  page,
}, info) => {
  // Started a minute before the firm's midnight on the eve of the run's day.
  const eve = addDays(today(), -1);
  await page.clock.install({ time: firmMoment(eve, '23:59:00') });
  const { row } = await startFromForm(page, uniqueNarrative(info, 'Cronómetro de medianoche'), eve);
  await expect(row).toBeVisible();

  await page.clock.runFor(150_000);
  await expect(row.getByRole('timer')).toHaveText(/^00:0[23]:\d\d$/);
  const answer = await saveRow(page, row);
  const sent = answer.request().postDataJSON() as { date: string; minutesWork: number };
  expect(sent.date).toContain(eve);
  expect(sent.minutesWork).toBeGreaterThanOrEqual(3);
});

test.describe('static pages', () => {
  // Each row gives the address, the exact heading and the screen's name in the markup. No sign-in
  // comes first, so the way back ends on the landing screen with the add-in's heading.
  for (const [address, title, screen] of [
    ['/chrono', 'crear cronómetro', 'chrono-form'],
    ['/lists', 'Lista de algo', 'lists-mockup'],
  ]) {
    test(`${address} shows its header "${title}" with a way back`, async ({ page }) => {
      await serveOfficeStandIn(page);
      await page.goto(address);
      await expect(page.locator(`[data-screen-name="${screen}"]`)).toBeVisible();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await page.getByRole('link', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('heading', { name: 'Horvane Document Tracker' })).toBeVisible();
    });
  }
});
