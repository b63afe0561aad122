// The Record store's relations: a to-one kept as a slot and resolved when read, the inverse lists
// kept from the to-one side (by the target's id), and a to-many as a list of slots.
import { shallowReactive, toRaw } from 'vue';
import type { ToOneDef, TypeName } from './models';
import { changed, LOADED_FROM, liveOf, rawOf, sameData, SLOTS, toSlot, toSlots, WRITTEN, type Buckets, type Rec, type Slot, type TypeState } from './record-shape';

export function createRelations(stateOf: (type: TypeName) => TypeState) {
  const buckets = new Map<string, Buckets>();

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

  return { bucketKey, bucketsOf, link, unlink, resolve, slotsOf, takeEntry, forgetEntry, setToOne, assignToOne, setToMany };
}

export type Relations = ReturnType<typeof createRelations>;
