// Creating the entries made offline again, as time records that are saved: with a connection they
// are uploaded, without one cached again for the next start. Fetched with the first completed load
// of the time entries; the entries were saved in memory at start by offline-times.ts.
import type { CachedTime } from '../data/cache-schema';
import { fromServerBillable, MODELS, type TypeName } from '../data/models';
import type { RecordOf } from '../data/records';
import { refusalText } from '../platform/http';
import { failureOutcome } from '../data/request-outcome';
import { generateOfflineId } from '../data/time-entries';
import type { OfflineTimesDeps } from './offline-times';

// Relation members of a cached entry and the record type each names. The outbound form keeps the
// act-lede under `actLedes`.
const RELATIONS: ReadonlyArray<[member: string, relation: string, type: TypeName]> = [
  ['business', 'business', 'business'],
  ['milestone', 'milestone', 'milestone'],
  ['activity', 'activity', 'activity'],
  ['area', 'area', 'area'],
  ['actLedes', 'actLede', 'act-lede'],
  ['subActivity', 'subActivity', 'sub-activity'],
  ['taskLede', 'taskLede', 'task-lede'],
];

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

export function recreateOfflineTimes(deps: OfflineTimesDeps, saved: readonly CachedTime[]): void {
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
    for (const [member, relation, type] of RELATIONS) {
      const id = entry[member];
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

  function recreate(entry: CachedTime, properties: Record<string, unknown>): void {
    timeEntries.prune([entry]);
    let record: RecordOf<'time'>;
    try {
      record = store.createRecord('time', properties);
    } catch (error) {
      // The old copy is all that is left of the entry: put it back before reporting.
      timeEntries.append([entry]);
      throw error;
    }
    // Not awaited. A failed upload that may succeed later is kept by the save as an offline entry
    // for the next start; a refusal for good is shown, since only the person can mend the entry.
    store.save(record).catch((error: unknown) => {
      const outcome = failureOutcome(error, true);
      if (outcome === 'refused' || outcome === 'locked') {
        deps.alert?.(refusalText(error, deps.serverErrorText?.() ?? ''));
        return;
      }
      // The copy cached again keeps what the old one knew: an earlier request may have got through.
      if (entry.unanswered) timeEntries.markUnanswered(record.offline);
    });
  }

  /**
   * An entry deleted on the device whose creation was never answered: its creation is sent again,
   * which the server answers with the entry it holds (or makes it), and that entry is deleted. Its
   * cached copy goes once the server has no such entry; while the server cannot be reached it stays
   * for the next start.
   */
  function deleteOnServer(entry: CachedTime): void {
    const source = deps.source;
    if (!source) return;
    // The server's copy is in memory when a download brought it; otherwise the creation is sent
    // again to learn its id.
    const known = uploadedCopy(entry)?.id;
    (known != null ? Promise.resolve(known) : source.resendCreated(entry))
      .then(async (id) => {
        await source.deleteTime(id);
        // A download may have brought the server's copy into memory meanwhile.
        const held = store.peek('time', String(id));
        if (held) store.unloadRecord(held);
      })
      .then(
        () => timeEntries.prune([entry]),
        (error: unknown) => {
          // Refused for good: the server never kept it, or no longer has it to delete.
          const outcome = failureOutcome(error, true);
          if (outcome === 'refused' || outcome === 'locked') timeEntries.prune([entry]);
        },
      );
  }

  for (const entry of saved) {
    if (entry.deleted) {
      deleteOnServer(entry);
      continue;
    }
    if (uploadedCopy(entry)) {
      timeEntries.prune([entry]);
      continue;
    }
    const properties = propertiesOf(entry);
    // Its matter is not known yet: the entry stays cached as it is, for the next start.
    if (properties) recreate(entry, properties);
  }
}
