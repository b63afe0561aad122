// The guideline checks of a time entry as the client holds it: the sets come from the records
// downloaded with the other lists (the device's copy, so they work offline), the day's total from
// the entries the device holds.
import { toRaw } from 'vue';
import type { RecordStore } from '../data/record-store';
import type { GuidelineRecord } from '../data/records';
import { checkEntry, firstBlock, type Finding } from './check';
import { minutesOnDay, type DayEntry } from './day-total';
import { setsFor, type GuidelineRule, type GuidelineSet } from './rules';

/** What the checks read of an entry, a record or the form's working entry. */
export interface GuidedEntry {
  id?: string | null;
  offline?: unknown;
  details?: string | null;
  minutesWork?: unknown;
  date?: unknown;
  /** The matter, with its customer as a record (`id`) or as cached (`objectId`). */
  business?: { customer?: { id?: unknown; objectId?: unknown } | null } | null;
  actLede?: unknown;
  taskLede?: unknown;
}

type Store = Pick<RecordStore, 'peekAll'>;

function setOf(record: GuidelineRecord): GuidelineSet {
  const customer = record.customer === null || record.customer === undefined ? null : Number(record.customer);
  return {
    objectId: Number(record.id),
    customer: Number.isFinite(customer) ? customer : null,
    name: record.name ?? '',
    rules: Array.isArray(record.rules) ? (record.rules as GuidelineRule[]) : [],
  };
}

function dayOf(date: unknown): string {
  return typeof date === 'string' ? date.slice(0, 10) : '';
}

function customerOf(entry: GuidedEntry): string | null {
  const customer = entry.business?.customer;
  const id = customer?.id ?? customer?.objectId;
  return id === null || id === undefined ? null : String(id);
}

/** The minutes of the day's other entries on the device. */
function otherMinutes(store: Store, entry: GuidedEntry): number {
  const day = dayOf(entry.date);
  if (day === '') return 0;
  // The entries are read as they stand, and only the day's are copied: the form checks again at
  // each key and follows which entries are held, not every member of thousands of them.
  const onDay: DayEntry[] = [];
  for (const time of store.peekAll('time')) {
    const held = toRaw(time);
    if (typeof held.date !== 'string' || !held.date.startsWith(day)) continue;
    onDay.push({ date: held.date, minutesWork: held.minutesWork, objectId: held.id, offline: held.offline });
  }
  return minutesOnDay(onDay, day, { objectId: entry.id, offline: entry.offline });
}

/**
 * Every finding of the sets for the entry's customer; none when the firm has no guidelines.
 * `dayMinutes` gives the day's other minutes when the caller has them counted already.
 */
export function entryFindings(store: Store, entry: GuidedEntry, dayMinutes?: number): Finding[] {
  const records = store.peekAll('guideline');
  if (records.length === 0) return [];
  const sets = setsFor(records.map(setOf), customerOf(entry));
  if (sets.length === 0) return [];
  const minutes = Number(entry.minutesWork);
  // The day's other entries are counted only for a set that limits the day.
  const limitsDay = sets.some((set) => set.rules.some((rule) => rule.kind === 'dailyMax'));
  return checkEntry(
    {
      details: entry.details ?? '',
      minutes: Number.isFinite(minutes) ? minutes : 0,
      ledes: Boolean(entry.actLede) && Boolean(entry.taskLede),
      dayMinutes: dayMinutes ?? (limitsDay ? otherMinutes(store, entry) : 0),
    },
    sets,
  );
}

/** The finding that refuses the entry's save, if any. */
export function entryRefusal(store: Store, entry: GuidedEntry): Finding | undefined {
  return firstBlock(entryFindings(store, entry));
}
