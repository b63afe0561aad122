// Which account the device's cached lists belong to ("horvane:account"), read at every start; the
// switch between accounts (account-switch.ts) comes with the sign-in.
import type { Account } from '../data/cache-schema';
import type { LocalCache } from '../data/local-cache';

export type { Account };

export function currentAccount(cache: Pick<LocalCache, 'getJson'>): Account | null {
  const account = cache.getJson('horvane:account');
  return account && typeof account.client === 'string' && typeof account.username === 'string' ? account : null;
}

/** After a sign-out the cached lists are gone; nothing belongs to anybody any more. */
export function forgetAccount(cache: Pick<LocalCache, 'remove'>): void {
  cache.remove('horvane:account');
}
