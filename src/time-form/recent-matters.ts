// The matters the person recorded time on last, from the entries on the device: newest first,
// each once. The new-entry form offers them as one-tap choices; the narratives follow the same order.
import type { BusinessRecord, TimeRecord } from '../data/records';

export const RECENT_MATTERS = 5;

/** A colleague's shared entry that is not yet accepted is not the person's own work. */
const SHARED_PENDING = 5;

function dayOf(entry: TimeRecord): string {
  return entry.shortDate ?? (typeof entry.date === 'string' ? entry.date.slice(0, 10) : '');
}

/** Newer first: the later day; on one day, entries not yet uploaded, then the greater server id. */
function newerFirst(a: TimeRecord, b: TimeRecord): number {
  const dayA = dayOf(a);
  const dayB = dayOf(b);
  // Days are "YYYY-MM-DD": their text order is their calendar order.
  if (dayA !== dayB) return dayA < dayB ? 1 : -1;
  const idA = Number(a.id);
  const idB = Number(b.id);
  const uploadedA = a.id !== null && Number.isFinite(idA);
  const uploadedB = b.id !== null && Number.isFinite(idB);
  if (uploadedA !== uploadedB) return uploadedA ? 1 : -1;
  return uploadedA ? idB - idA : 0;
}

function isOwn(entry: TimeRecord): boolean {
  return !entry.isDeleted && entry.status !== SHARED_PENDING;
}

/** The person's own entries on the device, newest first. */
export function ownEntriesNewestFirst(entries: readonly TimeRecord[]): TimeRecord[] {
  return entries.filter(isOwn).sort(newerFirst);
}

/** How the matters of entries are found: by the id each entry points at, then the matter held. */
export interface MatterLookup {
  /** The id of the entry's matter (also while that matter is not in memory), or null. */
  idOf(entry: TimeRecord): string | null;
  matter(id: string): BusinessRecord | undefined;
}

/**
 * The matters of the newest entries, each once. One walk keeps each matter's newest entry (the
 * first of equals) by the matter's id, so only the matters are sorted, not the thousands of
 * entries, and only they are looked up.
 */
export function recentMatters(entries: readonly TimeRecord[], lookup: MatterLookup, count = RECENT_MATTERS): BusinessRecord[] {
  const newest = new Map<string, { entry: TimeRecord; at: number }>();
  entries.forEach((entry, at) => {
    if (!isOwn(entry)) return;
    const id = lookup.idOf(entry);
    if (id === null) return;
    const kept = newest.get(id);
    if (!kept || newerFirst(entry, kept.entry) < 0) newest.set(id, { entry, at });
  });
  const matters: BusinessRecord[] = [];
  const byNewest = [...newest].sort(([, a], [, b]) => newerFirst(a.entry, b.entry) || a.at - b.at);
  for (const [id] of byNewest) {
    const matter = lookup.matter(id);
    if (!matter?.customer) continue;
    matters.push(matter);
    if (matters.length === count) break;
  }
  return matters;
}
