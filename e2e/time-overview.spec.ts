// What a lawyer sees of their own time: totals of today and of the week, day headings, the strip's
// marks and chips, empty states, the week's dashboard with its goal, and the short confirmations.
import { test, expect, type Page, type Route } from './support/test';
import {
  JRAMIREZ,
  MCASTILLO,
  apiSignIn,
  card,
  clearDay,
  clock,
  createTime,
  dayButton,
  serverBusinesses,
  signIn,
  today,
  trashButton,
} from './support/time-list';
import { formFields } from './support/time-form';
import { addDays, freeDay, isWeekend, mondayOf, NOW } from './support/moment';
import { deviceJson, deviceText } from './support/device';

// jramirez's entries made here lie on days of their own where the demo data records none of his work.
const DAY = { confirm: freeDay('overview.confirm'), empty: freeDay('overview.empty'), pending: freeDay('overview.pending') };
/**
 * The same moment freezes the page's clock and yields the expected days below. Both sides must use
 * it, or a run near midnight could disagree about which day is today.
 */
const now = NOW;

// setFixedTime holds the page's date still while its timers keep running, so polling and delayed
// work go on. It is set before any test navigates, which lets the first render already see the
// moment.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(now);
});

/**
 * Only the members the totals need. The first ten characters of date are the day, and billable
 * marks billable time with the number 1.
 */
interface Cached {
  date: string;
  minutesWork: number;
  billable: number;
}

/** The cached entries of the page: what the totals are computed from. */
async function cached(page: Page): Promise<Cached[]> {
  // The device is written behind the client's memory, in order: once the download's end is
  // written ("isProvisioning" "true": none under way), so are the entries.
  await expect.poll(() => deviceText(page, 'isProvisioning')).toBe('true');
  return deviceJson<Cached[]>(page, 'times', []);
}

/**
 * Builds the exact text a total must show, so the tests compare whole strings. Entries of 90
 * minutes billable and 30 not billable give 120 and 90, each passed through clock. Both sums start
 * at 0, so an empty list gives a total of zero instead of throwing.
 */
function spent(times: Cached[]): string {
  const minutes = times.reduce((sum, time) => sum + time.minutesWork, 0);
  const billable = times.filter((time) => time.billable === 1).reduce((sum, time) => sum + time.minutesWork, 0);
  return `${clock(minutes)} · ${clock(billable)} facturable`;
}

test.describe('overview', { tag: '@days' }, () => {
  test('today and this week show their totals with the billable part; each day is headed by its total', async ({
    page,
  }) => {
    await signIn(page, MCASTILLO);
    const times = await cached(page);
    const day = today(now);
    const monday = mondayOf(day);
    const sunday = addDays(monday, 6);
    // Days are compared as text, which is sound because year, month and day stand in that order
    // with fixed widths. Both ends are included: Monday plus 6 is the Sunday, so seven days count.
    const week = times.filter((time) => time.date.slice(0, 10) >= monday && time.date.slice(0, 10) <= sunday);
    await expect(page.locator('[data-period="today"] strong')).toHaveText(
      spent(times.filter((time) => time.date.slice(0, 10) === day)),
    );
    await expect(page.locator('[data-period="week"] strong')).toHaveText(spent(week));

    // Sorting works on a copy, since sort reorders in place and times is filtered again below. The
    // latest date comes first. There must be at least one cached entry, or the index finds nothing
    // to read.
    const newest = [...times].sort((a, b) => b.date.localeCompare(a.date))[0].date.slice(0, 10);
    const heading = page.locator(`[data-day-heading="${newest}"]`).first();
    // The heading must be a capitalised weekday, a day number and a month in lower case, such as
    // "Lunes 16 de marzo". A relative word standing alone would not match.
    await expect(heading.getByRole('heading')).toHaveText(/^[A-ZÁÉÍÓÚ][a-záéíóú]+ \d{1,2} de [a-z]+$/);
    await expect(heading.locator('.day-total')).toHaveText(
      spent(times.filter((time) => time.date.slice(0, 10) === newest)),
    );
  });

  test('the strip marks today and the days holding time; a picked day is a chip that lifts it', async ({ page }) => {
    await signIn(page, MCASTILLO);
    const times = await cached(page);
    const day = today(now);
    await expect(dayButton(page, day)).toHaveAttribute('aria-current', 'date');
    // Any day with time would do, so the first cached entry supplies it. The account therefore
    // needs at least one entry whose day the strip offers.
    const busy = times[0].date.slice(0, 10);
    await expect(dayButton(page, busy).locator('.busy')).toHaveCount(1);
    // The mark is checked in the accessible name as well as in the markup, so that it also reaches
    // someone who cannot see the strip.
    await expect(dayButton(page, busy)).toHaveAccessibleName(/con tiempo registrado$/);

    await dayButton(page, busy).click();
    const chip = page.locator('[data-chip="days"]');
    await expect(chip).toContainText(/\d{1,2} de [a-z]+/);
    // Lifting the chip has to clear the choice in both places that show it: the chip goes away and
    // no day button of the strip stays pressed.
    await chip.getByRole('button', { name: 'Quitar los días elegidos' }).click();
    await expect(chip).toHaveCount(0);
    await expect(page.locator('button[data-day][aria-pressed="true"]')).toHaveCount(0);
  });

  test('a day without entries and a search without matches say so and offer "Registrar tiempo"', async ({
    page,
    request,
  }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    // The day is emptied on the server before the page signs in, so the entries the page then
    // downloads hold none for it.
    await clearDay(session, DAY.empty);
    await signIn(page, JRAMIREZ);
    await dayButton(page, DAY.empty).click();
    await expect(page.locator('[data-empty]')).toContainText('No hay tiempos registrados en los días elegidos.');
    // A second click on the same day lifts the choice. Left in force, it would keep the list empty
    // after the search is removed, and the later check for a visible entry would fail.
    await dayButton(page, DAY.empty).click();

    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.getByPlaceholder('Buscar')).toBeFocused();
    await page.getByPlaceholder('Buscar').fill('ninguna entrada dice esto');
    await expect(page.locator('[data-empty]')).toContainText('Ningún tiempo coincide con la búsqueda.');
    // Escape closes the search; the keyword still in force shows as a chip that lifts it.
    await page.keyboard.press('Escape');
    await expect(page.getByPlaceholder('Buscar')).toHaveCount(0);
    // Closing the field removes the element that had the focus. The focus must return to the
    // button that opened it, so a keyboard user keeps their place.
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeFocused();
    const chip = page.locator('[data-chip="keyword"]');
    await expect(chip).toContainText('«ninguna entrada dice esto»');
    await chip.getByRole('button', { name: 'Quitar la búsqueda' }).click();
    await expect(page.locator('[data-empty]')).toHaveCount(0);
    await expect(page.locator('li[data-time-id]').first()).toBeVisible();

    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByPlaceholder('Buscar').fill('ninguna entrada dice esto');
    // The button is looked up inside the empty state, so the one pressed is the one offered there
    // and not a namesake elsewhere on the page.
    await page.locator('[data-empty]').getByRole('button', { name: 'Registrar tiempo' }).click();
    await expect(page).toHaveURL(/\/time\/new$/);
  });
});

test.describe('confirmations', () => {
  test('a delete confirms itself at the foot, clear of the first entry; a refresh says when it is done or offline', async ({
    page,
    request,
    context,
  }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    await clearDay(session, DAY.confirm);
    const [business] = await serverBusinesses(session);
    const id = await createTime(session, { business: business.objectId, date: DAY.confirm, details: 'Para confirmar' });
    // This second entry stays after the deletion. It gives the position check below a row to
    // measure; with the day empty there would be no first entry to compare the notice with.
    await createTime(session, { business: business.objectId, date: DAY.confirm, details: 'Se queda' });
    await signIn(page, JRAMIREZ);
    // Picking the day narrows the list to the two entries made above, so the first row measured
    // later is the one that stays.
    await dayButton(page, DAY.confirm).click();
    await trashButton(card(page, id)).click();
    await page.getByRole('button', { name: 'Si', exact: true }).click();
    const notice = page.getByRole('status').filter({ hasText: 'Tiempo eliminado.' });
    await expect(notice).toBeVisible();
    // Waiting for the row to go comes before measuring, because boundingBox reads the layout once
    // and does not retry an assertion. Measured too early, the first row could still be the
    // deleted one.
    await expect(card(page, id)).toHaveCount(0);
    const first = await page.locator('li[data-time-id]').first().boundingBox();
    const shown = await notice.locator('p').boundingBox();
    // Vertical positions grow downwards. For a first row at 200 with a height of 60, the notice
    // must start below 260, so the two cannot overlap.
    expect(shown!.y).toBeGreaterThan(first!.y + first!.height);

    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByText('Tiempos actualizados.')).toBeVisible();

    // Going offline applies to the whole browser context. The same button must now answer through
    // an alert, where the successful refresh showed its own message.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByRole('alert')).toContainText('Sin conexión');
  });
});

test.describe('the week’s dashboard', { tag: '@days' }, () => {
  test('on a desktop it stands open beside the list and follows the goal set in the settings', async ({ page }) => {
    // The size is set before signing in, so the panel is first rendered at desktop width and its
    // open state owes nothing to a later resize.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, MCASTILLO);
    const panel = page.locator('[data-week-panel]');
    await expect(panel).toHaveAttribute('open', '');
    const list = await page.locator('[data-entries]').boundingBox();
    const side = await panel.boundingBox();
    // One pixel of tolerance absorbs fractional layout sizes. A list starting at 100 and 700 wide
    // ends at 800, so the panel may start at 799 or further right.
    expect(side!.x).toBeGreaterThanOrEqual(list!.x + list!.width - 1);
    // Monday to Sunday of the moment's week, each with its hours (the week may cross a year).
    const times = await cached(page);
    const monday = mondayOf(today(now));
    const names = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
    // Rebuilds the chart's expected name from the cached entries. The index is the offset from
    // Monday, so the names must keep this order. A day with 120 minutes, 90 of them billable,
    // reads as 90 billable and 30 not billable, and a day without entries gives zero for both.
    const days = names.map((name, index) => {
      const day = times.filter((time) => time.date.slice(0, 10) === addDays(monday, index));
      const billable = day.filter((time) => time.billable === 1).reduce((sum, time) => sum + time.minutesWork, 0);
      const all = day.reduce((sum, time) => sum + time.minutesWork, 0);
      return `${name}: ${clock(billable)} facturables, ${clock(all - billable)} no facturables`;
    });
    await expect(panel.getByRole('img')).toHaveAccessibleName(days.join('; '));
    await expect(panel).toContainText(' de 40 h');

    await page.getByRole('link', { name: 'Ajustes', exact: true }).click();
    const goal = page.getByLabel('Meta semanal (horas)');
    // One value above the accepted range and one below it. The upper limit of 168 is the number of
    // hours in a week, 7 times 24.
    for (const refused of ['200', '0']) {
      await goal.fill(refused);
      // The value is judged when the field loses the focus, so each fill needs a blur before its
      // outcome can be checked.
      await goal.blur();
      await expect(page.getByRole('alert')).toHaveText('La meta semanal debe estar entre 1 y 168 horas.');
      await expect(goal).toHaveAttribute('aria-invalid', 'true');
    }
    await goal.fill('37,5');
    await goal.blur();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The reload drops whatever the page held in memory, so the value read afterwards must have
    // been stored. The goal locator is resolved again on the new page.
    await page.reload();
    await expect(goal).toHaveValue('37,5');
    await page.getByRole('link', { name: 'Tiempos', exact: true }).click();
    await expect(panel).toContainText(' de 37,5 h');
  });

  test('on a phone it lies above the list folded to one line until opened', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await signIn(page, MCASTILLO);
    const panel = page.locator('[data-week-panel]');
    await expect(panel.locator('summary')).toContainText('Horas reportadas vs meta:');
    await expect(panel.getByRole('img')).toBeHidden();
    const summary = await panel.locator('summary').boundingBox();
    // A height under 40 pixels is how the test tells that the summary has not wrapped onto further
    // lines at this width.
    expect(summary!.height).toBeLessThan(40);
    await panel.locator('summary').click();
    await expect(panel.getByRole('img')).toBeVisible();
    await expect(panel.getByRole('progressbar', { name: 'Horas reportadas vs meta' })).toBeVisible();
  });
});

test.describe('what waits to be uploaded', () => {
  test('the pending count opens the list of queued work with its kind, day, customer, wait and last error, also after a restart', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    await clearDay(session, DAY.pending);
    const businesses = await serverBusinesses(session);
    const [business] = businesses;
    // A second entry, of another customer, whose deletion fails in its own way.
    const other = businesses.find((matter) => matter.customer.cmr_comercial !== business.customer.cmr_comercial)!;
    const id = await createTime(session, { business: business.objectId, date: DAY.pending, details: 'Espera en la cola' });
    const otherId = await createTime(session, { business: other.objectId, date: DAY.pending, details: 'También espera' });
    // The server fails every deletion until the end of the test: the second one as unavailable.
    const failing = (route: Route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: route.request().url().endsWith(`/${otherId}`) ? 503 : 500, body: '{}' })
        : route.fallback();
    // The pattern takes in one path segment after times, so it catches requests for single
    // entries. The handler answers only DELETE itself and passes other methods on. It is in place
    // before the deletions, so none of them reaches the server early.
    await page.route('**/api/times/*', failing);
    await signIn(page, JRAMIREZ);
    await dayButton(page, DAY.pending).click();
    await trashButton(card(page, id)).click();
    await page.getByRole('button', { name: 'Si', exact: true }).click();

    // The locator includes the number, so it stops matching once a second change is queued. That
    // is why the later steps look the button up again with the plural text.
    const count = page.getByRole('button', { name: '1 cambio por sincronizar' });
    await count.click();
    await expect(count).toHaveAttribute('aria-expanded', 'true');
    const item = page.locator('[data-pending-list] li');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText(`Eliminación · ${DAY.pending} · ${business.customer.cmr_comercial}`);
    // The page's clock stands still, so the wait shown does not grow however long the test takes
    // to get here.
    await expect(item).toContainText('hace un momento');
    await trashButton(card(page, otherId)).click();
    await page.getByRole('button', { name: 'Si', exact: true }).click();
    await expect(page.getByRole('button', { name: '2 cambios por sincronizar' })).toBeVisible();

    // At the restart the queue is replayed, fails again, and keeps why, each entry its own.
    const replayed = page.waitForResponse((answer) => answer.request().method() === 'DELETE' && answer.status() === 503);
    // The listener above is registered before this reload, since the replay may be answered while
    // the page is still loading. Only the second entry's deletion gets a 503, so that answer
    // identifies it.
    await page.reload();
    await replayed;
    await page.getByRole('button', { name: '2 cambios por sincronizar' }).click();
    // The two entries were given different customers so that this filter can tell their items
    // apart and check each error against its own status, 500 here and 503 for the other.
    const first = item.filter({ hasText: business.customer.cmr_comercial });
    await expect(first).toContainText(`Eliminación · ${DAY.pending}`);
    await expect(first).toContainText('Último error: el servidor no pudo recibirlo (500)');
    const second = item.filter({ hasText: other.customer.cmr_comercial });
    await expect(second).toContainText('Último error: el servidor no pudo recibirlo (503)');

    // Removing the same handler lets deletions reach the server again. The refresh then has to
    // empty the queue, and the pattern below covers the singular and the plural, so no count of
    // either form may remain.
    await page.unroute('**/api/times/*', failing);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByText(/cambios? por sincronizar/)).toHaveCount(0);
  });
});

test.describe('duplicating a stored entry', () => {
  // Shared by both ways of duplicating. The values must equal the source entry's, except for the
  // date, which must be today whatever day the source lies on.
  async function expectCopyOf(page: Page, values: { customer: string; business: string; details: string; hours: string; minutes: string }) {
    await expect(page).toHaveURL(/\/time\/new$/);
    await expect(page.locator('header')).toContainText('Crear tiempo');
    const fields = formFields(page);
    await expect(fields.customer).toHaveText(values.customer);
    await expect(fields.business).toHaveText(values.business);
    await expect(fields.details).toHaveValue(values.details);
    await expect(fields.hours).toHaveValue(values.hours);
    await expect(fields.minutes).toHaveValue(values.minutes);
    await expect(fields.date).toHaveValue(today(now));
    // A new entry: nothing to duplicate yet.
    await expect(page.getByRole('button', { name: 'Duplicar' })).toHaveCount(0);
  }

  test('"Duplicar" in the editing form and on the row opens a new entry for today with the same values', async ({ page }) => {
    await signIn(page, JRAMIREZ);
    // An entry of his demo work on an earlier weekday, so the copy's day tells it from the entry.
    let earlier = addDays(today(now), -1);
    // Steps back over the weekend: when today is a Monday, the first candidate is Sunday, then
    // Saturday, and the loop stops on Friday.
    while (isWeekend(earlier)) earlier = addDays(earlier, -1);
    await dayButton(page, earlier).click();
    // The locator is resolved at each use. After the form is left, it is looked up again in the
    // list, so the second round relies on the same entry still being the first with a link.
    const row = page.locator('li[data-time-id]').filter({ has: page.getByRole('link') }).first();
    await row.getByRole('link').click();
    await expect(page).toHaveURL(/\/time\/\d+\/edit$/);
    const fields = formFields(page);
    // These two checks wait until the form holds the stored entry. The reads that follow take the
    // fields as they are at that instant, without waiting for a value.
    await expect(fields.details).not.toHaveValue('');
    await expect(fields.date).not.toHaveValue(today(now));
    const values = {
      customer: (await fields.customer.textContent())!.trim(),
      business: (await fields.business.textContent())!.trim(),
      details: await fields.details.inputValue(),
      hours: await fields.hours.inputValue(),
      minutes: await fields.minutes.inputValue(),
    };
    await page.getByRole('button', { name: 'Duplicar' }).click();
    await expectCopyOf(page, values);

    // The copy is a new entry with values: leaving it asks first.
    await page.locator('header').getByRole('link', { name: 'Cancelar' }).click();
    await page.getByRole('dialog', { name: '¿Descartar los cambios?' }).getByRole('button', { name: 'Si' }).click();
    await expect(page).toHaveURL(/\/time$/);
    // On the row it is an action beside "Borrar", reached by Tab as well.
    await row.getByRole('button', { name: 'Duplicar' }).focus();
    await page.keyboard.press('Enter');
    await expectCopyOf(page, values);
  });
});
