// Builders for tests: a platform of fakes, a configuration and a fresh application in one call.
import { createApp, nextTick, shallowRef, type App, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '../platform';
import { memoryStorage } from '../platform/storage';
import type { DeviceInfo } from '../platform/device';
import type { AppConfig } from '../platform/config';
import { createServices, type Services } from '../app/services';
import { provideServices } from '../app/feature-needs';
import { createAppRouter, LATER_SCREENS } from '../app/router';
import { LATER_PARTS } from '../app/later-parts';
import AppFrame from '../app/app.vue';

export function fakePlatform(overrides: Partial<Omit<Platform, 'device'>> & { device?: Partial<DeviceInfo> } = {}): Platform {
  const { device, ...rest } = overrides;
  return {
    storage: memoryStorage(),
    fetch: () => Promise.reject(new Error('no network in tests')),
    shell: {},
    office: null,
    now: () => Date.UTC(2026, 0, 15, 15),
    online: () => true,
    ...rest,
    device: { os: 'Linux', browser: 'Chrome', hasTouch: false, ...device },
  };
}

export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    modulePrefix: 'horvane',
    rootURL: '/',
    locationType: 'history',
    session: { routeIfAlreadyAuthenticated: 'index', authenticationRoute: 'login' },
    APP: { name: 'horvane', version: '2.0.3+8b7cac78', apiHost: 'http://api.test', velmoraApiHost: 'http://velmora.test' },
    ...overrides,
  };
}

export interface TestApplication {
  app: App;
  router: Router;
  services: Services;
  signedIn: Ref<boolean>;
  root: HTMLElement;
  /** Unmounts the frame once every part fetched on demand has arrived, so none outlives its test. */
  unmount(): Promise<void>;
}

/** Lets the application's timers, answers and drawings run: a few rounds of a task and a render. */
export async function settle(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await new Promise((resolve) => setTimeout(resolve));
    await nextTick();
  }
}

/** Mounts the whole frame (services, router, app.vue) on a fresh element; needs a DOM. */
export async function mountApplication(
  options: { platform?: Platform; config?: AppConfig; signedIn?: boolean; at?: string } = {},
): Promise<TestApplication> {
  const config = options.config ?? testConfig();
  const signedIn = shallowRef(options.signedIn ?? false);
  const services = createServices(options.platform ?? fakePlatform(), config, { isAuthenticated: signedIn });
  const router = createAppRouter({ config, isAuthenticated: () => signedIn.value, services, fetchLaterScreens: false });
  const app = createApp(AppFrame);
  provideServices(app, services);
  app.use(router);
  const root = document.createElement('div');
  document.body.appendChild(root);
  await router.push(options.at ?? '/');
  await router.isReady();
  app.mount(root);
  return {
    app,
    router,
    services,
    signedIn,
    root,
    async unmount() {
      // A drawing may have started fetching a screen or a part; the same fetch is shared, so waiting
      // for all of them waits for those, before the test's environment is torn down.
      await Promise.allSettled([...LATER_SCREENS, ...LATER_PARTS].map((load) => load()));
      app.unmount();
      root.remove();
    },
  };
}
