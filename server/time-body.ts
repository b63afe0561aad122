// Reads the client's outbound time entry (POST and PUT bodies) and checks it against the
// instance's records. Ids may arrive as numbers or as texts. The rules the client's form applies
// that do not depend on the device are checked here again, with the form's texts: the date, the
// narrative's minimum, the duration, the matter and, for a new entry, the allowed days.
import type { BusinessRow, MilestoneRow, ServerKind, Store, UserRow } from './db.ts';
import { parseDay } from './dates.ts';
import { allowedDays, timeAllow, timeAllowBusinessDate } from '../src/time-entries/days-operations.ts';

export interface TimeInput {
  business_id: number;
  milestone_id: number | null;
  activity_id: number | null;
  area_id: number | null;
  act_lede_id: number | null;
  task_lede_id: number | null;
  sub_activity_id: number | null;
  minutes: number;
  date: string;
  details: string;
  billable: number;
  offline: string | null;
  requestor: string | null;
  tags: string[];
  users: UserRow[];
}

/** The sizes a time entry may have; texts are counted in characters. */
export const LIMITS = {
  /** A day's worth of minutes. */
  minutes: 24 * 60,
  /** The shortest narrative the form accepts, counted as the form counts it. */
  detailsMin: 4,
  /** The days an entry may be dated on at all. */
  firstDay: '2000-01-01',
  lastDay: '2099-12-31',
  details: 10_000,
  tags: 20,
  tag: 50,
  users: 50,
  username: 100,
  requestor: 200,
  offline: 32,
} as const;

export const TEXTS = {
  dateRequired: 'La fecha es requerida.',
  dateInvalid: 'La fecha no es valida.',
  detailsTooShort: 'El detalle debe tener al menos 4 caracteres .',
  minutesNotPositive: 'El tiempo debe ser mayor a 0.',
  minutesNotWhole: 'El tiempo debe ser un número entero de minutos.',
  minutesAboveDay: 'El tiempo no puede ser mayor a 24 horas.',
  businessRequired: 'El asunto es requerido.',
  dateNotAllowed: 'Fecha no autorizada.',
  detailsTooLong: `El detalle no puede tener más de ${LIMITS.details} caracteres.`,
  tooManyTags: `No se pueden enviar más de ${LIMITS.tags} etiquetas.`,
  tagTooLong: `Cada etiqueta puede tener hasta ${LIMITS.tag} caracteres.`,
  tooManyUsers: `No se puede compartir un tiempo con más de ${LIMITS.users} usuarios.`,
  usernameTooLong: `Cada nombre de usuario puede tener hasta ${LIMITS.username} caracteres.`,
  requestorTooLong: `El solicitante puede tener hasta ${LIMITS.requestor} caracteres.`,
  offlineTooLong: `El identificador offline puede tener hasta ${LIMITS.offline} caracteres.`,
  textNotWellFormed: 'El texto contiene caracteres no válidos.',
} as const;

/** Characters as a person counts them: a symbol beyond the basic plane is one. */
function length(text: string): number {
  return Array.from(text).length;
}

export type Checked = { ok: true; input: TimeInput } | { ok: false; error: string };

/** What the checks depend on besides the body. */
export interface Rules {
  server: ServerKind;
  /** The firm's current day, "YYYY-MM-DD". */
  today: string;
  /** Whether the entry is held to the user's allowed days (a new entry, when the server checks them). */
  allowedDays: boolean;
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function optionalText(value: unknown): string | null | undefined {
  if (isAbsent(value)) return null;
  return typeof value === 'string' ? value : undefined;
}

class Invalid extends Error {}

// A lone UTF-16 surrogate (JSON allows "\ud800") cannot be stored as UTF-8: the database would
// keep a replacement character instead of what was sent. With the u flag a proper pair is one
// code point, so only lone halves match.
const LONE_SURROGATE = /\p{Surrogate}/u;

function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([key, member]) => LONE_SURROGATE.test(key) || hasLoneSurrogate(member));
}

export function checkTimeBody(store: Store, instance: string, caller: UserRow, body: unknown, rules: Rules): Checked {
  try {
    return { ok: true, input: read(store, instance, caller, body, rules) };
  } catch (error) {
    if (error instanceof Invalid) return { ok: false, error: error.message };
    throw error;
  }
}

function readDay(value: unknown, rules: Rules): string {
  if (isAbsent(value) || value === 'mm/dd/yyyy') throw new Invalid(TEXTS.dateRequired);
  const date = parseDay(value);
  if (!date || date < LIMITS.firstDay || date > LIMITS.lastDay) throw new Invalid(TEXTS.dateInvalid);
  if (rules.server === 'velmora' && date > rules.today) throw new Invalid(TEXTS.dateInvalid);
  return date;
}

function readMinutes(value: unknown): number {
  const minutes = wholeNumber(value);
  if (minutes === null) throw new Invalid(TEXTS.minutesNotWhole);
  if (minutes <= 0) throw new Invalid(TEXTS.minutesNotPositive);
  if (minutes > LIMITS.minutes) throw new Invalid(TEXTS.minutesAboveDay);
  return minutes;
}

/** Whether the caller may date a new entry on the day: calendar days, or velmora's business days. */
function refusedDay(store: Store, instance: string, caller: UserRow, date: string, rules: Rules): boolean {
  const allowed = allowedDays(caller.daysallow);
  return rules.server === 'velmora'
    ? timeAllowBusinessDate(allowed, date, store.holidays(instance), rules.today)
    : timeAllow(allowed, date, rules.today);
}

function read(store: Store, instance: string, caller: UserRow, body: unknown, rules: Rules): TimeInput {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Invalid('El cuerpo debe ser un objeto JSON.');
  if (hasLoneSurrogate(body)) throw new Invalid(TEXTS.textNotWellFormed);
  const b = body as Record<string, unknown>;

  // In the form's order: date, narrative, duration, matter; the allowed days last.
  const date = readDay(b.date, rules);
  const details = optionalText(b.details);
  if (details === undefined) throw new Invalid('La descripción debe ser un texto.');
  // An entry sent without a narrative (null or empty, as answered for one) has none; a narrative
  // sent is held to the form's minimum.
  if (details !== null && details.length < LIMITS.detailsMin) throw new Invalid(TEXTS.detailsTooShort);
  if (details !== null && length(details) > LIMITS.details) throw new Invalid(TEXTS.detailsTooLong);
  const minutes = readMinutes(b.minutesWork);
  const billableCode = wholeNumber(b.billable);
  if (billableCode !== 1 && billableCode !== 2) throw new Invalid('El valor de facturable debe ser 1 o 2.');

  const reference = <T>(member: string, table: Parameters<Store['byId']>[0], label: string): T | null => {
    const value = b[member];
    if (isAbsent(value)) return null;
    const id = wholeNumber(value);
    const row = id === null ? undefined : store.byId<T>(table, instance, id);
    if (!row) throw new Invalid(`${label} no existe.`);
    return row;
  };
  const business = reference<BusinessRow>('business', 'businesses', 'El asunto');
  if (!business) throw new Invalid(TEXTS.businessRequired);
  const milestone = reference<MilestoneRow>('milestone', 'milestones', 'El sub asunto');
  if (milestone && milestone.business_id !== business.id) throw new Invalid('El sub asunto no pertenece al asunto.');
  const idOf = (row: { id: number } | null) => row?.id ?? null;

  const offline = optionalText(b.offline);
  if (offline === undefined) throw new Invalid('El identificador offline debe ser un texto.');
  if (offline !== null && length(offline) > LIMITS.offline) throw new Invalid(TEXTS.offlineTooLong);
  const requestor = optionalText(b.requestorOriginal);
  if (requestor === undefined) throw new Invalid('El solicitante debe ser un texto.');
  if (requestor !== null && length(requestor) > LIMITS.requestor) throw new Invalid(TEXTS.requestorTooLong);

  const tags: string[] = [];
  if (!isAbsent(b.tags)) {
    if (!Array.isArray(b.tags)) throw new Invalid('Las etiquetas deben ser una lista.');
    if (b.tags.length > LIMITS.tags) throw new Invalid(TEXTS.tooManyTags);
    for (const entry of b.tags as unknown[]) {
      const tag = typeof entry === 'object' && entry !== null ? (entry as { tag?: unknown }).tag : undefined;
      if (typeof tag !== 'string' || !tag.trim()) throw new Invalid('Cada etiqueta debe tener un texto.');
      if (length(tag.trim()) > LIMITS.tag) throw new Invalid(TEXTS.tagTooLong);
      tags.push(tag.trim());
    }
  }

  const users: UserRow[] = [];
  if (!isAbsent(b.users)) {
    if (!Array.isArray(b.users)) throw new Invalid('Los usuarios deben ser una lista.');
    // Counted and sized before any name is looked up.
    if (b.users.length > LIMITS.users) throw new Invalid(TEXTS.tooManyUsers);
    if (b.users.some((name) => typeof name === 'string' && length(name) > LIMITS.username)) {
      throw new Invalid(TEXTS.usernameTooLong);
    }
    for (const name of b.users as unknown[]) {
      const user = typeof name === 'string' ? store.userByName(instance, name) : undefined;
      if (!user) throw new Invalid('El usuario con quien se comparte no existe.');
      if (user.id !== caller.id && !users.some((u) => u.id === user.id)) users.push(user);
    }
  }

  if (rules.allowedDays && refusedDay(store, instance, caller, date, rules)) throw new Invalid(TEXTS.dateNotAllowed);

  return {
    business_id: business.id,
    milestone_id: idOf(milestone),
    activity_id: idOf(reference('activity', 'activities', 'La actividad')),
    area_id: idOf(reference('area', 'areas', 'El área')),
    act_lede_id: idOf(reference('actLedes', 'act_ledes', 'El código de actividad LEDES')),
    task_lede_id: idOf(reference('taskLede', 'task_ledes', 'El código de tarea LEDES')),
    sub_activity_id: idOf(reference('subActivity', 'sub_activities', 'La sub actividad')),
    minutes,
    date,
    details: details ?? '',
    billable: billableCode,
    offline,
    requestor,
    tags,
    users,
  };
}
