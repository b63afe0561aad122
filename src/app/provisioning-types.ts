// What the provisioning code needs of the services around it, kept narrow so it runs in tests
// with small fakes.
import { CACHE_KEYS, VELMORA } from '../data/local-cache';

export interface PageMeta {
  pageCount?: number;
}

export interface ProvisioningStore {
  query(type: string, query: Record<string, unknown>): Promise<{ meta: PageMeta }>;
}

export interface ProvisioningCache {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface OfflineSteps {
  saveOfflineTimes(): void;
  createOfflineTimes(): unknown;
  uploadQueue(): unknown;
}

export const STANDARD_LISTS = ['area', 'act-lede', 'task-lede', 'sub-activity'] as const;

export function isVelmora(cache: ProvisioningCache): boolean {
  return cache.get(CACHE_KEYS.client) === VELMORA;
}

