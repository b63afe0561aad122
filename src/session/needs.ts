// What the sign-in screen needs from the application. The root provides it; the screen takes
// nothing else.
import type { InjectionKey } from 'vue';
import type { AppConfig } from '../platform/config';
import type { DataLayer } from '../data/data-layer';
import type { SignInActionDeps } from './sign-in-action';
import { needsOf, type FrameNeeds } from '../ui/feature-needs';

export interface SignInNeeds extends FrameNeeds, Pick<DataLayer, 'cache' | 'store' | 'timeEntries' | 'clearAccountLists'> {
  config: AppConfig;
  session: SignInActionDeps['session'];
  loader: SignInActionDeps['loader'];
  /** Asks the browser to keep the device's data. */
  deviceData: { keep(): Promise<void> };
  /** Fetches what the sign-in and its downloads run, while the person types. */
  prepareSignIn: () => void;
}

export const signInNeedsKey: InjectionKey<SignInNeeds> = Symbol('sign-in');

export const useSignInNeeds = (): SignInNeeds => needsOf(signInNeedsKey);
