// A new version of the client, announced instead of replacing the code under a person who is
// typing: the service worker's update waits until "Usar la nueva versión" is tapped, or until the
// next start. The worker is registered by worker-registration.ts, fetched after the first screen.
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
