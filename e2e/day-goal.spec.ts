// The daily goal and the working days: the days short of the goal are marked in the strip and the
// week's sheet, and the list opens with a line about the last working day when it fell short.
import { test, expect, type Page } from './support/test';
import { ACCOUNTS, signIn } from './support/sign-in';
import { deviceJson, deviceText } from './support/device';
import { formFields } from './support/time-form';
import { addDays, isWeekend, mondayOf, today } from './support/moment';

/**
 * Checks how days below the daily goal are shown, with expected figures worked out from the
 * entries stored on the device instead of fixed numbers. Each test signs in, adds up the minutes
 * by day and compares the client's marks and notes with the total of the last working day. That
 * day is found by walking back from yesterday past weekends and, for velmora, the stored holidays.
 * A goal of 24 hours makes it fall short on ordinary data; the last test keeps 8 hours and follows
 * whichever side of the goal the day is on.
 */
interface Cached {
  date: string;
  minutesWork: number;
}

/**
 * Writes minutes the way the client's texts do, since the result is matched against them: 480
 * gives "8 h", 65 gives "1 h 05" and 0 gives "0 h".
 */
function short(minutes: number): string {
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${String(rest).padStart(2, '0')}`;
}

async function minutesByDay(page: Page): Promise<Map<string, number>> {
  // The totals are taken only once the stored flag reads 'true', so that they do not rest on a
  // list still being filled.
  await expect.poll(() => deviceText(page, 'isProvisioning')).toBe('true');
  const days = new Map<string, number>();
  for (const time of await deviceJson<Cached[]>(page, 'times', [])) {
    const day = time.date.slice(0, 10);
    // Entries of one day add up, so 30 and 90 minutes give 120. A day without entries has no key,
    // which is why callers fall back to 0.
    days.set(day, (days.get(day) ?? 0) + time.minutesWork);
  }
  return days;
}

async function setDailyGoal(page: Page, hours: string) {
  await page.getByRole('link', { name: 'Ajustes', exact: true }).click();
  const field = page.getByLabel('Meta diaria (horas)');
  // Waits for the starting goal of 8 before typing, so a value loaded late cannot overwrite the
  // new one.
  await expect(field).toHaveValue('8');
  await field.fill(hours);
  await field.press('Tab');
  await expect(field).toHaveValue(hours);
}

/** The last weekday before today that is no velmora holiday. */
async function lastWorkingDay(page: Page, velmora: boolean): Promise<string> {
  const holidays = velmora ? (await deviceJson<Array<{ date: unknown }>>(page, 'feriados', [])).map((item) => String(item.date).slice(0, 10)) : [];
  let day = addDays(today(), -1);
  // On a Monday this passes Sunday and Saturday and stops at Friday, or at Thursday when that
  // Friday is a holiday.
  while (isWeekend(day) || holidays.includes(day)) day = addDays(day, -1);
  return day;
}

for (const [tenant, account] of [
  ['demo', ACCOUNTS.demo],
  ['velmora', ACCOUNTS.velmora],
] as const) {
  test.describe(`days short of the goal (${tenant})`, { tag: '@days' }, () => {
    test('with a goal of 24 hours the working days before today are marked in the strip and the sheet; weekends are not', async ({ page }) => {
      await signIn(page, account);
      const minutes = await minutesByDay(page);
      await setDailyGoal(page, '24');
      await page.getByRole('link', { name: 'Tiempos', exact: true }).click();
      const day = await lastWorkingDay(page, tenant === 'velmora');
      await expect(page.locator(`[data-day="${day}"]`)).toHaveAccessibleName(
        new RegExp(`, Día incompleto: ${short(minutes.get(day) ?? 0)} de 24 h(, con tiempo registrado)?$`),
      );
      // Today may be short of 24 hours too, yet it must carry no mark.
      await expect(page.locator(`[data-day="${today()}"]`)).not.toHaveAccessibleName(/Día incompleto/);
      let weekend = addDays(today(), -1);
      while (!isWeekend(weekend)) weekend = addDays(weekend, -1);
      await expect(page.locator(`[data-day="${weekend}"]`)).not.toHaveAccessibleName(/Día incompleto/);

      await page.getByRole('link', { name: 'Semana', exact: true }).click();
      // On a Monday the last working day lies in the week before, so the sheet has to step back to
      // show its column.
      if (mondayOf(day) !== mondayOf(today())) await page.getByRole('button', { name: 'Semana anterior' }).click();
      await expect(page.locator(`thead th[data-column="${day}"]`)).toHaveClass(/short/);
      await expect(page.locator(`thead th[data-column="${day}"]`)).toContainText(`Día incompleto: ${short(minutes.get(day) ?? 0)} de 24 h`);
      // Monday plus five days is the Saturday of the week on show.
      await expect(page.locator(`thead th[data-column="${addDays(mondayOf(day), 5)}"]`)).not.toHaveClass(/short/);
    });

    test('the line about the last working day opens a new entry dated that day, and hides for that day', async ({ page }) => {
      await signIn(page, account);
      const minutes = await minutesByDay(page);
      const day = await lastWorkingDay(page, tenant === 'velmora');
      await setDailyGoal(page, '24');
      await page.getByRole('link', { name: 'Tiempos', exact: true }).click();
      const note = page.locator('[data-day-note]');
      // "Ayer" fits only when the working day is directly before today; on a Monday the note about
      // Friday starts with "El ".
      const when = day === addDays(today(), -1) ? 'Ayer' : 'El ';
      await expect(note).toContainText(`${when}`);
      await expect(note).toContainText(`registró ${short(minutes.get(day) ?? 0)} de 24 h`);
      await note.getByRole('button', { name: 'Registrar' }).click();
      await expect(page).toHaveURL(/\/time\/new$/);
      await expect(formFields(page).date).toHaveValue(day);

      // The form was opened but nothing was saved, so the day is still short and its note is there
      // again to be hidden.
      await page.goto('/');
      await page.locator('[data-day-note]').getByRole('button', { name: 'Ocultar aviso' }).click();
      await expect(page.locator('[data-day-note]')).toHaveCount(0);
      await page.reload();
      // Waits for a row first, because a count of zero notes would also hold before the list is
      // drawn.
      await expect(page.locator('li[data-time-id]').first()).toBeVisible();
      await expect(page.locator('[data-day-note]')).toHaveCount(0);
    });
  });
}

test('with the goal kept at 8 hours a day that reaches it carries no mark, and no line speaks of it', { tag: '@days' }, async ({ page }) => {
  await signIn(page, ACCOUNTS.demo);
  const minutes = await minutesByDay(page);
  const day = await lastWorkingDay(page, false);
  const mark = page.locator(`[data-day="${day}"]`);
  // 480 minutes are the 8 hours of the goal. The stored entries decide the branch: 480 must give
  // no mark, while 450 must read "7 h 30 de 8 h".
  if ((minutes.get(day) ?? 0) >= 480) {
    await expect(mark).not.toHaveAccessibleName(/Día incompleto/);
    await expect(page.locator('[data-day-note]')).toHaveCount(0);
  } else {
    await expect(mark).toHaveAccessibleName(new RegExp(`Día incompleto: ${short(minutes.get(day) ?? 0)} de 8 h(, con tiempo registrado)?$`));
    await expect(page.locator('[data-day-note]')).toContainText(`de 8 h`);
  }
});
