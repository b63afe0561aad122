// The time list's cards as a lawyer meets them: at desktop width with a mouse (texts side by side,
// the actions on hover, a tooltip for a cut text) and at phone width with touch and the keyboard
// (a card slid open closes again).
import { test, expect, type Page } from './support/test';
import { MCASTILLO, signIn } from './support/time-list';

const LONG_TAIL =
  ' con revisión de los antecedentes del caso, de la correspondencia con la contraparte y de los informes periciales presentados hasta la fecha';

/** The first card that opens its entry (a link), as drawn. */
function firstKnownCard(page: Page) {
  return page.locator('li[data-time-id]').filter({ has: page.getByRole('link') }).first();
}

type WireTime = { details?: string; date?: string };

/** Every entry of the list answers is changed as given before the client reads it. */
async function changeTimes(page: Page, change: (time: WireTime) => void) {
  await page.route(/\/api\/times\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { _embedded?: { items?: WireTime[] } };
    for (const item of body._embedded?.items ?? []) change(item);
    await route.fulfill({ response, json: body });
  });
}

/** Every entry's narrative gets a long tail, so that it cannot fit in two lines. */
const lengthenNarratives = (page: Page) => changeTimes(page, (time) => (time.details = `${time.details ?? ''}${LONG_TAIL}`));

/** Every entry lies 52 weeks earlier, in the year before: its day heading names the year too. */
const lastYear = (page: Page) =>
  changeTimes(page, (time) => {
    if (!time.date) return;
    const day = new Date(`${time.date.slice(0, 10)}T12:00:00Z`);
    day.setUTCDate(day.getUTCDate() - 364);
    time.date = day.toISOString().slice(0, 10) + time.date.slice(10);
  });

test.describe('at desktop width with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a row\'s "Duplicar" and "Borrar" show on hover inside the list\'s column, and "Borrar" asks on a click', async ({ page }) => {
    await signIn(page, MCASTILLO);
    const row = firstKnownCard(page);
    const actions = row.locator('.actions');
    const remove = actions.getByRole('button', { name: 'Borrar', exact: true });
    const duplicate = actions.getByRole('button', { name: 'Duplicar', exact: true });
    await page.mouse.move(0, 0);
    await expect(actions).toHaveCSS('opacity', '0');

    await row.hover();
    await expect(actions).toHaveCSS('opacity', '1');
    const panel = (await page.locator('[data-week-panel]').boundingBox())!;
    for (const action of [duplicate, remove]) {
      await expect(action).toBeInViewport();
      const box = (await action.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(panel.x);
      // Nothing lies over it: the point under its middle is the button itself.
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.textContent?.trim(),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(hit).toBe((await action.textContent())!.trim());
    }

    await remove.click();
    const question = page.getByRole('dialog', { name: '¿Esta seguro que desea llevar a cabo esta operación?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    await expect(row).toBeVisible();
  });

  test('texts wrap to two lines before they are cut, a cut narrative is the tooltip, date and duration are not repeated', async ({ page }) => {
    await lengthenNarratives(page);
    await signIn(page, MCASTILLO);
    const row = firstKnownCard(page);
    const details = row.locator('.details');
    await expect(details).toContainText(LONG_TAIL.trim());

    const lines = await details.evaluate((element) => {
      const style = getComputedStyle(element);
      return Math.round(element.clientHeight / parseFloat(style.lineHeight));
    });
    expect(lines).toBe(2);
    await row.hover();
    await expect(row.locator('.face')).toHaveAttribute('title', new RegExp(`${LONG_TAIL.trim().slice(-40)}$`));

    // The day heading above the row carries the date; the duration shows once.
    const shown = await row.evaluate((element) => (element as HTMLElement).innerText);
    expect(shown).not.toMatch(/[A-Z][a-z]{2} \d{2}, \d{4}/);
    const clock = (await row.locator('.clock').textContent())!.trim();
    expect(shown.split(clock).length - 1).toBe(1);

    // A name that fits is not cut and offers no tooltip of its own.
    const customer = row.locator('.customer');
    expect(await customer.evaluate((element) => element.scrollHeight <= element.clientHeight + 1)).toBe(true);
  });
});

test.describe('at phone width with touch', () => {
  test.use({ viewport: { width: 375, height: 740 }, hasTouch: true });

  const opened = (page: Page) => firstKnownCard(page).locator('.slider').evaluate((element) => element.scrollLeft);

  test('a card slid open by the keyboard closes when the focus leaves it', async ({ page }) => {
    await signIn(page, MCASTILLO);
    await firstKnownCard(page).getByRole('link').focus();
    await page.keyboard.press('Tab');
    await expect(firstKnownCard(page).getByRole('button', { name: 'Duplicar' })).toBeFocused();
    await expect.poll(() => opened(page)).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    await expect.poll(() => opened(page)).toBe(0);
  });

  test('a card slid open by a swipe closes when a touch starts elsewhere', async ({ page }) => {
    await signIn(page, MCASTILLO);
    const slider = firstKnownCard(page).locator('.slider');
    await slider.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    await expect.poll(() => opened(page)).toBeGreaterThan(0);
    const elsewhere = (await page.locator('.periods').boundingBox())!;
    await page.touchscreen.tap(elsewhere.x + 10, elsewhere.y + elsewhere.height / 2);
    await expect.poll(() => opened(page)).toBe(0);
  });

  test('a day heading wraps instead of being cut', async ({ page }) => {
    await lastYear(page);
    await signIn(page, MCASTILLO);
    const headings = page.locator('[data-day-heading] h2');
    await expect(headings.first()).toContainText(/ de \d{4}$/);
    const cut = await headings.evaluateAll((elements) =>
      elements.filter((element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1).map((element) => element.textContent),
    );
    expect(cut).toEqual([]);
  });
});
