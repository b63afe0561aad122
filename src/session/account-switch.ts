// Keeps one account's unsynced work away from another's. The device remembers which account its
// cached lists belong to; when a different account signs in, those lists and records go as at
// sign-out, and the previous account's entries made offline are set aside, marked with its
// instance and user name, until that account signs in again.

import { isUnconfirmedTime, sameAccount, type Account } from '../sync/account';

export const ACCOUNT_KEY = 'horvane:account';
export const SET_ASIDE_KEY = 'horvane:set-aside';

export type { Account };

interface SetAside extends Account {
  times: unknown[];
}

export interface AccountSwitchDeps {
  cache: { get(key: string): string | null; set(key: string, value: string): void; remove(key: string): void };
  /** Removes the lists (but "client") and unloads the records, as sign-out does. */
  clearAccountData: () => void;
}

function parse<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function createAccountSwitch(deps: AccountSwitchDeps) {
  const { cache } = deps;

  function readTimes(): unknown[] {
    return parse<unknown[]>(cache.get('times'), []);
  }

  return {
    current(): Account | null {
      return parse<Account | null>(cache.get(ACCOUNT_KEY), null);
    },

    /** Runs after a successful sign-in, before the lists are provisioned. */
    enter(account: Account) {
      const previous = this.current();
      let setAside = parse<SetAside[]>(cache.get(SET_ASIDE_KEY), []);
      if (previous && !sameAccount(previous, account)) {
        const pending = readTimes().filter(isUnconfirmedTime);
        if (pending.length) {
          const mine = setAside.find((item) => sameAccount(item, previous));
          if (mine) mine.times.push(...pending);
          else setAside.push({ ...previous, times: pending });
        }
        deps.clearAccountData();
      }
      const returning = setAside.find((item) => sameAccount(item, account));
      if (returning) {
        cache.set('times', JSON.stringify([...readTimes(), ...returning.times]));
        setAside = setAside.filter((item) => item !== returning);
      }
      if (setAside.length) cache.set(SET_ASIDE_KEY, JSON.stringify(setAside));
      else cache.remove(SET_ASIDE_KEY);
      cache.set(ACCOUNT_KEY, JSON.stringify(account));
    },

    /** After a sign-out the cached lists are gone; nothing belongs to anybody any more. */
    leave() {
      cache.remove(ACCOUNT_KEY);
    },
  };
}
