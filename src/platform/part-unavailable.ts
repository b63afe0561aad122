// A part of the client fetched on demand that could not come: the person is told, and it is fetched
// again when the connection returns. Any other failure is a fault and goes on as thrown.
import { isModuleFetchFailure, whenOnline } from './load-once';

export const PART_UNAVAILABLE_TEXT = 'Esta parte no está disponible sin conexión.';

export function partUnavailable(error: unknown, retry: () => void, alert?: (text: string) => void): void {
  if (!isModuleFetchFailure(error)) throw error;
  alert?.(PART_UNAVAILABLE_TEXT);
  whenOnline(retry);
}
