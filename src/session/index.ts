// The session and the sign-in: what the sign-in screen needs, and the session, the current account
// and the sign-in requests' type the root builds the application with.
export { signInNeedsKey, type SignInNeeds } from './needs';
export { createSession, type Session } from './session';
export { currentAccount, forgetAccount, type Account } from './current-account';
export type { Authenticator } from './authenticator';
