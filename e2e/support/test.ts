// The end-to-end tests' `test`: every page's clock starts at the run's moment (the reference
// server's "now" starts there too) and runs on from it. A test may still set the clock itself.
import { test as base, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { NOW } from './moment';

export const test = base.extend({
  context: async ({ context }, use) => {
    await context.clock.install({ time: NOW });
    await use(context);
  },
});

export { expect } from '@playwright/test';
export type { Browser, BrowserContext, Locator, Page, Request, Route, TestInfo } from '@playwright/test';

/** A further browser context (a second device), its clock set like the test's own. */
export async function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.clock.install({ time: NOW });
  return context;
}
