// The schema and every query of the server. Each record belongs to an instance (the firm's tenant
// name); ids are numbered per instance, so instances seeded alike share their ids. A time entry's id
// comes from the instance's counter in time_ids and is never given twice, even after the entry is
// deleted: a device still showing a deleted entry can then not delete a newer one under its id.
// Every value reaches SQLite as a bound parameter; table names come only from the constant list below.
import Database from 'better-sqlite3';

/**
 * Opens the SQLite file, brings its tables to the expected form and offers the rest of the server
 * typed methods in place of SQL. openDatabase prepares the connection: lock wait, journal mode,
 * schema, counters, then the fold function that the customer search calls. A Store wraps that
 * connection and runs its statements through one cache keyed by their SQL text. Results come back
 * as the Row interfaces below, which are casts and not checks, so they must be kept in step with
 * SCHEMA by hand. Methods made of several writes hold together only inside transaction(), which
 * insertTime uses itself and other callers add where needed.
 */
export type Db = Database.Database;
export type ServerKind = 'default' | 'velmora';

/**
 * Run on every open, so each statement says IF NOT EXISTS and leaves a table that is already there
 * as it is. A column added here therefore does not reach an existing file by itself. No foreign
 * keys are declared: whoever deletes a record also deletes the rows that point to it, as
 * deleteTime does.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS instances (name TEXT PRIMARY KEY, server TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  instance TEXT NOT NULL, id INTEGER NOT NULL, username TEXT NOT NULL, password_hash TEXT,
  fname TEXT NOT NULL, email TEXT NOT NULL, daysallow INTEGER NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  PRIMARY KEY (instance, id), UNIQUE (instance, username));
CREATE TABLE IF NOT EXISTS user_areas (
  instance TEXT NOT NULL, user_id INTEGER NOT NULL, area_id INTEGER NOT NULL,
  PRIMARY KEY (instance, user_id, area_id));
CREATE TABLE IF NOT EXISTS api_keys (
  key_hash TEXT PRIMARY KEY, refresh_hash TEXT NOT NULL UNIQUE, instance TEXT NOT NULL,
  user_id INTEGER NOT NULL, created_at TEXT NOT NULL, expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  instance TEXT NOT NULL, username TEXT NOT NULL, source TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sign_in_failures_account ON sign_in_failures (instance, username, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_source ON sign_in_failures (source, at);
CREATE TABLE IF NOT EXISTS customers (
  instance TEXT NOT NULL, id INTEGER NOT NULL, cmr_name TEXT NOT NULL, cmr_comercial TEXT NOT NULL,
  language INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS areas (
  instance TEXT NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL, created_at TEXT NOT NULL,
  PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS businesses (
  instance TEXT NOT NULL, id INTEGER NOT NULL, customer_id INTEGER NOT NULL, area_id INTEGER,
  description TEXT NOT NULL, process INTEGER NOT NULL, billing_mode TEXT NOT NULL, expediente TEXT,
  buz_int_code TEXT, language INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS milestones (
  instance TEXT NOT NULL, id INTEGER NOT NULL, business_id INTEGER NOT NULL, name TEXT NOT NULL,
  status INTEGER NOT NULL, created TEXT NOT NULL, modified TEXT NOT NULL, PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS activities (
  instance TEXT NOT NULL, id INTEGER NOT NULL, description_spanish TEXT NOT NULL,
  description_english TEXT NOT NULL, language INTEGER NOT NULL, created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL, PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS sub_activities (
  instance TEXT NOT NULL, id INTEGER NOT NULL, area_id INTEGER NOT NULL, code TEXT NOT NULL,
  spanish_description TEXT NOT NULL, english_description TEXT NOT NULL, created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL, deleted INTEGER NOT NULL, PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS act_ledes (
  instance TEXT NOT NULL, id INTEGER NOT NULL, code TEXT NOT NULL, description TEXT NOT NULL,
  PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS task_ledes (
  instance TEXT NOT NULL, id INTEGER NOT NULL, code TEXT NOT NULL, description TEXT NOT NULL,
  PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS parameters (
  instance TEXT NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL,
  description TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS feriados (
  instance TEXT NOT NULL, id INTEGER NOT NULL, date TEXT NOT NULL, name TEXT NOT NULL,
  status INTEGER NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (instance, id));
-- A guideline set's rules are kept as the JSON list the API answers.
CREATE TABLE IF NOT EXISTS guidelines (
  instance TEXT NOT NULL, id INTEGER NOT NULL, customer_id INTEGER, name TEXT NOT NULL, rules TEXT NOT NULL,
  PRIMARY KEY (instance, id));
CREATE TABLE IF NOT EXISTS times (
  instance TEXT NOT NULL, id INTEGER NOT NULL, user_id INTEGER NOT NULL, business_id INTEGER NOT NULL,
  milestone_id INTEGER, activity_id INTEGER, area_id INTEGER, act_lede_id INTEGER, task_lede_id INTEGER,
  sub_activity_id INTEGER, minutes INTEGER NOT NULL, date TEXT NOT NULL, details TEXT NOT NULL,
  billable INTEGER NOT NULL, status INTEGER NOT NULL, synced INTEGER, offline TEXT, requestor TEXT,
  shared_from INTEGER, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (instance, id));
-- In the order of the time list's pages, so that a page is read without sorting every entry of the user.
CREATE INDEX IF NOT EXISTS times_owner_listed ON times (instance, user_id, date DESC, id DESC);
CREATE TABLE IF NOT EXISTS time_tags (
  instance TEXT NOT NULL, time_id INTEGER NOT NULL, position INTEGER NOT NULL, tag TEXT NOT NULL,
  PRIMARY KEY (instance, time_id, position));
CREATE TABLE IF NOT EXISTS time_shares (
  instance TEXT NOT NULL, time_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
  PRIMARY KEY (instance, time_id, user_id));
CREATE TABLE IF NOT EXISTS time_ids (instance TEXT PRIMARY KEY, last INTEGER NOT NULL);
`;

// Brings each instance's counter up to its highest time id. A file written before the counters
// existed starts there; on later opens the counter is already at or past it and stays.
const CATCH_UP_TIME_IDS = `
INSERT INTO time_ids (instance, last) SELECT instance, MAX(id) FROM times GROUP BY instance
ON CONFLICT (instance) DO UPDATE SET last = MAX(last, excluded.last);
`;

// The tables a reset empties. The time id counters stay, so that the entries of the new demo do not
// take ids that devices may still hold from before the reset.
const TABLES = [
  'time_shares', 'time_tags', 'times', 'guidelines', 'feriados', 'parameters', 'task_ledes', 'act_ledes',
  'sub_activities', 'activities', 'milestones', 'businesses', 'areas', 'customers', 'sign_in_failures',
  'api_keys', 'user_areas', 'users', 'instances',
] as const;

/** How long a write waits for another server on the same file to finish its own. */
export const BUSY_TIMEOUT_MS = 5000;

// More than one server may open the file: the write-ahead log lets them read while one writes, and
// a write waits its turn. Every transaction takes the write lock when it begins (immediate), since
// one that read first could not take it once another server had written meanwhile.
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // Set before the steps below, so that they too wait for a lock held by another server.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.transaction(() => {
    // Must come before SCHEMA: CREATE TABLE IF NOT EXISTS would keep the older table, and the
    // index on its source column would then fail.
    dropOutdatedFailures(db);
    db.exec(SCHEMA);
    // Needs both times and time_ids, so it follows SCHEMA. With a highest time id of 57 and no
    // counter yet, last becomes 57 and the next entry gets 58.
    db.exec(CATCH_UP_TIME_IDS);
  }).immediate();
  // Functions belong to the connection and are not stored in the file, so each open registers them
  // again.
  registerFunctions(db);
  return db;
}

// Refusals were once kept without their source. They only matter for 15 minutes, so a table of
// that form is dropped and made anew rather than converted.
function dropOutdatedFailures(db: Db): void {
  // A table that does not exist yields no rows here, so an empty list means a new file with
  // nothing to drop.
  const columns = db.prepare("SELECT name FROM pragma_table_info('sign_in_failures')").all() as { name: string }[];
  if (columns.length > 0 && !columns.some((c) => c.name === 'source')) db.exec('DROP TABLE sign_in_failures');
}

/**
 * Empties all the listed tables or, if one delete fails, none of them. The tables themselves stay,
 * so the connection and its compiled statements remain usable.
 */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  }).immediate();
}

/**
 * Looks at instances alone, so a database just cleared counts as empty although its time_ids rows
 * are still there.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM instances').get() as { n: number }).n === 0;
}

// Rows as stored.
export interface UserRow {
  instance: string; id: number; username: string; password_hash: string | null; fname: string;
  email: string; daysallow: number; created_at: string; updated_at: string;
}
export interface CustomerRow {
  instance: string; id: number; cmr_name: string; cmr_comercial: string; language: number;
  created_at: string; updated_at: string;
}
export interface AreaRow { instance: string; id: number; name: string; created_at: string }
export interface BusinessRow {
  instance: string; id: number; customer_id: number; area_id: number | null; description: string;
  process: number; billing_mode: string; expediente: string | null; buz_int_code: string | null;
  language: number; created_at: string; updated_at: string;
}
export interface MilestoneRow {
  instance: string; id: number; business_id: number; name: string; status: number; created: string;
  modified: string;
}
export interface ActivityRow {
  instance: string; id: number; description_spanish: string; description_english: string;
  language: number; created_at: string; updated_at: string;
}
export interface SubActivityRow {
  instance: string; id: number; area_id: number; code: string; spanish_description: string;
  english_description: string; created_at: string; updated_at: string; deleted: number;
}
export interface LedesRow { instance: string; id: number; code: string; description: string }
export interface ParameterRow {
  instance: string; id: number; name: string; value: string; description: string; created_at: string;
  updated_at: string;
}
export interface FeriadoRow {
  instance: string; id: number; date: string; name: string; status: number; created_at: string;
}
/**
 * A null customer_id marks a set that is not tied to one customer. The rules are still JSON text
 * here and are parsed by guidelineSets in guidelines.ts.
 */
export interface GuidelineRow {
  instance: string; id: number; customer_id: number | null; name: string; rules: string;
}
/**
 * SQLite has no boolean type, so billable and synced are numbers; lockTime sets synced to 1. The
 * date is "YYYY-MM-DD" text, which the queries rely on when they compare and sort days as plain
 * text.
 */
export interface TimeRow {
  instance: string; id: number; user_id: number; business_id: number; milestone_id: number | null;
  activity_id: number | null; area_id: number | null; act_lede_id: number | null;
  task_lede_id: number | null; sub_activity_id: number | null; minutes: number; date: string;
  details: string; billable: number; status: number; synced: number | null; offline: string | null;
  requestor: string | null; shared_from: number | null; created_at: string; updated_at: string;
}
/** A sign-in as its refusal is counted: normalised account names and the source address. */
export interface SignInAttempt { instance: string; username: string; source: string }
/**
 * One row carries both hashes, so deleting it ends the key and its refresh together. The two
 * expiries are numbers in the same unit as the `now` given to deleteExpiredKeys.
 */
export interface ApiKeyRow {
  key_hash: string; refresh_hash: string; instance: string; user_id: number; created_at: string;
  expires_at: number; refresh_expires_at: number;
}

/** The record types kept in one table each, listed per instance in id order. */
export const LIST_TABLES = {
  customers: 'customers',
  businesses: 'businesses',
  milestones: 'milestones',
  areas: 'areas',
  activities: 'activities',
  subActivities: 'sub_activities',
  actLedes: 'act_ledes',
  taskLedes: 'task_ledes',
  users: 'users',
  parameters: 'parameters',
  feriados: 'feriados',
  guidelines: 'guidelines',
} as const;
export type ListPath = keyof typeof LIST_TABLES;
/**
 * Only these names, and 'times' for insert, can be put into the SQL text of the generic methods.
 * Since 'times' is not among them, page and byId cannot be used to read entries without naming
 * their user.
 */
type Table = (typeof LIST_TABLES)[ListPath];

/**
 * The total counts all matching rows, not those on this page: with 45 matches, a limit of 20 and
 * an offset of 40, rows holds 5 and total is 45.
 */
export interface Page<T> { rows: T[]; total: number }

/**
 * Leaves out what the Store fills in itself, so a caller can neither choose an entry's id nor
 * alter its created_at.
 */
export type TimeValues = Omit<TimeRow, 'instance' | 'id' | 'created_at' | 'updated_at'>;

/**
 * Expects a connection from openDatabase, with the tables and the fold function in place. Apart
 * from the statement cache it keeps no state, so each call reads what the file holds at that
 * moment.
 */
export class Store {
  // Each statement is compiled once: a page of time entries looks up dozens of related rows.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  /**
   * The whole SQL text is the key. Values must stay parameters, since a value written into the
   * text would add a new statement to the map for each different value.
   */
  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // Instances.
  instanceServer(name: string): ServerKind | null {
    // The name is the primary key, so there is one row at most; an unknown instance gives null.
    const row = this.prepare('SELECT server FROM instances WHERE name = ?').get(name) as
      | { server: ServerKind }
      | undefined;
    return row?.server ?? null;
  }

  /**
   * Throws if the name is already taken, as it is the primary key.
   */
  addInstance(name: string, server: ServerKind): void {
    this.prepare('INSERT INTO instances (name, server) VALUES (?, ?)').run(name, server);
  }

  // Generic lists and look-ups by id.
  page<T>(table: Table, instance: string, limit: number, offset: number): Page<T> {
    // The order by id keeps pages from overlapping and follows the primary key (instance, id).
    const rows = this.prepare(`SELECT * FROM ${table} WHERE instance = ? ORDER BY id LIMIT ? OFFSET ?`)
      .all(instance, limit, offset) as T[];
    // Counted separately from the page, so an offset past the end still answers the full total
    // beside an empty list.
    const { n } = this.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE instance = ?`).get(instance) as {
      n: number;
    };
    return { rows, total: n };
  }

  /**
   * Both parts of the key are needed, because another instance may use the same id for a different
   * record. T is the caller's claim about the table's row and is not checked.
   */
  byId<T>(table: Table, instance: string, id: number): T | undefined {
    return this.prepare(`SELECT * FROM ${table} WHERE instance = ? AND id = ?`).get(instance, id) as T | undefined;
  }

  insert(table: Table | 'times', row: object): void {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`;
    this.prepare(sql).run(row);
  }

  // Customers.
  customersByName(instance: string, text: string, limit: number, offset: number): Page<CustomerRow> {
    // Shared by the list and the count, so that the total fits the rows. Using instr instead of
    // LIKE means that "%" and "_" in the search text stand for themselves.
    const where = 'instance = ? AND (instr(fold(cmr_name), fold(?)) > 0 OR instr(fold(cmr_comercial), fold(?)) > 0)';
    const rows = this.prepare(`SELECT * FROM customers WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(instance, text, text, limit, offset) as CustomerRow[];
    const { n } = this.prepare(`SELECT COUNT(*) AS n FROM customers WHERE ${where}`).get(instance, text, text) as {
      n: number;
    };
    return { rows, total: n };
  }

  /** The customers of the user's entries, most recently worked for first. */
  favouriteCustomers(instance: string, userId: number, count: number): CustomerRow[] {
    // The day and the id padded to ten digits are joined into one text, so that MAX finds the
    // latest entry, and the higher id on equal days. On 2025-03-11, entry 42 gives
    // "2025-03-110000000042" and beats entry 7; without the padding "7" would sort after "42". The
    // join drops customers for whom the user has no entries.
    return this.prepare(
      `SELECT c.* FROM customers c
       JOIN (SELECT b.customer_id AS id, MAX(t.date || printf('%010d', t.id)) AS latest
             FROM times t JOIN businesses b ON b.instance = t.instance AND b.id = t.business_id
             WHERE t.instance = ? AND t.user_id = ? GROUP BY b.customer_id) f ON f.id = c.id
       WHERE c.instance = ? ORDER BY f.latest DESC LIMIT ?`,
    ).all(instance, userId, instance, count) as CustomerRow[];
  }

  /**
   * A customer without matters, or an unknown one, gives an empty page with total 0 and no error.
   */
  businessesOfCustomer(instance: string, customerId: number, limit: number, offset: number): Page<BusinessRow> {
    const rows = this.prepare(
      'SELECT * FROM businesses WHERE instance = ? AND customer_id = ? ORDER BY id LIMIT ? OFFSET ?',
    ).all(instance, customerId, limit, offset) as BusinessRow[];
    const { n } = this.prepare('SELECT COUNT(*) AS n FROM businesses WHERE instance = ? AND customer_id = ?')
      .get(instance, customerId) as { n: number };
    return { rows, total: n };
  }

  // Users.
  userByName(instance: string, username: string): UserRow | undefined {
    // Compares the name exactly, case included, so it must arrive in the form in which it was
    // stored.
    return this.prepare('SELECT * FROM users WHERE instance = ? AND username = ?').get(instance, username) as
      | UserRow
      | undefined;
  }

  userAreaIds(instance: string, userId: number): number[] {
    return (
      this.prepare('SELECT area_id FROM user_areas WHERE instance = ? AND user_id = ? ORDER BY area_id')
        .all(instance, userId) as { area_id: number }[]
    ).map((r) => r.area_id);
  }

  /**
   * Adding the same area twice throws on the primary key, unlike addTimeShare, which ignores a
   * repeat.
   */
  addUserArea(instance: string, userId: number, areaId: number): void {
    this.prepare('INSERT INTO user_areas (instance, user_id, area_id) VALUES (?, ?, ?)').run(instance, userId, areaId);
  }

  // Keys and sign-in failures.
  addKey(row: ApiKeyRow): void {
    // Binds by property name, so the row must carry all seven columns.
    this.prepare(
      `INSERT INTO api_keys (key_hash, refresh_hash, instance, user_id, created_at, expires_at, refresh_expires_at)
       VALUES (@key_hash, @refresh_hash, @instance, @user_id, @created_at, @expires_at, @refresh_expires_at)`,
    ).run(row);
  }

  /**
   * Finds a key whether or not it has expired; the caller compares expires_at itself.
   */
  keyByHash(keyHash: string): ApiKeyRow | undefined {
    return this.prepare('SELECT * FROM api_keys WHERE key_hash = ?').get(keyHash) as ApiKeyRow | undefined;
  }

  /**
   * As with keyByHash, the expiry is left to the caller, here refresh_expires_at.
   */
  keyByRefreshHash(refreshHash: string): ApiKeyRow | undefined {
    return this.prepare('SELECT * FROM api_keys WHERE refresh_hash = ?').get(refreshHash) as ApiKeyRow | undefined;
  }

  deleteKey(keyHash: string): void {
    this.prepare('DELETE FROM api_keys WHERE key_hash = ?').run(keyHash);
  }

  /**
   * Goes by the refresh expiry, not expires_at, so that a key past its own time can still be found
   * by its refresh hash.
   */
  deleteExpiredKeys(now: number): void {
    this.prepare('DELETE FROM api_keys WHERE refresh_expires_at <= ?').run(now);
  }

  /** Refusals since a time: of the account, of the account from the source, and of the source. */
  failureCounts(attempt: SignInAttempt, since: number): { account: number; accountFromSource: number; source: number } {
    // The third count spans all instances, since it asks about the source alone. With 3 refusals
    // of an account from one source and 2 from another, an attempt from the first sees account 5
    // and accountFromSource 3. A refusal exactly at `since` is not counted.
    return this.prepare(
        `SELECT
           (SELECT COUNT(*) FROM sign_in_failures WHERE instance = @instance AND username = @username AND at > @since) AS account,
           (SELECT COUNT(*) FROM sign_in_failures
             WHERE instance = @instance AND username = @username AND source = @source AND at > @since) AS accountFromSource,
           (SELECT COUNT(*) FROM sign_in_failures WHERE source = @source AND at > @since) AS source`,
      )
      .get({ ...attempt, since }) as { account: number; accountFromSource: number; source: number };
  }

  addFailure(attempt: SignInAttempt, at: number): void {
    this.prepare('INSERT INTO sign_in_failures (instance, username, source, at) VALUES (@instance, @username, @source, @at)')
      .run({ ...attempt, at });
  }

  /** Forgets the account's refusals from the source; those from other sources still count. */
  clearFailures(attempt: SignInAttempt): void {
    this.prepare('DELETE FROM sign_in_failures WHERE instance = @instance AND username = @username AND source = @source')
      .run(attempt);
  }

  /**
   * Also removes refusals at exactly `at`, which matches failureCounts: called with the same time,
   * it deletes nothing that would still be counted. It covers every instance.
   */
  forgetFailuresBefore(at: number): void {
    this.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(at);
  }

  /** The days of the instance's holidays. */
  holidays(instance: string): { date: string }[] {
    // Returns the days whatever the row's status is.
    return this.prepare('SELECT date FROM feriados WHERE instance = ? ORDER BY date').all(instance) as { date: string }[];
  }

  // Time entries.
  timesOfUser(instance: string, userId: number, fromDay: string, limit: number, offset: number): Page<TimeRow> {
    // The first day is included. Several entries can share a day, so the id settles their order
    // and keeps an entry from appearing on two pages.
    const rows = this.prepare(
      `SELECT * FROM times WHERE instance = ? AND user_id = ? AND date >= ?
       ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(instance, userId, fromDay, limit, offset) as TimeRow[];
    // Repeats the conditions of the list above; a filter added to one belongs in the other too.
    const { n } = this.prepare('SELECT COUNT(*) AS n FROM times WHERE instance = ? AND user_id = ? AND date >= ?')
      .get(instance, userId, fromDay) as { n: number };
    return { rows, total: n };
  }

  /** The minutes of the user's own entries on a day, leaving out one entry (the one being changed). */
  minutesOnDay(instance: string, userId: number, day: string, exceptId: number | null): number {
    // IS NOT treats null as a value: with exceptId null every id passes, whereas "<> NULL" would
    // let no row through. COALESCE turns the null sum of a day without entries into 0. For entries
    // of 96 and 50 minutes with status 1, leaving out the first gives 50, and null gives 146.
    const row = this.prepare(
      'SELECT COALESCE(SUM(minutes), 0) AS n FROM times WHERE instance = ? AND user_id = ? AND date = ? AND status = 1 AND id IS NOT ?',
    ).get(instance, userId, day, exceptId) as { n: number };
    return row.n;
  }

  guidelineSets(instance: string): GuidelineRow[] {
    return this.prepare('SELECT * FROM guidelines WHERE instance = ? ORDER BY id').all(instance) as GuidelineRow[];
  }

  /**
   * An entry of another user gives undefined, just as a missing one does.
   */
  timeOfUser(instance: string, userId: number, id: number): TimeRow | undefined {
    return this.prepare('SELECT * FROM times WHERE instance = ? AND id = ? AND user_id = ?').get(instance, id, userId) as
      | TimeRow
      | undefined;
  }

  /**
   * Answers a list because the schema does not make offline unique. Entries whose offline is null
   * never match.
   */
  timesByOffline(instance: string, userId: number, offline: string, day: string, minutes: number): TimeRow[] {
    return this.prepare(
      `SELECT * FROM times WHERE instance = ? AND user_id = ? AND offline = ? AND date = ? AND minutes = ?
       ORDER BY id`,
    ).all(instance, userId, offline, day, minutes) as TimeRow[];
  }

  /** Inserts an entry under the instance's next id, one no entry has had before, and answers that id. */
  insertTime(instance: string, values: TimeValues, stamp: string): number {
    // Counter and entry are written together: if the insert fails, the counter goes back too, and
    // no other server can take the same number in between.
    return this.transaction(() => {
      // An instance without a counter starts at 1; otherwise last rises by one, and RETURNING
      // answers the value after the change.
      const { last } = this.prepare(
        `INSERT INTO time_ids (instance, last) VALUES (?, 1)
         ON CONFLICT (instance) DO UPDATE SET last = last + 1 RETURNING last`,
      ).get(instance) as { last: number };
      // The instance, id and stamps come after the spread, so they win over properties of the same
      // name in values.
      this.insert('times', { ...values, instance, id: last, created_at: stamp, updated_at: stamp });
      return last;
    });
  }

  /**
   * Replaces every column in TimeValues, so values must hold the unchanged ones as well, synced
   * included. It checks neither the owner nor synced, which the caller has to settle first, and an
   * unknown id changes nothing without an error.
   */
  updateTime(instance: string, id: number, values: TimeValues, stamp: string): void {
    this.prepare(
      `UPDATE times SET user_id = @user_id, business_id = @business_id, milestone_id = @milestone_id,
         activity_id = @activity_id, area_id = @area_id, act_lede_id = @act_lede_id,
         task_lede_id = @task_lede_id, sub_activity_id = @sub_activity_id, minutes = @minutes, date = @date,
         details = @details, billable = @billable, status = @status, synced = @synced, offline = @offline,
         requestor = @requestor, shared_from = @shared_from, updated_at = @updated_at
       WHERE instance = @instance AND id = @id`,
    ).run({ ...values, instance, id, updated_at: stamp });
  }

  /**
   * The status decides whether minutesOnDay counts the entry: only status 1 adds to the day's sum.
   */
  setTimeStatus(instance: string, id: number, status: number, stamp: string): void {
    this.prepare('UPDATE times SET status = ?, updated_at = ? WHERE instance = ? AND id = ?')
      .run(status, stamp, instance, id);
  }

  /** Marks an entry as taken over by billing: it can no longer be changed. */
  lockTime(instance: string, id: number): void {
    this.prepare('UPDATE times SET synced = 1 WHERE instance = ? AND id = ?').run(instance, id);
  }

  /**
   * Clears tags and shares too, as nothing in the schema removes them along with the entry. The
   * three deletes are separate statements; wrap the call in transaction() where all or none must
   * happen.
   */
  deleteTime(instance: string, id: number): void {
    this.prepare('DELETE FROM time_tags WHERE instance = ? AND time_id = ?').run(instance, id);
    this.prepare('DELETE FROM time_shares WHERE instance = ? AND time_id = ?').run(instance, id);
    this.prepare('DELETE FROM times WHERE instance = ? AND id = ?').run(instance, id);
  }

  timeTags(instance: string, timeId: number): string[] {
    return (
      this.prepare('SELECT tag FROM time_tags WHERE instance = ? AND time_id = ? ORDER BY position')
        .all(instance, timeId) as { tag: string }[]
    ).map((r) => r.tag);
  }

  /**
   * Replaces the whole list. The old tags go first because positions start again at 0 and would
   * clash with them on the primary key. An empty list leaves the entry without tags.
   */
  setTimeTags(instance: string, timeId: number, tags: string[]): void {
    this.prepare('DELETE FROM time_tags WHERE instance = ? AND time_id = ?').run(instance, timeId);
    const insert = this.prepare('INSERT INTO time_tags (instance, time_id, position, tag) VALUES (?, ?, ?, ?)');
    tags.forEach((tag, position) => insert.run(instance, timeId, position, tag));
  }

  timeShares(instance: string, timeId: number): number[] {
    return (
      this.prepare('SELECT user_id FROM time_shares WHERE instance = ? AND time_id = ? ORDER BY user_id')
        .all(instance, timeId) as { user_id: number }[]
    ).map((r) => r.user_id);
  }

  /**
   * Sharing again with the same user changes nothing and raises no error.
   */
  addTimeShare(instance: string, timeId: number, userId: number): void {
    this.prepare('INSERT OR IGNORE INTO time_shares (instance, time_id, user_id) VALUES (?, ?, ?)')
      .run(instance, timeId, userId);
  }

  removeTimeShare(instance: string, timeId: number, userId: number): void {
    this.prepare('DELETE FROM time_shares WHERE instance = ? AND time_id = ? AND user_id = ?')
      .run(instance, timeId, userId);
  }

  /**
   * Answers what work returns; if work throws, its writes are undone and the error passes on. Work
   * must be synchronous, since the commit comes as soon as it returns. Called within another
   * transaction it becomes a savepoint of the outer one, so insertTime can be part of a larger
   * step.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}

/** Case-insensitive matching for customer names, accents kept as typed. */
export function registerFunctions(db: Db): void {
  // SQLite's own lower() changes only ASCII letters and would leave the "Ñ" of "VIÑEDOS" as it is.
  // With fold, "garcía" finds "García" but "garcia" does not. A value that is not text gives null,
  // which matches nothing.
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLocaleLowerCase('es') : null,
  );
}
