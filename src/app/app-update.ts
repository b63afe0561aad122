// A new version of the client, announced instead of replacing the code under a person who is
// typing: the service worker's update waits until "Usar la nueva versión" is tapped, or until the
// next start.
import { shallowRef, type Ref } from 'vue';

export interface AppUpdate {
  /** True while a new version waits to be taken. */
  available: Readonly<Ref<boolean>>;
  /** Called by the worker's registration when a new version has been installed. */
  offer(apply: () => Promise<void>): void;
  /** Takes the new version: the page reloads with it. */
  apply(): Promise<void>;
}

export function createAppUpdate(): AppUpdate {
  const available = shallowRef(false);
  let take: (() => Promise<void>) | null = null;
  return {
    available,
    offer(apply) {
      take = apply;
      available.value = true;
    },
    async apply() {
      if (!take) return;
      available.value = false;
      await take();
    },
  };
}

export interface WorkerHost {
  /** Inside the phone shell the files are served locally and no worker is wanted. */
  inShell: boolean;
  supported: boolean;
}

/**
 * Registers the service worker in a browser (not inside the phone shell). The registration code is
 * fetched after the first screen, so it adds nothing to the first load; a failed registration
 * changes nothing but leaves the client without its offline shell, and is reported to the console
 * by the browser itself.
 */
export async function registerWorker(host: WorkerHost, update: AppUpdate): Promise<void> {
  if (host.inShell || !host.supported) return;
  const { registerSW } = await import('virtual:pwa-register');
  const reload = registerSW({
    immediate: true,
    onNeedRefresh: () => update.offer(() => reload(true)),
  });
}
