// What a record of the Record store is, and its errors. A record is an object of its type's prototype (relations and derived values as accessors) whose
// relations are kept as slots (the related id, or the record itself while it has no id) beside its
// fields, wrapped in a proxy that makes effects follow the record as a whole.
import { shallowRef, toRaw, type ShallowRef } from 'vue';
import type { FieldKind, ModelDef } from './models';
import { isObject } from './wire';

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

export const SLOTS = Symbol('relations');
/** Kept with a record's slots: the entry it last took its values from, while nothing else set them. */
export const LOADED_FROM = Symbol('loaded from');
export const TYPE = Symbol('type');
/** Kept with a record's slots: the record as the rest of the client holds it (see `watched`). */
export const LIVE = Symbol('live');
/** Read through a record: the object that holds its values. */
export const RAW = Symbol('raw');
/** Kept with a record's slots: the counter its readers follow, made when it is first read. */
export const CHANGES = Symbol('changes');
/** Kept with a record's slots: a member was written through the record since it took its entry. */
export const WRITTEN = Symbol('written');

/** A relation slot: the related id as text, or the related record itself while it has no id. */
export type Slot = string | Rec | null;
export type Rec = Record<PropertyKey, unknown>;

export interface TypeState {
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

export interface Buckets {
  raw: Map<string, Rec[]>;
  live: Map<string, Rec[]>;
}

export const NO_RECORDS: readonly Rec[] = Object.freeze([]);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of JSON-like data, so that records never share objects with the Local cache's lists. */
export function cloneData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneData);
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const key in value) copy[key] = cloneData(value[key]);
    return copy;
  }
  return value;
}

/** Data as it can stand in JSON: functions, timer handles and other class instances become null. */
export function jsonSafe(value: unknown): unknown {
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

export function sameData(a: unknown, b: unknown): boolean {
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

export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && TYPE in (value as object);
}

/** A relation value as a slot: a record, an id (number or text), an object with objectId, or nothing. */
export function toSlot(value: unknown): Slot {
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
export function toSlots(value: unknown, fromSource: boolean): Slot[] | undefined {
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

export function slotId(slot: unknown): string | null {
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
export function appendLive(live: Rec[], records: Rec[]): void {
  if (records.length === 0) return;
  pushAll(toRaw(live), records.slice(0, -1));
  live.push(records[records.length - 1]);
}

export function changesOf(raw: Rec): ShallowRef<number> {
  const slots = raw[SLOTS] as Rec;
  return ((slots[CHANGES] as ShallowRef<number> | undefined) ??= shallowRef(0));
}

/** An effect that reads any member of the record follows its changes. */
export function follow(raw: Rec): void {
  void changesOf(raw).value;
}

let changeCount = 0;

/** How many times held records changed (those of every store: one count is enough to tell "none since"). */
export const recordChanges = (): number => changeCount;

/** Every effect that read a member of the record runs again. */
export function changed(raw: Rec): void {
  changeCount += 1;
  const changes = (raw[SLOTS] as Rec)[CHANGES] as ShallowRef<number> | undefined;
  if (changes) changes.value += 1;
}

export const isVueFlag = (key: PropertyKey) => typeof key === 'string' && key.startsWith('__v');

/**
 * Records are followed as a whole: reading any member inside an effect follows the record's one
 * change counter, and every write through the record moves it. Vue's own proxies would keep a map
 * and a dependency for each member read of each record, which for thousands of entries listed,
 * sorted and summed weighs more than the entries. Vue takes a record for a shallow reactive object of
 * its own: a reactive container holds and gives back the very record, and `toRaw` gives the object
 * that holds its values, read without being followed. Values inside a record are not made
 * reactive: they are replaced, never changed in place.
 */
export const watched: ProxyHandler<Rec> = {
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
export function liveOf(raw: Rec): Rec {
  return (raw[SLOTS] as Rec)[LIVE] as Rec;
}

/** The object that holds a record's values (a record's own raw object is itself). */
export function rawOf<T>(record: T): T {
  return ((record as Rec)[RAW] as T | undefined) ?? record;
}
