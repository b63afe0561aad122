// The stored entry the edit screen opens: online fetched anew from the server, offline the Record
// store's copy. An entry the server has not received yet cannot be edited until it is uploaded.
import { errorStatus, refusalText } from '../platform/http';
import type { RecordStore } from '../data/record-store';
import type { TimeRecord } from '../data/records';

export const SYNC_FIRST_TEXT = 'Atención debe sincronizar el tiempo online para editar este tiempo';

export interface OpenEntryDeps {
  store: Pick<RecordStore, 'find' | 'peek'>;
  checkConnection(): boolean;
  alert(text: string): void;
  serverErrorText(): string;
}

/** Server ids are whole numbers; an entry made offline shows in the address as "null". */
function isServerId(id: string): boolean {
  return /^\d+$/.test(id);
}

/**
 * The entry to edit, or null when it cannot be opened (a banner has said why, and the caller goes
 * back to the list).
 */
export async function openStoredEntry(id: string, deps: OpenEntryDeps): Promise<TimeRecord | null> {
  if (!isServerId(id)) {
    deps.alert(SYNC_FIRST_TEXT);
    return null;
  }
  const held = deps.store.peek('time', id) ?? null;
  if (!deps.checkConnection()) {
    if (!held) deps.alert(deps.serverErrorText());
    return held;
  }
  try {
    return await deps.store.find('time', id, { reload: true });
  } catch (error) {
    const status = errorStatus(error);
    // No answer or a fault of the server: the copy on the device is as good as it gets.
    if (status === undefined || status >= 500) {
      if (!held) deps.alert(deps.serverErrorText());
      return held;
    }
    // A refused key has its own message, and the sign-in screen follows.
    if (status !== 401) deps.alert(refusalText(error, deps.serverErrorText()));
    return null;
  }
}
