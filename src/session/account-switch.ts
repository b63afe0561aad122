// Keeps one account's unsynced work away from another's. The device remembers which account its
// cached lists belong to; when a different account signs in, those lists and records go as at
// sign-out, and the previous account's entries made offline are set aside, marked with its
// instance and user name, until that account signs in again.
import type { Account, SetAsideWork } from '../data/cache-schema';
import type { LocalCache } from '../data/local-cache';
import { sameAccount, type TimeEntries } from '../data/time-entries';
import { currentAccount, forgetAccount } from './current-account';

export type { Account };

/** The record types that belong to the signed-in account: unloaded at sign-out and at an account switch. */
export const SIGN_OUT_TYPES = [
  'customer', 'business', 'milestone', 'time', 'area', 'parameter', 'activity', 'sub-activity', 'act-lede',
  'task-lede', 'user', 'feriado', 'guideline', 'chronometer',
] as const;

export interface AccountSwitchDeps {
  cache: Pick<LocalCache, 'getJson' | 'setJson' | 'getList' | 'setList' | 'remove'>;
  timeEntries: Pick<TimeEntries, 'unconfirmed' | 'append'>;
  /** Removes the lists (but "client") and unloads the records, as sign-out does. */
  clearAccountData: () => void;
}

export function createAccountSwitch(deps: AccountSwitchDeps) {
  const { cache, timeEntries } = deps;

  const current = () => currentAccount(cache);

  return {
    current,

    /** Runs after a successful sign-in, before the lists are provisioned. */
    enter(account: Account) {
      const previous = current();
      let setAside: SetAsideWork[] = cache.getList('horvane:set-aside') ?? [];
      if (previous && !sameAccount(previous, account)) {
        const pending = timeEntries.unconfirmed();
        if (pending.length) {
          const mine = setAside.find((item) => sameAccount(item, previous));
          if (mine) mine.times.push(...pending);
          else setAside.push({ ...previous, times: pending });
        }
        deps.clearAccountData();
      }
      const returning = setAside.find((item) => sameAccount(item, account));
      if (returning) {
        timeEntries.append(returning.times);
        setAside = setAside.filter((item) => item !== returning);
      }
      if (setAside.length) cache.setList('horvane:set-aside', setAside);
      else cache.remove('horvane:set-aside');
      cache.setJson('horvane:account', account);
    },

    /** After a sign-out the cached lists are gone; nothing belongs to anybody any more. */
    leave() {
      forgetAccount(cache);
    },
  };
}
