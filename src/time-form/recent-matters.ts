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
  const days = dayOf(b).localeCompare(dayOf(a));
  if (days !== 0) return days;
  const idA = Number(a.id);
  const idB = Number(b.id);
  const uploadedA = a.id !== null && Number.isFinite(idA);
  const uploadedB = b.id !== null && Number.isFinite(idB);
  if (uploadedA !== uploadedB) return uploadedA ? 1 : -1;
  return uploadedA ? idB - idA : 0;
}

/** The person's own entries on the device, newest first. */
export function ownEntriesNewestFirst(entries: readonly TimeRecord[]): TimeRecord[] {
  return entries.filter((entry) => !entry.isDeleted && entry.status !== SHARED_PENDING).sort(newerFirst);
}

export function recentMatters(entries: readonly TimeRecord[], count = RECENT_MATTERS): BusinessRecord[] {
  const matters: BusinessRecord[] = [];
  for (const entry of ownEntriesNewestFirst(entries)) {
    const matter = entry.business;
    if (!matter?.customer || matters.includes(matter)) continue;
    matters.push(matter);
    if (matters.length === count) break;
  }
  return matters;
}
