// The minutes already recorded on a day, over the entries cached on the device.
export interface DayEntry {
  date: unknown;
  minutesWork: unknown;
  objectId?: unknown;
  offline?: unknown;
}

/**
 * The minutes of the entries dated `day` ("YYYY-MM-DD"), leaving out the entry being changed
 * (by its server id or its offline id).
 */
export function minutesOnDay(
  entries: readonly DayEntry[],
  day: string,
  except: { objectId?: unknown; offline?: unknown } = {},
): number {
  const id = except.objectId == null ? null : String(except.objectId);
  const offline = except.offline || null;
  let total = 0;
  for (const entry of entries) {
    if (typeof entry.date !== 'string' || !entry.date.startsWith(day)) continue;
    if (id !== null && entry.objectId != null && String(entry.objectId) === id) continue;
    if (offline !== null && entry.offline === offline) continue;
    const minutes = Number(entry.minutesWork);
    if (Number.isFinite(minutes)) total += minutes;
  }
  return total;
}
