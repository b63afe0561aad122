// The Record store: the in-memory identity map of records by record type and id, kept in
// Vue reactive collections so that an open screen shows records that load later.
//
// API (what a caller uses):
//   const store = createRecordStore({ serverClient, deviceStore })
//   store.query(type, query, { staged?, held? }) → Promise<{ records, meta, staged, held }>
//                                   through the type's source
//                                   (Server client or device-side store); every list of the answer is
//                                   loaded; meta is the paging data ({} for answers from the Local cache).
//                                   Staged: the type's own entries are neither cached nor loaded but
//                                   handed back in `staged`, for `loadEntries` later
//                                   Held: nothing is merged or loaded; the answer comes back in `held`
//   store.loadHeld(type, held[], { staged? }) → { records, staged }  merges held answers in their order,
//                                   then loads them in one go (a burst of pages writes the cache once)
//   store.loadEntries(type, entries) → records  loads entries of the wire's cached form
//   store.find(type, id, { reload? }) → Promise<record>  a time entry fetched when not in memory; a device record
//   store.findAll(type)           → Promise<record[]>   every stored keeper or chronometer
//   store.peek(type, id)          → record | undefined  (id as text or number)
//   store.peekAll(type)           → live reactive list of the type's records in memory, new ones included
//   store.createRecord(type, props) → a new record (id null, isNew true); relations given as records (or ids)
//   store.save(record)            → Promise<record>  create, update or delete (when marked deleted) at its source;
//                                   rejects with the source's error and leaves the record as it was, or with
//                                   RecordNotHeldError when the record was unloaded
//   store.markDeleted(record), store.destroyRecord(record) (mark deleted, then save)
//   store.unloadAll(type), store.unloadRecord(record)   memory only; nothing is sent, the cache is untouched
//   store.sourceOf(type)          → the Server client (agree, reject) or the device-side store
//   store.serialize(record)       → the plain form: fields, relations as ids (null when unset, to-many as id
//                                   lists), billable in the server's code, `id` and `isDeleted` (the queue entry)
//   store.relatedId(record, name), store.typeOf(record), store.isHeld(record)
//   store.recordOf(raw)           → the record whose values `raw` holds (`toRaw` of a record gives it)
//   store.changes()               → how many times held records changed: while it stays, what a
//                                   reader took from them (walked raw, unfollowed) still holds
// Records: reactive objects (followed as a whole: see `watched` in record-shape.ts) with `id` (text or null), their fields by name, to-one relations holding the
// related record (null while it is not in memory; the id is kept and resolves when it loads), to-many
// relations holding arrays of records, inverse lists maintained from the to-one side, derived values
// (`buz_name`, `shortDate`), `isDeleted` and `isNew`.
// Loading: a held record takes the received values of its entry. The entries handed to the store are
// never changed in place (the owners of the cached lists put a changed copy in the old one's place),
// so a record handed again the very entry it last took its values from holds them already and is
// left as it is: a start's later passes do not go over every record again. A record whose relations
// or id were set since, or that took a save's answer, takes its next entry in full; values written on
// its fields in memory meanwhile (an edit form's, before the save) then stay. Another entry with the
// same id (a side list repeats a matter once per entry) is compared member by member with the one
// the record took, and only the members that differ are converted and written.
// Its parts: what a record is (record-shape.ts), relations (record-relations.ts), record types
// (record-types.ts), loading (record-loading.ts) and saving (record-saving.ts); this module puts
// them together behind the API above.
import { toRaw } from 'vue';
import { isDeviceType, typeForListKey, type DeviceType, type ServerType, type TypeName } from './models';
import type { AnyRecord, RecordOf } from './records';
import type { Query, QueryOptions, ServerClient } from './server-client';
import type { DeviceStore } from './device-store';
import type { Entry, PagingMeta } from './wire';
import { LIVE, liveOf, rawOf, recordChanges, slotId, SLOTS, type Rec, type TypeState } from './record-shape';
import { createRelations } from './record-relations';
import { createRecordTypes, type RecordTypes } from './record-types';
import { createRecordLoading } from './record-loading';
import { createRecordSaving } from './record-saving';

export { RecordNotFoundError, RecordNotHeldError } from './record-shape';
import { RecordNotFoundError, RecordNotHeldError } from './record-shape';

export interface QueryResult<R> {
  records: R[];
  meta: PagingMeta;
  /** With `staged`: the type's entries of the answer, not loaded yet. */
  staged?: Record<string, unknown>[];
  /** With `held`: the answer, neither merged nor loaded; `loadHeld` does both. */
  held?: HeldAnswer;
}

/** A list answer held back by `query(…, { held: true })`, for `loadHeld`. */
export interface HeldAnswer {
  lists: Record<string, Entry[]>;
  /** The unloads of its type when it was asked for: an answer from before an unload all is dropped. */
  epoch: number;
}

export interface RecordStore {
  query<T extends TypeName>(type: T, query?: Query, options?: QueryOptions): Promise<QueryResult<RecordOf<T>>>;
  loadEntries<T extends ServerType>(type: T, entries: Record<string, unknown>[]): RecordOf<T>[];
  /**
   * Merges held answers of the type into the Local cache, in their order, then loads their records
   * in one go. With `staged` the type's own entries are handed back instead, as `query` does.
   */
  loadHeld<T extends ServerType>(
    type: T,
    answers: readonly HeldAnswer[],
    options?: QueryOptions,
  ): Omit<QueryResult<RecordOf<T>>, 'meta' | 'held'>;
  find<T extends TypeName>(type: T, id: string | number, options?: { reload?: boolean }): Promise<RecordOf<T>>;
  findAll<T extends TypeName>(type: T): Promise<RecordOf<T>[]>;
  peek<T extends TypeName>(type: T, id: string | number | null | undefined): RecordOf<T> | undefined;
  peekAll<T extends TypeName>(type: T): readonly RecordOf<T>[];
  createRecord<T extends TypeName>(type: T, props?: Record<string, unknown>): RecordOf<T>;
  save<R extends AnyRecord>(record: R): Promise<R>;
  markDeleted(record: AnyRecord): void;
  destroyRecord<R extends AnyRecord>(record: R): Promise<R>;
  unloadAll(type: TypeName): void;
  unloadRecord(record: AnyRecord): void;
  sourceOf(type: DeviceType): DeviceStore;
  sourceOf(type: ServerType): ServerClient;
  sourceOf(type: TypeName): ServerClient | DeviceStore;
  serialize(record: AnyRecord): Record<string, unknown>;
  /** The id a to-one relation points at (also while that record is not in memory), or null. */
  relatedId(record: AnyRecord, relation: string): string | null;
  typeOf(record: AnyRecord): TypeName;
  /** False once the record was unloaded or its deletion confirmed. */
  isHeld(record: AnyRecord): boolean;
  /** The record whose values the object holds, as `toRaw` of the record gives it back; a record is its own. */
  recordOf<R extends object>(raw: R): R;
  /** How many times records were changed (values, relations, deletion marks): unchanged, none was. */
  changes(): number;
}

export interface RecordStoreDeps {
  serverClient: ServerClient;
  deviceStore: DeviceStore;
}

export function createRecordStore(deps: RecordStoreDeps): RecordStore {
  // Records dropped from memory (unloaded or deleted): a save of one is refused.
  const released = new WeakSet<object>();
  // How often each type was unloaded all at once.
  const epochs = new Map<TypeName, number>();
  // The relations read the types' states, which are made with the relations' accessors.
  let types: RecordTypes | null = null;
  const stateOf = (type: TypeName): TypeState => types!.stateOf(type);
  const relations = createRelations(stateOf);
  types = createRecordTypes(relations);
  const { bucketKey, bucketsOf } = relations;
  const { materialize } = types;
  const loading = createRecordLoading(relations, types, released);
  const { load, loadLists, typeOfRecord, drop } = loading;
  const { serialize, saveOnDevice, saveToServer } = createRecordSaving(deps, { relations, types, loading }, released);

  const store: RecordStore = {
    async query<T extends TypeName>(type: T, query: Query = {}, options: QueryOptions = {}) {
      if (isDeviceType(type)) {
        const records = load(type, deps.deviceStore.query(type, query), 'id');
        return { records: records as unknown as RecordOf<T>[], meta: {} };
      }
      const epoch = epochs.get(type) ?? 0;
      const answer = await deps.serverClient.query(type, query, options);
      if (options.held) return { records: [], meta: answer.meta, held: { lists: answer.lists, epoch } };
      const { records, staged } = loadLists(type, answer.lists, options);
      return { records: records as unknown as RecordOf<T>[], meta: answer.meta, staged };
    },

    loadHeld<T extends ServerType>(type: T, answers: readonly HeldAnswer[], options: QueryOptions = {}) {
      const current = epochs.get(type) ?? 0;
      const lists: Record<string, Entry[]> = {};
      // The records the pages carry beside the type's own come on many pages: the first page that
      // carried one gives its values, as it gave the cached entry (the merge keeps the first).
      const sideIds: Record<string, Set<unknown>> = {};
      for (const answer of answers) {
        // Asked for before the type was unloaded (a sign-out): it belongs to the account that left.
        if (answer.epoch !== current) continue;
        const merged = deps.serverClient.mergeAnswer(answer.lists, options);
        for (const [key, entries] of Object.entries(merged)) {
          const into = (lists[key] ??= []);
          const ids = typeForListKey(key) === type ? null : (sideIds[key] ??= new Set());
          for (const entry of entries) {
            if (ids?.has(entry.objectId)) continue;
            ids?.add(entry.objectId);
            into.push(entry);
          }
        }
      }
      const { records, staged } = loadLists(type, lists, options);
      return { records: records as unknown as RecordOf<T>[], staged };
    },

    loadEntries<T extends ServerType>(type: T, entries: Record<string, unknown>[]) {
      return [...new Set(load(type, entries, 'objectId'))] as unknown as RecordOf<T>[];
    },

    async find<T extends TypeName>(type: T, id: string | number, options: { reload?: boolean } = {}) {
      const held = store.peek(type, id);
      if (held && !options.reload) return held;
      if (isDeviceType(type)) {
        const entry = deps.deviceStore.find(type, String(id));
        if (!entry) throw new RecordNotFoundError(type, String(id));
        return load(type, [entry], 'id')[0] as unknown as RecordOf<T>;
      }
      if (type !== 'time') throw new Error(`Only time entries are fetched one by one, not ${type}`);
      const { entry, lists } = await deps.serverClient.findTimeAnswer(id);
      for (const [key, entries] of Object.entries(lists)) {
        const listType = typeForListKey(key);
        if (listType) load(listType, entries, 'objectId');
      }
      const withId = entry.objectId === null || entry.objectId === undefined ? { ...entry, objectId: id } : entry;
      return load(type, [withId], 'objectId')[0] as unknown as RecordOf<T>;
    },

    async findAll<T extends TypeName>(type: T) {
      if (!isDeviceType(type)) throw new Error(`findAll is for device-side records, not ${type}`);
      return load(type, deps.deviceStore.findAll(type), 'id') as unknown as RecordOf<T>[];
    },

    peek<T extends TypeName>(type: T, id: string | number | null | undefined) {
      if (id === null || id === undefined || id === '') return undefined;
      return stateOf(type).byId.get(String(id)) as unknown as RecordOf<T> | undefined;
    },

    peekAll<T extends TypeName>(type: T) {
      return stateOf(type).all as unknown as readonly RecordOf<T>[];
    },

    createRecord<T extends TypeName>(type: T, props: Record<string, unknown> = {}) {
      const state = stateOf(type);
      const record = materialize(state, null, props, false);
      state.all.push(record);
      for (const [name, relation] of Object.entries(state.def.relations)) {
        if (relation.kind === 'to-many' && relation.inverseOf && Object.hasOwn(props, name)) record[name] = props[name];
      }
      return record as unknown as RecordOf<T>;
    },

    async save<R extends AnyRecord>(record: R) {
      const raw = rawOf(record) as unknown as Rec;
      const type = typeOfRecord(raw);
      if (released.has(raw)) throw new RecordNotHeldError(type);
      const live = liveOf(raw);
      if (isDeviceType(type)) await saveOnDevice(live, type);
      else await saveToServer(live);
      return record;
    },

    markDeleted(record) {
      (record as { isDeleted: boolean }).isDeleted = true;
    },

    async destroyRecord<R extends AnyRecord>(record: R) {
      store.markDeleted(record);
      return store.save(record);
    },

    unloadAll(type) {
      epochs.set(type, (epochs.get(type) ?? 0) + 1);
      const state = stateOf(type);
      for (const record of toRaw(state.all)) released.add(rawOf(record));
      state.byId.clear();
      state.all.splice(0, state.all.length);
      for (const name of state.linkedNames) bucketsOf(bucketKey(type, name)).live.clear();
    },

    unloadRecord(record) {
      drop(record as unknown as Rec);
    },

    sourceOf(type: TypeName) {
      return (isDeviceType(type) ? deps.deviceStore : deps.serverClient) as ServerClient & DeviceStore;
    },

    serialize,

    relatedId(record, relation) {
      const slots = rawOf(record as unknown as Rec)[SLOTS] as Record<string, unknown>;
      return slotId(slots[relation]);
    },

    typeOf: typeOfRecord,

    isHeld(record) {
      return !released.has(rawOf(record as unknown as Rec));
    },

    recordOf<R extends object>(raw: R): R {
      const slots = (rawOf(raw) as Rec)[SLOTS] as Rec | undefined;
      return ((slots?.[LIVE] as R | undefined) ?? raw);
    },

    changes: recordChanges,
  };
  return store;
}
