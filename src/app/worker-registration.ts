// Registering the service worker that keeps the client's files for starts without a connection,
// and offering the new version it installs. Fetched right after the first screen is drawn.
import type { AppUpdate } from './app-update';

export interface WorkerHost {
  /** Inside the phone shell the files are served locally and no worker is wanted. */
  inShell: boolean;
  /** The browser's service worker container, when it has one. */
  container?: ServiceWorkerContainer;
  /** Reloads the page, once the new version's worker has taken over. */
  reload?: () => void;
}

/** The worker file and its scope, under the client's own base address. */
export const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Registers the service worker in a browser (not inside the phone shell), after the first screen.
 * A worker that has installed a new version while an older one controls the page waits; it is
 * offered, and takes over when the person taps the button (the worker skips waiting when told so),
 * after which the page reloads once with the new version. A failed registration changes nothing but
 * leaves the client without its offline shell; it is reported on the console.
 */
export async function registerWorker(host: WorkerHost, update: AppUpdate): Promise<void> {
  const container = host.container;
  if (host.inShell || !container) return;
  const reload = host.reload ?? (() => window.location.reload());
  // After the page's own load, so that the worker's downloads do not compete with the first screen.
  if (typeof document !== 'undefined' && document.readyState !== 'complete') {
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  }
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(WORKER_URL, { scope: import.meta.env.BASE_URL });
  } catch (error) {
    console.warn('The offline app shell could not be installed:', error);
    return;
  }
  // Some test browsers with workers blocked answer without a registration.
  if (!registration) return;
  const offer = (waiting: ServiceWorker) =>
    update.offer(async () => {
      container.addEventListener('controllerchange', () => reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  // Only a worker that replaces another is a new version; the first one simply takes over.
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) offer(installing);
    });
  });
}
