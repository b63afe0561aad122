// What the sign-in screen needs from the application. The root provides it; the screen takes
// nothing else.
import type { InjectionKey } from 'vue';
import type { AppConfig } from '../platform/config';
import type { SignInActionDeps } from './sign-in-action';
import { needsOf, type FrameNeeds } from '../ui/feature-needs';

export interface SignInNeeds extends FrameNeeds {
  config: AppConfig;
  signInDeps: SignInActionDeps;
}

export const signInNeedsKey: InjectionKey<SignInNeeds> = Symbol('The sign-in');

export const useSignInNeeds = (): SignInNeeds => needsOf(signInNeedsKey);
