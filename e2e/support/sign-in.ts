// Signing in through the sign-in screen, as a user does, for end-to-end tests.
import { expect, type Page } from '@playwright/test';
import { serveOfficeStandIn } from './office-stand-in';

export interface Account {
  client: string;
  username: string;
  password: string;
}

/** The demo accounts of the reference server. */
export const ACCOUNTS = {
  demo: { client: 'demo', username: 'mcastillo', password: 'horvane-demo' },
  demoSecondUser: { client: 'demo', username: 'jramirez', password: 'horvane-demo' },
  demoAreas: { client: 'demo-areas', username: 'mcastillo', password: 'horvane-demo' },
  velmora: { client: 'velmora', username: 'aquintero', password: 'velmora-demo' },
} as const satisfies Record<string, Account>;

/** The device key holding the signed-in session. */
export const SESSION_KEY = 'horvane:session';

/** Fills the sign-in form and presses "Ingresar" (the page must show the sign-in screen). */
export async function submitSignIn(page: Page, account: Account): Promise<void> {
  await page.getByLabel('Subdominio').fill(account.client);
  await page.getByLabel('Usuario').fill(account.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
}

/**
 * Opens the sign-in screen, signs in with the account and waits until the provisioning is over and
 * the time list ("/") shows. Serves the office script stand-in unless `office: false`.
 */
export async function signIn(page: Page, account: Account = ACCOUNTS.demo, options: { office?: boolean } = {}): Promise<void> {
  if (options.office !== false) await serveOfficeStandIn(page);
  await page.goto('/login');
  await submitSignIn(page, account);
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
  await expect(page.getByText('Un momento por favor')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
}

export interface ApiHosts {
  apiHost: string;
  velmoraApiHost: string;
}

/** The API origins the host page's configuration meta element names (the page must be loaded). */
export async function readApiHosts(page: Page): Promise<ApiHosts> {
  const content = await page.locator('meta[name="horvane/config/environment"]').getAttribute('content');
  const config = JSON.parse(decodeURIComponent(content ?? '{}')) as { APP?: Partial<ApiHosts> };
  return { apiHost: config.APP?.apiHost ?? '', velmoraApiHost: config.APP?.velmoraApiHost ?? '' };
}

/** Collects, from now on, the URLs of the data requests ("/api/...") the page sends. */
export function recordApiRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) urls.push(request.url());
  });
  return urls;
}
