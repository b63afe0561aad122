// Resolving the creations of the outbox: the entries made offline are created again as time
// records that are saved (with a connection they are uploaded, without one cached again for the
// next start). A creation that was sent without a handled answer may be on the server already: it
// is looked for there by its offline id first, and the server's entry is adopted when found; the
// server is never counted on to recognise a repeat. Fetched with the first completed load of the
// time entries; the entries were saved in memory by offline-times.ts.
import type { CachedTime, QueueEntry } from '../data/cache-schema';
import { fromServerBillable, MODELS, TIME_RELATIONS } from '../data/models';
import type { RecordOf } from '../data/records';
import { refusalText } from '../platform/http';
import { failureOutcome } from '../data/request-outcome';
import { creationState, generateOfflineId } from '../data/time-entries';
import type { Entry } from '../data/wire';
import type { OfflineTimesDeps } from './offline-times';

const TIME_FIELDS = Object.keys(MODELS.time.fields);

function dayOf(date: unknown): string {
  return String(date ?? '').split('T')[0];
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

function tagTextOf(tag: unknown): unknown {
  return tag !== null && typeof tag === 'object' && 'tag' in tag ? (tag as { tag: unknown }).tag : tag;
}

/** Resolves true when nothing is left that could have been uploaded now. */
export async function recreateOfflineTimes(deps: OfflineTimesDeps, saved: readonly CachedTime[]): Promise<boolean> {
  const { timeEntries, store } = deps;
  const newOfflineId = deps.generateOfflineId ?? (() => generateOfflineId());

  function usersOf(names: unknown): RecordOf<'user'>[] {
    if (!Array.isArray(names) || names.length === 0) return [];
    const users = store.peekAll('user');
    // The outbound form lists shared users by `username`; older copies may hold e-mail addresses.
    return names
      .map((name) => users.find((user) => user.username === name) ?? users.find((user) => user.email === name))
      .filter((user): user is RecordOf<'user'> => user !== undefined);
  }

  /** The record's properties, or null while the entry's matter is not in memory. */
  function propertiesOf(entry: CachedTime): Record<string, unknown> | null {
    if (isEmpty(entry.business) || !store.peek('business', String(entry.business))) return null;
    const properties: Record<string, unknown> = {};
    for (const field of TIME_FIELDS) if (field in entry) properties[field] = entry[field];
    properties.billable = fromServerBillable(entry.billable);
    if (Array.isArray(entry.tags)) properties.tags = entry.tags.map(tagTextOf);
    // Without an offline id a copy cached again could not be told apart from the entry's later
    // saves, and the server could not recognise a repeated upload.
    if (isEmpty(entry.offline)) properties.offline = newOfflineId();
    // A cached entry is in the outbound form: each relation's id under its outbound member.
    for (const { outbound, name: relation, type } of TIME_RELATIONS) {
      const id = entry[outbound];
      if (isEmpty(id)) continue;
      // A record not in memory yet is given by its id, which the Record store keeps and sends.
      properties[relation] = store.peek(type, String(id)) ?? String(id);
    }
    properties.users = usersOf(entry.users);
    return properties;
  }

  /**
   * The server's copy of the entry, when a download brought it (its upload got through but the
   * answer was lost): a time entry with a server id that carries the entry's offline id, on the
   * same day and with the same minutes. Day and minutes alone never count: two entries of a day
   * may well share them.
   */
  function uploadedCopy(entry: CachedTime): RecordOf<'time'> | undefined {
    if (isEmpty(entry.offline)) return undefined;
    const day = dayOf(entry.date);
    return store
      .peekAll('time')
      .find(
        (time) =>
          time.id != null &&
          time.offline === entry.offline &&
          dayOf(time.date) === day &&
          String(time.minutesWork) === String(entry.minutesWork),
      );
  }

  /** The record made from the cached entry earlier in this run, when it is still in memory. */
  function recordOf(entry: CachedTime): RecordOf<'time'> | undefined {
    if (isEmpty(entry.offline)) return undefined;
    return store.peekAll('time').find((time) => time.id == null && !time.isDeleted && time.offline === entry.offline);
  }

  /** Shows the entry as a record without sending it; its cached copy stays as it is. */
  function show(entry: CachedTime, properties: Record<string, unknown>): void {
    if (!recordOf(entry)) store.createRecord('time', properties);
  }

  /** Resolves false when the entry stays for a later upload. */
  function recreate(entry: CachedTime, properties: Record<string, unknown>): Promise<boolean> {
    timeEntries.prune([entry]);
    let record: RecordOf<'time'>;
    try {
      record = recordOf(entry) ?? store.createRecord('time', properties);
    } catch (error) {
      // The old copy is all that is left of the entry: put it back before reporting.
      timeEntries.append([entry]);
      throw error;
    }
    // A failed upload that may succeed later is kept by the save as an offline entry for the next
    // upload; a refusal for good is shown, since only the person can mend the entry.
    return store.save(record).then(
      () => true,
      (error: unknown) => {
        const outcome = failureOutcome(error, true);
        if (outcome === 'refused' || outcome === 'locked') {
          deps.alert?.(refusalText(error, deps.serverErrorText?.() ?? ''));
          return true;
        }
        // The copy cached again keeps what the old one knew: an earlier request may have got through.
        if (entry.unanswered) timeEntries.markUnanswered(record.offline);
        return outcome === 'unheld';
      },
    );
  }

  /**
   * The server's entries of the creations that were sent without a handled answer, by offline id;
   * null when the server could not be asked (those entries then wait as they are, for the next
   * upload).
   */
  async function heldOnServer(unsure: readonly CachedTime[]): Promise<Map<string, Entry> | null> {
    if (unsure.length === 0) return new Map();
    if (!deps.source) return null;
    try {
      return await deps.source.findCreated(unsure);
    } catch {
      return null;
    }
  }

  /**
   * The server holds the entry (its answer was lost): its copy takes the cached entry's place. An
   * entry changed on the device since keeps the device's values, and its change waits in the
   * outbox to be sent to the server's entry.
   */
  function adopt(entry: CachedTime, held: Entry): void {
    timeEntries.prune([entry]);
    const { unanswered: _unanswered, sentAs, deleted: _deleted, ...values } = entry;
    const adopted: CachedTime = sentAs ? { ...held, ...values, objectId: held.objectId as number } : held;
    timeEntries.mergeDownloaded([adopted]);
    // A record made from the cached entry earlier in this run gives way to the server's.
    for (const record of store.peekAll('time').filter((time) => time.id == null && time.offline === entry.offline)) {
      store.unloadRecord(record);
    }
    const [record] = store.loadEntries('time', [adopted]);
    if (sentAs && record) timeEntries.queue.push(store.serialize(record) as QueueEntry);
  }

  /**
   * An entry deleted on the device whose creation was never answered: when the server holds it
   * (found by its offline id), that entry is deleted; its cached copy goes once the server has no
   * such entry. While the server cannot be reached it stays for the next start.
   */
  function deleteOnServer(entry: CachedTime, held: Entry | undefined): void {
    const source = deps.source;
    if (!source) return;
    const id = uploadedCopy(entry)?.id ?? (held?.objectId as number | undefined);
    if (id == null) {
      timeEntries.prune([entry]);
      return;
    }
    source
      .deleteTime(id)
      .then(() => {
        // A download may have brought the server's copy into memory meanwhile.
        const copy = store.peek('time', String(id));
        if (copy) store.unloadRecord(copy);
      })
      .then(
        () => timeEntries.prune([entry]),
        (error: unknown) => {
          // Refused for good: the server no longer has it to delete.
          const outcome = failureOutcome(error, true);
          if (outcome === 'refused' || outcome === 'locked') timeEntries.prune([entry]);
        },
      );
  }

  const unsure = saved.filter((entry) => creationState(entry) === 'sent' && !uploadedCopy(entry));
  const held = await heldOnServer(unsure);
  const saves: Promise<boolean>[] = [];
  for (const entry of saved) {
    const onServer = typeof entry.offline === 'string' ? held?.get(entry.offline) : undefined;
    if (held === null && unsure.includes(entry)) {
      // Not sent again before the server has been asked whether it holds the entry.
      const properties = entry.deleted ? null : propertiesOf(entry);
      if (properties) show(entry, properties);
      continue;
    }
    if (entry.deleted) {
      deleteOnServer(entry, onServer);
      continue;
    }
    if (uploadedCopy(entry)) {
      timeEntries.prune([entry]);
      continue;
    }
    if (onServer) {
      adopt(entry, onServer);
      continue;
    }
    const properties = propertiesOf(entry);
    // Its matter is not known yet: the entry stays cached as it is, for the next start.
    if (properties) saves.push(recreate(entry, properties));
  }
  const taken = await Promise.all(saves);
  return taken.every(Boolean) && !(held === null && unsure.length > 0);
}
