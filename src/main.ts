import { createApp } from 'vue';
// Only the subset and weight the screens use: Spanish is written in the Latin subset.
import '@fontsource/eb-garamond/latin-400.css';
import './app/theme.css';
import App from './app/app.vue';
import { readConfig, ConfigError, type AppConfig } from './platform/config';
import { createServices } from './app/services';
import { provideServices } from './app/feature-needs';
import { createAppRouter } from './app/router';
import { startApplication } from './app/start';
import { detectShell, hasNativeNotification } from './platform/shell';
import type { Platform } from './platform';
import { idbBackend, idbOwnWorkBackend, openDeviceStorage, type DeviceStorage } from './platform/device-storage';
import { createOwnWorkStore } from './platform/own-work-store';
import { SPACE_RELIEF } from './data/space-relief';
import { isOwnWork } from './data/own-work';
import { SESSION_STORAGE_KEY } from './session/session';
import { detectDevice } from './platform/device';
import { storagePersistence } from './platform/storage-persistence';
import { browserOfficeHost } from './platform/office-presence';

/** localStorage, or nothing where the page may not use it. */
function leaseStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Storage refused to this page: the lock then holds within the page only.
    return undefined;
  }
}

function browserPlatform(storage: DeviceStorage): Platform {
  const shell = detectShell();
  return {
    storage,
    storageTrouble: (listener) => storage.onTrouble(listener),
    onlyInMemory: (listener) => storage.onOnlyInMemory(listener),
    tabChanges: (listener) => storage.onTabChange(listener),
    flushStorage: (ownWork) => storage.flush(ownWork),
    afterPaint,
    fetch: window.fetch.bind(window),
    shell,
    device: detectDevice(),
    // Loads the office script after the page, and only inside an office host.
    office: browserOfficeHost(window, hasNativeNotification(shell)),
    now: () => Date.now(),
    online: () => navigator.onLine,
    persistence: storagePersistence(navigator.storage),
    locks: navigator.locks,
    leases: leaseStorage(),
  };
}

function readConfigOrStop(): AppConfig {
  try {
    return readConfig(document);
  } catch (error) {
    if (error instanceof ConfigError) {
      // Start-up stops here; the text is also put on the page so the person sees why.
      const root = document.getElementById('app');
      if (root) root.textContent = error.message;
    }
    throw error;
  }
}

// After the next paint; a hidden page paints nothing and runs it at once.
function afterPaint(run: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(run, 0);
  else requestAnimationFrame(() => setTimeout(run, 0));
}

// The device's texts are read before anything starts, so that every reader sees them at once.
function openStorage(): Promise<DeviceStorage> {
  return openDeviceStorage({
    backend: () => idbBackend(),
    legacy: () => window.localStorage,
    relief: SPACE_RELIEF,
    ownWork: {
      isOwnWork: (key) => isOwnWork(key) || key === SESSION_STORAGE_KEY,
      store: () => createOwnWorkStore({ backend: idbOwnWorkBackend(), second: () => window.localStorage }),
    },
    afterPaint,
    channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel('horvane-device-storage') : undefined,
  });
}

async function start() {
  const config = readConfigOrStop();
  const storage = await openStorage();
  const platform = browserPlatform(storage);
  const services = createServices(platform, config);
  // A page being closed or hidden may not come back: what it changed is written now.
  const writeAll = () => {
    services.cache.flush();
    void storage.flush();
  };
  window.addEventListener('pagehide', writeAll);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') writeAll();
  });
  const router = createAppRouter({
    config,
    isAuthenticated: () => services.isAuthenticated.value,
    services,
  });

  const app = createApp(App);
  provideServices(app, services);
  app.use(router);
  startApplication(services, router);
  app.mount('#app');
  // After the first screen: the on-screen keyboard's handling (no field is focused before it)…
  void import('./app/keyboard').then(({ keepFormAccessoryBar, scrollFocusedIntoView }) => {
    keepFormAccessoryBar(platform.shell);
    scrollFocusedIntoView(window);
  });
  // …and the offline app shell (in a browser, not inside the phone shell).
  void import('./app/worker-registration').then(({ registerWorker }) =>
    registerWorker(
      { inShell: hasNativeNotification(platform.shell), container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined },
      services.appUpdate,
    ),
  );
}

void start();
