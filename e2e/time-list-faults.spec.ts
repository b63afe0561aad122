// What the time list does when the server fails it: nothing shown or cached is lost, a deletion
// that did not get through waits or comes back, and a deleted entry stays deleted.
import { test, expect, type Page, type Route } from './support/test';
import {
  JRAMIREZ,
  MCASTILLO,
  apiSignIn,
  cachedTimes,
  card,
  clearDay,
  createTime,
  dayButton,
  serverBusinesses,
  signIn,
  timeStatus,
  today,
  type ApiSession, trashButton,
} from './support/time-list';
import { deviceJson, deviceText, deviceTexts, setDeviceTexts } from './support/device';
import { freeDay, NOW, type FreeDayUser } from './support/moment';

// Each test here prepares jramirez's entry on a day of its own where the demo data records none of his work.
const SERVER_ERROR = 'Se ha presentado un incoveniente temporal';
const EXPIRED = 'Su sesión ha expirado. Ingrese nuevamente.';

const now = NOW;

// Pins the page's date to the same moment the tests use, so that the sync date on the device can
// be compared with today(now). Only the date stands still; timers keep running, so waits in the
// page still end.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(now);
});

/**
 * Compares the whole path and ignores the query: /api/times?x=1 matches, while /api/times/12, a
 * single entry, does not. Routes for the list and for one entry therefore never catch each other's
 * requests.
 */
const isTimesList = (url: string) => new URL(url).pathname === '/api/times';

/**
 * Empties the day first, so that entries left by an earlier run cannot mix with the new one, then
 * creates a 30 minute entry through the API on the first business the server lists. That list must
 * not be empty, or reading objectId throws. It runs before the page signs in, so the entry is
 * already there for the page's first download.
 */
async function entryOn(session: ApiSession, user: FreeDayUser, details: string): Promise<{ id: number; day: string }> {
  const day = freeDay(user);
  await clearDay(session, day);
  const business = (await serverBusinesses(session))[0].objectId;
  return { id: await createTime(session, { business, date: day, details, minutesWork: 30 }), day };
}

/** Answers the method's requests for the entry as `answer` says; its other requests go to the server. */
async function answerEntry(page: Page, id: number, method: string, answer: (route: Route) => Promise<void>) {
  // Playwright tries the route registered last first, and continue() goes straight to the network.
  // While this route stands, an earlier route for the same entry is not consulted for the other
  // methods either.
  await page.route(
    (url) => new URL(url.href).pathname === `/api/times/${id}`,
    (route) => (route.request().method() === method ? answer(route) : route.continue()),
  );
}

/** Puts a change of the entry made without a connection in the upload queue, as the form does. */
async function queueChange(page: Page, id: number, day: string) {
  // The 90 minutes and the new text differ from the 30 minute entry that entryOn created, so this
  // is a real change. The id is text here, although the server's id is a number.
  const queued = {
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
  };
  // The start replays the queue: without an answer there the change stays queued for the test.
  const entry = (url: URL) => url.pathname === `/api/times/${id}`;
  // Kept in a constant because unroute below removes a route only when it gets the same matcher
  // and the same handler that were registered.
  const unanswered = (route: Route) => route.abort('connectionfailed');
  await page.route(entry, unanswered);
  await setDeviceTexts(page, { queue: JSON.stringify([queued]) });
  // The wait is set up before the reload, since a request that failed earlier than the wait would
  // be missed and the test would hang until its timeout.
  const tried = page.waitForEvent('requestfailed', (request) => entry(new URL(request.url())));
  await page.reload();
  await provisioningDone(page);
  // The queued change is written on the device before its request leaves, so the request may come
  // after the loads have ended.
  await tried;
  // Comes only after the failed attempt. Lifted sooner, the replay would reach the server, and no
  // queued change would be left for the caller, which sets its own answer next.
  await page.unroute(entry, unanswered);
  // Chooses the day again after the reload, so the caller gets the page back with the entry's day
  // selected.
  await dayButton(page, day).click();
}

/**
 * Polls until one reading of the device's texts meets both conditions: isProvisioning holds the
 * text 'true' and timeUpdate is gone. Counts of cards or cached entries taken before that could
 * still change.
 */
async function provisioningDone(page: Page) {
  await expect
    .poll(async () => {
      const texts = await deviceTexts(page);
      return texts.isProvisioning === 'true' && !('timeUpdate' in texts);
    })
    .toBe(true);
}

/**
 * Returns once the question is answered with "Si", without waiting for the DELETE. Callers must
 * register their route before calling it and wait for the outcome themselves.
 */
async function deleteThroughList(page: Page, id: number) {
  await trashButton(card(page, id)).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Si' }).click();
}

test.describe('a refresh the server fails', () => {
  test('keeps every entry shown and cached, with one banner, and the next start downloads again', async ({ page }) => {
    await signIn(page, MCASTILLO);
    await provisioningDone(page);
    const cards = page.locator('li[data-time-id]');
    const shownBefore = await cards.count();
    const cachedBefore = (await cachedTimes(page)).length;
    await expect.poll(() => deviceText(page, 'syncDate')).toBe(today(now));

    await page.route(
      (url) => isTimesList(url.href),
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 500, json: { error: 'Falla' } })
          : route.continue(),
    );
    // Waits for the failed answer itself. The cards and the cache look the same before and after
    // the refresh, so checking them earlier would pass without proving anything.
    const failed = page.waitForResponse((response) => isTimesList(response.url()) && response.status() === 500);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await failed;
    await expect(page.getByRole('alert').filter({ hasText: SERVER_ERROR })).toHaveCount(1);
    await expect(page.getByText('Un momento por favor')).toBeHidden();
    await expect(cards).toHaveCount(shownBefore);
    await expect.poll(async () => (await cachedTimes(page)).length).toBe(cachedBefore);
    // The failed refresh must also take away today's sync date; with it still in place, the start
    // below could count the entries as up to date.
    await expect.poll(() => deviceText(page, 'syncDate')).not.toBe(today(now));

    // A start while the server still fails shows the cached entries and asks the server again.
    const asked = page.waitForResponse((response) => isTimesList(response.url()));
    // The route outlives the reload, so this start gets the 500 as well and the cards can come
    // only from the cache.
    await page.reload();
    await asked;
    await expect(cards.first()).toBeVisible();
    await expect.poll(async () => (await cachedTimes(page)).length).toBe(cachedBefore);
  });

  test('a queued change refused with 401 shows only the expiry message', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const { id, day } = await entryOn(session, 'faults.expiredChange', 'Cambio con la sesión vencida');
    await signIn(page, JRAMIREZ);
    await dayButton(page, day).click();
    await queueChange(page, id, day);
    // Registered after queueChange, whose reload would otherwise replay the change against this
    // 401 and end the session too early.
    await answerEntry(page, id, 'PUT', (route) => route.fulfill({ status: 401, json: { error: 'Sesión no válida' } }));
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByRole('alert').filter({ hasText: EXPIRED })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Checked after the expiry message and the login page have appeared. A count of zero passes at
    // once, so asked earlier it could miss a banner still to come.
    await expect(page.getByRole('alert').filter({ hasText: SERVER_ERROR })).toHaveCount(0);
    // The change waits for the next sign-in.
    await expect.poll(async () => (await deviceJson<unknown[]>(page, 'queue', [])).length).toBe(1);
  });
});

test.describe('an online deletion the server does not take', () => {
  test('without an answer it waits in the queue, hidden, and is sent at the next start', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const { id, day } = await entryOn(session, 'faults.deleteFault', 'Borrado sin respuesta');
    await signIn(page, JRAMIREZ);
    await dayButton(page, day).click();
    await answerEntry(page, id, 'DELETE', (route) => route.abort('connectionfailed'));
    await deleteThroughList(page, id);
    await expect(card(page, id)).toHaveCount(0);
    await expect(page.getByText('1 cambio por sincronizar')).toBeVisible();
    await expect
      .poll(() => deviceJson<Array<{ id: string; isDeleted: boolean }>>(page, 'queue', []))
      .toEqual([expect.objectContaining({ id: String(id), isDeleted: true })]);
    // Asks the server through the API session, which the page's route does not touch: 200 shows
    // that the aborted DELETE never arrived.
    expect(await timeStatus(session, id)).toBe(200);

    // Lifts the abort before the reload, so that the DELETE replayed at the start reaches the
    // server.
    await page.unrouteAll();
    const deleted = page.waitForResponse(
      (response) => response.request().method() === 'DELETE' && response.url().endsWith(`/api/times/${id}`),
    );
    await page.reload();
    expect((await deleted).ok()).toBe(true);
    await expect(page.getByText(/cambios? por sincronizar/)).toHaveCount(0);
    expect(await timeStatus(session, id)).toBe(404);
  });

  test('answered 404 it shows the entry again, locked', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const { id, day } = await entryOn(session, 'faults.deleteLocked', 'Borrado de un tiempo bloqueado');
    await signIn(page, JRAMIREZ);
    await dayButton(page, day).click();
    await answerEntry(page, id, 'DELETE', (route) => route.fulfill({ status: 404, json: { error: 'No encontrado' } }));
    await deleteThroughList(page, id);
    await expect(card(page, id).getByRole('img', { name: 'Bloqueado' })).toBeVisible();
    await expect(page.getByText(/cambios? por sincronizar/)).toHaveCount(0);
    // Unlike a missing answer, a 404 settles the deletion: nothing stays queued, and the entry
    // remains in the cache marked with status 1.
    await expect.poll(async () => (await cachedTimes(page)).find((time) => time.objectId === id)).toMatchObject({ status: 1, synced: 1 });
  });

  test("refused otherwise it shows the entry again with the server's reason", async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const { id, day } = await entryOn(session, 'faults.deleteRefused', 'Borrado rechazado');
    await signIn(page, JRAMIREZ);
    await dayButton(page, day).click();
    await answerEntry(page, id, 'DELETE', (route) =>
      route.fulfill({ status: 422, json: { error: 'El tiempo ya fue facturado' } }),
    );
    await deleteThroughList(page, id);
    await expect(page.getByRole('alert').filter({ hasText: 'El tiempo ya fue facturado' })).toBeVisible();
    await expect(card(page, id).getByRole('img', { name: 'Sincronizado' })).toBeVisible();
    await expect.poll(async () => (await cachedTimes(page)).some((time) => time.objectId === id)).toBe(true);
  });
});

test('a deletion queued offline is not undone by a download issued before it was sent', async ({
  page,
  context,
  request,
}) => {
  const session = await apiSignIn(request, JRAMIREZ);
  const { id, day } = await entryOn(session, 'faults.queuedDelete', 'Borrado en cola');
  await signIn(page, JRAMIREZ);
  await dayButton(page, day).click();
  await context.setOffline(true);
  await deleteThroughList(page, id);
  await expect(card(page, id)).toHaveCount(0);
  // Coming back online sends the queued deletion at once; here the server cannot take it yet.
  const entryUrl = (url: URL) => url.pathname === `/api/times/${id}`;
  // Other methods use fallback(), which hands the request on to any other matching route before
  // the network.
  await page.route(entryUrl, (route) =>
    route.request().method() === 'DELETE' ? route.fulfill({ status: 503, json: { error: 'Falla' } }) : route.fallback(),
  );
  // Set up before going online, because the DELETE leaves at once. Its 503 must be over before the
  // listener further down starts to watch for the DELETE's answer.
  const refused = page.waitForResponse((response) => response.request().method() === 'DELETE' && response.status() === 503);
  await context.setOffline(false);
  await refused;

  // The next day: the start downloads the entries twice. The second download is answered by the
  // server at once, still holding the entry, but reaches the page only after the queued DELETE.
  await setDeviceTexts(page, { syncDate: null });
  // The promise's executor runs at once and assigns the function, which the compiler cannot see;
  // hence the exclamation mark.
  let deleted!: () => void;
  const deletion = new Promise<void>((resolve) => (deleted = resolve));
  let downloads = 0;
  let late!: () => void;
  const lateAnswered = new Promise<void>((resolve) => (late = resolve));
  await page.route(
    (url) => isTimesList(url.href),
    async (route) => {
      // The counter rises only for GET requests, since the first condition ends the test for
      // others. Download 1 makes it 1 and passes through, download 2 makes it 2 and is held back,
      // and download 3 passes again.
      if (route.request().method() !== 'GET' || ++downloads !== 2) return route.continue();
      // The fetch must come before the wait for the deletion. In the other order the server would
      // answer without the entry, and the late download could not bring it back.
      const response = await route.fetch();
      const body = (await response.json()) as { _embedded: { items: Array<{ objectId: number }> } };
      // Proves that the held answer is really out of date; without the entry in it, the checks at
      // the end would pass for nothing.
      expect(body._embedded.items.some((item) => item.objectId === id)).toBe(true);
      await deletion;
      await route.fulfill({ response, json: body });
      late();
    },
  );
  page.on('response', (response) => {
    if (response.request().method() === 'DELETE' && response.url().endsWith(`/api/times/${id}`)) deleted();
  });
  // Removes the 503 before the reload, so that the replayed DELETE gets through and releases the
  // held download.
  await page.unroute(entryUrl);
  await page.reload();
  await deletion;
  await lateAnswered;
  // The late answer has reached the page but may not be processed yet. Waiting for timeUpdate to
  // go lets the download finish before the checks for absence, which would otherwise pass too
  // early.
  await expect.poll(async () => 'timeUpdate' in (await deviceTexts(page))).toBe(false);
  await expect(card(page, id)).toHaveCount(0);
  await expect.poll(async () => (await cachedTimes(page)).some((time) => time.objectId === id)).toBe(false);
  expect(await timeStatus(session, id)).toBe(404);
});

test('a queued change answered 404 is done: the refresh goes on without a banner', async ({ page, request }) => {
  const session = await apiSignIn(request, JRAMIREZ);
  const { id, day } = await entryOn(session, 'faults.lockedChange', 'Cambio de un tiempo bloqueado');
  await signIn(page, JRAMIREZ);
  await dayButton(page, day).click();
  await queueChange(page, id, day);
  await answerEntry(page, id, 'PUT', (route) => route.fulfill({ status: 404, json: { error: 'No encontrado' } }));
  // Both waits are set up before the click, as the PUT and the download that follows can be
  // answered quickly.
  const locked = page.waitForResponse((response) => response.request().method() === 'PUT');
  const downloaded = page.waitForResponse(
    (response) => isTimesList(response.url()) && response.request().method() === 'GET',
  );
  await page.getByRole('button', { name: 'Actualizar' }).click();
  expect((await locked).status()).toBe(404);
  await downloaded;
  await expect(page.getByText('Un momento por favor')).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Compares the raw text: the emptied queue stays on the device as an empty array.
  await expect.poll(() => deviceText(page, 'queue')).toBe('[]');
});
