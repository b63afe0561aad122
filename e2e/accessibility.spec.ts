// Keyboard and screen-reader use: the automated check on every screen at phone and desktop width,
// the sign-in's refused field, and the calendar strip as one tab stop moved by the arrow keys.
import { test, expect, type Page } from './support/test';
import AxeBuilder from '@axe-core/playwright';
import { ACCOUNTS, signIn } from './support/sign-in';
import { dayButton } from './support/time-list';
import { busyDay, NOW, stripDays } from './support/moment';

const now = NOW;

test.beforeEach(async ({ page }) => {
  // Freezes only what the page reads as the current time; its timers still run. It has to come
  // before the first navigation, so that the page's today and the days the tests compute from the
  // same moment agree.
  await page.clock.setFixedTime(now);
});

/** The serious and critical findings of the page as it shows now, one line each. */
async function violations(page: Page): Promise<string[]> {
  // The audit sees the DOM as it stands at this moment, so a caller first waits until the screen
  // it means is really there.
  const builder = new AxeBuilder({ page });
  // The time entry form gives the matter code, the billing code and the narrative the first tab
  // orders (1, 2, 3) on purpose, ahead of the header: that rule of the form is not checked here.
  if (/\/time\/(new|[^/]+\/edit)$/.test(new URL(page.url()).pathname)) builder.disableRules(['tabindex']);
  const { violations: found } = await builder.analyze();
  // Minor and moderate findings are dropped. Each line begins with the page's address, because
  // findings from many screens end up in one list.
  return found
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${page.url()} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

for (const viewport of [
  { width: 375, height: 740 },
  { width: 1280, height: 800 },
]) {
  // The viewport is set for a whole group, so each size gets a describe of its own and the full
  // walk runs once per size.
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('no screen has a serious or critical accessibility violation', async ({ page }) => {
      // One test makes seventeen audits, with page loads and a sign-in between them, hence the
      // long limit.
      test.setTimeout(90_000);
      const found: string[] = [];
      // Findings are gathered instead of asserted on the spot, so one run reports the problems of
      // every screen and not just the first; the expectation at the end judges them together.
      const check = async () => found.push(...(await violations(page)));

      // This round runs before any sign-in, so it audits what a visitor without a session gets at
      // these addresses.
      for (const address of ['/login', '/', '/lists', '/chrono', '/sub-activity', '/no-existe']) {
        await page.goto(address);
        await expect(page.locator('[data-screen] > *').first()).toBeAttached();
        await check();
      }
      await page.goto('/login');
      // Submitting the untouched form brings up the alert, so the error state is audited as well
      // as the resting one.
      await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await check();

      await signIn(page, ACCOUNTS.demo);
      await expect(page.locator('[data-week-panel]')).toBeVisible();
      await check();
      await page.locator('[data-week-panel] summary').click();
      await page.getByRole('button', { name: 'Buscar' }).click();
      // A weekday holds the demo's entries; the moment may fall on a weekend.
      await dayButton(page, busyDay(now)).click();
      await check();

      // Only rows that hold a link can be opened, so the others are filtered out before the first
      // is taken.
      await page.locator('li[data-time-id]').filter({ has: page.getByRole('link') }).first().getByRole('link').click();
      // The numeric id also makes the address match the pattern in violations(), which leaves the
      // tabindex rule out for this form.
      await expect(page).toHaveURL(/\/time\/\d+\/edit$/);
      // While the waiting text shows, the audit would judge the loading state and not the filled
      // form.
      await expect(page.getByText('Un momento por favor')).toBeHidden();
      await check();

      // The second round has a session, so the unknown address is visited again. Each address is
      // paired with a text that proves its screen has rendered.
      for (const [address, ready] of [
        ['/time/new', 'Crear tiempo'],
        ['/customer', 'Clientes'],
        ['/activity', 'Actividades'],
        ['/milestone', 'Sub Asuntos'],
        ['/user', 'Usuarios'],
        ['/settings', 'Cerrar sesión'],
        ['/no-existe', 'Página no encontrada'],
      ] as const) {
        await page.goto(address);
        await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
        await expect(page.getByText('Un momento por favor')).toBeHidden();
        await check();
      }
      expect(found).toEqual([]);
    });
  });
}

test.describe('sign-in by keyboard', () => {
  test('the refused empty field is marked invalid and focused; the eye button tells its state', async ({ page }) => {
    await page.goto('/login');
    // With the subdomain filled, the user name is the first field left empty, so it alone should
    // be refused and take the focus.
    await page.getByLabel('Subdominio').fill('demo');
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    const username = page.getByLabel('Usuario');
    await expect(page.getByRole('alert')).toContainText('El usuario es requerido.');
    await expect(username).toHaveAttribute('aria-invalid', 'true');
    await expect(username).toBeFocused();
    await expect(page.getByLabel('Subdominio')).not.toHaveAttribute('aria-invalid', 'true');
    // Real key presses, not a value set at once: the mark must go as soon as the person starts
    // correcting the field.
    await username.pressSequentially('jr');
    await expect(username).not.toHaveAttribute('aria-invalid', 'true');

    // The locator looks the button up by name each time, so the check after the click also proves
    // that the name stays the same and only aria-pressed tells the state.
    const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    // Without exact, the label would match as a case-insensitive part of a longer name, and
    // "Mostrar contraseña" contains it too.
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'text');
  });
});

test.describe('the rows for a screen reader', () => {
  test('each row is a list item holding a link named by customer, matter, duration, day and marks, with the trash beside it', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    const row = page.locator('li[data-time-id]').filter({ has: page.getByRole('link') }).first();
    const link = row.getByRole('link');
    const customer = (await row.locator('.customer').textContent())!.trim();
    const clock = (await row.locator('.clock').textContent())!.trim();
    // The customer and the duration come from the row's visible text, so the name must agree with
    // what is seen. The rest is checked by form: a matter without commas, then a capitalised day
    // such as "Viernes 26 de febrero", then the two marks, with nothing after them.
    await expect(link).toHaveAccessibleName(
      new RegExp(`^${customer}, [^,]+, ${clock}, [A-ZÁÉÍÓÚ][a-záéíóú]+ \\d{1,2} de [a-z]+, (Facturable|No facturable), Sincronizado$`),
    );
    // A button inside a link would be swallowed into the link's name and nest two controls, so the
    // trash has to sit in the row but outside the link.
    await expect(link.getByRole('button')).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'Borrar', exact: true }).first()).toBeVisible();
  });
});

test.describe('the calendar strip by keyboard', { tag: '@days' }, () => {
  test('is one tab stop on today; the arrow keys, Home and End move between the days; Enter picks one', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    // The strip's days run from oldest to newest: index 0 is where Home lands, the last is today,
    // and at(-2) is the day before.
    const days = stripDays(now);
    const todayButton = dayButton(page, days.at(-1)!);
    // Its name begins with what it shows ("vie. 26, viernes 26 de febrero").
    const shown = `${await todayButton.locator('.weekday').textContent()} ${await todayButton.locator('.number').textContent()}`;
    // The dot of a short weekday such as "vie." is escaped, since in a pattern it would match any
    // character.
    await expect(todayButton).toHaveAccessibleName(new RegExp(`^${shown.replace('.', '\\.')}, [a-záé]+ \\d{1,2} de [a-z]+`));
    // Only the day with tabindex 0 is reached by Tab. The same count after the moves shows that
    // the stop travels with the focus and is never doubled.
    await expect(page.locator('button[data-day][tabindex="0"]')).toHaveCount(1);
    await todayButton.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(dayButton(page, days.at(-2)!)).toBeFocused();
    await page.keyboard.press('Home');
    await expect(dayButton(page, days[0])).toBeFocused();
    await page.keyboard.press('End');
    await expect(todayButton).toBeFocused();
    // End has put the focus back on today, so one step left reaches the day before, and Enter must
    // pick that one.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(dayButton(page, days.at(-2)!)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('button[data-day][tabindex="0"]')).toHaveCount(1);
    // Tab leaves the strip at once, for the search button.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeFocused();
  });

  test('a mouse wheel scrolls it sideways', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    const strip = page.getByRole('group', { name: 'Días' });
    const before = await strip.evaluate((element) => element.scrollLeft);
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the strip
    // first.
    await strip.hover();
    await page.mouse.wheel(0, -300);
    // The wheel call returns without waiting for the scroll, hence the poll. A negative vertical
    // delta must lower scrollLeft, that is, move towards the earlier days.
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeLessThan(before);
  });
});
