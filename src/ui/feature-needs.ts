// How a screen reaches what the composition root gives its feature: each feature declares what it
// needs as an interface and a key, the application provides it once, and the feature's screens and
// builders inject it. Nothing in a feature reaches the root's own list of services.
import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform';
import type { DateService } from '../platform/dates';
import type { Catalogue } from '../locales/catalogue';
import type { Banners } from './banners';
import type { Preloader } from './hv-preloader';

/** What nearly every screen needs from the frame. */
export interface FrameNeeds {
  platform: Platform;
  catalogue: Catalogue;
  banners: Banners;
  overlay: Preloader;
  dates: DateService;
}

/** The feature's needs, as the application provided them. */
export function needsOf<T>(key: InjectionKey<T>): T {
  const needs = inject(key, null);
  if (!needs) throw new Error(`Not provided: ${key.description}`);
  return needs;
}
