// The signed-in person's own `user` record: the user whose username is the one of the account
// record (keeper) that holds the session's key.
import type { RecordStore } from '../data/record-store';
import type { UserRecord } from '../data/records';

export function signedInUsername(store: Pick<RecordStore, 'peekAll'>, apikey: string | undefined): string | null {
  if (!apikey) return null;
  const keeper = store.peekAll('keeper').find((record) => record.apikey === apikey);
  return typeof keeper?.username === 'string' ? keeper.username : null;
}

export function signedInUser(store: Pick<RecordStore, 'peekAll'>, apikey: string | undefined): UserRecord | null {
  const username = signedInUsername(store, apikey);
  if (username === null) return null;
  return store.peekAll('user').find((user) => user.username === username) ?? null;
}
