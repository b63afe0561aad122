// Every key of the Local cache with the type of its value, in one table. The keys and their JSON
// forms persist on the device across versions of the client, so they never change here.
import type { ServerType } from './server-types';

/** A JSON object of the wire or of a cached list. */
export type Entry = Record<string, unknown>;

/** The instance and user name that offline work belongs to. */
export interface Account {
  client: string;
  username: string;
}

/**
 * A cached time entry. `objectId` is a whole number for an entry the server holds, null for one
 * made offline, absent while its creation is unanswered; `offline` is its offline id.
 */
export interface CachedTime {
  objectId?: number | null;
  offline?: unknown;
  /** Its creation was sent and got no answer: the server may hold it. */
  unanswered?: boolean;
  /** Deleted on the device while the server may hold it: the deletion still has to reach the server. */
  deleted?: boolean;
  /**
   * Changed on the device after a creation that got no answer: the day and minutes that creation
   * was sent with, under which the server may hold it.
   */
  sentAs?: { date: unknown; minutesWork: unknown };
  [member: string]: unknown;
}

/**
 * Where an operation of the outbox stands: written and not sent yet (`waiting`), its request sent
 * with no answer handled yet (`sent`: the server may or may not have applied it). A handled answer
 * takes it out of the outbox (done, or refused for good and shown).
 */
export type OutboxState = 'waiting' | 'sent';

/**
 * A change or deletion in the outbox ("queue"): the time record's plain form, the account that
 * made it, its place (`seq`, which tells two entries of the same time entry apart) and its state.
 * Entries written by earlier versions carry no state and count as waiting.
 */
export interface QueueEntry {
  id: string;
  isDeleted: boolean;
  account?: Account | null;
  seq?: number;
  state?: OutboxState;
  [member: string]: unknown;
}

/**
 * The outbox's creations ("times" entries without a server id) kept apart from the large list, with
 * the cached matters and customers their cards show.
 */
export interface OutboxCopy {
  times: CachedTime[];
  businesses: Entry[];
  customers: Entry[];
}

/** An earlier account's entries made offline, kept aside while another account is signed in. */
export interface SetAsideWork extends Account {
  times: CachedTime[];
}

/**
 * The time entry form's progress record ("pgsEdit"): what the user entered, carried across trips
 * to the pickers. Relations are record ids; a cleared relation is empty (a stored entry's cleared
 * matter is 0).
 */
export interface ProgressRecord {
  customer?: string | number | null;
  business?: string | number | null;
  milestone?: string | number | null;
  area?: string | number | null;
  activity?: string | number | null;
  subActivity?: string | number | null;
  actLede?: string | number | null;
  taskLede?: string | number | null;
  users?: Array<string | number>;
  minutesWork?: number;
  /** "YYYY-MM-DD", or a stored entry's date and time text. */
  date?: string | null;
  details?: string | null;
  requestorOriginal?: string | null;
  billable?: number;
  /** Texts, or records whose `tag` holds the text. */
  tags?: Array<string | { tag: string } | null>;
  status?: 'new' | 'edit';
  /** The chronometer the form describes, when it was opened on one. */
  chronometer?: string;
}

export interface CacheSchema {
  client: string;
  syncDate: string;
  fromLocalStorage: string;
  isProvisioning: string;
  isMobile: string;
  edit: string;
  searchStartDate: string;
  searchEndDate: string;
  pgsEdit: ProgressRecord;
  queue: QueueEntry[];
  times: CachedTime[];
  customers: Entry[];
  businesses: Entry[];
  milestones: Entry[];
  areas: Entry[];
  activities: Entry[];
  'sub-activities': Entry[];
  'act-ledes': Entry[];
  'task-ledes': Entry[];
  users: Entry[];
  parameters: Entry[];
  feriados: Entry[];
  guidelines: Entry[];
  /** Side lists of time answers, kept across sign-out. */
  actLedes: Entry[];
  taskLedes: Entry[];
  subActivities: Entry[];
  /** The account the cached lists belong to. */
  'horvane:account': Account;
  'horvane:set-aside': SetAsideWork[];
  'horvane:outbox': OutboxCopy;
}

/** The update flag of a type's paged load ("timeUpdate", "sub-activityUpdate"): "1" while it runs. */
export type UpdateFlagKey = `${ServerType}Update`;

export type CacheKey = keyof CacheSchema | UpdateFlagKey;

type KeysWhere<V> = { [K in keyof CacheSchema]: CacheSchema[K] extends V ? K : never }[keyof CacheSchema];

/** Keys holding a plain text (flags, days, names). */
export type TextKey = KeysWhere<string> | UpdateFlagKey;
/** Keys holding a JSON list. */
export type ListKey = KeysWhere<unknown[]>;
/** Keys holding a JSON object. */
export type ObjectKey = Exclude<keyof CacheSchema, TextKey | ListKey>;
export type ItemOf<K extends ListKey> = CacheSchema[K] extends Array<infer I> ? I : never;

/** The key names, for code that names a key as a value. */
export const CACHE_KEYS = {
  client: 'client',
  syncDate: 'syncDate',
  fromLocalStorage: 'fromLocalStorage',
  isProvisioning: 'isProvisioning',
  isMobile: 'isMobile',
  queue: 'queue',
  pgsEdit: 'pgsEdit',
  edit: 'edit',
  searchStartDate: 'searchStartDate',
  searchEndDate: 'searchEndDate',
  customers: 'customers',
  businesses: 'businesses',
  milestones: 'milestones',
  areas: 'areas',
  activities: 'activities',
  subActivities: 'sub-activities',
  actLedes: 'act-ledes',
  taskLedes: 'task-ledes',
  users: 'users',
  parameters: 'parameters',
  feriados: 'feriados',
  guidelines: 'guidelines',
  times: 'times',
  actLedesSeen: 'actLedes',
  taskLedesSeen: 'taskLedes',
  subActivitiesSeen: 'subActivities',
  account: 'horvane:account',
  setAside: 'horvane:set-aside',
  outbox: 'horvane:outbox',
} as const satisfies Record<string, keyof CacheSchema>;

/** The keys sign-out removes, in the order it removes them. */
export const SIGN_OUT_KEYS = [
  'client',
  'activities',
  'sub-activities',
  'act-ledes',
  'task-ledes',
  'areas',
  'businesses',
  'customers',
  'parameters',
  'times',
  'milestones',
  'users',
  'syncDate',
  'feriados',
  'guidelines',
  'isProvisioning',
] as const satisfies readonly CacheKey[];

export function updateFlagKey(type: ServerType): UpdateFlagKey {
  return `${type}Update`;
}

/** The value of "client" that selects the velmora tenant. */
export const VELMORA = 'velmora';
