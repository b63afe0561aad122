/*
 * Checks what the settings screen shows, what sign-out removes or keeps on the device, and how the
 * client reacts when the server refuses its key. The tests sign in, wait for the lists to settle,
 * and then compare the device's stored texts before and after the action. Where a test needs
 * leftovers such as a queue, restartWith plants them and starts the client again, since they must
 * be there when it starts. Changes on the device are mostly polled, because the screen can change
 * before storage does.
 */
import { test, expect, type Page } from './support/test';
import { ACCOUNTS, SESSION_KEY, recordApiRequests, signIn, type Account } from './support/sign-in';
import { deviceJson, deviceText, deviceTexts, setDeviceTexts } from './support/device';

/**
 * Keys that must be gone after sign-out, together with the session key. The sign-out test leaves
 * "isProvisioning" out of the null check, as the sign-in screen writes it anew.
 */
const REMOVED_AT_SIGN_OUT = [
  'client', 'activities', 'sub-activities', 'act-ledes', 'task-ledes', 'areas', 'businesses', 'customers',
  'parameters', 'times', 'milestones', 'users', 'syncDate', 'feriados', 'isProvisioning',
];
const UNSYNCED_QUESTION = 'Hay registros sin sincronizar que se perderán. ¿Desea cerrar sesión?';
const EXPIRED = 'Su sesión ha expirado. Ingrese nuevamente.';

async function provisioningDone(page: Page): Promise<void> {
  await expect(page.getByText('Un momento por favor')).toBeHidden();
  // "true" means the lists have finished loading, despite the name.
  await expect.poll(() => deviceText(page, 'isProvisioning')).toBe('true');
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Ajustes', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

function setting(page: Page, caption: string) {
  // The xpath takes just the first dd after the matching dt; without [1] it would also return the
  // values of the settings further down.
  return page.locator('dt', { hasText: caption }).locator('xpath=following-sibling::dd[1]');
}

async function readStorage(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  const texts = await deviceTexts(page);
  // A missing key becomes null, so a removed text shows up as an explicit value in comparisons and
  // differs from an empty one.
  return Object.fromEntries(keys.map((key) => [key, texts[key] ?? null]));
}

/**
 * Puts texts on the device as an earlier run left them and starts the client on them at the
 * settings screen (the time list would drop the form state). The start replays the queue: its
 * entries get no answer there, so they stay queued.
 */
async function restartWith(page: Page, texts: Record<string, string>): Promise<void> {
  // Must be in place before the page loads, because the replay begins at the start. The pattern
  // needs a number at the end, as in /api/times/7, so the paged list requests still reach the
  // server and provisioning can finish. The route stays active for the rest of the test.
  await page.route(/\/api\/times\/\d+$/, (route) => route.abort('connectionfailed'));
  await setDeviceTexts(page, texts);
  // A full page load, so the client starts from the planted texts and not from what it held in
  // memory.
  await page.goto('/settings');
  await provisioningDone(page);
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

test.describe('settings screen', () => {
  // The second case types spaces around client and user name; the screen must show " aquintero "
  // as "aquintero". The other account fields are taken over unchanged.
  const cases: Array<{ account: Account; instance: string; user: string }> = [
    { account: ACCOUNTS.demo, instance: 'demo', user: 'mcastillo' },
    { account: { ...ACCOUNTS.velmora, client: ' velmora ', username: ' aquintero ' }, instance: 'velmora', user: 'aquintero' },
  ];
  for (const { account, instance, user } of cases) {
    test(`signed in as "${account.client}" / "${account.username}" shows ${instance}, ${user} and the version`, async ({ page }) => {
      await signIn(page, account);
      await openSettings(page);
      await expect(setting(page, 'Instancia')).toHaveText(instance);
      await expect(setting(page, 'Usuario')).toHaveText(user);
      await expect(setting(page, 'Versión')).toHaveText('2.0.3+8b7cac78');
      // The main header without the add button, and the footer.
      await expect(page.getByRole('heading', { name: 'Horvane', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Crear tiempo' })).toHaveCount(0);
      await expect(page.getByRole('link', { name: 'Tiempos', exact: true })).toBeVisible();
      // The sign-in asked the browser to keep the device's data; the screen says what it answered.
      await expect(page.getByRole('status').filter({ hasText: /conserva sus datos|puede borrar los datos/ })).toBeVisible();
    });
  }
});

test.describe('sign-out', () => {
  test('removes the session and the lists, keeps queue and form state, and a reload stays signed out', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await provisioningDone(page);
    // A device that never queued anything has no queue.
    expect(await deviceText(page, 'queue')).toBeNull();
    // An empty queue holds no unsynced work, so the sign-out below goes ahead without the
    // question.
    await restartWith(page, { queue: '[]', pgsEdit: '{"narrative":"borrador"}', edit: '7' });
    const kept = await readStorage(page, ['queue', 'pgsEdit', 'edit', 'isMobile']);
    // Confirms that the planted texts survived the restart, otherwise the comparison after
    // sign-out would prove nothing. "isMobile" was not planted; the client wrote it itself.
    expect(kept).toEqual({ queue: '[]', pgsEdit: '{"narrative":"borrador"}', edit: '7', isMobile: 'false' });
    await openSettings(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
    await expect(page.getByText('Un momento por favor')).toBeHidden();
    await expect(page.getByRole('link', { name: 'Ajustes', exact: true })).toHaveCount(0);

    // "isProvisioning" is removed, then the sign-in screen sets it to "false" when it opens.
    const gone = [...REMOVED_AT_SIGN_OUT.filter((key) => key !== 'isProvisioning'), SESSION_KEY];
    // Polled because the sign-in screen may be visible before the last key is removed. Each key is
    // expected as null, so a failure names the one left behind.
    await expect.poll(() => readStorage(page, gone)).toEqual(Object.fromEntries(gone.map((key) => [key, null])));
    await expect.poll(() => deviceText(page, 'isProvisioning')).toBe('false');
    expect(await readStorage(page, Object.keys(kept))).toEqual(kept);
    // The device's account record goes too; nothing waits for its removal.
    await expect.poll(async () => Object.keys(await deviceTexts(page)).filter((key) => key.startsWith('horvane-device/keeper'))).toEqual([]);

    // Recording starts after the sign-out, so only requests caused by the reload and the visit to
    // /settings would count.
    const urls = recordApiRequests(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
    expect(urls).toEqual([]);
  });

  test('the server retires the key: requests made with it afterwards are refused', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await provisioningDone(page);
    // Read before signing out, because sign-out deletes the session text and the key could not be
    // tried afterwards.
    const { apikey, client } = JSON.parse((await deviceText(page, SESSION_KEY))!) as Record<string, string>;
    await openSettings(page);
    const retired = page.waitForResponse((r) => r.url().endsWith('/logout.json') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Waiting for this answer matters: the client shows the sign-in screen without proving that
    // the server is done, and the request below could otherwise arrive while the key still works.
    expect((await retired).status()).toBe(204);
    // Sent outside the client with the old key in its headers, so the 401 is the server's own
    // decision and not an effect of the cleared device.
    const answer = await page.request.get('/api/times', { headers: { client, 'X-AUTH-TOKEN': apikey } });
    expect(answer.status()).toBe(401);
  });

  test('with unsynced work of this account it asks first; "No" keeps the session, "Si" signs out', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await provisioningDone(page);
    // The queued entry carries the same client and user name as the signed-in account, which is
    // what makes the client ask.
    await restartWith(page, { queue: JSON.stringify([{ account: { client: 'demo', username: 'mcastillo' }, id: '1', time: {} }]) });
    const question = page.getByRole('dialog', { name: UNSYNCED_QUESTION });

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/settings$/);
    expect(await deviceText(page, SESSION_KEY)).not.toBeNull();

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await question.getByRole('button', { name: 'Si' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The queue outlives even a confirmed sign-out. The fallback [] has length 0, so a removed
    // queue would fail here.
    await expect.poll(async () => (await deviceJson<unknown[]>(page, 'queue', [])).length).toBe(1);
  });

  test('another account\'s queued work does not hold the sign-out', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await provisioningDone(page);
    // Same client but another user name: the entry belongs to someone else, so the whole account
    // counts and not the client alone.
    await restartWith(page, { queue: JSON.stringify([{ account: { client: 'demo', username: 'jramirez' }, id: '1', time: {} }]) });
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Checked once the sign-in screen is reached; the single click on "Cerrar sesión" was enough
    // to get there.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('refused key', () => {
  // Gives [] when nothing is stored, which is why the test first makes sure there are ids to
  // compare.
  const cachedIds = (page: Page) =>
    deviceJson<Array<{ objectId: unknown }>>(page, 'times', []).then((times) => times.map((entry) => entry.objectId));

  test('a data request answered 401 shows the expiry banner and the sign-in screen, the cached lists stay', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await provisioningDone(page);
    const idsBefore = await cachedIds(page);
    // Without this, an empty list would make the later arrayContaining check pass whatever the
    // cache held.
    expect(idsBefore.length).toBeGreaterThan(0);
    // Only one request gets the 401; later ones go to the server. A single refusal must therefore
    // be enough to end the session.
    await page.route(
      '**/api/times?*',
      (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"invalid key"}' }),
      { times: 1 },
    );
    // Without a day of last synchronisation the next start asks the server for the lists.
    await setDeviceTexts(page, { syncDate: null });
    // Set up before the reload, as the refused request is sent during the start.
    const refused = page.waitForResponse((response) => response.url().includes('/api/times?') && response.status() === 401);
    await page.reload();
    await refused;
    // The count of one also rules out a banner repeated for several lists.
    await expect(page.getByRole('alert').filter({ hasText: EXPIRED })).toHaveCount(1);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
    await expect(page.getByText('Un momento por favor')).toBeHidden();
    await expect.poll(() => deviceText(page, SESSION_KEY)).toBeNull();
    // The earlier ids must all still be there, while extra entries are allowed.
    expect(await cachedIds(page)).toEqual(expect.arrayContaining(idsBefore));
    const texts = await deviceTexts(page);
    // A text beginning with "[{" is an array with at least one object, so a list emptied to "[]"
    // fails, and so does a missing one.
    expect(['customers', 'businesses', 'users'].every((key) => texts[key]?.startsWith('[{'))).toBe(true);
  });
});
