// The Server client's requests that follow a person's action or an upload: creating, updating and
// deleting a time entry, fetching one, finding the entries that creations made, and agreeing to or
// rejecting a shared entry. Fetched with the first of them; the Server client has written the
// entry to the device before it asks for this module, so a creation or change made before it
// arrives (or when it cannot come) is kept all the same.
import type { HttpRequest } from '../platform/http';
import type { CachedTime } from './cache-schema';
import { pathFor, TIME_RELATIONS } from './models';
import type { Expected } from './answer-check';
import type { TimeEntries } from './time-entries';
import { isObject, tagTexts, type Entry, type ListAnswer } from './wire';
import type { QueryOptions } from './server-client';

/** What the writes share with the Server client: its requests, its checks and its merge. */
export interface WriteBase {
  send<T>(method: NonNullable<HttpRequest['method']>, target: string, json?: unknown): Promise<T>;
  url(path: string, ...segments: (string | number)[]): string;
  queryString(query: Record<string, string | number>): string;
  fitting(expected: Expected, answer: unknown): Promise<Entry>;
  fittingList(type: 'time', expected: Expected, answer: unknown): Promise<ListAnswer>;
  handleListAnswer(reshaped: ListAnswer, options?: QueryOptions): ListAnswer;
  reshaping(): Promise<typeof import('./paged-answers')>;
  timeEntries: TimeEntries;
  outboxWritten?: (ownWork?: boolean) => Promise<void>;
}

/**
 * The answer to creating or updating a time entry as the saved record's values: `business` and every
 * nested relation object are dropped (the record keeps the relations it was saved with); a null
 * `milestone`, `activity` or `area` stays and clears that relation; tags become their texts.
 */
export function readSaveAnswer(answer: Entry): Entry {
  const out: Entry = { ...answer };
  for (const { nested } of TIME_RELATIONS) if (nested === 'business' || isObject(out[nested])) delete out[nested];
  if (out.tags !== null && out.tags !== undefined) out.tags = tagTexts(out.tags);
  return out;
}

export function createServerWrites(base: WriteBase) {
  const { send, url, fitting, timeEntries } = base;
  const times = (...segments: (string | number)[]) => url(pathFor('time'), ...segments);

  async function findTimeAnswer(id: string | number): Promise<{ entry: Entry; lists: Record<string, Entry[]> }> {
    const answer = await fitting('time-fetch', await send<unknown>('GET', times(id)));
    const { readFetchAnswer, reshapeListAnswer } = await base.reshaping();
    const entry = readFetchAnswer(answer);
    const { lists } = base.handleListAnswer(reshapeListAnswer('time', { _embedded: { items: [structuredClone(answer)] } }), {
      staged: true,
    });
    delete lists.times;
    return { entry, lists };
  }

  async function findCreated(entries: readonly CachedTime[]): Promise<Map<string, Entry>> {
    const dayOf = (date: unknown) => String(date ?? '').slice(0, 10);
    const wanted = new Map<string, CachedTime>();
    for (const entry of entries) if (typeof entry.offline === 'string' && entry.offline !== '') wanted.set(entry.offline, entry);
    const found = new Map<string, Entry>();
    for (let page = 1; wanted.size > 0; page += 1) {
      const answer = await send<unknown>('GET', times() + base.queryString({ page }));
      const { lists, meta } = await base.fittingList('time', 'time', answer);
      for (const held of lists.times ?? []) {
        const entry = typeof held.offline === 'string' ? wanted.get(held.offline) : undefined;
        const sent = entry?.sentAs ?? entry;
        if (!sent || dayOf(held.date) !== dayOf(sent.date) || String(held.minutesWork) !== String(sent.minutesWork)) continue;
        found.set(held.offline as string, held);
        wanted.delete(held.offline as string);
      }
      // An answer without a page count is the last page.
      if (typeof meta.pageCount !== 'number' || page >= meta.pageCount) break;
    }
    return found;
  }

  /** Sends a creation whose entry `cached` the device holds already; rejects as its request does. */
  async function create(cached: CachedTime, object: Entry): Promise<Entry> {
    await base.outboxWritten?.(true);
    // Changed again after a creation that got no answer: the server may hold it, and then the
    // change goes to that entry instead of a second one.
    const held = cached.sentAs ? (await findCreated([cached])).get(cached.offline as string) : undefined;
    const sent =
      held !== undefined
        ? await send<unknown>('PUT', times(String(held.objectId)), object)
        : await send<unknown>('POST', times(), object);
    const answer = await fitting('time-save', sent);
    // Each answer fills in the entry that its own creation appended, also when several are under way.
    timeEntries.confirmCreated(cached, answer);
    return readSaveAnswer(answer);
  }

  /** Sends a change the device holds already. */
  async function update(id: string, object: Entry): Promise<Entry> {
    await base.outboxWritten?.();
    const answer = await send<unknown>('PUT', times(id), object);
    return readSaveAnswer(await fitting('time-save', answer));
  }

  return {
    findTimeAnswer,
    findCreated,
    create,
    update,
    async deleteTime(id: string | number): Promise<void> {
      await base.outboxWritten?.();
      await send<unknown>('DELETE', times(id));
      timeEntries.deleted(id);
    },
    agree: (id: string | number) => send<unknown>('GET', times(id, 'agree')),
    reject: (id: string | number) => send<unknown>('GET', times(id, 'reject')),
  };
}

export type ServerWrites = ReturnType<typeof createServerWrites>;
