/*
 * Drives the sign-in screen in a browser through its field behaviour, refusals, choice of server,
 * banners and layout. Each test loads the screen with openSignIn, then fills the form through
 * submitSignIn or by hand and reads the outcome from banners, the address, the network or the
 * device's stored texts. Waits for a request or an answer are registered before the press that
 * causes it, because one that has already passed would be missed. The tests share no state beyond
 * the server's accounts, whose refusals add up.
 */
import { test, expect, type Page } from './support/test';
import { NOW } from './support/moment';
import { serveOfficeStandIn } from './support/office-stand-in';
import { ACCOUNTS, SESSION_KEY, readApiHosts, submitSignIn, type Account } from './support/sign-in';
import { deviceText, deviceTexts } from './support/device';

const NO_ANSWER = 'No se pudo conectar con el servidor. Verifique su conexión e intente nuevamente.';

/**
 * A locator is looked up anew at each use, so one call covers banners that come and go. Given a
 * string, toHaveText needs exactly one banner; given an array, it checks number, texts and order
 * together.
 */
const banners = (page: Page) => page.getByRole('alert');

/**
 * Resolves once the form is on screen. The returned array is live: the listener keeps adding to it
 * after the return, so a test reads it at the end to learn what was sent since before the page
 * loaded.
 */
async function openSignIn(page: Page): Promise<string[]> {
  const signInRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/login.json')) signInRequests.push(request.url());
  });
  // Must precede goto: a route only catches requests made after it is set, and the page would
  // otherwise fetch the real office script.
  await serveOfficeStandIn(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeVisible();
  return signInRequests;
}

test.describe('sign-in form', () => {
  test('shows its fields with their labels and placeholders, password characters hidden', async ({ page }) => {
    await openSignIn(page);
    await expect(page.getByLabel('Subdominio')).toHaveAttribute('placeholder', 'Instancia');
    await expect(page.getByLabel('Usuario')).toHaveAttribute('placeholder', 'Usuario');
    // getByLabel matches part of a label and ignores case unless told otherwise, so without exact
    // "Contraseña" could also find the eye button, "Mostrar contraseña".
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('placeholder', 'Password');
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'password');
    await expect(page.getByRole('heading', { name: 'horvane', exact: true })).toBeVisible();
  });

  test('the eye button shows the password, a second press hides it again, focus stays in the field', async ({ page }) => {
    await openSignIn(page);
    const password = page.getByLabel('Contraseña', { exact: true });
    // The locator is resolved again for the second press, so the button has to keep this name
    // while the password is showing.
    const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
    await password.fill('secreto 1');
    await eye.click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toBeFocused();
    await eye.click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toBeFocused();
    await expect(password).toHaveValue('secreto 1');
  });

  test('Enter moves from field to field and, in the password, signs in', async ({ page }) => {
    await openSignIn(page);
    await page.getByLabel('Subdominio').fill(ACCOUNTS.demo.client);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Usuario')).toBeFocused();
    await page.keyboard.type(ACCOUNTS.demo.username);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Contraseña', { exact: true })).toBeFocused();
    await page.keyboard.type(ACCOUNTS.demo.password);
    await page.keyboard.press('Enter');
    // The pattern wants an address ending in "/", which "/login" does not. The longer limit leaves
    // time for the work between the server's answer and the time list.
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
  });
});

test.describe('empty fields are refused in their order, nothing is sent', () => {
  // The order is instance, user name, password, and checking stops at the first gap. "all empty"
  // therefore yields only the instance text, and "user name empty", whose password is empty too,
  // only the user name text.
  const cases: Array<{ name: string; account: Account; text: string }> = [
    { name: 'all empty', account: { client: '', username: '', password: '' }, text: 'El subdominio es requerido.' },
    { name: 'instance empty', account: { client: '', username: 'mcastillo', password: 'x' }, text: 'El subdominio es requerido.' },
    { name: 'user name empty', account: { client: 'demo', username: '', password: '' }, text: 'El usuario es requerido.' },
    { name: 'password empty', account: { client: 'demo', username: 'mcastillo', password: '' }, text: 'El password es requerido.' },
  ];
  for (const { name, account, text } of cases) {
    test(`${name}: "${text}"`, async ({ page }) => {
      const sent = await openSignIn(page);
      await submitSignIn(page, account);
      // Waits for the refusal to appear and rules out a second banner for a later empty field.
      await expect(banners(page)).toHaveCount(1);
      await expect(banners(page)).toHaveText(text);
      await expect(page.getByText('Un momento por favor')).toBeHidden();
      await expect(page).toHaveURL(/\/login$/);
      // This check does not retry, so it stands last: the banner is already up, and a request sent
      // along with it would be in the array.
      expect(sent).toEqual([]);
    });
  }
});

test.describe('failed sign-in', () => {
  // Refused attempts count against the account on the server (five lock it for a while), so they
  // are spread over accounts the other tests do not sign in with.
  const refusals: Array<{ name: string; account: Account }> = [
    { name: 'a wrong password', account: { ...ACCOUNTS.demoSecondUser, password: 'incorrecta' } },
    { name: 'an unknown user', account: { client: 'demo', username: 'nadie', password: 'incorrecta' } },
  ];
  for (const { name, account } of refusals) {
    test(`${name} shows the server text, keeps the form and stores no session`, async ({ page }) => {
      await openSignIn(page);
      const answer = page.waitForResponse((response) => response.url().endsWith('/login.json'));
      await submitSignIn(page, account);
      expect((await answer).status()).toBeGreaterThanOrEqual(400);
      await expect(banners(page)).toHaveText('Usuario o contraseña incorrectos.');
      await expect(page.getByText('Un momento por favor')).toBeHidden();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByLabel('Subdominio')).toHaveValue(account.client);
      await expect(page.getByLabel('Usuario')).toHaveValue(account.username);
      await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(account.password);
      // Read after the banner is up, when the attempt is over. An absent key becomes null below,
      // so both the session and the remembered instance must be missing.
      const stored = await deviceTexts(page);
      expect([stored[SESSION_KEY] ?? null, stored.client ?? null]).toEqual([null, null]);
    });
  }

  test('a sign-in without an answer says the server could not be reached', async ({ page }) => {
    await openSignIn(page);
    // Aborting gives the client a network error instead of an HTTP status, which is what separates
    // this text from the wrong-password one. The pattern leaves the host open, so it holds for
    // either API origin.
    await page.route('**/login.json', (route) => route.abort('connectionrefused'));
    await submitSignIn(page, ACCOUNTS.demo);
    await expect(banners(page)).toHaveText(NO_ANSWER);
    await expect(page.getByText('Un momento por favor')).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('which server the sign-in goes to', () => {
  // The instance is trimmed before the origin is chosen, but its case counts: " velmora " goes to
  // velmoraApiHost, while "Velmora" keeps its capital and goes to apiHost. Each origin value is a
  // key of what readApiHosts returns.
  const cases: Array<{ typed: string; sent: string; origin: 'apiHost' | 'velmoraApiHost' }> = [
    { typed: ' velmora ', sent: 'velmora', origin: 'velmoraApiHost' },
    { typed: 'velmora', sent: 'velmora', origin: 'velmoraApiHost' },
    { typed: 'Velmora', sent: 'Velmora', origin: 'apiHost' },
    { typed: ' demo ', sent: 'demo', origin: 'apiHost' },
  ];
  for (const { typed, sent, origin } of cases) {
    test(`instance "${typed}" is sent as "${sent}" to the ${origin === 'apiHost' ? 'default' : 'velmora'} origin`, async ({ page }) => {
      await openSignIn(page);
      const hosts = await readApiHosts(page);
      // With equal origins the address check below would pass whichever one the client chose. It
      // also stops the test when the configuration names neither, since both then read as ''.
      expect(hosts.apiHost).not.toBe(hosts.velmoraApiHost);
      const request = page.waitForRequest((candidate) => candidate.url().endsWith('/login.json'));
      // An unknown user: the refusal counts against no account that other tests sign in with.
      await submitSignIn(page, { client: typed, username: ' nadie ', password: ' clave ' });
      const sentRequest = await request;
      expect(sentRequest.method()).toBe('POST');
      expect(sentRequest.url()).toBe(`${hosts[origin]}/login.json`);
      const headers = await sentRequest.allHeaders();
      expect(headers['content-type']).toContain('application/x-www-form-urlencoded');
      // The instance travels in the form body, not as a header, and no token is sent with a
      // sign-in.
      expect(headers['client']).toBeUndefined();
      expect(headers['x-auth-token']).toBeUndefined();
      // Decoding the form turns encoded spaces back into plain ones, so the password's outer
      // spaces can be compared. toEqual then also fails on an extra field.
      const body = Object.fromEntries(new URLSearchParams(sentRequest.postData() ?? ''));
      // Instance and user name are trimmed; the password is sent as typed.
      expect(body).toEqual({ client: sent, username: 'nadie', password: ' clave ' });
    });
  }

  test('the velmora account signs in on its own origin and lands on the time list', async ({ page }) => {
    await openSignIn(page);
    const hosts = await readApiHosts(page);
    // Compares the whole address, so an answer from the default origin does not count and the wait
    // would time out.
    const answer = page.waitForResponse((response) => response.url() === `${hosts.velmoraApiHost}/login.json`);
    await submitSignIn(page, { ...ACCOUNTS.velmora, client: ' velmora ' });
    expect((await answer).ok()).toBe(true);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
    // Polled because the client writes to the device behind its in-memory copy, so the list can
    // show before the text is stored. The value must be the trimmed one, although spaces were
    // typed.
    await expect.poll(() => deviceText(page, 'client')).toBe('velmora');
    // Its lists differ from the standard tenant's, and the busy overlay still goes once they are in.
    await expect(page.locator('.hv-preloader')).toBeHidden();
  });
});

test.describe('banners', () => {
  test('two banners stack in the order shown and each closes 8 s after it appeared', async ({ page }) => {
    await openSignIn(page);
    // Stops the page's clock, so banners age only through runFor. The clock starts at NOW and
    // pauseAt only moves forward; the extra minute leaves room for the time the page spent
    // loading.
    await page.clock.pauseAt(NOW.getTime() + 60_000);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await expect(banners(page)).toHaveText(['El subdominio es requerido.']);
    await page.clock.runFor(3000);
    await page.getByLabel('Subdominio').fill('demo');
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await expect(banners(page)).toHaveText(['El subdominio es requerido.', 'El usuario es requerido.']);
    // Counted from the pause, the first banner is due at 8000 ms and the second, shown at 3000, at
    // 11000. The steps stop on either side of each: 3000 + 4990 = 7990 and 8010, then 10980 and
    // 11020.
    await page.clock.runFor(4990);
    await expect(banners(page)).toHaveCount(2);
    await page.clock.runFor(20);
    await expect(banners(page)).toHaveText(['El usuario es requerido.']);
    await page.clock.runFor(2970);
    await expect(banners(page)).toHaveCount(1);
    await page.clock.runFor(40);
    await expect(banners(page)).toHaveCount(0);
  });

  test('the "x" of a banner closes that banner alone at once', async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await page.getByLabel('Subdominio').fill('demo');
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await expect(banners(page)).toHaveCount(2);
    // first() follows document order, so this is the older banner; the newer one must outlive it.
    await banners(page).first().getByRole('button', { name: 'Cerrar' }).click();
    await expect(banners(page)).toHaveText(['El usuario es requerido.']);
  });
});

test.describe('sign-in screen layout', () => {
  for (const viewport of [
    { width: 375, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the form fits the width and the contact line shows`, async ({ page }, testInfo) => {
      // Set before the page opens, so the form is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await openSignIn(page);
      // Needs exactly one link on the screen, since a locator matching several fails here.
      await expect(page.getByRole('link')).toHaveAttribute('target', '_blank');
      // Zero when nothing is wider than the window; an element reaching 390 px in a 375 px window
      // would give 15.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(overflow).toBe(0);
      for (const control of [page.getByLabel('Subdominio'), page.getByRole('button', { name: 'Ingresar', exact: true })]) {
        const box = await control.boundingBox();
        expect(box).not.toBeNull();
        // Content pushed past the left edge does not widen the scroll area, so the overflow figure
        // misses it and each control's own edges are checked.
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
      }
      // The pictures are kept in the test's output folder for people to look at and are compared
      // with nothing.
      await page.screenshot({ path: testInfo.outputPath(`sign-in-${viewport.width}x${viewport.height}.png`), fullPage: true });
      await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
      await expect(banners(page)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`sign-in-banner-${viewport.width}x${viewport.height}.png`) });
    });
  }
});
