// The keys of the person's own work, which the device keeps apart from the large cached lists and
// writes first: the outbox (its creations under "horvane:outbox", its changes and deletions under
// "queue"), other accounts' work set aside, the form's draft, the tenant and account the work belongs
// to, and the device-side records (keepers, chronometers). The session joins them where it is stored.
import type { CacheKey } from './cache-schema';
import { DEVICE_KEY_PREFIX } from './device-store';

const OWN_WORK_KEYS: ReadonlySet<string> = new Set<CacheKey>([
  'client',
  'queue',
  'pgsEdit',
  'edit',
  'horvane:outbox',
  'horvane:account',
  'horvane:set-aside',
]);

export function isOwnWork(key: string): boolean {
  return OWN_WORK_KEYS.has(key) || key.startsWith(DEVICE_KEY_PREFIX);
}
