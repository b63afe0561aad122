/*
 * Checks the headers the server sends with the host page and with API answers. The page tests
 * build a small page, write its configuration into it, serve it through an app of its own and take
 * the Content-Security-Policy apart into directives, so that a test can compare one source list at
 * a time. The settings tests read the frame hosts directly from an environment object, without a
 * server. The caching tests go through the API of a test firm, with and without a session.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { environmentConfig, writeConfigMeta } from '../build/environment.ts';
import { createApp } from './app.ts';
import { DEFAULT_FRAME_ANCESTORS } from './page-policy.ts';
import { settingsFrom } from './settings.ts';
import { PASSWORDS, testFirm } from './test-support.ts';

const API = 'https://api.firm.example';
/**
 * Has a port, and hostPage hands it over with a trailing slash. The connect-src test expects it
 * without the slash, so the policy must hold the origin and not the configured text.
 */
const VELMORA_API = 'https://velmora.firm.example:8443';

/** A host page with its configuration written, as the server serves it. */
function hostPage(scripts: string): string {
  // The meta tag starts with empty content, which writeConfigMeta fills in. The scripts stand
  // beside it in the head, so the policy is computed for a page that has already been changed
  // once.
  const page = `<!doctype html><html><head>
<meta name="horvane/config/environment" content="" />
${scripts}
</head><body><div id="app"></div></body></html>`;
  return writeConfigMeta(page, environmentConfig({ apiHost: API, velmoraApiHost: `${VELMORA_API}/` }));
}

/**
 * A hash source as the policy writes it: the base64 SHA-256 of the script's UTF-8 text, inside
 * single quotes. The browser hashes the exact text between the tags, so one lost line break gives
 * another hash and blocks the script.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function policyOf(header: string | null): Map<string, string[]> {
  return new Map(
    (header ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...v]) => [name, v]),
  );
}

/**
 * The client directory doesn't exist on purpose: the answer has to come from the hostPage string.
 * An undefined frameAncestors leaves the choice to the app's default.
 */
async function servePage(page: string, frameAncestors?: string[]) {
  const firm = testFirm();
  const app = createApp({
    store: firm.store,
    server: 'default',
    allowedOrigins: [],
    client: { dir: '/nonexistent-client-build', hostPage: page, frameAncestors },
  });
  return app.request('/time/new');
}

describe('headers of the served page', () => {
  // The line breaks at both ends count towards the hash, so this case fails if the server trims a
  // script before hashing it.
  const first = '\n  window.kept = history.pushState;\n';
  const second = 'if (window.Office) window.Office.initialize = function () {};';

  it.each([
    ['two inline scripts beside an external one', `<script>${first}</script><script src="/x.js"></script><script>${second}</script>`, [first, second]],
    ['an inline module script with attributes', `<script type="module" data-x="1">${second}</script>`, [second]],
    ['no inline script', '<script type="module" src="/assets/index.js"></script>', []],
  ])('admits the inline scripts of the page as served, by their hashes: %s', async (_case, scripts, inline) => {
    const policy = policyOf((await servePage(hostPage(scripts))).headers.get('Content-Security-Policy'));
    const hashes = (policy.get('script-src') ?? []).filter((s) => s.startsWith("'sha256-"));
    // Equal lists after sorting mean that no hash is missing and none is left over. The external
    // script has no text of its own and must not add one.
    expect(hashes.sort()).toEqual(inline.map(sha256).sort());
    expect(policy.get('script-src')).toEqual(expect.arrayContaining(["'self'", 'https://appsforoffice.microsoft.com']));
    // Looks through the values of all directives, since the keyword would weaken the policy
    // wherever it stood.
    expect([...policy.values()].flat()).not.toContain("'unsafe-inline'");
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it('lets the page reach its own origin and the API origins its configuration names, and nothing else', async () => {
    const policy = policyOf((await servePage(hostPage(''))).headers.get('Content-Security-Policy'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", API, VELMORA_API]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });

  it.each([
    ['the office suite hosts by default', undefined, DEFAULT_FRAME_ANCESTORS],
    ['the configured hosts only', ['https://mail.firm.example'], ['https://mail.firm.example']],
  ])('lets %s frame the page', async (_case, configured, expected) => {
    const response = await servePage(hostPage(''), configured);
    expect(policyOf(response.headers.get('Content-Security-Policy')).get('frame-ancestors')).toEqual(expected);
    // X-Frame-Options can't hold a list of hosts, so sending it could contradict frame-ancestors.
    expect(response.headers.get('X-Frame-Options')).toBeNull();
  });

  it('forbids sniffing and sends no referrer, on the page and on the API', async () => {
    const firm = testFirm();
    // The API request carries no session, so the headers are required on a refusal too.
    for (const response of [await servePage(hostPage('')), await firm.main.request('/api/times')]) {
      expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(response.headers.get('Referrer-Policy')).toBe('no-referrer');
    }
  });
});

describe('the frame hosts setting', () => {
  // An empty environment gives the default hosts. In the second case the blanks around the comma
  // are removed, while a wildcard subdomain and a port are kept.
  it.each([
    [{}, DEFAULT_FRAME_ANCESTORS],
    [{ HORVANE_FRAME_ANCESTORS: ' https://a.example , https://*.b.example:8443 ' }, ['https://a.example', 'https://*.b.example:8443']],
  ])('reads %o', (env, expected) => {
    expect(settingsFrom(env, [], '/').frameAncestors).toEqual(expected);
  });

  // In turn: a bare wildcard, a semicolon that would begin another directive, a path, and a host
  // without a scheme. The error must name the variable so that the operator can find it.
  it.each(['*', "'none'; script-src *", 'https://a.example/path', 'a.example'])('refuses %j', (value) => {
    expect(() => settingsFrom({ HORVANE_FRAME_ANCESTORS: value }, [], '/')).toThrow(/HORVANE_FRAME_ANCESTORS/);
  });
});

describe('caching of API answers', () => {
  it('marks every answer of the API and of the sign-in as not to be stored, refusals included', async () => {
    const firm = testFirm();
    const { body } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    const headers = { client: 'demo', 'X-AUTH-TOKEN': String(body.apikey) };
    const login = (password: string) =>
      firm.main.request('/login.json', { method: 'POST', body: new URLSearchParams({ client: 'demo', username: 'mcastillo', password }) });
    // The order matters, since the expected pairs below are matched by position: two lists, an
    // unknown record, an unknown route, a request without a session, a good sign-in and a wrong
    // password.
    const answers = [
      await firm.main.request('/api/times', { headers }),
      await firm.main.request('/api/customers?favorites=true', { headers }),
      await firm.main.request('/api/times/999999', { headers }),
      await firm.main.request('/api/nothing', { headers }),
      await firm.main.request('/api/times'),
      await login(PASSWORDS.default),
      await login('mala'),
    ];
    expect(answers.map((a) => [a.status, a.headers.get('Cache-Control')])).toEqual([
      [200, 'no-store'], [200, 'no-store'], [404, 'no-store'], [404, 'no-store'], [401, 'no-store'], [200, 'no-store'], [401, 'no-store'],
    ]);
  });
});
