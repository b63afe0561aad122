// The server's settings, from the command line and the environment.
import { isAbsolute, join } from 'node:path';
import type { ServerKind } from './db.ts';
import { DEFAULT_DEMO_PASSWORDS } from './seed.ts';
import { DEFAULT_FRAME_ANCESTORS } from './page-policy.ts';
import { parseDay } from './dates.ts';

export interface Settings {
  port: number;
  velmoraPort: number;
  host: string;
  origin: string;
  velmoraOrigin: string;
  extraOrigins: string[];
  dataDir: string;
  reset: boolean;
  /** Whether new entries are refused outside the user's allowed days, as the client's form refuses them. */
  allowedDays: boolean;
  /** Whether a repeated upload of an entry is answered with the entry it made (tests switch it off). */
  recognisesRepeats: boolean;
  passwords: Record<ServerKind, string>;
  /** Origins whose pages may frame the client: the office suite's web hosts. */
  frameAncestors: string[];
  /** Whether X-Forwarded-For, as the proxy in front of the server writes it, names the client's address. */
  trustProxy: boolean;
  /** How many entries the first demo account is seeded with (benchmarks ask for thousands). */
  demoEntries?: number;
  /** The server's clock: the machine's, or one that starts at HORVANE_NOW and runs on from there. */
  now: () => number;
}

function count(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function port(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

// An origin, its host possibly starting with a wildcard label: nothing that could end the directive.
const FRAME_HOST = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

function frameAncestors(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return DEFAULT_FRAME_ANCESTORS;
  const origins = text.split(',').map((o) => o.trim()).filter(Boolean);
  const wrong = origins.find((o) => !FRAME_HOST.test(o));
  if (wrong !== undefined) throw new Error(`HORVANE_FRAME_ANCESTORS must list origins such as https://outlook.office.com, not ${wrong}`);
  return origins;
}

// An ISO 8601 moment with its offset ("2027-01-01T10:00:00-05:00"), nothing looser: a moment
// read in the machine's own zone would move the firm's day with the machine.
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The clock of the server: with HORVANE_NOW (for tests and demonstrations of a given day) it starts
 * at that moment and runs on at the machine's pace, so keys still age and stamps still order.
 */
export function clockFrom(text: string | undefined, machine: () => number = Date.now): () => number {
  if (text === undefined || text.trim() === '') return machine;
  const moment = MOMENT.test(text.trim()) && parseDay(text.trim()) ? Date.parse(text.trim()) : Number.NaN;
  if (Number.isNaN(moment)) throw new Error(`HORVANE_NOW must be a moment such as 2027-01-01T10:00:00-05:00, not ${text}`);
  const shift = moment - machine();
  return () => machine() + shift;
}

export function settingsFrom(env: Record<string, string | undefined>, args: string[], root: string): Settings {
  const main = port(env.PORT, 4200, 'PORT');
  const velmora = port(env.VELMORA_PORT, main + 1, 'VELMORA_PORT');
  const host = env.HOST || 'localhost';
  const dataDir = env.DATA_DIR || 'data';
  return {
    port: main,
    velmoraPort: velmora,
    host,
    origin: `http://${host}:${main}`,
    velmoraOrigin: `http://${host}:${velmora}`,
    extraOrigins: (env.CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    dataDir: isAbsolute(dataDir) ? dataDir : join(root, dataDir),
    reset: args.includes('--reset'),
    // Off unless asked for: fixtures and imports record entries of past weeks through the API.
    allowedDays: env.HORVANE_CHECK_ALLOWED_DAYS === '1',
    recognisesRepeats: env.HORVANE_TEST_NO_REPEAT_RECOGNITION !== '1',
    frameAncestors: frameAncestors(env.HORVANE_FRAME_ANCESTORS),
    trustProxy: env.HORVANE_TRUST_PROXY === '1',
    passwords: {
      default: env.HORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORDS.default,
      velmora: env.HORVANE_VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORDS.velmora,
    },
    demoEntries: count(env.HORVANE_DEMO_ENTRIES, 'HORVANE_DEMO_ENTRIES'),
    now: clockFrom(env.HORVANE_NOW),
  };
}
