// Over 300 lines: one table per record type, read together by conversion, loading and the wire.
// Record types as data: one table per type with the conversion kind of each field, its
// relations and inverses and its derived values, plus the type ↔ URL path ↔ Local cache key
// table. Conversion, loading, the plain form and the outbound form read these tables.
import type { ListKey } from './cache-schema';
import { SERVER_TYPES, type ServerType } from './server-types';

export { SERVER_TYPES, type ServerType };

export const DEVICE_TYPES = ['keeper', 'chronometer'] as const;

export type DeviceType = (typeof DEVICE_TYPES)[number];
export type TypeName = ServerType | DeviceType;

export type FieldKind = 'raw' | 'text' | 'number' | 'boolean' | 'date' | 'billable';

export interface ToOneDef {
  kind: 'to-one';
  type: TypeName;
  /** The to-many relation of the other type that lists the records pointing at it. */
  inverse?: string;
}
export interface ToManyDef {
  kind: 'to-many';
  type: TypeName;
  /** For an inverse list: the to-one relation of `type` it is maintained from (read-only then). */
  inverseOf?: string;
}
export type RelationDef = ToOneDef | ToManyDef;

/** What a derived value reads from its record. */
export type DerivedFn = (record: Record<string, unknown>) => unknown;

export interface ModelDef {
  name: TypeName;
  /** Where records come from and go to: the Server client or the device-side store. */
  source: 'server' | 'device';
  fields: Readonly<Record<string, FieldKind>>;
  relations: Readonly<Record<string, RelationDef>>;
  derived: Readonly<Record<string, DerivedFn>>;
}

function model(
  name: TypeName,
  fields: Record<string, FieldKind>,
  relations: Record<string, RelationDef> = {},
  derived: Record<string, DerivedFn> = {},
): ModelDef {
  const source = (DEVICE_TYPES as readonly string[]).includes(name) ? 'device' : 'server';
  return { name, source, fields, relations, derived };
}

const one = (type: TypeName, inverse?: string): ToOneDef => ({ kind: 'to-one', type, inverse });
const many = (type: TypeName, inverseOf?: string): ToManyDef => ({ kind: 'to-many', type, inverseOf });
const raws = (...names: string[]): Record<string, FieldKind> =>
  Object.fromEntries(names.map((name) => [name, 'raw' as FieldKind]));

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The area's name, " - ", and `name.description`; a missing part counts as empty text. */
export function buzName(record: Record<string, unknown>): string {
  const area = record.area as { name?: unknown } | null | undefined;
  const name = record.name as { description?: unknown } | null | undefined;
  return `${textOf(area?.name)} - ${textOf(name?.description)}`;
}

/** The part of `date` before the first "T" (the whole text when it has none); null without a date. */
export function shortDate(date: unknown): string | null {
  if (date === null || date === undefined) return null;
  const text = String(date);
  const cut = text.indexOf('T');
  return cut === -1 ? text : text.slice(0, cut);
}

/**
 * A time entry's choices of one record each, the one list that the record, the wire format, the
 * queue, the chronometer and the form take them from: the relation, the type it names, the member
 * of the outbound form that carries its id, and the nested object of a server answer that holds it.
 * In the order of the outbound form.
 */
export const TIME_RELATIONS = [
  { name: 'business', type: 'business', outbound: 'business', nested: 'business' },
  { name: 'milestone', type: 'milestone', outbound: 'milestone', nested: 'milestone' },
  { name: 'activity', type: 'activity', outbound: 'activity', nested: 'activity' },
  { name: 'actLede', type: 'act-lede', outbound: 'actLedes', nested: 'act_ledes' },
  { name: 'taskLede', type: 'task-lede', outbound: 'taskLede', nested: 'task_ledes' },
  { name: 'subActivity', type: 'sub-activity', outbound: 'subActivity', nested: 'sub_activity' },
  { name: 'area', type: 'area', outbound: 'area', nested: 'area' },
] as const satisfies readonly { name: string; type: ServerType; outbound: string; nested: string }[];

export type TimeRelation = (typeof TIME_RELATIONS)[number]['name'];

/** The choices a time entry carries, and a chronometer with it. */
const ENTRY_RELATIONS: Record<string, RelationDef> = {
  ...Object.fromEntries(TIME_RELATIONS.map(({ name, type }) => [name, one(type)])),
  users: many('user'),
};

export const MODELS: Readonly<Record<TypeName, ModelDef>> = {
  customer: model(
    'customer',
    { cmr_name: 'text', cmr_comercial: 'text', createdAt: 'date', updatedAt: 'date', language: 'raw' },
    { businesses: many('business', 'customer') },
  ),
  business: model(
    'business',
    {
      process: 'number',
      name: 'raw',
      billing_mode: 'raw',
      createdAt: 'date',
      updatedAt: 'date',
      expediente: 'raw',
      buz_int_code: 'raw',
      language: 'raw',
    },
    {
      customer: one('customer', 'businesses'),
      milestones: many('milestone', 'business'),
      area: one('area', 'businesses'),
    },
    { buz_name: buzName },
  ),
  milestone: model(
    'milestone',
    { name: 'text', status: 'number', created: 'date', modified: 'date' },
    { business: one('business', 'milestones') },
  ),
  area: model('area', raws('name', 'createdAt'), { businesses: many('business', 'area') }),
  activity: model('activity', raws('description_spanish', 'description_english', 'language', 'createdAt', 'updatedAt')),
  'sub-activity': model(
    'sub-activity',
    raws('code', 'thematic_area_id', 'spanish_description', 'english_description', 'createdAt', 'updatedAt', 'deleted'),
  ),
  'act-lede': model('act-lede', raws('code', 'description')),
  'task-lede': model('task-lede', raws('code', 'description')),
  user: model('user', {
    username: 'text',
    email: 'text',
    fname: 'text',
    updatedAt: 'date',
    createdAt: 'date',
    areas: 'raw',
  }),
  parameter: model('parameter', raws('name', 'value', 'description', 'createdAt', 'updatedAt')),
  // A holiday's date stays as the server wrote it: its day is the calendar date of that text.
  feriado: model('feriado', { date: 'raw', status: 'raw', name: 'text', createdAt: 'date' }),
  // A guideline set: its customer's id (null for the firm-wide set) and its rules as listed.
  guideline: model('guideline', { customer: 'raw', name: 'text', rules: 'raw' }),
  time: model(
    'time',
    {
      minutesWork: 'raw',
      date: 'raw',
      offline: 'raw',
      details: 'text',
      billable: 'billable',
      status: 'number',
      synced: 'number',
      requestorOriginal: 'text',
      tags: 'raw',
    },
    ENTRY_RELATIONS,
    { shortDate: (record) => shortDate(record.date) },
  ),
  keeper: model('keeper', raws('username', 'client', 'apikey', 'daysallow', 'date')),
  chronometer: model(
    'chronometer',
    {
      time: 'raw',
      date: 'raw',
      details: 'text',
      run: 'boolean',
      status: 'raw',
      origin: 'raw',
      requestorOriginal: 'text',
      tags: 'raw',
      billable: 'raw',
      interval: 'raw',
      startTime: 'raw',
      residue: 'raw',
    },
    { customer: one('customer'), ...ENTRY_RELATIONS },
  ),
};

export function modelFor(type: string): ModelDef {
  const def = (MODELS as Record<string, ModelDef | undefined>)[type];
  if (!def) throw new Error(`Unknown record type "${type}"`);
  return def;
}

export function isServerType(type: string): type is ServerType {
  return (SERVER_TYPES as readonly string[]).includes(type);
}

export function isDeviceType(type: string): type is DeviceType {
  return (DEVICE_TYPES as readonly string[]).includes(type);
}

// ---- type ↔ path ↔ cache key ----

/** The Local cache key of a server type's list. */
export type ServerListKey = Exclude<ListKey, 'queue' | 'horvane:set-aside' | 'actLedes' | 'taskLedes' | 'subActivities'>;

/** URL path (camel-case plural) and Local cache key (hyphenated plural) of each server type. */
export const TYPE_TABLE: Readonly<Record<ServerType, { path: string; cacheKey: ServerListKey }>> = {
  customer: { path: 'customers', cacheKey: 'customers' },
  business: { path: 'businesses', cacheKey: 'businesses' },
  milestone: { path: 'milestones', cacheKey: 'milestones' },
  area: { path: 'areas', cacheKey: 'areas' },
  activity: { path: 'activities', cacheKey: 'activities' },
  'sub-activity': { path: 'subActivities', cacheKey: 'sub-activities' },
  'act-lede': { path: 'actLedes', cacheKey: 'act-ledes' },
  'task-lede': { path: 'taskLedes', cacheKey: 'task-ledes' },
  user: { path: 'users', cacheKey: 'users' },
  parameter: { path: 'parameters', cacheKey: 'parameters' },
  feriado: { path: 'feriados', cacheKey: 'feriados' },
  guideline: { path: 'guidelines', cacheKey: 'guidelines' },
  time: { path: 'times', cacheKey: 'times' },
};

export function pathFor(type: ServerType): string {
  return TYPE_TABLE[type].path;
}

export function cacheKeyFor(type: ServerType): ServerListKey {
  return TYPE_TABLE[type].cacheKey;
}

// Every list key of an answer names a type by its cache key or its path: "act-ledes" and "actLedes"
// both name act-lede (the camel-case keys are the side lists of time answers).
const TYPE_BY_LIST_KEY: ReadonlyMap<string, ServerType> = new Map(
  SERVER_TYPES.flatMap((type) => [
    [TYPE_TABLE[type].cacheKey, type],
    [TYPE_TABLE[type].path, type],
  ]),
);

/** The record type a list key names, or undefined for keys that name none. */
export function typeForListKey(key: string): ServerType | undefined {
  return TYPE_BY_LIST_KEY.get(key);
}

// ---- conversion kinds ----

function wholeNumberReading(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** Server → record: a value whose whole-number reading is 1 stays unchanged, anything else is 0. */
export function fromServerBillable(value: unknown): unknown {
  return wholeNumberReading(value) === 1 ? value : 0;
}

/** Record → server: a value whose whole-number reading is 1 is sent unchanged, anything else as 2. */
export function toServerBillable(value: unknown): unknown {
  return wholeNumberReading(value) === 1 ? value : 2;
}

// The server writes offsets without a colon ("2019-03-05T00:00:00-0500"), which not every engine's
// Date parser takes; the colon is put in first.
const OFFSET_WITHOUT_COLON = /([+-]\d{2})(\d{2})$/;

// Lists repeat the same timestamps many times (every side-loaded matter of every page); parsing a
// text is far dearer than building a Date from its time, so recent readings are remembered.
const parsedTexts = new Map<string, number>();
const PARSED_TEXTS_KEPT = 4096;

function parseDateText(text: string): number {
  let time = parsedTexts.get(text);
  if (time === undefined) {
    time = new Date(text).getTime();
    if (Number.isNaN(time) && text.includes('T'))
      time = new Date(text.replace(OFFSET_WITHOUT_COLON, '$1:$2')).getTime();
    if (parsedTexts.size >= PARSED_TEXTS_KEPT) parsedTexts.clear();
    parsedTexts.set(text, time);
  }
  return time;
}

export function parseDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value === 'string') {
    const time = parseDateText(value);
    return Number.isNaN(time) ? null : new Date(time);
  }
  if (typeof value === 'object' && typeof (value as { date?: unknown }).date === 'string') {
    // A PHP-style date object ({ date: "2019-03-05 10:00:00.000000", timezone: ... }).
    return parseDate((value as { date: string }).date.replace(' ', 'T'));
  }
  return null;
}

/** Converts a received value (from the server or the device-side store) to the kind's value. */
export function convertIn(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'raw':
      return value === undefined ? null : value;
    case 'text':
      return value === null || value === undefined ? null : String(value);
    case 'number': {
      if (value === null || value === undefined || value === '') return null;
      const number = Number(value);
      return Number.isNaN(number) ? null : number;
    }
    case 'boolean':
      return value === true || value === 1 || value === 'true' || value === 't' || value === '1';
    case 'date':
      return parseDate(value);
    case 'billable':
      return fromServerBillable(value);
  }
}

/** Converts a record's value to its plain form (the queue entry, the device-side store). */
export function convertOut(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'date':
      return value instanceof Date ? value.toISOString() : (value ?? null);
    case 'billable':
      return toServerBillable(value);
    default:
      return value === undefined ? null : value;
  }
}
