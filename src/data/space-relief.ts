// What the device may give up when it is full, in order: first the side lists of codes seen in
// time entries, then the other server lists, then the time entries the server holds. A list given up
// stays whole in memory for this run and is downloaded again at a later start. Offline entries,
// "queue", "pgsEdit", the session and the device-side records are never given up.
import type { SpaceRelief } from '../platform/device-storage';
import type { CacheKey } from './cache-schema';
import { isUnconfirmedTime } from './time-entries';

const SERVER_LISTS = [
  'actLedes',
  'taskLedes',
  'subActivities',
  'customers',
  'businesses',
  'milestones',
  'users',
  'activities',
  'sub-activities',
  'act-ledes',
  'task-ledes',
  'areas',
  'parameters',
  'feriados',
] as const satisfies readonly CacheKey[];

/** The unconfirmed entries of a "times" text; a text that is no list is kept as it is. */
function unconfirmedTimes(text: string): string {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return text;
  }
  return Array.isArray(list) ? JSON.stringify(list.filter(isUnconfirmedTime)) : text;
}

export const SPACE_RELIEF: readonly SpaceRelief[] = [
  ...SERVER_LISTS.map((key) => ({ key, kept: () => null })),
  // Without the day of the last synchronisation the next start downloads the time entries again
  // instead of answering from the few kept on the device.
  { key: 'syncDate', kept: () => null },
  { key: 'times', kept: unconfirmedTimes },
];
