// The shapes of the Record store's records, type by type (the tables are in models.ts).
// Relations hold records: a to-one the related record or null (also while the related record is
// not in memory), a to-many an array of records. Inverse lists are read-only: they follow the
// to-one side.
import type { TypeName } from './models';

export interface BaseRecord {
  /** The server's objectId as text, a generated id for device types; null until saved. */
  readonly id: string | null;
  isDeleted: boolean;
  /** Created on the device and not yet confirmed by its source. */
  isNew: boolean;
}

export interface CustomerRecord extends BaseRecord {
  cmr_name: string | null;
  cmr_comercial: string | null;
  createdAt: Date | null;
  updatedAt: Date | null;
  language: unknown;
  readonly businesses: readonly BusinessRecord[];
}

export interface BusinessName {
  description?: string;
  businessName?: string;
  [member: string]: unknown;
}

export interface BusinessRecord extends BaseRecord {
  process: number | null;
  name: BusinessName | null;
  billing_mode: unknown;
  createdAt: Date | null;
  updatedAt: Date | null;
  expediente: unknown;
  buz_int_code: unknown;
  language: unknown;
  customer: CustomerRecord | null;
  area: AreaRecord | null;
  readonly milestones: readonly MilestoneRecord[];
  readonly buz_name: string;
}

export interface MilestoneRecord extends BaseRecord {
  name: string | null;
  status: number | null;
  created: Date | null;
  modified: Date | null;
  business: BusinessRecord | null;
}

export interface AreaRecord extends BaseRecord {
  name: unknown;
  createdAt: unknown;
  readonly businesses: readonly BusinessRecord[];
}

export interface ActivityRecord extends BaseRecord {
  description_spanish: unknown;
  description_english: unknown;
  language: unknown;
  createdAt: unknown;
  updatedAt: unknown;
}

export interface SubActivityRecord extends BaseRecord {
  code: unknown;
  thematic_area_id: unknown;
  spanish_description: unknown;
  english_description: unknown;
  createdAt: unknown;
  updatedAt: unknown;
  deleted: unknown;
}

export interface LedeRecord extends BaseRecord {
  code: unknown;
  description: unknown;
}

export interface UserRecord extends BaseRecord {
  username: string | null;
  email: string | null;
  fname: string | null;
  updatedAt: Date | null;
  createdAt: Date | null;
  areas: unknown;
}

export interface ParameterRecord extends BaseRecord {
  name: unknown;
  value: unknown;
  description: unknown;
  createdAt: unknown;
  updatedAt: unknown;
}

export interface FeriadoRecord extends BaseRecord {
  date: unknown;
  status: unknown;
  name: string | null;
  createdAt: Date | null;
}

export interface GuidelineRecord extends BaseRecord {
  customer: unknown;
  name: string | null;
  rules: unknown;
}

/** The choices a time entry carries, and a chronometer with it. */
export interface EntryRelations {
  business: BusinessRecord | null;
  milestone: MilestoneRecord | null;
  activity: ActivityRecord | null;
  area: AreaRecord | null;
  actLede: LedeRecord | null;
  taskLede: LedeRecord | null;
  subActivity: SubActivityRecord | null;
  users: UserRecord[];
}

export interface TimeRecord extends BaseRecord, EntryRelations {
  minutesWork: unknown;
  date: unknown;
  offline: unknown;
  details: string | null;
  billable: unknown;
  status: number | null;
  synced: number | null;
  requestorOriginal: string | null;
  tags: unknown;
  readonly shortDate: string | null;
}

export interface KeeperRecord extends BaseRecord {
  username: unknown;
  client: unknown;
  apikey: unknown;
  daysallow: unknown;
  date: unknown;
}

export interface ChronometerRecord extends BaseRecord, EntryRelations {
  time: unknown;
  date: unknown;
  details: string | null;
  run: boolean;
  status: unknown;
  origin: unknown;
  requestorOriginal: string | null;
  tags: unknown;
  billable: unknown;
  /** The row's timer while it ticks (kept in memory only; stored as null). */
  interval: unknown;
  /** While it runs: the wall-clock milliseconds its current run counts from, so a restart loses nothing. */
  startTime: unknown;
  /** While it runs: the milliseconds counted before the current run began. */
  residue: unknown;
  customer: CustomerRecord | null;
}

export interface RecordTypes {
  customer: CustomerRecord;
  business: BusinessRecord;
  milestone: MilestoneRecord;
  area: AreaRecord;
  activity: ActivityRecord;
  'sub-activity': SubActivityRecord;
  'act-lede': LedeRecord;
  'task-lede': LedeRecord;
  user: UserRecord;
  parameter: ParameterRecord;
  feriado: FeriadoRecord;
  guideline: GuidelineRecord;
  time: TimeRecord;
  keeper: KeeperRecord;
  chronometer: ChronometerRecord;
}

export type RecordOf<T extends TypeName> = RecordTypes[T];
export type AnyRecord = RecordTypes[TypeName];
