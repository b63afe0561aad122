// The week's sheet: its cells and totals against the entries on the device, the week's steps,
// the keyboard, and what a cell opens; online and offline, on both tenants.
import { test, expect, type BrowserContext, type Page } from './support/test';
import AxeBuilder from '@axe-core/playwright';
import { ACCOUNTS, signIn } from './support/sign-in';
import { deviceJson, deviceText, setDeviceTexts } from './support/device';
import { formFields } from './support/time-form';
import { addDays, mondayOf, today } from './support/moment';

/**
 * An entry as the device stores it. A null objectId stands for one not yet uploaded, and the open
 * member signature lets a spread copy carry the members not named here.
 */
interface Cached {
  objectId: number | null;
  date: string;
  minutesWork: number;
  billable: number;
  business: number | string;
  [member: string]: unknown;
}

/**
 * Starts on Sunday because getUTCDay counts from 0 for Sunday. The sheet's columns start on
 * Monday, so a column index must not be used here directly.
 */
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/**
 * Hours are not wrapped at a day and minutes are padded to two digits: 125 gives 2:05 and 1500
 * gives 25:00.
 */
function clock(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * Despite its name, the stored text isProvisioning reads "true" once no download is under way.
 * Reading the entries before that could give a partial list and wrong expected totals.
 */
async function cached(page: Page): Promise<Cached[]> {
  await expect.poll(() => deviceText(page, 'isProvisioning')).toBe('true');
  return deviceJson<Cached[]>(page, 'times', []);
}

/**
 * Returns the seven days from Monday to Sunday, so a position in this list is also the column
 * number used in the sheet's data-cell values.
 */
function weekOf(day: string): string[] {
  const monday = mondayOf(day);
  return Array.from({ length: 7 }, (_, index) => addDays(monday, index));
}

async function openWeek(page: Page) {
  await page.getByRole('link', { name: 'Semana', exact: true }).click();
  await expect(page).toHaveURL(/\/week$/);
  await expect(page.locator('[data-week-total]')).toBeVisible();
}

/** The sheet's day totals and week total agree with the cached entries of the week shown. */
async function expectTotals(page: Page, times: Cached[], days: string[]) {
  // Each day is checked, also those without entries, which must show 0:00 in both places because
  // the sums start at 0.
  for (const day of days) {
    const minutes = times.filter((time) => time.date.slice(0, 10) === day).reduce((sum, time) => sum + time.minutesWork, 0);
    const billable = times
      .filter((time) => time.date.slice(0, 10) === day && time.billable === 1)
      .reduce((sum, time) => sum + time.minutesWork, 0);
    const cell = page.locator(`[data-day-total="${day}"]`);
    await expect(cell.locator('strong')).toHaveText(clock(minutes));
    await expect(cell.locator('small')).toHaveText(`${clock(billable)} fact.`);
  }
  const inWeek = times.filter((time) => days.includes(time.date.slice(0, 10)));
  await expect(page.locator('[data-week-sum] strong')).toHaveText(clock(inWeek.reduce((sum, time) => sum + time.minutesWork, 0)));
}

for (const [tenant, account] of [
  ['demo', ACCOUNTS.demo],
  ['velmora', ACCOUNTS.velmora],
] as const) {
  test.describe(`week sheet (${tenant})`, { tag: '@days' }, () => {
    test('the week and the one before show the totals of the entries on the device; "Esta semana" returns', async ({ page }) => {
      await signIn(page, account);
      const times = await cached(page);
      await openWeek(page);
      const week = weekOf(today());
      await expect(page.getByRole('button', { name: 'Semana siguiente' })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'Esta semana' })).toHaveCount(0);
      await expectTotals(page, times, week);

      await page.getByRole('button', { name: 'Semana anterior' }).click();
      // Seven days before this Monday is the previous Monday, from which weekOf builds the whole
      // week.
      const before = weekOf(addDays(week[0], -7));
      // The first header cell belongs to the matter column, so the Monday is at position 1.
      // Waiting for it shows that the sheet has changed weeks before its totals are read.
      await expect(page.locator('thead th').nth(1)).toHaveAttribute('data-column', before[0]);
      await expectTotals(page, times, before);
      await page.getByRole('button', { name: 'Esta semana' }).click();
      await expect(page.locator('thead th').nth(1)).toHaveAttribute('data-column', week[0]);
    });

    test('with the keyboard alone: arrows move between cells, a cell says its day, matter and time, Enter opens the day in the list', async ({
      page,
    }) => {
      await signIn(page, account);
      await openWeek(page);
      // The week before holds a whole week of work on every tenant and moment.
      await page.getByRole('button', { name: 'Semana anterior' }).focus();
      await page.keyboard.press('Enter');
      const days = weekOf(addDays(mondayOf(today()), -7));
      // Cells are named by row and column, both counted from 0. Thus 0-6 is the Sunday of the
      // first row, where End must land.
      const first = page.locator('[data-cell="0-0"]');
      await first.focus();
      await page.keyboard.press('ArrowRight');
      await expect(page.locator('[data-cell="0-1"]')).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(first).toBeFocused();
      await page.keyboard.press('End');
      await expect(page.locator('[data-cell="0-6"]')).toBeFocused();

      // A cell with time: "Lunes 16, <matter>, 1 hora 30".
      const filled = page.locator('button.cell:not(.empty)').first();
      const name = (await filled.locator('.visually-hidden').textContent())?.trim() ?? '';
      await expect(filled).toHaveAccessibleName(name);
      // For example, 2-3 is the third matter's row and the Thursday column, which picks the fourth
      // of the days computed above.
      const [rowIndex, columnIndex] = (await filled.getAttribute('data-cell'))!.split('-').map(Number);
      const cellDay = days[columnIndex];
      // Noon in UTC together with getUTCDay keeps the weekday free of the machine's time zone. For
      // 2026-03-16 this gives "Lunes 16"; Number drops the leading zero of days such as 05.
      const dayName = `${WEEKDAYS[new Date(`${cellDay}T12:00:00Z`).getUTCDay()]} ${Number(cellDay.slice(8))}`;
      expect(name).toMatch(new RegExp(`^${dayName}, [^,]+, (\\d+ horas?( \\d+)?|\\d+ minutos?)$`));
      const matter = name.split(', ')[1];
      await expect(page.locator('tbody tr').nth(rowIndex).getByRole('rowheader')).toContainText(matter);
      await filled.focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/time/);
      await expect(page.locator('[data-chip="days"]')).toBeVisible();
      await expect(page.locator('[data-chip="keyword"]')).toContainText(matter);
      for (const heading of await page.locator('[data-day-heading]').all()) await expect(heading).toHaveAttribute('data-day-heading', cellDay);
    });

    test('an empty cell of an allowed day opens a new entry with its matter and day chosen', async ({ page }) => {
      await signIn(page, account);
      await openWeek(page);
      let empty = page.getByRole('button', { name: /, crear tiempo$/ }).first();
      // The current week may offer no empty cell for a new entry. In that case the week before is
      // used, and its last such cell in document order is taken. count does not wait, so it
      // depends on openWeek having waited for the sheet.
      if ((await empty.count()) === 0) {
        await page.getByRole('button', { name: 'Semana anterior' }).click();
        empty = page.getByRole('button', { name: /, crear tiempo$/ }).last();
      }
      const name = (await empty.locator('.visually-hidden').textContent())?.trim() ?? '';
      const matter = name.split(', ')[1];
      const index = Number((await empty.getAttribute('data-cell'))!.split('-')[1]);
      // One is added to skip the header of the matter column, so cell 4-2 belongs to the header at
      // position 3. The day is read before the click, which leaves the sheet.
      const day = await page.locator('thead th').nth(index + 1).getAttribute('data-column');
      await empty.click();
      await expect(page).toHaveURL(/\/time\/new$/);
      const fields = formFields(page);
      await expect(fields.date).toHaveValue(day!);
      await expect(fields.business).toContainText(matter);
    });
  });
}

/**
 * ready can resolve while the worker is still activating, so the state is polled. The offline
 * start needs a worker that is able to serve the page.
 */
async function workerReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');
}

/**
 * Besides cutting the network, requests to the page's own origin outside /api/ are answered with
 * 503. The new page can therefore not get its files from the server, and has to start from what
 * the browser keeps.
 */
async function startOffline(context: BrowserContext, baseURL: string): Promise<Page> {
  await context.setOffline(true);
  const origin = new URL(baseURL).origin;
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    (route) => route.fulfill({ status: 503, body: 'sin servicio' }),
  );
  const offline = await context.newPage();
  await offline.goto('/');
  return offline;
}

test('offline, an entry not yet uploaded counts in its cell and marks it', { tag: '@days' }, async ({ page, context, baseURL }) => {
  await signIn(page, ACCOUNTS.demo);
  await workerReady(page);
  const times = await cached(page);
  const day = today();
  const model = times.find((time) => time.objectId !== null)!;
  // Copies a stored entry so that the members not set here stay plausible, then turns it into 25
  // billable minutes of today that have no server id.
  const pending = { ...model, objectId: null, offline: 'ABCDE', date: day, minutesWork: 25, billable: 1 };
  await setDeviceTexts(page, { times: JSON.stringify([...times, pending]) });
  await page.close();
  const offline = await startOffline(context, baseURL!);
  await expect(offline.getByText('Sin conexión', { exact: true })).toBeVisible();
  await openWeek(offline);
  // The position of today in the week selects the column: on a Wednesday it is 2, and the selector
  // takes pending cells whose name ends in -2, whatever their row.
  const column = weekOf(day).indexOf(day);
  const marked = offline.locator(`button.cell.pending[data-cell$="-${column}"]`);
  await expect(marked).toHaveCount(1);
  await expect(marked).toHaveAccessibleName(/, en el dispositivo$/);
  const sameDay = [...times, pending].filter((time) => time.date.slice(0, 10) === day);
  await expect(offline.locator(`[data-day-total="${day}"] strong`)).toHaveText(clock(sameDay.reduce((sum, time) => sum + time.minutesWork, 0)));
});

for (const viewport of [
  { width: 375, height: 740 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} px the sheet and the day settings have no serious accessibility violation`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page, ACCOUNTS.demo);
    const found: string[] = [];
    // Each screen is opened and analysed in turn. Findings from both are gathered with their
    // address and rule, so one failure lists them all; lesser impacts are left out.
    for (const open of [() => openWeek(page), () => page.getByRole('link', { name: 'Ajustes', exact: true }).click()]) {
      await open();
      await expect(page.locator('[data-screen] > *').first()).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).analyze();
      found.push(...violations.filter((item) => item.impact === 'serious' || item.impact === 'critical').map((item) => `${page.url()} ${item.id}`));
    }
    expect(found).toEqual([]);
  });
}
