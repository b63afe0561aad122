// Loading into the Record store: entries of a list taken onto the records held under their ids or
// made into new ones (in one notification of the live list), every list of an answer, and a
// record's id given or its record dropped from memory.
import { toRaw } from 'vue';
import { cacheKeyFor, typeForListKey, type ServerType, type TypeName } from './models';
import type { AnyRecord } from './records';
import type { QueryOptions } from './server-client';
import { isObject, type Entry } from './wire';
import { appendLive, liveOf, LOADED_FROM, rawOf, SLOTS, TYPE, type Rec, type Slot } from './record-shape';
import type { Relations } from './record-relations';
import type { RecordTypes } from './record-types';

export function createRecordLoading(relations: Relations, types: RecordTypes, released: WeakSet<object>) {
  const { bucketKey, unlink, takeEntry, forgetEntry } = relations;
  const { stateOf, materialize, refresh } = types;

  function load(type: TypeName, entries: readonly unknown[], idMember: 'objectId' | 'id'): Rec[] {
    const state = stateOf(type);
    const loaded: Rec[] = [];
    const fresh: Rec[] = [];
    for (const entry of entries) {
      if (!isObject(entry)) continue;
      const given = entry[idMember];
      if (given === null || given === undefined || given === '') continue;
      const id = String(given);
      let record = state.byIdRaw.get(id);
      if (record) {
        const raw = rawOf(record);
        // The very entry the record last took its values from holds them still (see the header).
        const previous = (raw[SLOTS] as Rec)[LOADED_FROM];
        if (previous !== entry) {
          refresh(state, record, entry, previous);
          takeEntry(raw, entry);
        }
      } else {
        record = materialize(state, id, entry, true);
        state.byId.set(id, record);
        fresh.push(record);
      }
      loaded.push(record);
    }
    appendLive(state.all, fresh);
    return loaded;
  }

  function typeOfRecord(record: AnyRecord | Rec): TypeName {
    const type = (record as Rec)[TYPE];
    if (typeof type !== 'string') throw new TypeError('Not a record of the Record store');
    return type as TypeName;
  }

  /** Drops a record from memory: identity map, live list and inverse lists. */
  function drop(record: Rec): void {
    const raw = rawOf(record);
    const state = stateOf(typeOfRecord(raw));
    const live = liveOf(raw);
    const id = raw.id as string | null;
    if (id !== null && state.byIdRaw.get(id) === live) state.byId.delete(id);
    const index = toRaw(state.all).indexOf(live);
    if (index >= 0) state.all.splice(index, 1);
    const slots = raw[SLOTS] as Record<string, Slot>;
    for (const name of state.linkedNames) unlink(bucketKey(state.def.name, name), slots[name], live);
    released.add(raw);
  }

  /** Gives a record its id; another record held under that id (loaded meanwhile) makes way. */
  function assignId(record: Rec, id: string): void {
    const raw = rawOf(record);
    const state = stateOf(typeOfRecord(raw));
    const live = liveOf(raw);
    const other = state.byIdRaw.get(id);
    if (other && other !== live) drop(other);
    const previous = raw.id as string | null;
    if (previous !== null && previous !== id && state.byIdRaw.get(previous) === live) state.byId.delete(previous);
    live.id = id;
    state.byId.set(id, live);
    live.isNew = false;
    forgetEntry(raw);
  }

  /** Loads every list of an answer; the type's own entries are handed back instead when staged. */
  function loadLists(type: ServerType, lists: Record<string, Entry[]>, options: QueryOptions) {
    const primaryKey = cacheKeyFor(type);
    let primary: Rec[] = [];
    let staged: Record<string, unknown>[] | undefined;
    for (const [key, entries] of Object.entries(lists)) {
      const listType = typeForListKey(key);
      if (!listType) continue;
      if (key === primaryKey && options.staged) {
        staged = entries;
        continue;
      }
      const loaded = load(listType, entries, 'objectId');
      if (key === primaryKey) primary = loaded;
    }
    return { records: [...new Set(primary)], staged };
  }

  return { load, loadLists, typeOfRecord, drop, assignId };
}

export type RecordLoading = ReturnType<typeof createRecordLoading>;
