// The failures a list request may end in: no answer or an error status, a query neither the server
// nor the Local cache may answer, an answer that cannot be read. Anything else is a fault of ours.
import { RequestError } from '../platform/http';
import { QueryRefusedError } from '../data/server-client';
import { WireError } from '../data/wire';

export function isRequestFailure(error: unknown): boolean {
  return error instanceof RequestError || error instanceof QueryRefusedError || error instanceof WireError;
}
