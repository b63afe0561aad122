// The checks of a firm's server against what the client relies on: sign-in and keys, every list the
// client loads page by page, CORS for the client's origin, and (only when asked) the life of one
// time entry. Each check ends in a pass or in what the client would do wrong.
import { randomBytes } from 'node:crypto';
import { planFor } from '../../src/sync/load-plans.ts';
import { pathFor, type ServerType } from '../../src/data/models.ts';
import { toOutboundTime, type TimeSnapshot } from '../../src/data/wire.ts';
import { generateOfflineId } from '../../src/data/time-entries.ts';
import {
  errorBody,
  listAnswers,
  misfitOf,
  outboundTime,
  signInAnswer,
  timeFetchAnswer,
  timeSaveAnswer,
  type Schema,
} from '../../src/data/wire-schemas.ts';
import { notUnderstoodText, refusedText } from '../../src/session/sign-in-action.ts';
import { createProbe, NoAnswer, type Answer, type Probe, type ProbeOptions } from './probe.ts';

/**
 * The same object is passed on to the probe, which takes its own options from it. The account
 * should have at least one matter it can record time on, or the write checks cannot create their
 * entry.
 */
export interface CheckOptions extends ProbeOptions {
  user: string;
  password: string;
  /** Create, change and delete one entry of the command's own. */
  write: boolean;
  /** The firm's day, "YYYY-MM-DD", the entry is dated on. */
  today: string;
}

/**
 * `wrong` says what the client would do badly because of the server; `note` is extra information
 * that does not count against it. A pass may come without a note.
 */
export type Outcome =
  | { kind: 'pass'; name: string; note?: string }
  | { kind: 'fail'; name: string; wrong: string }
  | { kind: 'warn'; name: string; note: string }
  | { kind: 'skip'; name: string; note: string };

/** The longest list the checks follow, in pages: more is taken as a page count that never ends. */
export const MAX_PAGES = 500;
/** An id no entry has. */
export const UNKNOWN_ID = 999_999_999_999;
/** The sign-out route that retires a key, where the server offers one. */
export const SIGN_OUT_PATH = '/logout.json';

const SERVER_ERROR = 'the banner "Se ha presentado un incoveniente temporal…"';

/** A check that cannot go on: its outcome is a failure with this text. */
class Wrong extends Error {}

/**
 * Throws, so a check ends at its first finding and the statements after the call can rely on the
 * condition having held. `runChecks` turns the error into a failure with this text.
 */
const wrong = (text: string): never => {
  throw new Wrong(text);
};

/** Sign-in answers hold secrets: a misfit names the member and the kind of value, never the value. */
function misfit(schema: Schema, value: unknown, secret = false): string | null {
  // For a secret answer, ", found number 3600" becomes ", found number", and text values are cut
  // the same way. A misfit ending in "found nothing" does not match the pattern and stays as it
  // is, since it reveals no value.
  const found = misfitOf(schema, value);
  return found && secret ? found.replace(/, found (the text|number) .*$/, ', found $1') : found;
}

/**
 * Gives the phrase that stands in brackets after a status. A body of {"error": "Falla"} yields
 * "Falla" in quotes, cut at 120 characters so a long message cannot flood the line; a text body
 * starting with "<" is named as an HTML page and not quoted.
 */
function errorText(answer: Answer): string {
  const body = answer.body as { error?: unknown } | null;
  if (body && typeof body === 'object' && typeof body.error === 'string') return `"${body.error.slice(0, 120)}"`;
  return typeof answer.body === 'string' && answer.body.trimStart().startsWith('<') ? 'an HTML page' : 'no error text';
}

/**
 * `what` continues the sentence begun here, so it should start with words such as "to the
 * preflight". With status 500 and the error "Falla" the result reads: answered 500 ("Falla") to
 * the preflight.
 */
function expectStatus(answer: Answer, accepted: (status: number) => boolean, what: string): void {
  if (!accepted(answer.status)) wrong(`answered ${answer.status} (${errorText(answer)}) ${what}`);
}

const ok2xx = (status: number) => status >= 200 && status < 300;

interface Key {
  apikey: string;
  refresh_token?: string;
  expires_in?: number;
}

/**
 * One object is shared by all the checks of a run. Earlier checks fill in the optional members and
 * later ones read them, so the order in which the checks run matters.
 */
interface Context {
  probe: Probe;
  options: CheckOptions;
  velmora: boolean;
  /** The key of the session the list and write checks use. */
  key?: string;
  /** The first matter of the businesses list, for the entry the write checks make. */
  business?: string;
  customer?: string;
  /** The first LEDES task code listed, which the changed entry carries where the firm has any. */
  taskLede?: string;
}

async function signIn(context: Context, password = context.options.password): Promise<Answer> {
  return context.probe.signIn({ username: context.options.user, password, client: context.options.instance });
}

/**
 * Signs in anew on each call and returns the key only after status and shape have been checked.
 * Checks that use up or retire a key call this for a session of their own, leaving `context.key`
 * alone.
 */
async function signedIn(context: Context): Promise<Key> {
  const answer = await signIn(context);
  expectStatus(
    answer,
    (status) => status === 200,
    'to the right password: check the instance, user and password given',
  );
  const found = misfit(signInAnswer, answer.body, true);
  if (found) {
    // An answer without a usable key and an answer with some other misfit lead to different
    // messages in the client, so the two are told apart. The fallback to an empty object keeps a
    // null body from breaking the destructuring.
    const { apikey } = (answer.body ?? {}) as { apikey?: unknown };
    wrong(
      typeof apikey !== 'string' || apikey === ''
        ? `${found}: the client shows "access_token is missing in server response" and stays signed out`
        : `${found}: the client shows that it cannot understand the server's answer and stays signed out`,
    );
  }
  return answer.body as Key;
}

/**
 * A returned text becomes the note of a pass, and returning nothing is a pass without one. Any
 * other outcome is signalled by throwing.
 */
type Check = { name: string; run: (context: Context) => Promise<string | void> };

const signInChecks: Check[] = [
  {
    name: 'sign-in: a wrong password is refused with the text to show',
    async run(context) {
      const answer = await signIn(context, `${context.options.password}-not-this-one`);
      // Tested before the general 4xx rule, which would refuse a 2xx too but with a text that
      // misses the point: the wrong password was accepted.
      if (ok2xx(answer.status)) wrong(`answered ${answer.status}: a wrong password signs in`);
      expectStatus(
        answer,
        (status) => status >= 400 && status < 500,
        'instead of a refusal (4xx): the client shows a code, not why',
      );
      if (misfitOf(errorBody, answer.body) !== null) {
        // The client words its message by the kind of body. An object without a fitting `error`
        // gets the refusal text with the code; HTML, plain text or an empty body gets the text for
        // an answer not understood.
        const shown = answer.body !== null && typeof answer.body === 'object' ? refusedText : notUnderstoodText;
        wrong(
          `answered ${answer.status} with ${errorText(answer)}: the client can only show "${shown(answer.status)}"`,
        );
      }
    },
  },
  {
    name: "sign-in: the answer's members and types",
    async run(context) {
      const key = await signedIn(context);
      // Stored before the lifetime is examined, so that a key without a refresh token still serves
      // the list, CORS and write checks even though this check fails.
      context.key = key.apikey;
      if (key.expires_in !== undefined && !key.refresh_token) {
        wrong(
          'expires_in without refresh_token: the client cannot renew the key and sends the user to sign in when it expires',
        );
      }
      return key.expires_in === undefined ? 'the key has no lifetime' : `the key lasts ${key.expires_in} s`;
    },
  },
  {
    name: 'sign-in: the refresh grant renews the key once',
    async run(context) {
      // Spends the refresh token of a separate sign-in, so the session kept in `context.key` is
      // not the one being renewed.
      const key = await signedIn(context);
      if (!key.refresh_token) return 'no refresh token: the client keeps the key until it is refused';
      const form = { grant_type: 'refresh_token', refresh_token: key.refresh_token, client: context.options.instance };
      const renewed = await context.probe.signIn(form);
      expectStatus(
        renewed,
        (status) => status === 200,
        'to the refresh grant: the client sends the user to sign in when the key is due',
      );
      const found = misfit(signInAnswer, renewed.body, true);
      if (found) wrong(`${found} in the renewal: the client keeps the old key until it is refused`);
      const fresh = (renewed.body as Key).apikey;
      // A well-formed answer does not show that the new key is accepted, so it is tried on a real
      // request before the token is used again.
      const works = await context.probe.api('GET', '/api/parameters?page=1', fresh);
      expectStatus(
        works,
        (status) => status === 200,
        'to the renewed key: the client sends the user to sign in after every renewal',
      );
      // Sends exactly the same form a second time. Any answer outside 2xx passes, because what
      // counts is that the spent token yields no further key.
      const again = await context.probe.signIn(form);
      if (ok2xx(again.status))
        wrong('the refresh token worked twice: a token copied from a device keeps working after the device used it');
    },
  },
  {
    name: 'sign-in: a key that is not valid is answered 401',
    async run(context) {
      const cases: [string, string | null][] = [
        ['no key', null],
        ['an unknown key', randomBytes(32).toString('hex')],
      ];
      for (const [what, key] of cases) {
        const answer = await context.probe.api('GET', '/api/parameters?page=1', key);
        // Just 401 will do, as that is the status on which the client sends the user to sign in. A
        // 403 or 500 is a failure as well, though with a different text from a 2xx that hands out
        // data.
        if (answer.status === 401) continue;
        wrong(
          ok2xx(answer.status)
            ? `a request with ${what} answered ${answer.status}: the firm's data can be read without signing in`
            : `a request with ${what} answered ${answer.status}: the client shows ${SERVER_ERROR} instead of sending the user to sign in`,
        );
      }
    },
  },
];

/** The key retired by signing out, where the server offers a sign-out. */
const retiredKeyCheck: Check = {
  name: 'sign-in: a signed-out key is answered 401',
  async run(context) {
    // Retires a key obtained for this purpose. Using `context.key` here would leave the checks
    // that follow with a signed-out key.
    const key = await signedIn(context);
    const out = await context.probe.api('POST', SIGN_OUT_PATH, key.apikey);
    // 404 and 405 are both read as the route not being there, which is allowed. Any other status
    // outside 2xx is a failure of the sign-out itself.
    if (out.status === 404 || out.status === 405)
      throw new Skipped(`the server offers no sign-out at ${SIGN_OUT_PATH}`);
    expectStatus(out, ok2xx, `to the sign-out at ${SIGN_OUT_PATH}`);
    const after = await context.probe.api('GET', '/api/parameters?page=1', key.apikey);
    if (after.status !== 401)
      wrong(`the signed-out key answered ${after.status}: a key left on a device keeps its access`);
  },
};

/**
 * Extends Error directly and not `Wrong`, so that `runChecks` can tell the outcomes apart by
 * class. The check above uses it before this declaration in the text, which works because its body
 * runs only after the module has loaded.
 */
class Skipped extends Error {}

/** A check whose finding the client guards against, at a cost the text says: a warning, not a failure. */
class Warned extends Error {}

/** Every page of a list, each fitting the list's schema, with a page count that ends. */
async function pagesOf(
  context: Context,
  type: ServerType,
  path: string,
): Promise<{ pages: number; items: Record<string, unknown>[] }> {
  const items: Record<string, unknown>[] = [];
  // Both numbers are taken from page 1 and held fixed, so a count that changes on a later page is
  // noticed and not followed.
  let count: number | undefined;
  let total: number | undefined;
  for (let page = 1; ; page += 1) {
    const separator = path.includes('?') ? '&' : '?';
    const answer = await context.probe.api('GET', `${path}${separator}page=${page}`, context.key ?? null);
    expectStatus(
      answer,
      (status) => status === 200,
      `to page ${page}: the client shows ${SERVER_ERROR} and stops loading this list`,
    );
    // The page must fit its schema before the cast below, since the code that follows reads
    // `_embedded.items` without further tests.
    const found = misfitOf(listAnswers[type], answer.body);
    if (found)
      wrong(`page ${page}: ${found}: the client refuses the page, shows ${SERVER_ERROR} and keeps the list it had`);
    const body = answer.body as { pages?: number; total?: number; _embedded: { items: Record<string, unknown>[] } };
    items.push(...body._embedded.items);
    if (page === 1) {
      count = body.pages;
      total = body.total;
    } else if (body.pages !== count) {
      wrong(
        `the page count changes from ${count} to ${body.pages} on page ${page}: the client follows pages that never end`,
      );
    }
    // Without a page count, page 1 is all the client loads. That is fine unless `total` says there
    // is more: with 50 items and a total of 120, the failure reports 70 missed.
    if (count === undefined) {
      if (total !== undefined && total > items.length)
        wrong(`no pages member: the client loads page 1 only and misses ${total - items.length} items`);
      return { pages: 1, items };
    }
    // Leaves before the two tests below, so a last page may be empty and a list of exactly
    // `MAX_PAGES` pages is accepted. A count of 0 also ends here, after page 1.
    if (page >= count) break;
    if (page >= MAX_PAGES) wrong(`more than ${MAX_PAGES} pages: the client follows a page count that does not end`);
    // Reached only when more pages are announced. With a count of 3, an empty page 2 is a failure
    // while an empty page 3 is not.
    if (body._embedded.items.length === 0)
      wrong(`page ${page} of ${count} is empty: the client follows pages that never end`);
  }
  // Catches items lost or repeated between pages: two pages of 50 and 30 items with a total of 81
  // fail. A server that sends no total is not held to one.
  if (total !== undefined && total !== items.length) wrong(`the pages held ${items.length} items, total says ${total}`);
  return { pages: count, items };
}

/**
 * The types come from the client's own start plan, so a list added to that plan is checked here
 * too, provided `listAnswers` has a schema for it.
 */
function listChecks(velmora: boolean): Check[] {
  const types = planFor('start', velmora);
  const checks: Check[] = types.map((type) => ({
    name: `lists: ${type}`,
    async run(context) {
      // Billing guidelines are optional: a server without them answers 404 and the client shows none.
      if (type === 'guideline') {
        // An extra request made just to see whether the list exists; `pagesOf` then asks for page
        // 1 again. Statuses other than 404 are left for it to judge.
        const first = await context.probe.api('GET', `/api/${pathFor(type)}?page=1`, context.key ?? null);
        if (first.status === 404) throw new Skipped('the server offers no billing guidelines');
      }
      const { pages, items } = await pagesOf(context, type, `/api/${pathFor(type)}`);
      // A matter for the entry the write checks make: the first one listed, or the first entry's.
      if (type === 'business' && items[0]) context.business = String(items[0].objectId);
      // Fills the matter in only when none is known yet, whereas the matters list assigns it
      // outright. The matters list therefore wins whichever of the two comes first in the plan.
      if (type === 'time' && items[0])
        context.business ??= String((items[0].business as { objectId: unknown }).objectId);
      if (type === 'customer' && items[0]) context.customer = String(items[0].objectId);
      if (type === 'task-lede' && items[0]) context.taskLede = String(items[0].objectId);
      return `${items.length} items in ${pages} page${pages === 1 ? '' : 's'}`;
    },
  }));
  // Appended after the planned lists because the second of these needs `context.customer`, which
  // the customers list sets.
  checks.push(
    {
      name: 'lists: favourite customers',
      async run(context) {
        const answer = await context.probe.api('GET', '/api/customers?favorites=true', context.key ?? null);
        expectStatus(answer, (status) => status === 200, `: the customer picker shows ${SERVER_ERROR}`);
        const found = misfitOf(listAnswers.customer, answer.body);
        if (found) wrong(`${found}: the customer picker shows ${SERVER_ERROR}`);
      },
    },
    {
      name: 'lists: matters of a customer',
      async run(context) {
        if (!context.customer) throw new Skipped('the firm has no customers');
        // The id becomes one segment of the path, so it is encoded; a slash inside it would
        // otherwise change the route. The items must fit the same schema as the full matters list.
        const { items } = await pagesOf(
          context,
          'business',
          `/api/customer/${encodeURIComponent(context.customer)}/businesses`,
        );
        return `${items.length} matters of customer ${context.customer}`;
      },
    },
  );
  return checks;
}

/** The headers the client sends with each kind of request, as the browser names them in a preflight. */
const PREFLIGHTS: [string, string, string[]][] = [
  ['GET', '/api/times?page=1', ['client', 'x-auth-token']],
  ['POST', '/api/times', ['client', 'content-type', 'x-auth-token']],
  ['PUT', `/api/times/1`, ['client', 'content-type', 'x-auth-token']],
  ['DELETE', `/api/times/1`, ['client', 'x-auth-token']],
];

/**
 * Header names are compared without regard to case, so "Client, X-Auth-Token" becomes client and
 * x-auth-token in lower case. A header that is absent gives an empty list.
 */
const listed = (header: string | null) =>
  (header ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);

function allowsOrigin(answer: Answer, origin: string): boolean {
  const allowed = answer.headers.get('access-control-allow-origin');
  return allowed === origin || allowed === '*';
}

function corsChecks(origin: string): Check[] {
  // A path ending in "/1" is shown with "/{id}", while "/api/times?page=1" stays as it is because
  // its 1 follows an equals sign.
  const preflights: Check[] = PREFLIGHTS.map(([method, path, headers]) => ({
    name: `cors: preflight of ${method} ${path.replace(/\/1$/, '/{id}')}`,
    async run(context) {
      const answer = await context.probe.preflight(method, path, headers);
      const blocked = `the browser blocks the client's ${method} requests, and the client shows that there is no connection`;
      expectStatus(answer, ok2xx, `to the preflight: ${blocked}`);
      if (!allowsOrigin(answer, origin)) wrong(`Access-Control-Allow-Origin is not ${origin}: ${blocked}`);
      const methods = listed(answer.headers.get('access-control-allow-methods'));
      // Browsers allow GET and POST across origins without their being named in
      // Access-Control-Allow-Methods, so only PUT and DELETE have to be listed, by name or by "*".
      const safelisted = ['GET', 'POST'].includes(method);
      if (!safelisted && !methods.includes(method.toLowerCase()) && !methods.includes('*')) {
        wrong(`Access-Control-Allow-Methods lacks ${method}: ${blocked}`);
      }
      const allowed = listed(answer.headers.get('access-control-allow-headers'));
      // Gathers all the missing headers so that one failure names them together and the server can
      // be put right in one go.
      const missing = headers.filter((header) => !allowed.includes(header) && !allowed.includes('*'));
      if (missing.length > 0) wrong(`Access-Control-Allow-Headers lacks ${missing.join(', ')}: ${blocked}`);
    },
  }));
  // A successful preflight is not enough: the browser also wants the origin allowed on the answer
  // itself. These three look at that header alone and leave the status to the sign-in and list
  // checks.
  const answers: Check[] = [
    {
      name: 'cors: the sign-in answer',
      async run(context) {
        const answer = await signIn(context);
        if (!allowsOrigin(answer, origin))
          wrong(
            'no Access-Control-Allow-Origin: the browser hides the answer and the client shows that there is no connection',
          );
      },
    },
    {
      name: 'cors: a list answer',
      async run(context) {
        const answer = await context.probe.api('GET', '/api/parameters?page=1', context.key ?? null);
        if (!allowsOrigin(answer, origin))
          wrong(`no Access-Control-Allow-Origin: the browser hides every list and the client shows ${SERVER_ERROR}`);
      },
    },
    {
      name: 'cors: a refused key',
      async run(context) {
        // Error answers are often produced apart from ordinary ones and may lack the CORS headers,
        // so the refusal is provoked with a made-up key and examined on its own.
        const answer = await context.probe.api('GET', '/api/parameters?page=1', randomBytes(32).toString('hex'));
        if (!allowsOrigin(answer, origin)) {
          wrong(
            'no Access-Control-Allow-Origin on the 401: the client sees no answer and never sends the user to sign in again',
          );
        }
      },
    },
  ];
  return [...preflights, ...answers];
}

/** The life of one entry of the command's own: created with an offline id, sent twice, changed, deleted. */
function writeChecks(created: Set<string>): Check[] {
  // `id` and `body` carry the entry from one check to the next, so the checks must run in the
  // order of the array. `id` stays undefined until a creation succeeds.
  let id: string | undefined;
  let body: Record<string, unknown> | undefined;
  // Each call draws a fresh offline id unless `changes` brings one, as `changes` is spread last.
  // Repeating a creation therefore means sending the stored `body` again, not taking a new
  // snapshot.
  const snapshot = (context: Context, changes: Partial<TimeSnapshot> = {}): TimeSnapshot => ({
    id: null,
    minutesWork: 15,
    date: context.options.today,
    details: 'Comprobación del servidor (check-server)',
    billable: 1,
    offline: generateOfflineId(),
    requestorOriginal: null,
    tags: [],
    business: context.business ?? null,
    milestone: null,
    activity: null,
    area: null,
    actLede: null,
    taskLede: null,
    subActivity: null,
    users: [],
    ...changes,
  });
  // Ids are turned into text, so that they can be compared and put in a path whether the server
  // sends numbers or strings.
  const savedId = (answer: Answer, what: string): string => {
    const found = misfitOf(timeSaveAnswer, answer.body);
    if (found) wrong(`${found}: the client ${what}`);
    return String((answer.body as { objectId: unknown }).objectId);
  };
  // When the creation failed, the later checks are skipped, so one cause is not reported as five
  // failures.
  const needsEntry = (): string => {
    if (id === undefined) throw new Skipped('no entry was created');
    return id;
  };

  return [
    {
      name: 'write: create an entry with an offline id',
      async run(context) {
        if (!context.business) wrong('the firm has no matter to record an entry on');
        body = toOutboundTime(snapshot(context), { velmora: context.velmora }) as unknown as Record<string, unknown>;
        // Guards against blaming the server for a fault on this side. The plain Error is reported
        // as the check itself having failed, and nothing has been sent yet.
        const own = misfitOf(outboundTime, body, 'the body');
        if (own) throw new Error(`the command's own body does not fit: ${own}`);
        const answer = await context.probe.api('POST', '/api/times', context.key ?? null, body);
        if (ok2xx(answer.status)) {
          id = savedId(answer, 'keeps the entry as unsent and uploads it again at every start');
          // Noted for the clean-up as soon as the id is known, so the entry is deleted even if a
          // later check stops early.
          created.add(id);
          return `entry ${id}`;
        }
        expectStatus(
          answer,
          ok2xx,
          'to an entry as the client sends it: the client shows that text and keeps the form open',
        );
      },
    },
    {
      name: 'write: the same creation again gives the same entry',
      async run(context) {
        const first = needsEntry();
        const answer = await context.probe.api('POST', '/api/times', context.key ?? null, body);
        expectStatus(answer, ok2xx, 'to a repeated upload: an entry whose answer was lost is never confirmed');
        const again = savedId(answer, 'keeps the entry as unsent');
        // Must come before the comparison, which throws when the ids differ; the second entry
        // would otherwise stay in the firm's records. When the ids are equal, the set simply keeps
        // one.
        created.add(again);
        if (again !== first)
          throw new Warned(
            `a second entry (${again}) was made: the server records a repeated upload twice. The client guards ` +
              'against it: before it sends again a creation whose answer was lost, it reads the time list for the ' +
              "entry's offline id; that costs one download of the list per interrupted creation, and an entry " +
              'dated before the list begins (the first day of the previous month) could still be recorded twice',
          );
      },
    },
    {
      name: 'write: update the entry',
      async run(context) {
        const entry = needsEntry();
        // Keeps the offline id of the creation, so this is a change of the same entry. The minutes
        // go from 15 to 30 to make a change that was not stored visible.
        const changed = toOutboundTime(
          snapshot(context, {
            id: entry,
            minutesWork: 30,
            details: 'Comprobación del servidor (check-server), cambiada',
            offline: body?.offline,
            taskLede: context.taskLede ?? null,
          }),
          { velmora: context.velmora },
        );
        const answer = await context.probe.api('PUT', `/api/times/${entry}`, context.key ?? null, changed);
        expectStatus(
          answer,
          ok2xx,
          'to a change as the client sends it: the change waits on the device and is sent again at every start',
        );
        savedId(answer, 'keeps the change waiting on the device');
        // A 2xx to the PUT shows that the change was accepted, not that it was kept, so the entry
        // is read back and compared.
        const fetched = await context.probe.api('GET', `/api/times/${entry}`, context.key ?? null);
        expectStatus(fetched, (status) => status === 200, 'to fetching the entry: the edit screen cannot open it');
        const found = misfitOf(timeFetchAnswer, fetched.body);
        if (found) wrong(`fetching the entry: ${found}: the edit screen cannot open it`);
        const minutes = (fetched.body as { minutes?: unknown }).minutes;
        if (Number(minutes) !== 30)
          wrong(`the entry holds ${String(minutes)} minutes after the change to 30: changes are lost`);
        // A firm without LEDES task codes has nothing to compare, and the check passes on the
        // minutes alone.
        if (context.taskLede === undefined) return;
        // The code travels under two names: it is sent as `taskLede` and comes back as an object
        // under `task_ledes`. A null or absent object counts as no code.
        const task = (fetched.body as { task_ledes?: { objectId?: unknown } | null }).task_ledes;
        if (String(task?.objectId) !== context.taskLede)
          wrong(
            `the entry holds the task code ${String(task?.objectId ?? 'none')} after the change to ${context.taskLede} (sent as taskLede): the form shows "Nombre de la Tarea" again and the code chosen is lost`,
          );
      },
    },
    {
      name: 'write: an unknown entry is answered 404',
      async run(context) {
        const entry = needsEntry();
        const changed = toOutboundTime(snapshot(context, { id: String(UNKNOWN_ID) }), { velmora: context.velmora });
        const answer = await context.probe.api('PUT', `/api/times/${UNKNOWN_ID}`, context.key ?? null, changed);
        // A server may answer an unknown id by making an entry. Its id is then noted for the
        // clean-up before the 404 rule below turns the answer into a failure.
        if (ok2xx(answer.status)) {
          const other = savedId(answer, 'keeps the change waiting');
          if (other !== entry) created.add(other);
        }
        expectStatus(
          answer,
          (status) => status === 404,
          'to a change of an entry that does not exist: the client marks a locked or deleted entry only on 404, and sends the change again at every start',
        );
      },
    },
    {
      name: 'write: delete the entry',
      async run(context) {
        const entry = needsEntry();
        const answer = await context.probe.api('DELETE', `/api/times/${entry}`, context.key ?? null);
        expectStatus(
          answer,
          ok2xx,
          'to the deletion: the deletion waits on the device and is sent again at every start',
        );
        const after = await context.probe.api('GET', `/api/times/${entry}`, context.key ?? null);
        if (after.status !== 404)
          wrong(`the deleted entry answered ${after.status}: the client drops an entry that the server keeps`);
        // Taken off the list only once a fetch has confirmed the 404. If the deletion fails or the
        // entry is still there, the clean-up tries again.
        created.delete(entry);
      },
    },
  ];
}

/** Runs the checks in order, handing each outcome to `report` as it is known. */
export async function runChecks(options: CheckOptions, report: (outcome: Outcome) => void): Promise<Outcome[]> {
  const context: Context = { probe: createProbe(options), options, velmora: options.instance === 'velmora' };
  const outcomes: Outcome[] = [];
  // Keeps the outcome for the returned list and passes it on at once, so the caller can print
  // progress during a long run.
  const record = (outcome: Outcome) => {
    outcomes.push(outcome);
    report(outcome);
  };
  // Turns whatever a check throws into an outcome, so one failing check does not keep the next
  // from running. An error of an unexpected class is reported as a failure of the check and not of
  // the server.
  async function run(check: Check): Promise<void> {
    try {
      const note = await check.run(context);
      record({ kind: 'pass', name: check.name, ...(note ? { note } : {}) });
    } catch (error) {
      if (error instanceof Skipped) record({ kind: 'skip', name: check.name, note: error.message });
      else if (error instanceof Warned) record({ kind: 'warn', name: check.name, note: error.message });
      else if (error instanceof Wrong || error instanceof NoAnswer)
        record({ kind: 'fail', name: check.name, wrong: error.message });
      else
        record({
          kind: 'fail',
          name: check.name,
          wrong: `the check itself failed: ${error instanceof Error ? error.message : String(error)}`,
        });
    }
  }

  // Checks are awaited one at a time, here and below, because they pass the key, the matter and
  // the entry along through shared state.
  for (const check of [...signInChecks, retiredKeyCheck]) await run(check);
  // Without a key the lists would all fail for the same reason, so the run ends with the sign-in
  // outcomes.
  if (!context.key) return outcomes;
  for (const check of listChecks(context.velmora)) await run(check);
  if (options.origin) for (const check of corsChecks(options.origin)) await run(check);
  else record({ kind: 'skip', name: 'cors', note: 'no --origin given' });
  // Nothing before this point creates or changes a time entry, so a run without `write` ends here
  // with the entries untouched.
  if (!options.write) return outcomes;

  // Shared with the write checks, which add ids as entries appear and remove the one whose
  // deletion they confirmed. What remains is what `cleanUp` has to delete.
  const created = new Set<string>();
  /** Deletes what the write checks made and did not delete themselves. */
  async function cleanUp(): Promise<void> {
    for (const id of created) {
      let why: string;
      try {
        const answer = await context.probe.api('DELETE', `/api/times/${id}`, context.key ?? null);
        if (ok2xx(answer.status)) continue;
        why = `answered ${answer.status}`;
      } catch (error) {
        // A server that does not answer leaves the entry in place, which is reported so that
        // someone can delete it by hand, and the loop goes on with the next id. Other errors are
        // passed up.
        if (!(error instanceof NoAnswer)) throw error;
        why = error.message;
      }
      record({
        kind: 'fail',
        name: 'write: clean-up',
        wrong: `entry ${id} could not be deleted (${why}): delete it by hand`,
      });
    }
  }
  // The `finally` makes the clean-up run even when an error escapes the loop, for instance one
  // thrown by `report`.
  try {
    for (const check of writeChecks(created)) await run(check);
  } finally {
    await cleanUp();
  }
  return outcomes;
}
