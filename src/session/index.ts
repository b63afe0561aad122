// The session and the sign-in: what the sign-in screen needs, and the session, the account switch
// and the sign-in requests' type the root builds the application with.
export { signInNeedsKey, type SignInNeeds } from './needs';
export { createSession, type Session } from './session';
export { createAccountSwitch, SIGN_OUT_TYPES, type Account } from './account-switch';
export type { Authenticator } from './authenticator';
export type { SignInActionDeps } from './sign-in-action';
