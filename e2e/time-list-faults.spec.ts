// What the time list does when the server fails it: nothing shown or cached is lost, a deletion
// that did not get through waits or comes back, and a deleted entry stays deleted.
import { test, expect, type Page, type Route } from '@playwright/test';
import {
  JRAMIREZ, MCASTILLO, apiSignIn, cachedTimes, card, clearDay, createTime, dayButton, freeDays, serverBusinesses,
  signIn, timeStatus, today, type ApiSession,
} from './support/time-list';

// Weekend days of the strip that the other time list tests leave alone.
const DAY = { deleteFault: 9, deleteLocked: 10, deleteRefused: 11, queuedDelete: 12, lockedChange: 13 } as const;

const SERVER_ERROR = 'Se ha presentado un incoveniente temporal';
const EXPIRED = 'Su sesión ha expirado. Ingrese nuevamente.';

const now = new Date();
const free = freeDays(now);

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(now);
});

const isTimesList = (url: string) => new URL(url).pathname === '/api/times';

async function entryOn(session: ApiSession, dayIndex: number, details: string): Promise<{ id: number; day: string }> {
  const day = free[dayIndex];
  await clearDay(session, day);
  const business = (await serverBusinesses(session))[0].objectId;
  return { id: await createTime(session, { business, date: day, details, minutesWork: 30 }), day };
}

async function deleteThroughList(page: Page, id: number) {
  await card(page, id).getByRole('link').getByRole('button', { name: 'Borrar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Si' }).click();
}

test.describe('a refresh the server fails', () => {
  test('keeps every entry shown and cached, with one banner, and the next start downloads again', async ({ page }) => {
    await signIn(page, MCASTILLO);
    await page.waitForFunction(() => localStorage.getItem('timeUpdate') === null);
    const cards = page.locator('li[data-time-id]');
    const shownBefore = await cards.count();
    const cachedBefore = (await cachedTimes(page)).length;
    expect(await page.evaluate(() => localStorage.getItem('syncDate'))).toBe(today(now));

    await page.route((url) => isTimesList(url.href), (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 500, json: { error: 'Falla' } }) : route.continue(),
    );
    const failed = page.waitForResponse((response) => isTimesList(response.url()) && response.status() === 500);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await failed;
    await expect(page.getByRole('alert').filter({ hasText: SERVER_ERROR })).toHaveCount(1);
    await expect(page.getByText('Un momento por favor')).toBeHidden();
    await expect(cards).toHaveCount(shownBefore);
    expect((await cachedTimes(page)).length).toBe(cachedBefore);
    expect(await page.evaluate(() => localStorage.getItem('syncDate'))).not.toBe(today(now));

    // A start while the server still fails shows the cached entries and asks the server again.
    const asked = page.waitForResponse((response) => isTimesList(response.url()));
    await page.reload();
    await asked;
    await expect(cards.first()).toBeVisible();
    expect((await cachedTimes(page)).length).toBe(cachedBefore);
  });

  test('a refused key shows only the expiry message', async ({ page }) => {
    await signIn(page, MCASTILLO);
    await page.route((url) => isTimesList(url.href), (route) => route.fulfill({ status: 401, json: { error: 'Sesión no válida' } }));
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByRole('alert').filter({ hasText: EXPIRED })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('alert').filter({ hasText: SERVER_ERROR })).toHaveCount(0);
  });
});

test.describe('an online deletion the server does not take', () => {
  async function failDeletes(page: Page, id: number, answer: (route: Route) => Promise<void>) {
    await page.route((url) => new URL(url.href).pathname === `/api/times/${id}`, (route) =>
      route.request().method() === 'DELETE' ? answer(route) : route.continue(),
    );
  }

  test('without an answer it waits in the queue, hidden, and is sent at the next start', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const { id, day } = await entryOn(session, DAY.deleteFault, 'Borrado sin respuesta');
    await signIn(page, JRAMIREZ);
    await dayButton(page, day).click();
    await failDeletes(page, id, (route) => route.abort('connectionfailed'));
    await deleteThroughList(page, id);
    await expect(card(page, id)).toHaveCount(0);
    await expect(page.getByText('1 cambio por sincronizar')).toBeVisible();
    const queue = await page.evaluate(() => JSON.parse(localStorage.getItem('queue') ?? '[]') as Array<{ id: string; isDeleted: boolean }>);
    expect(queue).toEqual([expect.objectContaining({ id: String(id), isDeleted: true })]);
    expect(await timeStatus(session, id)).toBe(200);

    await page.unrouteAll();
    const deleted = page.waitForResponse((response) => response.request().method() === 'DELETE' && response.url().endsWith(`/api/times/${id}`));
    await page.reload();
    expect((await deleted).ok()).toBe(true);
    await expect(page.getByText(/cambios? por sincronizar/)).toHaveCount(0);
    expect(await timeStatus(session, id)).toBe(404);
  });

  test('answered 404 it shows the entry again, locked', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const { id, day } = await entryOn(session, DAY.deleteLocked, 'Borrado de un tiempo bloqueado');
    await signIn(page, JRAMIREZ);
    await dayButton(page, day).click();
    await failDeletes(page, id, (route) => route.fulfill({ status: 404, json: { error: 'No encontrado' } }));
    await deleteThroughList(page, id);
    await expect(card(page, id).getByRole('img', { name: 'Bloqueado' })).toBeVisible();
    await expect(page.getByText(/cambios? por sincronizar/)).toHaveCount(0);
    expect((await cachedTimes(page)).find((time) => time.objectId === id)).toMatchObject({ status: 1, synced: 1 });
  });

  test('refused otherwise it shows the entry again with the server\'s reason', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const { id, day } = await entryOn(session, DAY.deleteRefused, 'Borrado rechazado');
    await signIn(page, JRAMIREZ);
    await dayButton(page, day).click();
    await failDeletes(page, id, (route) => route.fulfill({ status: 422, json: { error: 'El tiempo ya fue facturado' } }));
    await deleteThroughList(page, id);
    await expect(page.getByRole('alert').filter({ hasText: 'El tiempo ya fue facturado' })).toBeVisible();
    await expect(card(page, id).getByRole('img', { name: 'Sincronizado' })).toBeVisible();
    expect((await cachedTimes(page)).some((time) => time.objectId === id)).toBe(true);
  });
});

test('a deletion queued offline is not undone by a download issued before it is sent', async ({ page, context, request }) => {
  const session = await apiSignIn(request, JRAMIREZ);
  const { id, day } = await entryOn(session, DAY.queuedDelete, 'Borrado en cola');
  await signIn(page, JRAMIREZ);
  await dayButton(page, day).click();
  await context.setOffline(true);
  await deleteThroughList(page, id);
  await expect(card(page, id)).toHaveCount(0);
  await context.setOffline(false);

  // The queued DELETE is held until every download of the start has been answered.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => new URL(url.href).pathname === `/api/times/${id}`, async (route) => {
    if (route.request().method() !== 'DELETE') return route.continue();
    await released;
    await route.continue();
  });
  // The next day: the start downloads the entries again, twice, before the queued DELETE leaves.
  await page.evaluate(() => localStorage.removeItem('syncDate'));
  let answered = 0;
  const downloads = page.waitForResponse((response) => isTimesList(response.url()) && response.request().method() === 'GET' && ++answered === 2);
  await page.reload();
  await downloads;
  await page.waitForFunction(() => localStorage.getItem('timeUpdate') === null);
  await expect(card(page, id)).toHaveCount(0);
  expect((await cachedTimes(page)).filter((time) => time.objectId === id)).toHaveLength(1);

  const deleted = page.waitForResponse((response) => response.request().method() === 'DELETE');
  release();
  expect((await deleted).ok()).toBe(true);
  await expect(card(page, id)).toHaveCount(0);
  await expect.poll(async () => (await cachedTimes(page)).some((time) => time.objectId === id)).toBe(false);
  expect(await timeStatus(session, id)).toBe(404);
});

test('a queued change answered 404 is done: the refresh goes on without a banner', async ({ page, request }) => {
  const session = await apiSignIn(request, JRAMIREZ);
  const { id, day } = await entryOn(session, DAY.lockedChange, 'Cambio de un tiempo bloqueado');
  await signIn(page, JRAMIREZ);
  await dayButton(page, day).click();
  await page.evaluate((queued) => localStorage.setItem('queue', JSON.stringify([queued])), {
    id: String(id),
    isDeleted: false,
    minutesWork: 90,
    date: day,
    details: 'Cambio sin conexión',
    billable: 1,
    business: null,
    users: [],
    account: { client: JRAMIREZ.client, username: JRAMIREZ.username },
    seq: 1,
  });
  await page.route((url) => new URL(url.href).pathname === `/api/times/${id}`, (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 404, json: { error: 'No encontrado' } }) : route.continue(),
  );
  const locked = page.waitForResponse((response) => response.request().method() === 'PUT');
  const downloaded = page.waitForResponse((response) => isTimesList(response.url()) && response.request().method() === 'GET');
  await page.getByRole('button', { name: 'Actualizar' }).click();
  expect((await locked).status()).toBe(404);
  await downloaded;
  await expect(page.getByText('Un momento por favor')).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('queue'))).toBe('[]');
});
