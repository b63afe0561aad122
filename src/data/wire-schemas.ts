// The protocol between the client and a firm's server, described once: what the sign-in endpoint and
// the data API answer, and what the client sends. The client checks every server answer against the
// schema of what it asked for, the reference server's tests check its answers with the same schemas,
// and `npm run check-server` checks a firm's server with them.
//
// Each schema accepts every form the client's conversions read (ids as numbers or digit texts, the
// billable codes as numbers or texts, absent optional members) and any member it does not name; it
// refuses only what the client cannot use: a list without its items, an item without an id, a
// matter without its customer, an entry without its matter, a paging member that is no number.
import * as z from 'zod/mini';
import type { ServerType } from './server-types';

// Schemas are interpreted, never compiled to code: compiling needs `new Function`, which the page's
// content policy forbids (and merely probing for it is reported as a policy violation).
z.config({ jitless: true });

const ID_FORMS = 'a whole number or its text';
const isId = (value: unknown) =>
  typeof value === 'number' ? Number.isSafeInteger(value) : typeof value === 'string' && /^\d+$/.test(value);

/** An id as the server sends it: a whole number, or the text of one. */
export const id = z.custom<number | string>(isId, { error: ID_FORMS });

export type Schema = z.ZodMiniType;

/** What a request asks for: a list page of a type, one time entry, a save's answer, a sign-in, a refusal. */
export type Expected = ServerType | 'time-fetch' | 'time-save' | 'sign-in' | 'error';

/**
 * Every item carries its id; what else it holds the client reads by name, each member as it comes.
 * Members a schema does not name are accepted: the client keeps the answer as it came (the parsed
 * copy, which leaves them out, is not used), and checking only named members keeps the check of a
 * 10,000-entry download cheap.
 */
const item = <T extends z.core.$ZodShape>(shape: T) => z.object({ objectId: id, ...shape });

const isItem = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  isId((value as { objectId?: unknown }).objectId);

const RELATED = 'null or an object with its objectId';

/** A related record the item may have: absent, null, or an item with its id. */
const optionalItem = z.optional(
  z.custom<Record<string, unknown> | null>((value) => value === null || isItem(value), { error: RELATED }),
);

/**
 * The related records an item may have, checked in one step on the item as it came: a time list
 * holds thousands of entries with six of them each, and one step per entry costs far less than six.
 */
const optionalItems = (members: readonly string[]) =>
  z.unknown().check((payload) => {
    const value = payload.value;
    if (typeof value !== 'object' || value === null) return;
    for (const member of members) {
      const related = (value as Record<string, unknown>)[member];
      if (related === undefined || related === null || isItem(related)) continue;
      payload.issues.push({ code: 'custom', message: RELATED, input: related, path: [member] });
    }
  });

export const customerItem = item({});
export const areaItem = item({});
export const activityItem = item({});
export const subActivityItem = item({});
export const ledeItem = item({});
export const parameterItem = item({});
export const feriadoItem = item({});
export const userItem = item({ areas: z.optional(z.nullable(z.array(optionalItem))) });

/** A matter with its customer (always) and its practice area (when it has one). */
export const businessItem = item({ customer: customerItem, area: optionalItem });
export const milestoneItem = item({ business: businessItem });

/** A time entry as the server lists and answers it: its matter nested whole, the others when set. */
export const timeItem = z.pipe(
  optionalItems(['milestone', 'activity', 'area', 'act_ledes', 'task_ledes', 'sub_activity']),
  item({ business: businessItem }),
);

const pagingNumber = z.optional(z.number());

/** The paged list envelope: the items under `_embedded.items`, the paging members as numbers. */
export function pagedList<T extends z.ZodMiniType>(items: T) {
  return z.looseObject({
    _embedded: z.looseObject({ items: z.array(items) }),
    page: pagingNumber,
    limit: pagingNumber,
    pages: pagingNumber,
    total: pagingNumber,
  });
}

/** The list answer of each record type, by type name. */
export const listAnswers: Record<ServerType, Schema> = {
  customer: pagedList(customerItem),
  business: pagedList(businessItem),
  milestone: pagedList(milestoneItem),
  area: pagedList(areaItem),
  activity: pagedList(activityItem),
  'sub-activity': pagedList(subActivityItem),
  'act-lede': pagedList(ledeItem),
  'task-lede': pagedList(ledeItem),
  user: pagedList(userItem),
  parameter: pagedList(parameterItem),
  feriado: pagedList(feriadoItem),
  time: pagedList(timeItem),
};

/** The answer to creating or updating a time entry: the entry, with the id the server gave it. */
export const timeSaveAnswer = z.looseObject({ objectId: id });

/** The answer to fetching one time entry: the edit screen needs its matter. */
export const timeFetchAnswer = timeItem;

/** The answer of a successful sign-in or renewal. */
export const signInAnswer = z.looseObject({
  apikey: z.string().check(z.minLength(1)),
  daysallow: z.optional(z.nullable(z.union([z.number(), z.string()]))),
  apikeyCreatedAt: z.optional(z.nullable(z.looseObject({ date: z.optional(z.string()) }))),
  expires_in: z.optional(z.number()),
  refresh_token: z.optional(z.string().check(z.minLength(1))),
});

/** The body of a refusal: the text to show. */
export const errorBody = z.looseObject({ error: z.string() });

const billable = z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')]);
const outboundId = z.string().check(z.regex(/^\d+$/));

/** The body of creating (`id` absent) and updating (`id` present) a time entry. */
export const outboundTime = z.strictObject({
  minutesWork: z.union([z.number(), z.string()]),
  date: z.string(),
  details: z.nullable(z.string()),
  billable,
  business: outboundId,
  offline: z.optional(z.string()),
  requestorOriginal: z.optional(z.string()),
  tags: z.optional(z.array(z.object({ tag: z.string() }))),
  id: z.optional(outboundId),
  users: z.array(z.string()),
  milestone: z.optional(outboundId),
  activity: z.optional(outboundId),
  actLedes: z.optional(outboundId),
  subActivity: z.optional(outboundId),
  area: z.optional(outboundId),
  objectId: z.optional(z.null()),
});

/** The schema of each kind of answer the client asks for. */
export function schemaFor(expected: Expected): Schema {
  switch (expected) {
    case 'time-fetch':
      return timeFetchAnswer;
    case 'time-save':
      return timeSaveAnswer;
    case 'sign-in':
      return signInAnswer;
    case 'error':
      return errorBody;
    default:
      return listAnswers[expected];
  }
}

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return value.trimStart().startsWith('<') ? 'an HTML page' : `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

const TYPE_NAMES: Record<string, string> = {
  object: 'an object',
  array: 'a list',
  number: 'a number',
  int: 'a whole number',
  string: 'a text',
  null: 'null',
  boolean: 'true or false',
};

function expected(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return TYPE_NAMES[issue.expected] ?? issue.expected;
    case 'custom':
      return issue.message;
    case 'invalid_value':
      return issue.values.map((value) => JSON.stringify(value)).join(' or ');
    case 'too_small':
      return 'a text that is not empty';
    case 'invalid_format':
      return 'the text of a whole number';
    case 'unrecognized_keys':
      return `no member ${issue.keys.join(', ')}`;
    default:
      return 'another value';
  }
}

/** Where and why a value does not fit, in a line: "_embedded.items.3.business: expected an object, found null". */
export function misfitOf(schema: Schema, value: unknown, whole = 'the answer'): string | null {
  const result = schema.safeParse(value);
  if (result.success) return null;
  const [issue] = result.error.issues;
  let found: unknown = value;
  for (const key of issue.path)
    found = found !== null && typeof found === 'object' ? (found as Record<PropertyKey, unknown>)[key] : undefined;
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : whole;
  return `${where}: expected ${expected(issue)}, found ${shown(found)}`;
}
