// How the offline services tell a failed upload that may succeed later from a refusal for good.
import { errorStatus, isRequestError } from '../platform/http';

/**
 * Whether a failed save may succeed later: no answer, a refused session key or a server fault.
 * Any other refusal (the entry is locked or gone, the body was refused) will not change by sending
 * the same again.
 */
export function isTransient(error: unknown): boolean {
  const status = errorStatus(error);
  return status === undefined || status === 401 || status >= 500;
}

/** The text to show for a refusal for good: the server's own reason, or the general text. */
export function refusalText(error: unknown, general: string): string {
  return (isRequestError(error) ? error.serverText : undefined) ?? general;
}
