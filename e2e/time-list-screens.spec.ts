import { test, expect } from './support/test';
import { NOW } from './support/moment';
import { MCASTILLO, apiSignIn, dayButton, serverTimes, shortDate, signIn } from './support/time-list';

// Pictures of the time list at phone and desktop width, kept under test-results/ for review; the
// page itself must never scroll sideways, only the strip and the cards do.
const sizes = [
  { name: 'phone', viewport: { width: 375, height: 740 }, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false },
];

for (const size of sizes) {
  test.describe(`at ${size.name} width`, () => {
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch });

    test('the list, the search bar and a picked day fit the width', async ({ page, request }) => {
      await page.clock.setFixedTime(NOW);
      const times = await serverTimes(await apiSignIn(request, MCASTILLO));
      const shared = times.find((time) => time.status === 5)!;
      await signIn(page, MCASTILLO);
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

      // Today is in view at the strip's right end.
      const todayButton = page.locator('button[data-day]').last();
      await expect(todayButton).toBeInViewport();
      expect(await overflow()).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `test-results/time-list/${size.name}-list.png` });

      await page.getByRole('button', { name: 'Buscar' }).click();
      await expect(page.getByPlaceholder('Buscar')).toBeVisible();
      await dayButton(page, shortDate(shared.date)).click();
      await expect(page.locator(`li[data-time-id="${shared.objectId}"]`)).toBeVisible();
      expect(await overflow()).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `test-results/time-list/${size.name}-day.png` });
    });
  });
}
