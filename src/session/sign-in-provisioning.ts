// The loads started right after a sign-in, under the busy overlay. A tracker follows the types
// that matter for the first screen (time, parameter, area, user); when each has loaded its last
// page, the overlay is hidden and "isProvisioning" returns to "true".
import { errorStatus } from '../platform/http';
import {
  STANDARD_LISTS,
  isVelmora,
  type OfflineSteps,
  type ProvisioningCache,
  type ProvisioningStore,
} from '../app/provisioning-types';

export const TRACKED_TYPES = ['time', 'parameter', 'area', 'user'];
const FIRST_TYPES = ['time', 'milestone', 'parameter', 'activity', 'user'];

interface TrackerEntry {
  type: string;
  pageCount: number | undefined;
  done: boolean;
}

export interface SignInProvisioningDeps {
  cache: ProvisioningCache;
  store: ProvisioningStore;
  offline: OfflineSteps;
  overlay: { show(): void; hide(): void; readonly visible: boolean };
  alert: (text: string) => void;
  serverErrorText: () => string;
  today: () => string;
}

export function signInTypes(velmora: boolean): string[] {
  return [...FIRST_TYPES, ...(velmora ? ['feriado'] : STANDARD_LISTS)];
}

export function createSignInProvisioning(deps: SignInProvisioningDeps) {
  const { cache, overlay } = deps;
  let tracker: TrackerEntry[] = [];

  function entryOf(type: string) {
    return tracker.find((entry) => entry.type === type);
  }

  function track(type: string, pageCount: number | undefined) {
    if (!TRACKED_TYPES.includes(type) || entryOf(type)) return;
    if (!overlay.visible) {
      cache.set('isProvisioning', 'false');
      overlay.show();
    }
    tracker.push({ type, pageCount, done: false });
  }

  function finish(type: string) {
    const entry = entryOf(type);
    if (!entry) return;
    entry.done = true;
    if (tracker.every((item) => item.done)) {
      overlay.hide();
      tracker = [];
      cache.set('isProvisioning', 'true');
    }
  }

  function load(type: string, page: number): Promise<void> {
    return deps.store.query(type, { page }).then(
      (answer) => {
        const pageCount = answer.meta?.pageCount;
        track(type, pageCount);
        if (typeof pageCount === 'number' && page + 1 <= pageCount) return load(type, page + 1);
        finish(type);
        if (type === 'time') {
          deps.offline.createOfflineTimes();
          deps.offline.uploadQueue();
        }
      },
      (error: unknown) => {
        overlay.hide();
        // A refused key has its own message, and the sign-in screen follows.
        if (errorStatus(error) !== 401) deps.alert(deps.serverErrorText());
        // A failed load counts as finished, so the overlay cannot stay up for good.
        if (TRACKED_TYPES.includes(type)) {
          if (!entryOf(type)) tracker.push({ type, pageCount: undefined, done: false });
          finish(type);
        }
      },
    );
  }

  return {
    /** Emptied at every rendering of the sign-in screen. */
    resetTracker() {
      tracker = [];
    },
    get tracker(): readonly TrackerEntry[] {
      return tracker;
    },
    /** Starts every load at once and sets "syncDate" without waiting for them. */
    start(): Promise<void[]> {
      deps.offline.saveOfflineTimes();
      const loads = signInTypes(isVelmora(cache)).map((type) => load(type, 1));
      cache.set('syncDate', deps.today());
      return Promise.all(loads);
    },
  };
}
