// What a failed request of a time entry means, decided once for every path that sends one (the
// form's save, the chronometer's conversion, the list's deletion, the outbox's upload):
// - unheld: the record left memory meanwhile (signed out, reloaded); nothing more to do with it;
// - locked: the server answered 404 to a request sent with a connection: the entry is locked there
//   (or gone; a deletion tells the two apart by asking for the entry);
// - kept: it may still succeed later (no answer, a refused key, a server fault, or no connection
//   when it was made): it stays in the outbox and is sent again;
// - refused: refused for good: sending the same again would not change the answer.
import { errorStatus, isTransient } from '../platform/http';
import { RecordNotHeldError } from './record-store';

export type FailureOutcome = 'unheld' | 'locked' | 'kept' | 'refused';

export function failureOutcome(error: unknown, online: boolean): FailureOutcome {
  if (error instanceof RecordNotHeldError) return 'unheld';
  if (online && errorStatus(error) === 404) return 'locked';
  if (!online || isTransient(error)) return 'kept';
  return 'refused';
}

/** Whether the failure has its own message already: a refused key sends the person to sign in again. */
export function signInFollows(error: unknown): boolean {
  return errorStatus(error) === 401;
}
