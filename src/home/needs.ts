// What the home screens (dashboard, settings, the week's panel) need from the application. The
// root provides it; these screens take nothing else.
import type { Component, InjectionKey, Ref } from 'vue';
import type { AppConfig } from '../platform/config';
import type { DataLayer } from '../data/data-layer';
import { needsOf, type FrameNeeds } from '../ui/feature-needs';

export interface HomeNeeds extends FrameNeeds, Pick<DataLayer, 'store'> {
  config: AppConfig;
  /** The signed-in person's key, which names their own user record. */
  session: { readonly data: { apikey: string } | null };
  signOut: { logout(): Promise<unknown> };
  /** Whether the browser keeps the device's data, once asked. */
  deviceData: { kept: Readonly<Ref<boolean | null>>; check(): Promise<boolean | null> };
  /** What other features draw inside the settings: the working days and daily goal. */
  settingsParts: { DaySettings: Component };
}

export const homeNeedsKey: InjectionKey<HomeNeeds> = Symbol('home');

export const useHomeNeeds = (): HomeNeeds => needsOf(homeNeedsKey);
