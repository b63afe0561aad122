// The tenant of the signed-in instance, known in one place: the velmora tenant exactly when
// "client" holds "velmora", the standard tenant for every other value and for none.
import { VELMORA } from './cache-schema';
import type { LocalCache } from './local-cache';

export interface Tenant {
  setClient(instance: string): void;
  isVelmora(): boolean;
}

export function createTenant(cache: Pick<LocalCache, 'get' | 'set'>): Tenant {
  return {
    setClient: (instance) => cache.set('client', instance),
    isVelmora: () => cache.get('client') === VELMORA,
  };
}
