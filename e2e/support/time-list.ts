// Helpers for the time list's end-to-end tests: signing in through the screen, preparing entries
// on the reference server through its API, and reaching cards in the virtualised list.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { deviceJson } from './device';
import { ACCOUNTS, signIn as signInThroughScreen, type Account } from './sign-in';

export type { Account };
export const MCASTILLO: Account = ACCOUNTS.demo;
export const JRAMIREZ: Account = ACCOUNTS.demoSecondUser;

/** Signs in through the sign-in screen and waits for the first card of the time list. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await signInThroughScreen(page, account);
  await expect(page.locator('li[data-time-id]').first()).toBeVisible();
}

/** A server session opened directly against the API, to prepare data. */
export interface ApiSession {
  request: APIRequestContext;
  client: string;
  apikey: string;
}

export async function apiSignIn(request: APIRequestContext, account: Account): Promise<ApiSession> {
  const answer = await request.post('/login.json', {
    form: { grant_type: 'password', username: account.username, password: account.password, client: account.client },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { apikey: string };
  return { request, client: account.client, apikey: body.apikey };
}

function headers(session: ApiSession) {
  return { client: session.client, 'X-AUTH-TOKEN': session.apikey };
}

export interface ServerTime {
  objectId: number;
  date: string;
  details: string;
  status: number;
  synced: number | null;
  billable: number;
  minutes: number;
  business: { objectId: number } | null;
}

/** Every time entry the account holds, over all pages. */
export async function serverTimes(session: ApiSession): Promise<ServerTime[]> {
  const all: ServerTime[] = [];
  for (let page = 1; ; page++) {
    const answer = await session.request.get(`/api/times?page=${page}`, { headers: headers(session) });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as { pages: number; _embedded: { items: ServerTime[] } };
    all.push(...body._embedded.items);
    if (page >= body.pages) return all;
  }
}

export interface ServerBusiness {
  objectId: number;
  name: { description?: string; businessName?: string };
  expediente?: string | null;
  customer: { cmr_name: string; cmr_comercial: string };
}

/** Every matter of the instance, over all pages. */
export async function serverBusinesses(session: ApiSession): Promise<ServerBusiness[]> {
  const all: ServerBusiness[] = [];
  for (let page = 1; ; page++) {
    const answer = await session.request.get(`/api/businesses?page=${page}`, { headers: headers(session) });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as { pages: number; _embedded: { items: ServerBusiness[] } };
    all.push(...body._embedded.items);
    if (page >= body.pages) return all;
  }
}

export interface NewTime {
  business: number;
  date: string;
  details: string;
  minutesWork?: number;
  billable?: 1 | 2;
  users?: string[];
}

/** Creates an entry on the server as the session's user; gives its id. */
export async function createTime(session: ApiSession, time: NewTime): Promise<number> {
  const answer = await session.request.post('/api/times', {
    headers: headers(session),
    data: { minutesWork: 60, billable: 1, users: [], ...time },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { objectId: number }).objectId;
}

export async function deleteTime(session: ApiSession, id: number): Promise<void> {
  const answer = await session.request.delete(`/api/times/${id}`, { headers: headers(session) });
  expect(answer.ok()).toBe(true);
}

/** The server's status for one entry of the session's user: 200 while it exists, 404 once gone. */
export async function timeStatus(session: ApiSession, id: number): Promise<number> {
  return (await session.request.get(`/api/times/${id}`, { headers: headers(session) })).status();
}

/** A colleague shares a fresh entry with the account; the colleague's own copy is removed again. */
export async function sharedWith(colleague: ApiSession, username: string, time: NewTime): Promise<number> {
  const original = await createTime(colleague, { ...time, users: [username] });
  await deleteTime(colleague, original);
  return original;
}

export { today, stripDays } from './moment';

export function card(page: Page, id: number | string): Locator {
  return page.locator(`li[data-time-id="${id}"]`);
}

/** The trash icon of a card: beside the card's link, over its row. */
export function trashButton(row: Locator): Locator {
  return row.locator('.face').getByRole('button', { name: 'Borrar', exact: true });
}

export function dayButton(page: Page, day: string): Locator {
  return page.locator(`button[data-day="${day}"]`);
}

/** The "Total hh:mm" of the status line. */
export function total(page: Page): Locator {
  return page.locator('.status .total strong');
}

export function clock(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

export function shortDate(date: string): string {
  return date.slice(0, 10);
}

/** Reads the cached "times" list of the page. */
export async function cachedTimes(page: Page): Promise<Array<{ objectId: number | null; status?: number; offline?: string; details?: string }>> {
  return deviceJson(page, 'times', []);
}

/**
 * Removes the account's entries of a day, so a test that prepares entries on a day the demo data
 * leaves free starts from an empty day again when it is retried.
 */
export async function clearDay(session: ApiSession, day: string): Promise<void> {
  for (const time of await serverTimes(session)) {
    if (shortDate(time.date) === day) await deleteTime(session, time.objectId);
  }
}
