// The client under the served page's Content-Security-Policy: signing in, the time list and the
// form, for the default firm and for velmora's API origin, without a single policy violation.
import { test, expect, type Page } from './support/test';
import { ACCOUNTS, signIn } from './support/sign-in';
import { formFields, openNewForm } from './support/time-form';

/** Collects the page's policy violations and console errors from the first script on. */
async function watchPolicy(page: Page): Promise<{ violations: () => Promise<string[]>; errors: string[] }> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
    );
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    errors,
  };
}

test.describe('content security policy', () => {
  test('the page is served with its policy, and sign-in, the time list and the form break none of it', async ({ page }) => {
    const watch = await watchPolicy(page);
    const served = page.waitForResponse((r) => r.url().endsWith('/login') && r.request().resourceType() === 'document');
    await signIn(page, ACCOUNTS.demo);
    const policy = (await served).headers()['content-security-policy'];
    expect(policy).toContain("frame-ancestors https://");
    // The host page has no inline script, so the scripts allowed are the page's own and the office suite's.
    expect(policy).toMatch(/script-src 'self' https:\/\/appsforoffice\.microsoft\.com(;| 'sha256-)/);
    expect(policy).not.toContain('unsafe-inline');

    await openNewForm(page);
    const fields = formFields(page);
    await fields.details.fill('Revisión del contrato de arrendamiento');
    await page.getByRole('button', { name: 'Agregar Cliente' }).click();
    await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially('cons');
    await page.getByRole('list', { name: 'Clientes', exact: true }).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/time\/new$/);
    await expect(fields.customer).not.toBeEmpty();
    await page.reload();
    await expect(fields.details).toHaveValue('Revisión del contrato de arrendamiento');

    expect(await watch.violations()).toEqual([]);
    expect(watch.errors).toEqual([]);
  });

  test('signing in to velmora reaches its own API origin within the policy', async ({ page }) => {
    const watch = await watchPolicy(page);
    await signIn(page, ACCOUNTS.velmora);
    await openNewForm(page);
    expect(await watch.violations()).toEqual([]);
    expect(watch.errors).toEqual([]);
  });
});
