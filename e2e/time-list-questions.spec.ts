/*
 * Opens the time list in a browser and checks how its two questions take focus, close and fit the
 * screen, how the search box filters, and which days the strip draws. The page's clock is fixed
 * before each test, so the drawn days do not depend on when the tests run. Tests that open a
 * question call holdChanges before signing in and compare its list with an empty one at the end.
 * The whole-list total and the shared entry are taken from the server through an API session of
 * their own, not from the page.
 */
import { test, expect, type Page } from './support/test';
import { MCASTILLO, apiSignIn, card, clock, dayButton, serverTimes, shortDate, signIn, total, trashButton, type ServerTime } from './support/time-list';
import { NOW, stripDays, today } from './support/moment';

// The time list's questions, its search box and its strip, on mcastillo's demo entries, which other
// tests read. Nothing here changes them: questions are answered "No" or dismissed, and any deletion,
// acceptance or rejection that would slip through is stopped before it leaves the page.

const now = NOW;
/**
 * Dialogs are looked up by this text as their accessible name, so its spelling and accents have to
 * follow the page to the letter.
 */
const DELETE_QUESTION = '¿Esta seguro que desea llevar a cabo esta operación?';
const SHARED_QUESTION = '¿Desea aceptar el registro compartido?';

// Default size for the whole file; the tests on the look of the questions replace it with their
// own before signing in.
test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ page }) => {
  // Has to come before the first navigation, so that the page already starts with this time.
  // Timers go on running; it is the date that stands still.
  await page.clock.setFixedTime(now);
});

/**
 * Adds plain minutes and leaves the formatting to clock, so 45 and 75 give 120. An empty list
 * gives 0.
 */
function minutesOf(times: ServerTime[]): number {
  return times.reduce((sum, time) => sum + time.minutes, 0);
}

/** Stops every request that would change an entry (delete, agree, reject) and lists them. */
async function holdChanges(page: Page): Promise<string[]> {
  // The caller gets this very array, and the handler goes on filling it after the return: read it
  // at the end of the test, not right after the call.
  const sent: string[] = [];
  await page.route('**/api/times/**', (route) => {
    const request = route.request();
    // Reads and the creation of an entry go on to earlier handlers or the network. A DELETE of
    // /api/times/12, or a POST to /api/times/12/agree, fails both conditions and is held.
    if (request.method() === 'GET' || (request.method() === 'POST' && new URL(request.url()).pathname === '/api/times')) return route.fallback();
    sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    return route.abort();
  });
  return sent;
}

/** The first card that is a link to its editing screen, with its id. */
async function editableCard(page: Page) {
  // Cards without a link, such as shared and locked entries, are passed over, since they have no
  // editing screen to open.
  const first = page.locator('li[data-time-id]').filter({ has: page.getByRole('link') }).first();
  const id = await first.getAttribute('data-time-id');
  // The row is found again by its id because "first" is resolved anew at each use and would slide
  // to another card if the list changed.
  return { id: id!, row: card(page, id!) };
}

test.describe('the delete question', () => {
  test('answered "No", it leaves the next tap alone: the entry opens on the first click', async ({ page }) => {
    const changes = await holdChanges(page);
    await signIn(page, MCASTILLO);
    // The "Tiempos" tab: the list under the time screens, whose navigations the question may hold.
    await page.getByRole('link', { name: 'Tiempos', exact: true }).click();
    await expect(page).toHaveURL(/\/time$/);
    const { id, row } = await editableCard(page);
    // A locator is a query resolved at each use, so it can be made before the question exists and
    // serves again after it closes.
    const question = page.getByRole('dialog', { name: DELETE_QUESTION });

    await trashButton(row).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    // The click that opened the question did not open the entry.
    await expect(page).toHaveURL(/\/time$/);

    // One click and no second try: if the closed question still swallowed a tap, the address would
    // stay at /time and the next expectation would fail.
    await row.getByRole('link').click();
    await expect(page).toHaveURL(new RegExp(`/time/${id}/edit$`));
    await expect(page.locator('header h1')).toHaveText('Editar tiempo');
    expect(changes).toEqual([]);
  });

  test('opens with the focus on "No"; Escape and a click beside it dismiss it, deleting nothing', async ({ page }) => {
    const changes = await holdChanges(page);
    await signIn(page, MCASTILLO);
    const { row } = await editableCard(page);
    const trash = trashButton(row);
    const question = page.getByRole('dialog', { name: DELETE_QUESTION });

    await trash.click();
    await expect(question.getByRole('button')).toHaveText(['Si', 'No']);
    await expect(question.getByRole('button', { name: 'No' })).toBeFocused();
    // "No" is the last button, so Tab has to wrap round to "Si" instead of leaving the question;
    // the second Tab comes back to "No".
    await page.keyboard.press('Tab');
    await expect(question.getByRole('button', { name: 'Si' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(question.getByRole('button', { name: 'No' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    // The focus is back on the trash icon that asked.
    await expect(trash).toBeFocused();

    await trash.click();
    await expect(question).toBeVisible();
    // A raw mouse click at a point near the window's top left corner, because a locator's click
    // would aim at an element.
    await page.mouse.click(8, 8);
    await expect(question).toBeHidden();
    await expect(row).toBeVisible();
    expect(changes).toEqual([]);
  });
});

test.describe('the search box', () => {
  /** Fills the box as a paste does: one change of its value, no key pressed. */
  async function paste(page: Page, text: string) {
    await page.getByPlaceholder('Buscar').fill(text);
  }

  // Needs a signed-in page with the search box still closed, since it clicks "Buscar" itself. It
  // leaves the box empty, the state in which the callers look for the clear control.
  async function expectNarrowing(page: Page) {
    const cards = page.locator('li[data-time-id]');
    const { id, row } = await editableCard(page);
    // Trimmed, because blanks around the text in the markup would otherwise become part of the
    // keyword.
    const details = (await row.locator('.details').textContent())!.trim();
    await page.getByRole('button', { name: 'Buscar' }).click();

    // Emptying the list first gives the next check its worth: the card has to come back through
    // the new keyword, not just stay where it was.
    await paste(page, 'palabra que ninguna entrada contiene');
    await expect(cards).toHaveCount(0);
    await expect(total(page)).toHaveText('00:00');

    await paste(page, details);
    await expect(card(page, id)).toBeVisible();
    await paste(page, '');
    await expect(cards.first()).toBeVisible();
  }

  test('in a browser, the search field filters on a pasted word', async ({ page }) => {
    await signIn(page, MCASTILLO);
    await expectNarrowing(page);
    await expect(page.getByRole('button', { name: 'Borrar búsqueda' })).toBeVisible();
  });

  test('in the phone shell outside iOS, the plain search box filters on a pasted word', async ({ page }) => {
    await page.addInitScript(() => {
      // This property is what sets the page apart from the previous test's. Its confirm answers at
      // once with button 2, without showing anything. Init scripts run before the page's own,
      // hence the place before signing in.
      Object.defineProperty(navigator, 'notification', {
        value: { confirm: (_message: string, answer: (button: number) => void) => answer(2) },
      });
    });
    await signIn(page, MCASTILLO);
    await expectNarrowing(page);
    await expect(page.getByRole('button', { name: 'Borrar búsqueda' })).toHaveCount(0);
  });
});

test.describe('a list opened anew', () => {
  test('starts without the keyword typed before: every card shows and the search box is empty', async ({ page, request }) => {
    const times = await serverTimes(await apiSignIn(request, MCASTILLO));
    await signIn(page, MCASTILLO);
    await expect(total(page)).toHaveText(clock(minutesOf(times)));

    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByPlaceholder('Buscar').pressSequentially('zzz');
    await expect(page.locator('li[data-time-id]')).toHaveCount(0);

    await page.getByRole('link', { name: 'Ajustes', exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByRole('link', { name: 'Tiempos', exact: true }).click();
    await expect(page.getByPlaceholder('Buscar')).toHaveCount(0);
    await expect(page.locator('li[data-time-id]').first()).toBeVisible();
    // With the box closed, a keyword still in force would show in nothing but the cards and this
    // total.
    await expect(total(page)).toHaveText(clock(minutesOf(times)));
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.getByPlaceholder('Buscar')).toHaveValue('');
  });
});

test.describe('the calendar strip', { tag: '@days' }, () => {
  test('runs from the first of the previous month to today, under both month names with a capital first letter', async ({ page }) => {
    await signIn(page, MCASTILLO);
    const days = stripDays();
    // evaluateAll reads the buttons once without waiting, so the strip must already be drawn when
    // signIn returns.
    const drawn = await page.locator('button[data-day]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-day')));
    expect(drawn).toEqual(days);
    await expect(page.locator(`button[data-day="${today()}"]`)).toHaveAttribute('aria-current', 'date');
    // From the days themselves, not the client's clock: at the first of January, "Diciembre" and "Enero".
    const monthName = (day: string) => {
      // Noon in UTC, formatted in UTC, keeps the first of a month in its month whatever the
      // machine's time zone. Spanish month names come in lower case, so "enero" is raised to
      // "Enero" below.
      const name = new Intl.DateTimeFormat('es', { month: 'long', timeZone: 'UTC' }).format(new Date(`${day}T12:00:00Z`));
      return name.charAt(0).toLocaleUpperCase('es') + name.slice(1);
    };
    // innerText reflects capitals set by a style, which textContent would miss.
    const names = await page.locator('.calendar-list .month-name').evaluateAll((spans) => spans.map((span) => (span as HTMLElement).innerText));
    expect(names).toEqual([monthName(days[0]), monthName(today())]);
  });
});

test.describe('the look of the questions', () => {
  for (const size of [
    { name: 'phone', viewport: { width: 375, height: 740 } },
    { name: 'desktop', viewport: { width: 1280, height: 800 } },
  ]) {
    test(`at ${size.name} width, both questions fit and show every button`, async ({ page, request }) => {
      await page.setViewportSize(size.viewport);
      const times = await serverTimes(await apiSignIn(request, MCASTILLO));
      // Status 5 is a shared entry still waiting for an answer. The demo data must hold one, or
      // the first use of it throws.
      const shared = times.find((time) => time.status === 5)!;
      const changes = await holdChanges(page);
      await signIn(page, MCASTILLO);

      const { row } = await editableCard(page);
      await trashButton(row).click();
      const deleting = page.getByRole('dialog', { name: DELETE_QUESTION });
      // Ratio 1 asks for the whole button inside the window; one cut off at the edge fails.
      for (const button of await deleting.getByRole('button').all()) await expect(button).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `test-results/time-list-questions/${size.name}-delete.png` });
      await deleting.getByRole('button', { name: 'No' }).click();

      await dayButton(page, shortDate(shared.date)).click();
      await card(page, shared.objectId).getByText(shared.details).click();
      const sharing = page.getByRole('dialog', { name: SHARED_QUESTION });
      await expect(sharing.getByRole('button')).toHaveText(['Aceptar', 'Rechazar', 'Cancelar']);
      await expect(sharing.getByRole('button', { name: 'Cancelar' })).toBeFocused();
      // all() takes the buttons present at that moment without waiting, so the check of their
      // texts has to come first.
      for (const button of await sharing.getByRole('button').all()) await expect(button).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `test-results/time-list-questions/${size.name}-shared.png` });
      // Dismissed, the shared entry stays as it was: nothing is sent.
      await page.keyboard.press('Escape');
      await expect(sharing).toBeHidden();
      await expect(card(page, shared.objectId).getByRole('img', { name: 'Compartido' })).toBeVisible();
      expect(changes).toEqual([]);
    });
  }
});
