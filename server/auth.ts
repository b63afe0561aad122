// Passwords (scrypt), API keys (random, kept only as hashes), the request headers and the
// throttling of refused sign-ins.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ServerKind, Store, UserRow } from './db.ts';
import { wireTimestamp } from './dates.ts';
import { ChecksUnderWay } from './checks-under-way.ts';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const HASH_BYTES = 64;

export const KEY_LIFETIME_SECONDS = 24 * 60 * 60;
const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Refusals of one account from one source before that source is throttled for the account. */
export const FAILURES_ALLOWED = 5;
/** Refusals from one source, whatever the accounts, before the source is throttled. */
export const SOURCE_FAILURES_ALLOWED = 20;

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Intente de nuevo en unos minutos.';
export const MISSING_FIELDS = 'Ingrese el usuario, la contraseña y la instancia.';
export const INVALID_REFRESH = 'La sesión ha expirado. Inicie sesión de nuevo.';

/** The longest user or instance name a refusal is counted under. */
export const FAILURE_NAME_LENGTH = 64;

/**
 * The name a refused sign-in is counted under: trimmed, in one Unicode form, lower case and cut to
 * a fixed length, so spellings of one account count together and no body can grow the table.
 */
export function failureName(name: string): string {
  return [...name.trim().normalize('NFC').toLocaleLowerCase('es')].slice(0, FAILURE_NAME_LENGTH).join('');
}

/** Hashes a password for seeding; a request never waits on it. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, HASH_BYTES, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Compared against when the account does not exist, so that both cases cost the same.
const DUMMY_HASH = hashPassword('', Buffer.alloc(16));

// scrypt on the thread pool, so other requests go on while a password is checked.
function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && stored !== null;
}

/** Keys and refresh tokens are 32 random bytes; only their SHA-256 digests are stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function throttled(counts: { account: number; accountFromSource: number; source: number }): boolean {
  return (
    counts.source >= SOURCE_FAILURES_ALLOWED ||
    counts.accountFromSource >= FAILURES_ALLOWED ||
    (counts.account >= FAILURES_ALLOWED && counts.accountFromSource > 0)
  );
}

export interface Answer {
  status: 200 | 400 | 401 | 429;
  body: Record<string, unknown>;
}

export interface Caller {
  instance: string;
  user: UserRow;
}

export class Auth {
  constructor(
    private readonly store: Store,
    private readonly server: ServerKind,
    private readonly now: () => number,
  ) {}

  private readonly underWay = new ChecksUnderWay();

  /**
   * Refusals are counted per account and source and per source, when they are refused. A source is
   * throttled after SOURCE_FAILURES_ALLOWED refusals, and for an account after FAILURES_ALLOWED of
   * its own; once an account has that many refusals from anywhere, only sources that have not been
   * refused for it may still try, so wrong passwords sent from elsewhere never lock its owner out.
   * A sign-in that would pass an allowance if every check under way were refused waits for them,
   * so a burst of guesses gets no more tries than one at a time, and right passwords are never
   * counted.
   */
  async signIn(fields: { username?: string; password?: string; client?: string }, source: string): Promise<Answer> {
    const username = fields.username?.trim() ?? '';
    const instance = fields.client?.trim() ?? '';
    const password = fields.password ?? '';
    if (!username || !instance || !password) return { status: 400, body: { error: MISSING_FIELDS } };

    const attempt = { instance: failureName(instance), username: failureName(username), source };
    const account = JSON.stringify([attempt.instance, attempt.username]);
    const keys = { account, accountFromSource: JSON.stringify([account, source]), source: JSON.stringify(source) };
    const underWay = [keys.account, keys.accountFromSource, keys.source];
    for (;;) {
      const since = this.now() - FAILURE_WINDOW_MS;
      this.store.forgetFailuresBefore(since);
      const counts = this.store.failureCounts(attempt, since);
      if (throttled(counts)) return { status: 429, body: { error: TOO_MANY_ATTEMPTS } };
      const ifAllRefused = {
        account: counts.account + this.underWay.count(keys.account),
        accountFromSource: counts.accountFromSource + this.underWay.count(keys.accountFromSource),
        source: counts.source + this.underWay.count(keys.source),
      };
      if (!throttled(ifAllRefused)) break;
      await this.underWay.ended();
    }

    this.underWay.begin(underWay);
    try {
      const user = this.store.instanceServer(instance) === this.server ? this.store.userByName(instance, username) : undefined;
      if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
        this.store.addFailure(attempt, this.now());
        return { status: 401, body: { error: WRONG_CREDENTIALS } };
      }
      this.store.clearFailures(attempt);
      return { status: 200, body: this.issueKey(instance, user) };
    } finally {
      this.underWay.end(underWay);
    }
  }

  refresh(refreshToken: string | undefined): Answer {
    const now = this.now();
    const row = refreshToken ? this.store.keyByRefreshHash(hashToken(refreshToken)) : undefined;
    const user = row && this.store.byId<UserRow>('users', row.instance, row.user_id);
    if (!row || !user || row.refresh_expires_at <= now || this.store.instanceServer(row.instance) !== this.server) {
      return { status: 401, body: { error: INVALID_REFRESH } };
    }
    // A refresh token is good for one renewal: the old key goes with it.
    this.store.deleteKey(row.key_hash);
    return { status: 200, body: this.issueKey(row.instance, user) };
  }

  /** The caller of an /api request, from the headers "client" and "X-AUTH-TOKEN". */
  authorise(instance: string | undefined, token: string | undefined): Caller | null {
    if (!instance || !token) return null;
    const row = this.store.keyByHash(hashToken(token));
    if (!row || row.instance !== instance || row.expires_at <= this.now()) return null;
    if (this.store.instanceServer(instance) !== this.server) return null;
    const user = this.store.byId<UserRow>('users', instance, row.user_id);
    return user ? { instance, user } : null;
  }

  /** Retires the caller's key with its refresh token; false when the headers name no valid key. */
  signOut(instance: string | undefined, token: string | undefined): boolean {
    if (!this.authorise(instance, token)) return false;
    this.store.deleteKey(hashToken(token!));
    return true;
  }

  private issueKey(instance: string, user: UserRow): Record<string, unknown> {
    const now = this.now();
    this.store.deleteExpiredKeys(now);
    const apikey = randomBytes(32).toString('hex');
    const refreshToken = randomBytes(32).toString('hex');
    const createdAt = wireTimestamp(new Date(now));
    this.store.addKey({
      key_hash: hashToken(apikey),
      refresh_hash: hashToken(refreshToken),
      instance,
      user_id: user.id,
      created_at: createdAt,
      expires_at: now + KEY_LIFETIME_SECONDS * 1000,
      refresh_expires_at: now + REFRESH_LIFETIME_MS,
    });
    return {
      apikey,
      token_type: 'bearer',
      daysallow: user.daysallow,
      apikeyCreatedAt: { date: createdAt },
      expires_in: KEY_LIFETIME_SECONDS,
      refresh_token: refreshToken,
    };
  }
}
