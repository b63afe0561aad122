// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { createAppRouter } from './router';
import { createPreventRelocation } from '../ui/prevent-relocation';
import { fakePlatform, testConfig } from '../testing/test-platform';
import type { AppConfig } from '../platform/config';

/**
 * Every call gives a router with its own block and session, signed out on Linux unless told
 * otherwise. The session is a ref read inside isAuthenticated, so signIn both changes what the
 * guards see and wakes the router's watcher.
 */
function build(options: { signedIn?: boolean; config?: AppConfig; os?: string } = {}) {
  const config = options.config ?? testConfig();
  const navigationBlock = createPreventRelocation();
  const platform = fakePlatform({ device: { os: options.os ?? 'Linux' } });
  const signedIn = shallowRef(options.signedIn ?? false);
  const router = createAppRouter({ config, isAuthenticated: () => signedIn.value, services: { navigationBlock, platform } });
  return { router, services: { navigationBlock }, signIn: (value: boolean) => (signedIn.value = value) };
}

/** Lets the running task (a click and everything it set off) end. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

// The routers write to the one window's history, and a new router's history starts from the
// address it finds there.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('navigation map', () => {
  // "/time" and "/customer" name parents that redirect to a child with an empty path, so the route
  // name changes while the address stays the same.
  it.each([
    ['/', 'index'],
    ['/time', 'time.index'],
    ['/time/new', 'time.new'],
    ['/time/42/edit', 'time.edit'],
    ['/customer', 'customer.index'],
    ['/customer/7/businesses', 'customer.customer'],
    ['/home', 'home'],
    ['/settings', 'settings'],
    ['/lists', 'lists'],
    ['/chrono', 'chrono'],
    ['/business', 'business'],
    ['/milestone', 'milestone'],
    ['/area', 'area'],
    ['/activity', 'activity'],
    ['/user', 'user'],
    ['/actLede', 'actLede'],
    ['/taskLede', 'taskLede'],
    ['/sub-activity', 'sub-activity'],
  ])('a signed-in user opening %s sees route %s', async (address, name) => {
    const { router } = build({ signedIn: true });
    // The push settles only after the guards, the last of which loads the screen, so this also
    // proves that each screen's module can be imported.
    await router.push(address);
    expect(router.currentRoute.value.name).toBe(name);
    expect(router.currentRoute.value.path).toBe(address);
  });

  it('gives the edited entry and the customer as route params', async () => {
    const { router } = build({ signedIn: true });
    // resolve only builds the address: no navigation starts and no guard runs.
    expect(router.resolve({ name: 'time.edit', params: { time_id: '42' } }).path).toBe('/time/42/edit');
    expect(router.resolve({ name: 'customer.customer', params: { customer_id: '7' } }).path).toBe(
      '/customer/7/businesses',
    );
  });

  it('routes by hash under the configured root when the configuration says so', async () => {
    const { router } = build({ signedIn: true, config: testConfig({ locationType: 'hash', rootURL: '/hv/' }) });
    await router.push({ name: 'settings' });
    // The route's own path carries neither the root nor the hash; those appear only in the
    // window's address.
    expect(router.currentRoute.value.fullPath).toBe('/settings');
    expect(window.location.hash).toBe('#/settings');
  });
});

describe('session rule', () => {
  // The time and customer children carry no session rule of their own. They are covered because
  // the guard looks at every matched record, the parent included.
  it.each(['/time', '/time/new', '/time/42/edit', '/customer/7/businesses', '/home', '/settings', '/user', '/area'])(
    'a visitor without a session opening %s lands on the sign-in screen',
    async (address) => {
      const { router } = build();
      await router.push(address);
      expect(router.currentRoute.value.name).toBe('login');
    },
  );

  // "/" stays put only because the default system is Linux; a phone would be sent on to the
  // sign-in screen. "/sub-activity" is the one code list registered with the rule "none".
  it.each(['/', '/login', '/lists', '/chrono', '/sub-activity'])('a visitor without a session sees %s', async (address) => {
    const { router } = build();
    await router.push(address);
    expect(router.currentRoute.value.path).toBe(address);
  });

  it('sends a signed-in user away from the sign-in screen to the landing route', async () => {
    const { router } = build({ signedIn: true });
    await router.push('/login');
    expect(router.currentRoute.value.name).toBe('index');
  });

  // The guard asks for the session at each navigation. Signing in does not move the visitor by
  // itself, hence the second push to the same address.
  it('follows the session as it begins and ends', async () => {
    const { router, signIn } = build();
    await router.push('/settings');
    expect(router.currentRoute.value.name).toBe('login');
    signIn(true);
    await router.push('/settings');
    expect(router.currentRoute.value.name).toBe('settings');
  });
});

describe('landing screen on a phone', () => {
  // A signed-in phone user stays on the landing screen: the sign-in route is for guests only and
  // would send them back, making a loop.
  it.each([
    ['iOS', false, 'login'],
    ['Android', false, 'login'],
    ['Linux', false, 'index'],
    ['Windows', false, 'index'],
    ['iOS', true, 'index'],
    ['Android', true, 'index'],
  ])('on %s, a visitor signed in: %j opening "/" sees %s', async (os, signedIn, name) => {
    const { router } = build({ os, signedIn });
    await router.push('/');
    expect(router.currentRoute.value.name).toBe(name);
  });

  it('moves on to the sign-in screen when the session ends while the landing screen shows', async () => {
    const { router, signIn } = build({ os: 'Android', signedIn: true });
    await router.push('/');
    signIn(false);
    // The watcher runs on Vue's next tick and starts a replace that nobody awaits; the extra task
    // gives that navigation time to pass its guards.
    await nextTick();
    await nextTask();
    expect(router.currentRoute.value.name).toBe('login');
  });

  // Each router fails a different half of the condition: the phone is not on "index", and the
  // desktop is on it but is no phone. Both get the same waits as a real redirect, so one that
  // wrongly started would have time to show.
  it('leaves other screens alone when the session ends on a phone, and the desktop landing screen too', async () => {
    const phone = build({ os: 'iOS', signedIn: true });
    await phone.router.push('/chrono');
    const desktop = build({ os: 'Linux', signedIn: true });
    await desktop.router.push('/');
    phone.signIn(false);
    desktop.signIn(false);
    await nextTick();
    await nextTask();
    expect(phone.router.currentRoute.value.name).toBe('chrono');
    expect(desktop.router.currentRoute.value.name).toBe('index');
  });
});

describe('navigation block on the time screens', () => {
  // The rows cover leaving the time screens as well as moving between them. The guard looks for
  // the parent record "time" in the route being left, which all its children have.
  it.each([
    ['/time', '/settings'],
    ['/time', '/time/new'],
    ['/time/new', '/customer'],
    ['/time/42/edit', '/time'],
  ])('while blocked, the first navigation from %s to %s fails and the second succeeds', async (from, to) => {
    const { router, services } = build({ signedIn: true });
    await router.push(from);
    // Set only once the starting screen is reached, and followed by the push without a pause,
    // because the block lasts no longer than the running task.
    services.navigationBlock.permitRelocate(false);

    // A navigation refused by a guard resolves with a failure and does not reject, so awaiting it
    // does not throw.
    await router.push(to);
    expect(router.currentRoute.value.path).toBe(from);
    // The guard lifts the block as it refuses, which is why repeating the same push then works.
    expect(services.navigationBlock.relocatePage()).toBe(true);

    await router.push(to);
    expect(router.currentRoute.value.path).toBe(to);
  });

  // The guard lets a navigation from outside "time" through before it reads the flag, so the block
  // is neither applied nor used up.
  it('does not hold navigations elsewhere, and the block stays set for the time screens', async () => {
    const { router, services } = build({ signedIn: true });
    await router.push('/settings');
    services.navigationBlock.permitRelocate(false);
    await router.push('/user');
    expect(router.currentRoute.value.name).toBe('user');
    expect(services.navigationBlock.relocatePage()).toBe(false);
  });

  it('covers only the click that set it: once that click is over, the next tap opens the entry', async () => {
    const { router, services } = build({ signedIn: true });
    await router.push('/time');
    // The trash icon's click sets the block; the question opens and is answered later.
    services.navigationBlock.permitRelocate(false);
    // No navigation uses the block up and nothing permits relocation here, so it has to lapse by
    // itself when the task ends. Otherwise a question answered much later would cost the user
    // their next tap.
    await nextTask();
    expect(services.navigationBlock.relocatePage()).toBe(true);
    await router.push('/time/42/edit');
    expect(router.currentRoute.value.name).toBe('time.edit');
  });

  // There is no wait between the two calls: the answer must take effect itself, without relying on
  // the lapse at the end of the task.
  it('is lifted at once when the question is answered within the same click', async () => {
    const { router, services } = build({ signedIn: true });
    await router.push('/time');
    services.navigationBlock.permitRelocate(false);
    services.navigationBlock.permitRelocate(true);
    await router.push('/time/new');
    expect(router.currentRoute.value.name).toBe('time.new');
  });
});

describe('code fetched after the first screen', () => {
  // Read from the sources: a module fetched on demand that is not fetched after the first drawing
  // too is missing when the connection goes before it is first used (a question, a deletion).
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  // Paths are relative to the source root. Tests and their helpers are left out, since what they
  // import on demand is no part of the running program.
  const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts') && !file.startsWith('testing'),
  );
  // Finds only import() calls with a single-quoted literal; any other form goes unnoticed.
  // Relative names are resolved from the importing file's folder, so './not-found.vue' in
  // app/router.ts becomes the app/not-found.vue path under the root, and one module imported from
  // two folders compares equal. Package names stay as written.
  const fetched = (file: string) =>
    [...readFileSync(join(root, file), 'utf8').matchAll(/import\('([^']+)'\)/g)].map(([, specifier]) =>
      specifier.startsWith('.') ? resolve(root, dirname(file), specifier) : specifier,
    );
  // The office module only inside an office host, where it is fetched at start; the answer checks
  // and reshaping only for answers, which need a connection; the worker's registration at every
  // start, right after the first screen (offline, the worker already installed serves it).
  const ONLINE_OR_HOST_ONLY = ['platform/office', 'data/wire-schemas', 'data/paged-answers', 'app/worker-registration'];

  // A new import() elsewhere must also be named in the router or the later parts, or be excepted
  // above. The exceptions are matched by the end of the path, so they must be spelled as the
  // import writes them, without an extension.
  it('fetches every module that is fetched on demand', () => {
    const afterFirstScreen = new Set([...fetched('app/router.ts'), ...fetched('app/later-parts.ts')]);
    const missing = sources
      .filter((file) => file !== join('app', 'router.ts') && file !== join('app', 'later-parts.ts'))
      .flatMap(fetched)
      .filter((module) => !afterFirstScreen.has(module) && !ONLINE_OR_HOST_ONLY.some((name) => module.endsWith(name)));
    // Comparing with an empty list makes a failure print the paths of the modules concerned.
    expect(missing).toEqual([]);
  });
});
