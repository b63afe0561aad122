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
// Records: reactive objects (followed as a whole: see `watched`) with `id` (text or null), their fields by name, to-one relations holding the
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
import { shallowReactive, shallowRef, toRaw, type ShallowRef } from 'vue';
import {
  cacheKeyFor,
  convertIn,
  convertOut,
  isDeviceType,
  modelFor,
  typeForListKey,
  type FieldKind,
  type ModelDef,
  type DeviceType,
  type ServerType,
  type ToOneDef,
  type TypeName,
} from './models';
import type { AnyRecord, RecordOf, TimeRecord } from './records';
import type { Query, QueryOptions, ServerClient } from './server-client';
import type { DeviceStore } from './device-store';
import { isObject, relationIds, type Entry, type PagingMeta, type TimeSnapshot } from './wire';

/** The Record store's report that a record is no longer held by it (it was unloaded). No `errors`. */
export class RecordNotHeldError extends Error {
  constructor(readonly type: string) {
    super(`The ${type} record is no longer held by the store`);
    this.name = 'RecordNotHeldError';
  }
}

export class RecordNotFoundError extends Error {
  constructor(
    readonly type: string,
    readonly id: string,
  ) {
    super(`No ${type} record with id ${id}`);
    this.name = 'RecordNotFoundError';
  }
}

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
}

export interface RecordStoreDeps {
  serverClient: ServerClient;
  deviceStore: DeviceStore;
}

const SLOTS = Symbol('relations');
/** Kept with a record's slots: the entry it last took its values from, while nothing else set them. */
const LOADED_FROM = Symbol('loaded from');
const TYPE = Symbol('type');
/** Kept with a record's slots: the record as the rest of the client holds it (see `watched`). */
const LIVE = Symbol('live');
/** Read through a record: the object that holds its values. */
const RAW = Symbol('raw');
/** Kept with a record's slots: the counter its readers follow, made when it is first read. */
const CHANGES = Symbol('changes');
/** Kept with a record's slots: a member was written through the record since it took its entry. */
const WRITTEN = Symbol('written');

/** A relation slot: the related id as text, or the related record itself while it has no id. */
type Slot = string | Rec | null;
type Rec = Record<PropertyKey, unknown>;

interface TypeState {
  def: ModelDef;
  proto: object;
  // Plain lists of names, read by the loops that run for every record of a list.
  fieldNames: string[];
  fieldKinds: FieldKind[];
  toOneNames: string[];
  /** To-many relations that are not inverses (a time entry's `users`). */
  toManyNames: string[];
  /** The to-one relations with an inverse list. */
  linkedNames: string[];
  byIdRaw: Map<string, Rec>;
  byId: Map<string, Rec>;
  all: Rec[];
}

interface Buckets {
  raw: Map<string, Rec[]>;
  live: Map<string, Rec[]>;
}

const NO_RECORDS: readonly Rec[] = Object.freeze([]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of JSON-like data, so that records never share objects with the Local cache's lists. */
function cloneData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneData);
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const key in value) copy[key] = cloneData(value[key]);
    return copy;
  }
  return value;
}

/** Data as it can stand in JSON: functions, timer handles and other class instances become null. */
function jsonSafe(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'function' || typeof value === 'symbol') return null;
  if (typeof value !== 'object') return value;
  if (value instanceof Date) return value.toISOString();
  const raw = rawOf(toRaw(value));
  if (Array.isArray(raw)) return raw.map(jsonSafe);
  if (isPlainObject(raw)) {
    // An object with operations is a handle (a timer's, say), not data.
    if (Object.values(raw).some((member) => typeof member === 'function')) return null;
    const copy: Record<string, unknown> = {};
    for (const key in raw) copy[key] = jsonSafe(raw[key]);
    return copy;
  }
  return null;
}

function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) if (!Object.hasOwn(b, key) || !sameData(a[key], b[key])) return false;
    return true;
  }
  return false;
}

function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && TYPE in (value as object);
}

/** A relation value as a slot: a record, an id (number or text), an object with objectId, or nothing. */
function toSlot(value: unknown): Slot {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (isRecord(value)) {
    const raw = rawOf(value);
    return raw.id === null || raw.id === undefined ? raw : String(raw.id);
  }
  if (isObject(value) && value.objectId !== null && value.objectId !== undefined) return String(value.objectId);
  return null;
}

const ID_TEXT = /^\d+$/;

/**
 * A to-many value as slots, or undefined when it is not a list of records or ids: a received entry's
 * `users` may hold user names (an updated cached entry does), which leave the relation as it was.
 */
function toSlots(value: unknown, fromSource: boolean): Slot[] | undefined {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) return undefined;
  const slots: Slot[] = [];
  for (const item of value) {
    if (fromSource && typeof item === 'string' && !ID_TEXT.test(item)) return undefined;
    const slot = toSlot(item);
    if (slot !== null) slots.push(slot);
  }
  return slots;
}

function slotId(slot: unknown): string | null {
  if (slot === null || slot === undefined) return null;
  if (typeof slot === 'string') return slot;
  const id = rawOf(slot as Rec).id;
  return id === null || id === undefined ? null : String(id);
}

function pushAll<T>(list: T[], items: T[]): void {
  for (let start = 0; start < items.length; start += 10_000) list.push(...items.slice(start, start + 10_000));
}

/**
 * Appends records to a type's live list with one notification: every push through the reactive
 * list notifies its watchers, so all but the last go into the raw list and the last through the
 * reactive one, which notifies the watchers of the list's length and iteration once.
 */
function appendLive(live: Rec[], records: Rec[]): void {
  if (records.length === 0) return;
  pushAll(toRaw(live), records.slice(0, -1));
  live.push(records[records.length - 1]);
}

function changesOf(raw: Rec): ShallowRef<number> {
  const slots = raw[SLOTS] as Rec;
  return ((slots[CHANGES] as ShallowRef<number> | undefined) ??= shallowRef(0));
}

/** An effect that reads any member of the record follows its changes. */
function follow(raw: Rec): void {
  void changesOf(raw).value;
}

/** Every effect that read a member of the record runs again. */
function changed(raw: Rec): void {
  const changes = (raw[SLOTS] as Rec)[CHANGES] as ShallowRef<number> | undefined;
  if (changes) changes.value += 1;
}

const isVueFlag = (key: PropertyKey) => typeof key === 'string' && key.startsWith('__v');

/**
 * Records are followed as a whole: reading any member inside an effect follows the record's one
 * change counter, and every write through the record moves it. Vue's own proxies would keep a map
 * and a dependency for each member read of each record, which for thousands of entries listed,
 * sorted and summed weighs more than the entries. Vue takes a record for a shallow reactive object of
 * its own: a reactive container holds and gives back the very record, and `toRaw` gives the object
 * that holds its values, read without being followed. Values inside a record are not made
 * reactive: they are replaced, never changed in place.
 */
const watched: ProxyHandler<Rec> = {
  get(target, key, receiver) {
    if (key === RAW || key === '__v_raw') return target;
    // Taken by Vue as a reactive object of its own that it holds without unwrapping.
    if (key === '__v_isReactive' || key === '__v_isShallow') return true;
    if (!isVueFlag(key)) follow(target);
    return Reflect.get(target, key, receiver);
  },
  set(target, key, value, receiver) {
    const had = Object.hasOwn(target, key);
    const previous = target[key];
    const done = Reflect.set(target, key, value, receiver);
    (target[SLOTS] as Rec)[WRITTEN] = true;
    // A relation's setter tells of its own change.
    if (!had || !Object.is(previous, value)) changed(target);
    return done;
  },
  deleteProperty(target, key) {
    const had = Object.hasOwn(target, key);
    const done = Reflect.deleteProperty(target, key);
    if (had) changed(target);
    return done;
  },
  has(target, key) {
    if (!isVueFlag(key)) follow(target);
    return Reflect.has(target, key);
  },
  ownKeys(target) {
    follow(target);
    return Reflect.ownKeys(target);
  },
};

/** The record as the rest of the client holds it. */
function liveOf(raw: Rec): Rec {
  return (raw[SLOTS] as Rec)[LIVE] as Rec;
}

/** The object that holds a record's values (a record's own raw object is itself). */
function rawOf<T>(record: T): T {
  return ((record as Rec)[RAW] as T | undefined) ?? record;
}

export function createRecordStore(deps: RecordStoreDeps): RecordStore {
  const states = new Map<TypeName, TypeState>();
  const buckets = new Map<string, Buckets>();
  // Records dropped from memory (unloaded or deleted): a save of one is refused.
  const released = new WeakSet<object>();
  // How often each type was unloaded all at once.
  const epochs = new Map<TypeName, number>();

  const bucketKey = (sourceType: TypeName, relation: string) => `${sourceType}.${relation}`;

  function bucketsOf(key: string): Buckets {
    let found = buckets.get(key);
    if (!found) {
      const raw = new Map<string, Rec[]>();
      found = { raw, live: shallowReactive(raw) };
      buckets.set(key, found);
    }
    return found;
  }

  // Inverse lists are keyed by the target's id: a to-one pointing at a record that has no id yet
  // (which no flow of the client does for the types with inverses) is listed nowhere.
  function link(key: string, slot: Slot, record: Rec): void {
    if (typeof slot !== 'string') return;
    const { raw, live } = bucketsOf(key);
    let bucket = raw.get(slot);
    if (!bucket) {
      bucket = shallowReactive([]);
      live.set(slot, bucket);
    }
    bucket.push(record);
  }

  function unlink(key: string, slot: Slot, record: Rec): void {
    if (typeof slot !== 'string') return;
    const bucket = bucketsOf(key).raw.get(slot);
    if (!bucket) return;
    const index = toRaw(bucket).indexOf(record);
    if (index >= 0) bucket.splice(index, 1);
  }

  function resolve(type: TypeName, slot: unknown): Rec | null {
    if (slot === null || slot === undefined) return null;
    if (typeof slot === 'string') return stateOf(type).byId.get(slot) ?? null;
    return liveOf(slot as Rec);
  }

  function slotsOf(record: Rec): Record<string, unknown> {
    return record[SLOTS] as Record<string, unknown>;
  }

  /** Records which entry gave the record its values. */
  function takeEntry(raw: Rec, entry: unknown): void {
    const slots = raw[SLOTS] as Rec;
    slots[LOADED_FROM] = entry;
    slots[WRITTEN] = false;
  }

  /** Something other than a load set the record's values: its next entry is taken in full. */
  function forgetEntry(raw: Rec): void {
    takeEntry(raw, null);
  }

  function setToOne(record: Rec, sourceType: TypeName, name: string, value: unknown): void {
    const raw = rawOf(record);
    forgetEntry(raw);
    assignToOne(raw, stateOf(sourceType), name, toSlot(value));
  }

  function assignToOne(raw: Rec, state: TypeState, name: string, next: Slot): void {
    const slots = raw[SLOTS] as Record<string, Slot>;
    const previous = slots[name];
    if (previous === next) return;
    slots[name] = next;
    changed(raw);
    const def = state.def.relations[name] as ToOneDef;
    if (def.inverse) {
      const key = bucketKey(state.def.name, name);
      const live = liveOf(raw);
      unlink(key, previous, live);
      link(key, next, live);
    }
  }

  function setToMany(record: Rec, name: string, value: unknown, fromSource: boolean): void {
    const raw = rawOf(record);
    forgetEntry(raw);
    const slots = raw[SLOTS] as Record<string, Slot[]>;
    const next = toSlots(value, fromSource);
    if (next === undefined || sameData(slots[name], next)) return;
    slots[name] = next;
    changed(raw);
  }

  function makeProto(def: ModelDef): object {
    const proto: Record<PropertyKey, unknown> = {};
    Object.defineProperty(proto, TYPE, { value: def.name });
    for (const [name, relation] of Object.entries(def.relations)) {
      let descriptor: PropertyDescriptor;
      if (relation.kind === 'to-one') {
        descriptor = {
          get(this: Rec) {
            return resolve(relation.type, slotsOf(this)[name]);
          },
          set(this: Rec, value: unknown) {
            setToOne(this, def.name, name, value);
          },
        };
      } else if (relation.inverseOf) {
        const key = bucketKey(relation.type, relation.inverseOf);
        const via = relation.inverseOf;
        descriptor = {
          get(this: Rec) {
            const id = this.id;
            if (id === null || id === undefined) return NO_RECORDS;
            return bucketsOf(key).live.get(String(id)) ?? NO_RECORDS;
          },
          // Assigning the inverse list points each listed record's to-one at this record.
          set(this: Rec, value: unknown) {
            for (const item of Array.isArray(value) ? value : []) {
              if (isRecord(item)) setToOne(item, relation.type, via, this);
            }
          },
        };
      } else {
        descriptor = {
          get(this: Rec) {
            const slots = (slotsOf(this)[name] as Slot[] | undefined) ?? [];
            const records: Rec[] = [];
            for (const slot of slots) {
              const found = resolve(relation.type, slot);
              if (found) records.push(found);
            }
            return records;
          },
          set(this: Rec, value: unknown) {
            setToMany(this, name, value, false);
          },
        };
      }
      Object.defineProperty(proto, name, { ...descriptor, enumerable: false, configurable: true });
    }
    for (const [name, compute] of Object.entries(def.derived)) {
      Object.defineProperty(proto, name, {
        get(this: Rec) {
          return compute(this);
        },
        enumerable: false,
        configurable: true,
      });
    }
    return proto;
  }

  function stateOf(type: TypeName): TypeState {
    let state = states.get(type);
    if (!state) {
      const def = modelFor(type);
      const byIdRaw = new Map<string, Rec>();
      const relations = Object.entries(def.relations);
      const toOne = relations.filter((entry): entry is [string, ToOneDef] => entry[1].kind === 'to-one');
      state = {
        def,
        proto: makeProto(def),
        fieldNames: Object.keys(def.fields),
        fieldKinds: Object.values(def.fields),
        toOneNames: toOne.map(([name]) => name),
        toManyNames: relations
          .filter(([, relation]) => relation.kind === 'to-many' && !relation.inverseOf)
          .map(([name]) => name),
        linkedNames: toOne.filter(([, relation]) => relation.inverse).map(([name]) => name),
        byIdRaw,
        byId: shallowReactive(byIdRaw),
        all: shallowReactive<Rec[]>([]),
      };
      states.set(type, state);
    }
    return state;
  }

  /** A new record from received values (converted by kind) or from a caller's properties (as given). */
  function materialize(state: TypeState, id: string | null, values: Record<string, unknown>, received: boolean): Rec {
    const { fieldNames, fieldKinds, toOneNames, toManyNames, linkedNames } = state;
    const raw = Object.create(state.proto) as Rec;
    raw.id = id;
    for (let i = 0; i < fieldNames.length; i++) {
      const name = fieldNames[i];
      const given = values[name];
      raw[name] =
        given === undefined
          ? convertIn(fieldKinds[i], undefined)
          : cloneData(received ? convertIn(fieldKinds[i], given) : given);
    }
    raw.isDeleted = false;
    raw.isNew = id === null;
    const slots: Record<string, unknown> = {};
    for (let i = 0; i < toOneNames.length; i++) slots[toOneNames[i]] = toSlot(values[toOneNames[i]]);
    for (let i = 0; i < toManyNames.length; i++)
      slots[toManyNames[i]] = toSlots(values[toManyNames[i]], received) ?? [];
    Object.defineProperty(raw, SLOTS, { value: slots, writable: true, configurable: true, enumerable: false });
    if (received) takeEntry(raw, values);
    const record = new Proxy(raw, watched);
    (slots as Rec)[LIVE] = record;
    for (const name of linkedNames) link(bucketKey(state.def.name, name), slots[name] as Slot, record);
    return record;
  }

  /**
   * Received values onto a held record: members present in the entry replace the record's. Most
   * loads bring the values the record already holds: while nothing was written on the record since
   * it took the entry `previous`, a member equal to that entry's is passed over unconverted, and
   * any other is compared before anything is written; indexed loops, since this runs for every
   * record of a list.
   */
  function refresh(state: TypeState, record: Rec, values: Record<string, unknown>, previous: unknown = null): void {
    const raw = rawOf(record);
    const { fieldNames, fieldKinds, toOneNames, toManyNames } = state;
    const before = isObject(previous) && !(raw[SLOTS] as Rec)[WRITTEN] ? previous : null;
    for (let i = 0; i < fieldNames.length; i++) {
      const name = fieldNames[i];
      const given = values[name];
      if (given === undefined && !Object.hasOwn(values, name)) continue;
      if (before && sameData(before[name], given)) continue;
      const value = convertIn(fieldKinds[i], given);
      if (sameData(raw[name], value)) continue;
      raw[name] = cloneData(value);
      changed(raw);
    }
    const slots = raw[SLOTS] as Record<string, unknown>;
    for (let i = 0; i < toOneNames.length; i++) {
      const name = toOneNames[i];
      const given = values[name];
      if (given === undefined && !Object.hasOwn(values, name)) continue;
      const next = toSlot(given);
      if (slots[name] !== next) assignToOne(raw, state, name, next);
    }
    for (let i = 0; i < toManyNames.length; i++) {
      const name = toManyNames[i];
      const given = values[name];
      if (given !== undefined || Object.hasOwn(values, name)) setToMany(raw, name, given, true);
    }
  }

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
    for (let i = 0; i < fieldNames.length; i++)
      plain[fieldNames[i]] = convertOut(fieldKinds[i], jsonSafe(raw[fieldNames[i]]));
    for (const name of state.toOneNames) plain[name] = slotId(slots[name]);
    for (const name of state.toManyNames) {
      plain[name] = ((slots[name] as Slot[]) ?? []).map(slotId).filter((id) => id !== null);
    }
    plain.id = raw.id ?? null;
    plain.isDeleted = raw.isDeleted === true;
    return plain;
  }

  async function saveOnDevice(record: Rec, type: DeviceType): Promise<void> {
    const raw = rawOf(record);
    if (raw.isDeleted) {
      if (raw.id !== null) deps.deviceStore.remove(type, raw.id as string);
      drop(record);
      return;
    }
    const plain = serialize(record as unknown as AnyRecord);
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
      if (!released.has(raw)) drop(record);
      return;
    }
    const snapshot = snapshotOf(record as unknown as TimeRecord);
    const isNew = raw.isNew === true || raw.id === null;
    const answer = isNew ? await serverClient.createTime(snapshot) : await serverClient.updateTime(snapshot);
    if (released.has(raw)) throw new RecordNotHeldError(type);
    const { objectId, ...values } = answer;
    refresh(stateOf(type), record, values);
    forgetEntry(raw);
    if (objectId !== null && objectId !== undefined && objectId !== '') assignId(record, String(objectId));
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
      for (const answer of answers) {
        // Asked for before the type was unloaded (a sign-out): it belongs to the account that left.
        if (answer.epoch !== current) continue;
        const merged = deps.serverClient.mergeAnswer(answer.lists, options);
        for (const [key, entries] of Object.entries(merged)) pushAll((lists[key] ??= []), entries);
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
  };
  return store;
}
