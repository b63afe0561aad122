// The daily reminder at its hour, with the page's clock: through the browser's notifications where
// they are allowed (asked only when the reminder is turned on), otherwise as a line in the client;
// once a day, offline too; tapping it opens a new entry for today.
import { test, expect, type Page } from './support/test';
import { ACCOUNTS, signIn } from './support/sign-in';
import { deviceJson } from './support/device';
import { formFields } from './support/time-form';
import { firmMoment, today } from './support/moment';

/**
 * Drives the client's reminder with the page's clock set to 10:00 and a replaced Notification
 * class that records on window what the page asks for and shows. A test installs the replacement
 * before signing in, because an init script acts only on documents loaded after it was added. It
 * then turns the reminder on for 10:30 through the settings, moves the clock past that time and
 * reads the records back. With permission granted one notification must be recorded; with it
 * denied the text must stand in the page instead.
 */
const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** A stand-in for the browser's Notification API that answers the permission question with `answer`. */
function fakeNotifications(page: Page, answer: 'granted' | 'denied') {
  // The answer travels as an argument because the script is serialized and run in the page, where
  // this function's variables do not exist.
  return page.addInitScript((reply) => {
    const state = window as unknown as { notified: unknown[]; asked: number };
    state.notified = [];
    state.asked = 0;
    class StandIn {
      static permission = 'default';
      static async requestPermission() {
        state.asked += 1;
        // Stored as well as returned, so code that reads Notification.permission later agrees with
        // what the promise gave.
        StandIn.permission = reply;
        return reply;
      }
      onclick: (() => void) | null = null;
      constructor(
        public title: string,
        public options: { body: string },
      ) {
        // Keeps the instance itself, so an onclick handler assigned after construction can still
        // be called by the test.
        state.notified.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: StandIn, configurable: true });
  }, answer);
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: number }).asked);
const notified = (page: Page) =>
  page.evaluate(() => (window as unknown as { notified: Array<{ options: { body: string } }> }).notified.map((item) => item.options.body));

/** Every day a working day, a goal of 24 hours, the reminder turned on at `at`. */
async function remindAt(page: Page, at: string): Promise<void> {
  await page.getByRole('link', { name: 'Ajustes', exact: true }).click();
  const goal = page.getByLabel('Meta diaria (horas)');
  await goal.fill('24');
  // Filling alone does not leave the field; Tab does, which fires its change and blur events.
  await goal.press('Tab');
  for (const day of WEEKDAYS) await page.getByLabel(day, { exact: true }).check();
  await page.getByLabel('Hora', { exact: true }).fill(at);
  // Checked before the box is ticked: choosing an hour must not bring up the permission question
  // yet.
  expect(await asked(page)).toBe(0);
  await page.getByLabel('Recordatorio diario').check();
}

async function isHoliday(page: Page): Promise<boolean> {
  const holidays = await deviceJson<Array<{ date: unknown }>>(page, 'feriados', []);
  return holidays.some((item) => String(item.date).slice(0, 10) === today());
}

test.describe('daily reminder', { tag: '@days' }, () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setSystemTime(firmMoment(today(), '10:00:00'));
  });

  test('with notifications allowed it notifies once at its hour; tapping it opens a new entry for today', async ({ page }) => {
    await fakeNotifications(page, 'granted');
    await signIn(page, ACCOUNTS.demo);
    await remindAt(page, '10:30');
    await expect.poll(() => asked(page)).toBe(1);
    await page.getByRole('link', { name: 'Tiempos', exact: true }).click();

    // The format is minutes and seconds, so this is twenty minutes: about 10:20, still before the
    // reminder.
    await page.clock.fastForward('20:00');
    expect(await notified(page)).toEqual([]);
    // Eleven minutes more reach about 10:31, just past the chosen hour.
    await page.clock.fastForward('11:00');
    await expect.poll(() => notified(page)).toHaveLength(1);
    expect((await notified(page))[0]).toMatch(/^Hoy registró \d+ h( \d\d)? de 24 h$/);
    await expect(page.locator('[data-daily-reminder]')).toHaveCount(0);
    // A further hour, to about 11:31, must not bring a second notification.
    await page.clock.fastForward('01:00:00');
    expect(await notified(page)).toHaveLength(1);

    await page.evaluate(() => (window as unknown as { notified: Array<{ onclick: () => void }> }).notified[0].onclick());
    await expect(page).toHaveURL(/\/time\/new$/);
    await expect(formFields(page).date).toHaveValue(today());
  });

  test('with notifications refused, offline, it shows as a line in the client; "Registrar" opens a new entry for today', async ({
    page,
    context,
  }) => {
    await fakeNotifications(page, 'denied');
    await signIn(page, ACCOUNTS.velmora);
    const holiday = await isHoliday(page);
    await remindAt(page, '10:30');
    await expect(page.getByText('El navegador no permite notificaciones', { exact: false })).toBeVisible();
    await page.getByRole('link', { name: 'Tiempos', exact: true }).click();
    await context.setOffline(true);
    await page.clock.fastForward('31:00');
    const line = page.locator('[data-daily-reminder]');
    if (holiday) {
      // A velmora holiday is no working day.
      await page.clock.fastForward('01:00');
      // An absence would hold at once, so the extra minute of clock time gives a wrong reminder
      // the chance to appear first.
      await expect(line).toHaveCount(0);
      return;
    }
    await expect(line).toContainText(/^Hoy registró \d+ h( \d\d)? de 24 h/);
    expect(await notified(page)).toEqual([]);
    await line.getByRole('button', { name: 'Registrar' }).click();
    await expect(page).toHaveURL(/\/time\/new$/);
    await expect(formFields(page).date).toHaveValue(today());
  });
});
