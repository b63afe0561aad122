// Over 300 lines: the protocol described once, every answer and body of it in one place.
// The protocol between the client and a firm's server, described once: what the sign-in endpoint and
// the data API answer, and what the client sends. The client checks every server answer against the
// schema of what it asked for, the reference server's tests check its answers with the same schemas,
// and `npm run check-server` checks a firm's server with them.
//
// Each schema accepts every form the client's conversions read (ids as numbers or digit texts, the
// billable codes as numbers or texts, absent optional members) and any member it does not name; it
// refuses only what the client cannot use: a list without its items, an item without an id, a
// matter without its customer, an entry without its matter, a paging member that is no number.
//
// A schema is a plain function that finds the first misfit in a value: the checks are written out
// here, a few lines each, rather than taken from a validator library. They build no parsed copy and
// compile nothing to code (the page's content policy forbids `new Function`).
import type { ServerType } from './server-types';

/** Where a value does not fit (the members and list positions leading there) and what was expected. */
export interface Misfit {
  path: PropertyKey[];
  expected: string;
}

/** What a value must be: the first misfit in it, or undefined when it fits. */
export type Schema = (value: unknown) => Misfit | undefined;

/** What a request asks for: a list page of a type, one time entry, a save's answer, a sign-in, a refusal. */
export type Expected = ServerType | 'time-fetch' | 'time-save' | 'sign-in' | 'error';

const misfit = (expected: string): Misfit => ({ path: [], expected });

/** The misfit of a member or list entry, as one of the whole. */
function within(key: PropertyKey, found: Misfit): Misfit {
  found.path.unshift(key);
  return found;
}

/** A value that passes a test. */
const fits =
  (test: (value: unknown) => boolean, expected: string): Schema =>
  (value) =>
    test(value) ? undefined : misfit(expected);

/** A value that fits each schema in turn: the first misfit is the one told. */
const all =
  (...schemas: Schema[]): Schema =>
  (value) => {
    for (const schema of schemas) {
      const found = schema(value);
      if (found) return found;
    }
  };

const optional =
  (schema: Schema): Schema =>
  (value) =>
    value === undefined ? undefined : schema(value);

const nullable =
  (schema: Schema): Schema =>
  (value) =>
    value === null ? undefined : schema(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An object with the named members, each fitting its schema (an absent member is checked as
 * undefined). Members it does not name are accepted, or, when `strict`, refused.
 */
function object(shape: Record<string, Schema>, strict = false): Schema {
  const members = Object.entries(shape);
  return (value) => {
    if (!isRecord(value)) return misfit('an object');
    for (const [key, schema] of members) {
      const found = schema(value[key]);
      if (found) return within(key, found);
    }
    if (!strict) return;
    const others = Object.keys(value).filter((key) => !Object.hasOwn(shape, key));
    if (others.length > 0) return misfit(`no member ${others.join(', ')}`);
  };
}

/** A list whose every entry fits. */
const list =
  (entry: Schema): Schema =>
  (value) => {
    if (!Array.isArray(value)) return misfit('a list');
    for (let index = 0; index < value.length; index++) {
      const found = entry(value[index]);
      if (found) return within(index, found);
    }
  };

const text = fits((value) => typeof value === 'string', 'a text');
const number = fits(Number.isFinite, 'a number');
const numberOrText = fits((value) => Number.isFinite(value) || typeof value === 'string', 'a number or a text');
const filledText = all(
  text,
  fits((value) => value !== '', 'a text that is not empty'),
);

const ID_FORMS = 'a whole number or its text';
const isId = (value: unknown) =>
  typeof value === 'number' ? Number.isSafeInteger(value) : typeof value === 'string' && /^\d+$/.test(value);

/** An id as the server sends it: a whole number, or the text of one. */
export const id = fits(isId, ID_FORMS);

const TEXT_OR_NULL = 'a text, a number or null';

/**
 * The text members an item may carry, checked in one step on the item as it came: each absent,
 * null, a text or a number (read as its text). An object, a list or a flag would be shown as
 * "[object Object]" or the like.
 */
const texts =
  (members: readonly string[]): Schema =>
  (value) => {
    if (!isRecord(value)) return;
    for (const member of members) {
      const found = value[member];
      if (found != null && typeof found !== 'string' && !Number.isFinite(found)) return within(member, misfit(TEXT_OR_NULL));
    }
  };

/**
 * Every item carries its id, and its text members are texts; what else it holds the client reads by
 * name, each member as it comes. Members a schema does not name are accepted: the client keeps the
 * answer as it came, and checking only named members keeps the check of a 10,000-entry download
 * cheap.
 */
const item = (textMembers: readonly string[], shape: Record<string, Schema> = {}) =>
  all(object({ objectId: id, ...shape }), texts(textMembers));

const isItem = (value: unknown) => isRecord(value) && isId(value.objectId);

const RELATED = 'null or an object with its objectId';

/** A related record the item may have: absent, null, or an item with its id. */
const optionalItem = fits((value) => value == null || isItem(value), RELATED);

/**
 * The related records an item may have, checked in one step on the item as it came: a time list
 * holds thousands of entries with six of them each, and one step per entry costs far less than six.
 * Each related record present is an item with its id and the text members of its type.
 */
const optionalItems =
  (members: Readonly<Record<string, Schema>>): Schema => {
    const entries = Object.entries(members);
    return (value) => {
      if (!isRecord(value)) return;
      for (const [member, textsOf] of entries) {
        const related = value[member];
        if (related == null) continue;
        if (!isItem(related)) return within(member, misfit(RELATED));
        const found = textsOf(related);
        if (found) return within(member, found);
      }
    };
  };

const TEXTS = {
  customer: ['cmr_name', 'cmr_comercial'],
  business: ['expediente', 'buz_int_code'],
  milestone: ['name'],
  area: ['name'],
  activity: ['description_spanish', 'description_english'],
  subActivity: ['code', 'spanish_description', 'english_description'],
  lede: ['code', 'description'],
  user: ['username', 'email', 'fname'],
  parameter: ['name', 'value', 'description'],
  feriado: ['name', 'date'],
  guideline: ['name'],
  time: ['date', 'details', 'offline', 'requestorOriginal'],
} as const;

export const customerItem = item(TEXTS.customer);
export const areaItem = item(TEXTS.area);
export const activityItem = item(TEXTS.activity);
export const subActivityItem = item(TEXTS.subActivity);
export const ledeItem = item(TEXTS.lede);
export const parameterItem = item(TEXTS.parameter);
export const feriadoItem = item(TEXTS.feriado);
const level = fits((value) => value === 'aviso' || value === 'bloqueo', '"aviso" or "bloqueo"');
const wholeMinutes = fits((value) => Number.isSafeInteger(value) && (value as number) > 0, 'a whole number above 0');
const terms = list(text);

/** The parameters of each rule kind; a kind not listed here is accepted and left to the server. */
const RULE_PARAMETERS: Record<string, Record<string, Schema>> = {
  increment: { minutes: wholeMinutes },
  minNarrative: { characters: wholeMinutes },
  bannedTerms: { terms },
  vague: { terms },
  blockBilling: {},
  clerical: { terms },
  maxEntry: { minutes: wholeMinutes },
  dailyMax: { minutes: wholeMinutes },
  ledesRequired: {},
};

const guidelineRule: Schema = (value) =>
  object({ kind: text, level })(value) ?? object(RULE_PARAMETERS[(value as { kind: string }).kind] ?? {})(value);

/** A guideline set: its customer's id, or null for the firm-wide set, and its rules. */
export const guidelineItem = item(TEXTS.guideline, { customer: nullable(id), name: text, rules: list(guidelineRule) });
export const userItem = item(TEXTS.user, { areas: optional(nullable(list(nullable(areaItem)))) });

/** A matter's name: an object holding the name of either tenant. */
const businessName = optional(nullable(all(object({}), texts(['description', 'businessName']))));

/** A matter with its customer (always) and its practice area (when it has one). */
export const businessItem = item(TEXTS.business, { name: businessName, customer: customerItem, area: optionalItem });
export const milestoneItem = item(TEXTS.milestone, { business: businessItem });

const TAG = 'a text or an object whose tag_id holds description_spanish as a text';

/** A received tag: its text, or `{ tag_id: { description_spanish } }`. */
const tag = fits(
  (value) =>
    typeof value === 'string' ||
    (isRecord(value) && isRecord(value.tag_id) && typeof value.tag_id.description_spanish === 'string'),
  TAG,
);

/** A time entry as the server lists and answers it: its matter nested whole, the others when set. */
export const timeItem = all(
  optionalItems({
    milestone: texts(TEXTS.milestone),
    activity: texts(TEXTS.activity),
    area: texts(TEXTS.area),
    act_ledes: texts(TEXTS.lede),
    task_ledes: texts(TEXTS.lede),
    sub_activity: texts(TEXTS.subActivity),
  }),
  item(TEXTS.time, { business: businessItem, tags: optional(nullable(list(tag))) }),
);

const pagingNumber = optional(number);

/** The paged list envelope: the items under `_embedded.items`, the paging members as numbers. */
export function pagedList(items: Schema): Schema {
  return object({
    _embedded: object({ items: list(items) }),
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
  guideline: pagedList(guidelineItem),
  time: pagedList(timeItem),
};

/** The answer to creating or updating a time entry: the entry, with the id the server gave it. */
export const timeSaveAnswer = object({ objectId: id });

/** The answer to fetching one time entry: the edit screen needs its matter. */
export const timeFetchAnswer = timeItem;

/** The answer of a successful sign-in or renewal. */
export const signInAnswer = object({
  apikey: filledText,
  daysallow: optional(nullable(numberOrText)),
  apikeyCreatedAt: optional(nullable(object({ date: optional(text) }))),
  expires_in: optional(number),
  refresh_token: optional(filledText),
});

/** The body of a refusal: the text to show. */
export const errorBody = object({ error: text });

const billable = fits((value) => [1, 2, '1', '2'].includes(value as never), '1, 2, "1" or "2"');
const outboundId = all(
  text,
  fits((value) => /^\d+$/.test(value as string), 'the text of a whole number'),
);

/** The body of creating (`id` absent) and updating (`id` present) a time entry. */
export const outboundTime = object(
  {
    minutesWork: numberOrText,
    date: text,
    details: nullable(text),
    billable,
    business: outboundId,
    offline: optional(text),
    requestorOriginal: optional(text),
    tags: optional(list(object({ tag: text }))),
    id: optional(outboundId),
    users: list(text),
    milestone: optional(outboundId),
    activity: optional(outboundId),
    actLedes: optional(outboundId),
    taskLede: optional(outboundId),
    subActivity: optional(outboundId),
    area: optional(outboundId),
    objectId: optional(fits((value) => value === null, 'null')),
  },
  true,
);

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

/** Where and why a value does not fit, in a line: "_embedded.items.3.business: expected an object, found null". */
export function misfitOf(schema: Schema, value: unknown, whole = 'the answer'): string | null {
  const found = schema(value);
  if (!found) return null;
  let there: unknown = value;
  for (const key of found.path)
    there = there !== null && typeof there === 'object' ? (there as Record<PropertyKey, unknown>)[key] : undefined;
  const where = found.path.length > 0 ? found.path.map(String).join('.') : whole;
  return `${where}: expected ${found.expected}, found ${shown(there)}`;
}
