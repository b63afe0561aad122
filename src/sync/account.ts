// The signed-in account (instance and user name) that offline work belongs to, and whether that
// account still has work the server has not confirmed.
import { CACHE_KEYS, type LocalCache } from '../data/local-cache';

export interface Account {
  client: string;
  username: string;
}

/** The signed-in account, or null without a session. */
export type CurrentAccount = () => Account | null;

export function sameAccount(a: Account | null | undefined, b: Account | null | undefined): boolean {
  return !!a && !!b && a.client === b.client && a.username === b.username;
}

/** A cached time entry the server has not confirmed: made offline, or its creation never answered. */
export function isUnconfirmedTime(entry: unknown): boolean {
  if (entry === null || typeof entry !== 'object') return false;
  return !Number.isInteger((entry as { objectId?: unknown }).objectId);
}

/**
 * Queue entries carry the account that queued them; entries without one were queued before
 * accounts were recorded and count as the signed-in account's.
 */
export function queuedBy(entry: unknown, account: Account | null): boolean {
  if (entry === null || typeof entry !== 'object') return false;
  const owner = (entry as { account?: Account | null }).account;
  if (owner === undefined || owner === null) return account !== null;
  return sameAccount(owner, account);
}

/** Whether the account still has offline entries in "times" or entries in the upload queue. */
export function hasUnsyncedWork(cache: Pick<LocalCache, 'getList'>, account: Account | null): boolean {
  if (account === null) return false;
  const times = cache.getList<unknown>(CACHE_KEYS.times) ?? [];
  if (times.some(isUnconfirmedTime)) return true;
  const queue = cache.getList<unknown>(CACHE_KEYS.queue) ?? [];
  return queue.some((entry) => queuedBy(entry, account));
}
