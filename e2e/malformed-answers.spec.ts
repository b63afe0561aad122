// Answers the client cannot read: an error page where a list was asked for, a list without its
// items, an item without the record it needs or with an object for a text, and sign-in answers
// from a proxy or without a text. Each is refused like a failed request, with its banner, nothing
// cached changes, and the page throws nothing.
import { test, expect, type Page, type Route } from './support/test';
import { MCASTILLO, cachedTimes, signIn } from './support/time-list';
import { SESSION_KEY, submitSignIn } from './support/sign-in';
import { serveOfficeStandIn } from './support/office-stand-in';
import { deviceText } from './support/device';

const SERVER_ERROR = 'Se ha presentado un incoveniente temporal';
const NO_ANSWER = 'No se pudo conectar con el servidor';
/**
 * Served with 200 in place of a list and with 502 at sign-in; its 'Bad Gateway' heading must not
 * show up in the sign-in banner.
 */
const PROXY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** Collects the page's uncaught errors from now on. */
function pageErrors(page: Page): string[] {
  // Returned at once and filled as errors come, so a test compares it at its end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Compares the whole path and ignores the query: '/api/times?page=2' matches '/api/times', while
 * '/api/times/7' does not.
 */
const isList = (url: string, path: string) => new URL(url).pathname === path;

type Answer = (route: Route) => Promise<void>;

/**
 * Each row holds the test's name, the path to break and the answer to give. The first two answers
 * are made up whole; the last two take the server's real answer and damage one field, so the rest
 * of the list stays readable.
 */
const lists: [string, string, Answer][] = [
  [
    'a time list answered by an HTML page',
    '/api/times',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PROXY_PAGE }),
  ],
  [
    'a time list without _embedded',
    '/api/times',
    (route) => route.fulfill({ json: { page: 1, pages: 1, total: 1, times: [{ objectId: 1, business: 1 }] } }),
  ],
  [
    'a time list whose narrative is an object',
    '/api/times',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { _embedded: { items: Record<string, unknown>[] } };
      // Only the first item is damaged: one unreadable item must be enough to refuse the whole
      // list.
      body._embedded.items[0].details = { text: 'Revisión' };
      await route.fulfill({ response, json: body });
    },
  ],
  [
    'a milestone list whose items lack their matter',
    '/api/milestones',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { _embedded: { items: Record<string, unknown>[] } };
      for (const item of body._embedded.items) delete item.business;
      await route.fulfill({ response, json: body });
    },
  ],
];

test.describe('a refresh answered with a list the client cannot read', () => {
  for (const [name, path, answer] of lists) {
    test(`${name}: one banner, the list and the cache as they were`, async ({ page }) => {
      await signIn(page, MCASTILLO);
      // Lets the device reach a state with nothing left under 'timeUpdate' before the snapshots
      // below are taken.
      await expect.poll(() => deviceText(page, 'timeUpdate')).toBeNull();
      const errors = pageErrors(page);
      const cards = page.locator('li[data-time-id]');
      const shownBefore = await cards.count();
      const cachedBefore = await cachedTimes(page);
      const milestonesBefore = await deviceText(page, 'milestones');

      // Set after the sign-in, so the client has already loaded readable lists to fall back on.
      // Only GET is answered wrongly; other methods on the same path go on to the server.
      await page.route(
        (url) => isList(url.href, path),
        (route) => (route.request().method() === 'GET' ? answer(route) : route.continue()),
      );
      // Starts listening before the click, so a fast answer is not missed.
      const answered = page.waitForResponse((response) => isList(response.url(), path));
      await page.getByRole('button', { name: 'Actualizar' }).click();
      await answered;

      // A count of one, not mere visibility, makes a second banner for the same refresh fail.
      await expect(page.getByRole('alert').filter({ hasText: SERVER_ERROR })).toHaveCount(1);
      await expect(page.getByText('Un momento por favor')).toBeHidden();
      await expect(cards).toHaveCount(shownBefore);
      // Both caches are compared whichever list was broken, so an unreadable milestone list must
      // leave the cached times alone too, and the reverse.
      expect(await cachedTimes(page)).toEqual(cachedBefore);
      expect(await deviceText(page, 'milestones')).toBe(milestonesBefore);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a sign-in answer the client cannot read', () => {
  // The first answer cannot be parsed as JSON; the second can, but lacks the error text. Each
  // banner must therefore be built from the status code.
  const cases: [string, Answer, string][] = [
    [
      "a proxy's HTML 502",
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: PROXY_PAGE }),
      'No se pudo entender la respuesta del servidor (código 502).',
    ],
    [
      'a JSON 401 without error',
      (route) => route.fulfill({ status: 401, json: { message: 'Unauthorized' } }),
      'El servidor rechazó el ingreso (código 401).',
    ],
  ];
  for (const [name, answer, text] of cases) {
    test(`${name} says that the server answered, with its status`, async ({ page }) => {
      const errors = pageErrors(page);
      await serveOfficeStandIn(page);
      await page.goto('/login');
      await page.route((url) => url.pathname === '/login.json', answer);
      await submitSignIn(page, MCASTILLO);
      const banner = page.getByRole('alert');
      // This check waits for the banner's text, so the two negative checks after it look at a
      // banner that is already filled.
      await expect(banner).toContainText(text);
      await expect(banner).not.toContainText(NO_ANSWER);
      await expect(banner).not.toContainText('Bad Gateway');
      await expect(page.getByText('Un momento por favor')).toBeHidden();
      await expect(page).toHaveURL(/\/login$/);
      // A refused sign-in must leave no session on the device, or the next start could take the
      // person for signed in.
      expect(await deviceText(page, SESSION_KEY)).toBeNull();
      expect(errors).toEqual([]);
    });
  }
});
