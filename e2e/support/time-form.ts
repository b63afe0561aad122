// Helpers for the time entry form's end-to-end tests: reaching the form as a user does, its fields
// by their names, and the firm's matters and entries through the API of either origin.
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { Account } from './sign-in';

/** Opens a blank new entry with the main header's add button (the time list must show). */
export async function openNewForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Crear tiempo' }).click();
  await expect(page).toHaveURL(/\/time\/new$/);
  await expect(page.getByRole('heading', { name: 'Crear tiempo' })).toBeVisible();
}

/** The form's controls by their accessible names. */
export function formFields(page: Page) {
  const form = page.locator('[data-screen-name="time-form"]');
  return {
    form,
    intCode: form.getByLabel('Código del Asunto'),
    customer: form.locator('#tf-customer-value'),
    business: form.locator('#tf-business-value'),
    details: form.locator('textarea'),
    requestor: form.getByLabel('Solicitante'),
    tags: form.locator('#tf-tags'),
    date: form.getByLabel('Fecha'),
    hours: form.getByLabel('Tiempo'),
    minutes: form.getByLabel('Minutos'),
    billable: form.getByRole('switch'),
    /** A row's label (not a placeholder that reads the same). */
    row: (label: string): Locator =>
      form
        .locator('label, .picker-row__label, .time-form__switch-label, .inline-alert')
        .getByText(label, { exact: true }),
    plus: (label: string): Locator => form.getByRole('button', { name: `Agregar ${label}`, exact: true }),
  };
}

/** Opens a new entry and fills it as a person types it: the matter by its code, the narrative, the hours. */
export async function fillNewEntry(page: Page, matter: Matter, narrative: string, hours = '1'): Promise<void> {
  await openNewForm(page);
  const fields = formFields(page);
  await fields.intCode.fill(matter.buz_int_code);
  await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
  await fields.details.fill(narrative);
  await fields.hours.fill(hours);
  await fields.hours.blur();
}

/** The header's "Aceptar". */
export function acceptButton(page: Page): Locator {
  return page.locator('header').getByRole('button', { name: 'Aceptar', exact: true });
}

/** A narrative no other test writes, so a test finds its own entries among everyone's. */
export function uniqueNarrative(info: TestInfo, label: string): string {
  return `${label} ${info.workerIndex}-${randomUUID().slice(0, 8)}`;
}

/** A session opened directly against one origin's API. */
export interface OriginSession {
  request: APIRequestContext;
  origin: string;
  client: string;
  apikey: string;
}

export async function originSignIn(
  request: APIRequestContext,
  origin: string,
  account: Account,
): Promise<OriginSession> {
  const answer = await request.post(`${origin}/login.json`, {
    form: { grant_type: 'password', username: account.username, password: account.password, client: account.client },
  });
  expect(answer.ok()).toBe(true);
  return { request, origin, client: account.client, apikey: ((await answer.json()) as { apikey: string }).apikey };
}

const headers = (session: OriginSession) => ({ client: session.client, 'X-AUTH-TOKEN': session.apikey });

export interface Matter {
  objectId: number;
  buz_int_code: string;
  name: { description?: string; businessName?: string };
  customer: { cmr_comercial: string };
}

/** The first page of the instance's matters. */
export async function someMatters(session: OriginSession): Promise<Matter[]> {
  const answer = await session.request.get(`${session.origin}/api/businesses?page=1`, { headers: headers(session) });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { _embedded: { items: Matter[] } })._embedded.items;
}

/** The matters of the account's newest entries, which the client knows from its list. */
export async function usedMatters(session: OriginSession): Promise<Matter[]> {
  const answer = await session.request.get(`${session.origin}/api/times?page=1`, { headers: headers(session) });
  expect(answer.ok()).toBe(true);
  const items = ((await answer.json()) as { _embedded: { items: Array<{ business: Matter }> } })._embedded.items;
  return items.map((item) => item.business);
}

export interface EntryValues {
  business: number;
  date: string;
  details: string;
  minutesWork: number;
  billable?: 1 | 2;
  requestorOriginal?: string;
  tags?: { tag: string }[];
}

/** Creates an entry as the session's user; gives its id. */
export async function createEntry(session: OriginSession, values: EntryValues): Promise<number> {
  const answer = await session.request.post(`${session.origin}/api/times`, {
    headers: headers(session),
    data: { billable: 1, users: [], ...values },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { objectId: number }).objectId;
}

/** Shows the time list's cards whose narrative holds the text. */
export async function searchList(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByPlaceholder('Buscar').fill(text);
}

/** The ids of the matters that have milestones (every page of the milestones). */
export async function mattersWithMilestones(session: OriginSession): Promise<Set<number>> {
  const ids = new Set<number>();
  for (let page = 1; ; page++) {
    const answer = await session.request.get(`${session.origin}/api/milestones?page=${page}`, {
      headers: headers(session),
    });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as {
      pages: number;
      _embedded: { items: Array<{ business: { objectId: number } | null }> };
    };
    for (const item of body._embedded.items) if (item.business) ids.add(item.business.objectId);
    if (page >= body.pages) return ids;
  }
}
