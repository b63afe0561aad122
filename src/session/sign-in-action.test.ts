/*
 * Runs the sign-in action over stubs that write what they are asked to do into one event list, so
 * the tests can check the order of steps as well as the calls. The first group replaces the
 * sign-in itself by a function that settles as the test wants. The second puts the authenticator
 * and the HTTP layer over a canned response behind the same stubs, so the text shown depends on
 * how those layers classify the answer. A fresh set of stubs is made for each case, and no state
 * passes between them.
 */
import { describe, it, expect, vi } from 'vitest';
import { createHttp } from '../platform/http';
import { createAuthenticator } from './authenticator';
import {
  createSignInAction,
  notUnderstoodText,
  NO_ANSWER_TEXT,
  refusedText,
  REQUIRED_TEXTS,
  type SignInFields,
} from './sign-in-action';

const HOSTS = { apiHost: 'https://api.test', velmoraApiHost: 'https://velmora.test' };

function setUp(authenticate: (c: string, u: string, p: string) => Promise<unknown>) {
  const events: string[] = [];
  const cache = new Map<string, string>();
  const saveKeeper = vi.fn(async () => undefined);
  const enter = vi.fn();
  const start = vi.fn(async () => undefined);
  const session = {
    isAuthenticated: { value: false },
    data: null,
    authenticate: vi.fn(async (c: string, u: string, p: string, signedIn: (data: never) => void) => {
      // A rejection leaves here, before the flag is set and the callback runs, so submit() sees a
      // failure without a sign-in and turns it into a text.
      const data = await authenticate(c, u, p);
      // The flag has to be true before the callback runs: the action reads it there, and with
      // false it would save the account record but neither enter the account nor start the loads.
      session.isAuthenticated.value = true;
      signedIn(data as never);
      return data as never;
    }),
  };
  const action = createSignInAction({
    session,
    overlay: { show: () => events.push('show'), hide: () => events.push('hide') },
    alert: (text) => events.push(`alert ${text}`),
    setMobile: (isPhone) => void cache.set('isMobile', isPhone ? 'true' : 'false'),
    isPhone: false,
    saveKeeper,
    accounts: { enter },
    loader: { signInOpened: () => void cache.set('isProvisioning', 'false'), signIn: start },
    keepData: () => events.push('keep data'),
  });
  return { action, events, cache, session, saveKeeper, enter, start };
}

/**
 * The creation date is nested here, while the account record takes it flat, as "date".
 */
const answer = { apikey: 'k1', daysallow: 5, apikeyCreatedAt: { date: '2026-12-23 10:00:00' }, client: 'demo' };

describe('sign-in screen action', () => {
  // Each row fills one field more, which shows the checking order: with all three empty, the
  // instance alone is reported.
  it.each<[string, SignInFields, string]>([
    ['all empty asks for the instance only', { client: '', username: '', password: '' }, REQUIRED_TEXTS.client],
    ['then the user', { client: 'demo', username: '', password: '' }, REQUIRED_TEXTS.username],
    ['then the password', { client: 'demo', username: 'ana', password: '' }, REQUIRED_TEXTS.password],
  ])('%s', async (_name, fields, text) => {
    const { action, events, session } = setUp(async () => answer);
    expect(await action.submit(fields)).toBe(false);
    // The overlay is shown before the fields are checked, so it has to be hidden again before the
    // alert.
    expect(events).toEqual(['show', 'hide', `alert ${text}`]);
    expect(session.authenticate).not.toHaveBeenCalled();
  });

  it('trims instance and user, not the password; blanks pass the emptiness test', async () => {
    const { action, session } = setUp(async () => answer);
    await action.submit({ client: ' velmora ', username: ' ana ', password: '   ' });
    // The emptiness test looks at the text as typed: '   ' is not '', so it passes, and trimming
    // then sends '' as the instance.
    await action.submit({ client: '   ', username: 'ana', password: 'x' });
    // The fourth argument is the action's callback, which is cut off here.
    expect(session.authenticate.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      ['velmora', 'ana', '   '],
      ['', 'ana', 'x'],
    ]);
  });

  it('stores the account record and provisions after a successful sign-in', async () => {
    const { action, saveKeeper, enter, start, events } = setUp(async () => answer);
    expect(await action.submit({ client: ' demo ', username: 'ana ', password: 'x' })).toBe(true);
    expect(saveKeeper).toHaveBeenCalledWith({
      username: 'ana',
      client: 'demo',
      daysallow: 5,
      apikey: 'k1',
      date: '2026-12-23 10:00:00',
    });
    expect(enter).toHaveBeenCalledWith({ client: 'demo', username: 'ana' });
    expect(start).toHaveBeenCalledTimes(1);
    expect(events).toContain('keep data');
  });

  it.each([
    ['the server text', { error: 'Usuario o contraseña incorrectos.' }, 'Usuario o contraseña incorrectos.'],
    [
      'the failure text itself',
      'access_token is missing in server response',
      'access_token is missing in server response',
    ],
    ['the connection text without answer', undefined, NO_ANSWER_TEXT],
  ])('a refused sign-in shows %s', async (_name, failure, text) => {
    // The failures take three shapes: an object whose "error" is a string, a bare string, and
    // undefined, which gives the connection text.
    const { action, events, start } = setUp(() => Promise.reject(failure));
    expect(await action.submit({ client: 'demo', username: 'ana', password: 'x' })).toBe(false);
    expect(events.slice(-2)).toEqual(['hide', `alert ${text}`]);
    expect(start).not.toHaveBeenCalled();
    expect(events).not.toContain('keep data');
  });

  it('opening the screen records the device kind and marks provisioning as under way', () => {
    const { action, cache, events } = setUp(async () => answer);
    action.open();
    // No "prepare" is given to the action, so the optional call does nothing and hiding the
    // overlay is the one event.
    expect(events).toEqual(['hide']);
    expect(Object.fromEntries(cache)).toEqual({ isMobile: 'false', isProvisioning: 'false' });
  });
});

describe('a sign-in answer the client cannot read', () => {
  const HTML = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';
  // Takes a function rather than a Response because a response's body can be read only once.
  const through = (response: () => Response) =>
    createAuthenticator({ http: createHttp(async () => response()), hosts: () => HOSTS, now: () => 0 });

  it.each<[string, () => Response, string]>([
    [
      'a proxy’s HTML 502',
      () => new Response(HTML, { status: 502, headers: { 'Content-Type': 'text/html' } }),
      notUnderstoodText(502),
    ],
    ['a JSON 401 without error', () => Response.json({ message: 'Unauthorized' }, { status: 401 }), refusedText(401)],
    ['an HTML page with a success status', () => new Response(HTML, { status: 200 }), notUnderstoodText(200)],
    [
      'a key with a lifetime that is no number',
      () => Response.json({ apikey: 'k1', expires_in: 'mañana' }),
      notUnderstoodText(200),
    ],
  ])('shows for %s that the server answered, with its status', async (_case, response, text) => {
    const authenticator = through(response);
    // The authenticator's rejection passes through the stubbed session into submit(), as a failure
    // of the real sign-in step.
    const { action, events } = setUp((c, u, p) => authenticator.authenticate(c, u, p));
    expect(await action.submit({ client: 'demo', username: 'ana', password: 'x' })).toBe(false);
    expect(events.at(-1)).toBe(`alert ${text}`);
    // The word stands in the proxy's page, so finding it would mean that the raw body had reached
    // the person.
    expect(events.join()).not.toContain('nginx');
    expect(text).not.toBe(NO_ANSWER_TEXT);
  });
});
