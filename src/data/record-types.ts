// The Record store's record types: each type's prototype (relations and derived values as
// accessors), its plain lists of names for the loops over every record, its identity map and live
// list; a record made from received values or a caller's, and received values taken onto a record.
import { shallowReactive } from 'vue';
import { convertIn, modelFor, type ModelDef, type ToOneDef, type TypeName } from './models';
import { isObject } from './wire';
import { changed, cloneData, isRecord, LIVE, NO_RECORDS, rawOf, sameData, SLOTS, toSlot, toSlots, TYPE, watched, WRITTEN, type Rec, type Slot, type TypeState } from './record-shape';
import type { Relations } from './record-relations';

export function createRecordTypes(relations: Relations) {
  const states = new Map<TypeName, TypeState>();
  const { bucketKey, bucketsOf, link, resolve, slotsOf, takeEntry, setToOne, assignToOne, setToMany } = relations;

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

  return { stateOf, materialize, refresh };
}

export type RecordTypes = ReturnType<typeof createRecordTypes>;
