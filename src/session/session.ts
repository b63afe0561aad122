// The signed-in state: restored from the device store at start, stored at sign-in, ended by
// invalidate. While it exists every data request carries the "client" and "X-AUTH-TOKEN" headers.
// A key with a lifetime is renewed with its refresh token once 90 % of the lifetime has passed.
import { shallowRef, computed, type ComputedRef } from 'vue';
import type { KeyValueStore } from '../platform/storage';
import { RequestError } from '../platform/http';
import type { Authenticator, SessionData } from './authenticator';

export const SESSION_STORAGE_KEY = 'horvane:session';
const RENEW_AT_SHARE = 0.9;
// setTimeout holds at most a signed 32-bit delay; longer waits are taken in steps.
const MAX_TIMER_DELAY = 2 ** 31 - 1;

export interface SessionOptions {
  storage: KeyValueStore;
  authenticator: Authenticator;
  now: () => number;
  /** Writes the Local cache key "client" after a successful sign-in. */
  writeClient: (instance: string) => void;
  /** Whether the device is taken to be online; a renewal is only tried online. */
  isOnline?: () => boolean;
  /** Called with the old and the new key after a renewal, so device records can follow. */
  onRenewed?: (previousKey: string, data: SessionData) => void;
  /** Called when the server refused the renewal: the key can no longer be used. */
  onRenewalRefused?: () => void;
}

export interface Session {
  isAuthenticated: ComputedRef<boolean>;
  readonly data: SessionData | null;
  /**
   * Signs in and stores the session; `signedIn` runs in that same step, before the screens that
   * follow the session redraw.
   */
  authenticate(
    instance: string,
    username: string,
    password: string,
    signedIn?: (data: SessionData) => void,
  ): Promise<SessionData>;
  invalidate(): void;
  /**
   * Adds both headers, after a renewal of the key that is due has been answered: at once when none
   * is due (the request leaves in the same step), else when the promise it gives resolves.
   */
  authorize(headers: Record<string, string>): Promise<void> | void;
  /** Starts a due renewal; resolves when it has been answered (or at once when none is due). */
  renewIfDue(): Promise<void>;
  dispose(): void;
}

function restore(storage: KeyValueStore): SessionData | null {
  const text = storage.getItem(SESSION_STORAGE_KEY);
  if (!text) return null;
  try {
    const data = JSON.parse(text) as SessionData;
    return data && typeof data.apikey === 'string' && data.apikey !== '' && typeof data.client === 'string'
      ? data
      : null;
  } catch {
    return null;
  }
}

export function createSession(options: SessionOptions): Session {
  const current = shallowRef<SessionData | null>(restore(options.storage));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let renewing: Promise<void> | null = null;

  function renewAt(data: SessionData): number | null {
    if (data.expires_at === undefined || typeof data.expires_in !== 'number' || !data.refresh_token) return null;
    return data.expires_at - data.expires_in * 1000 * (1 - RENEW_AT_SHARE);
  }

  function store(data: SessionData) {
    current.value = data;
    options.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(data));
    schedule();
  }

  function schedule() {
    clearTimeout(timer);
    timer = undefined;
    const data = current.value;
    const at = data && renewAt(data);
    if (at == null) return;
    const delay = Math.max(0, at - options.now());
    timer = setTimeout(() => {
      if (at - options.now() > 0) schedule();
      else void session.renewIfDue();
    }, Math.min(delay, MAX_TIMER_DELAY));
  }

  async function renew(data: SessionData) {
    try {
      const renewed = await options.authenticator.renew(data);
      if (current.value?.apikey !== data.apikey) return; // signed out or signed in anew meanwhile
      store(renewed);
      options.onRenewed?.(data.apikey, renewed);
    } catch (error) {
      // No answer: the next request made online tries again. A refusal ends the key's use.
      if (error instanceof RequestError && error.errors && current.value?.apikey === data.apikey) {
        options.onRenewalRefused?.();
      }
    }
  }

  /** The renewal under way or started now when one is due and can be tried; null when none is. */
  function renewalDue(): Promise<void> | null {
    const data = current.value;
    const at = data && renewAt(data);
    if (!data || at == null || options.now() < at) return null;
    if (options.isOnline && !options.isOnline()) return null;
    renewing ??= renew(data).finally(() => {
      renewing = null;
    });
    return renewing;
  }

  const session: Session = {
    isAuthenticated: computed(() => current.value !== null),
    get data() {
      return current.value;
    },
    async authenticate(instance, username, password, signedIn) {
      const data = await options.authenticator.authenticate(instance, username, password);
      options.writeClient(instance);
      store(data);
      signedIn?.(data);
      return data;
    },
    invalidate() {
      clearTimeout(timer);
      timer = undefined;
      current.value = null;
      options.storage.removeItem(SESSION_STORAGE_KEY);
    },
    authorize(headers) {
      const sign = () => {
        const data = current.value;
        if (!data) return;
        headers['client'] = data.client;
        headers['X-AUTH-TOKEN'] = data.apikey;
      };
      // A renewal retires the old key on the server, so a request must not leave with it meanwhile.
      const renewal = renewalDue();
      if (!renewal) return sign();
      return renewal.then(sign);
    },
    renewIfDue() {
      return renewalDue() ?? Promise.resolve();
    },
    dispose() {
      clearTimeout(timer);
    },
  };
  schedule();
  return session;
}
