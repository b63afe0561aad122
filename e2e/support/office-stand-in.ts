// A stand-in for the office suite's hosted script. Like the real one it sets history.pushState and
// history.replaceState to null when it loads, which the host page must survive.
import type { Page } from '@playwright/test';

export const OFFICE_SCRIPT_URL = 'https://appsforoffice.microsoft.com/lib/1/hosted/office.js';

export const OFFICE_STAND_IN = `
  window.history.pushState = null;
  window.history.replaceState = null;
  window.Office = { HostType: { Word: 'Word', Outlook: 'Outlook' }, onReady: function () { return Promise.resolve({ host: null }); } };
`;

/** Serves the stand-in in place of the office script. */
export async function serveOfficeStandIn(page: Page, body: string = OFFICE_STAND_IN): Promise<void> {
  await page.route(OFFICE_SCRIPT_URL, (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body }),
  );
}

/** Makes the office script fail to load, as it does without a network. */
export async function blockOfficeScript(page: Page): Promise<void> {
  await page.route(OFFICE_SCRIPT_URL, (route) => route.abort('internetdisconnected'));
}
