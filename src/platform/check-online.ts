// The connectivity check: a synchronous yes or no, made anew at every decision, from the
// phone shell's connection type where the shell reports one and from the web view's online flag
// otherwise. It sends nothing and stores nothing.
import type { PhoneShell } from './shell';

export interface CheckOnline {
  checkConnection(): boolean;
}

// Every reported type but "none" counts as connected; "unknown" only off a phone (the sign-in
// screen writes "isMobile"). Any other value counts as not connected.
const CONNECTED: Readonly<Record<string, (isMobile: string | null) => boolean>> = {
  unknown: (isMobile) => isMobile !== 'true',
  ethernet: () => true,
  wifi: () => true,
  '2g': () => true,
  '3g': () => true,
  '4g': () => true,
  cellular: () => true,
  none: () => false,
};

export function createCheckOnline(deps: {
  /** The stored "isMobile" flag: "true" when the sign-in screen last ran on a phone. */
  isMobile: () => string | null;
  shell: Pick<PhoneShell, 'connectionType'>;
  /** The web view's own online flag (navigator.onLine). */
  online: () => boolean;
}): CheckOnline {
  return {
    checkConnection() {
      const isMobile = deps.isMobile();
      const { connectionType } = deps.shell;
      if (typeof connectionType !== 'function') return deps.online();
      const type = String(connectionType.call(deps.shell)).toLowerCase();
      return Object.hasOwn(CONNECTED, type) ? CONNECTED[type](isMobile) : false;
    },
  };
}
