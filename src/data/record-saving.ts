// Saving from the Record store: a record's plain form and its time entry's snapshot, a device-side
// record written to the device-side store, a time entry sent to the server and its answer taken.
import { convertOut, type DeviceType } from './models';
import type { AnyRecord, TimeRecord } from './records';
import { relationIds, type TimeSnapshot } from './wire';
import { jsonSafe, rawOf, RecordNotHeldError, slotId, SLOTS, type Rec, type Slot } from './record-shape';
import type { Relations } from './record-relations';
import type { RecordTypes } from './record-types';
import type { RecordLoading } from './record-loading';
import type { ServerClient } from './server-client';
import type { DeviceStore } from './device-store';

/**
 * `released` is the same WeakSet the store and the loading part hold, keyed by raw objects, so
 * look-ups here must pass `raw` and never the proxy. The store's `save` has checked it before it
 * calls either save function.
 */
export function createRecordSaving(
  deps: { serverClient: ServerClient; deviceStore: DeviceStore },
  parts: { relations: Relations; types: RecordTypes; loading: RecordLoading },
  released: WeakSet<object>,
) {
  const { resolve, forgetEntry } = parts.relations;
  const { stateOf, refresh } = parts.types;
  const { typeOfRecord, drop, assignId } = parts.loading;

  // Reads the raw object, so an effect that runs this does not start following the record. Users
  // go out as user names, not ids as in `serialize`: one that does not resolve or has no name is
  // left out, so slots '3' and '4' with only 3 resolving to 'ana' give ['ana'].
  function snapshotOf(record: TimeRecord): TimeSnapshot {
    const raw = rawOf(record) as unknown as Rec;
    const slots = raw[SLOTS] as Record<string, unknown>;
    const users: unknown[] = [];
    for (const slot of (slots.users as Slot[]) ?? []) {
      const user = resolve('user', slot);
      const username = user ? rawOf(user).username : undefined;
      if (username !== null && username !== undefined) users.push(username);
    }
    return {
      id: (raw.id as string | null) ?? null,
      minutesWork: raw.minutesWork,
      date: raw.date,
      details: raw.details,
      billable: raw.billable,
      offline: raw.offline,
      requestorOriginal: raw.requestorOriginal,
      tags: raw.tags,
      ...relationIds((relation) => slotId(slots[relation])),
      users,
    };
  }

  function serialize(record: AnyRecord): Record<string, unknown> {
    const raw = rawOf(record) as unknown as Rec;
    const state = stateOf(typeOfRecord(raw));
    const slots = raw[SLOTS] as Record<string, unknown>;
    const plain: Record<string, unknown> = {};
    const { fieldNames, fieldKinds } = state;
    // `fieldNames` and `fieldKinds` run in parallel: index i is the same field in both.
    for (let i = 0; i < fieldNames.length; i++)
      plain[fieldNames[i]] = convertOut(fieldKinds[i], jsonSafe(raw[fieldNames[i]]));
    for (const name of state.toOneNames) plain[name] = slotId(slots[name]);
    for (const name of state.toManyNames) {
      // A related record still without an id has nothing to be stored by and is dropped: '3'
      // beside a new record gives ['3'].
      plain[name] = ((slots[name] as Slot[]) ?? []).map(slotId).filter((id) => id !== null);
    }
    plain.id = raw.id ?? null;
    plain.isDeleted = raw.isDeleted === true;
    return plain;
  }

  async function saveOnDevice(record: Rec, type: DeviceType): Promise<void> {
    const raw = rawOf(record);
    if (raw.isDeleted) {
      // A record with a null id was never stored, so there is nothing to remove and it only leaves
      // memory.
      if (raw.id !== null) deps.deviceStore.remove(type, raw.id as string);
      drop(record);
      return;
    }
    const plain = serialize(record as unknown as AnyRecord);
    // The id travels as its own argument, null for a new record, and a record marked deleted has
    // returned above, so neither belongs among the stored values.
    delete plain.isDeleted;
    delete plain.id;
    const id = deps.deviceStore.save(type, (raw.id as string | null) ?? null, plain);
    assignId(record, id);
  }

  async function saveToServer(record: Rec): Promise<void> {
    const raw = rawOf(record);
    const type = typeOfRecord(raw);
    if (type !== 'time') throw new Error(`Records of type ${type} are not saved to the server`);
    const { serverClient } = deps;
    if (raw.isDeleted) {
      // A new entry marked deleted was never on the server: it only leaves memory.
      if (raw.isNew || raw.id === null) return drop(record);
      await serverClient.deleteTime(raw.id as string);
      // The record may have been unloaded while the request ran; it is then already out of memory.
      if (!released.has(raw)) drop(record);
      return;
    }
    const snapshot = snapshotOf(record as unknown as TimeRecord);
    const isNew = raw.isNew === true || raw.id === null;
    const answer = isNew ? await serverClient.createTime(snapshot) : await serverClient.updateTime(snapshot);
    // Unloaded during the request: the answer is not written to the record and the caller gets a
    // rejection, though the server has answered by then.
    if (released.has(raw)) throw new RecordNotHeldError(type);
    const { objectId, ...values } = answer;
    refresh(stateOf(type), record, values);
    // The values now come from the save's answer. Without this, the entry loaded before would
    // still count as the record's source, and being handed it again would look like nothing to do.
    forgetEntry(raw);
    // Ids are held as text, so 17 becomes '17'; an answer without an id leaves the record's own in
    // place.
    if (objectId !== null && objectId !== undefined && objectId !== '') assignId(record, String(objectId));
  }

  return { serialize, saveOnDevice, saveToServer };
}
