// When and how the office script is loaded, and the history methods it must not take away.
import { describe, expect, it } from 'vitest';
import { keepHistoryMethods, loadOfficeScript, OFFICE_SCRIPT_URL } from './office';
import { deferredOfficeHost, inOfficeHost } from './office-presence';

/**
 * Answers null for an absent key, as the browser's storage does, and exposes its map.
 */
function sessionStorageFake(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    map,
  };
}

describe('inside an office host', () => {
  // The parameter `host` counts only with the value "office", while `_host_Info` counts by its
  // presence, in the query or in the fragment.
  it.each([
    ['opened by the manifests', '?host=office', '', true],
    ["with the office host's own parameter", '?_host_Info=Outlook$Win32$16.02$es-ES', '', true],
    ['with the host parameter in the fragment', '', '#_host_Info=Word$Mac$16.00', true],
    ['a plain browser page', '', '', false],
    ['another value of the parameter', '?host=shell', '', false],
  ])('%s: %s%s → %s', (_case, search, hash, inside) => {
    // Each row gets a fresh store; a shared one would keep the mark of the first row and turn the
    // later false cases true.
    expect(inOfficeHost({ location: { search, hash }, sessionStorage: sessionStorageFake() })).toBe(inside);
  });

  it('is remembered for the browsing context once the routing has dropped the parameter', () => {
    const sessionStorage = sessionStorageFake();
    expect(inOfficeHost({ location: { search: '?host=office', hash: '' }, sessionStorage })).toBe(true);
    // Nothing in this address marks the host: the answer comes from the mark that the call before
    // left in the same store.
    expect(inOfficeHost({ location: { search: '', hash: '' }, sessionStorage })).toBe(true);
    expect(inOfficeHost({ location: { search: '', hash: '' }, sessionStorage: sessionStorageFake() })).toBe(false);
  });

  // With the parameter, setItem throws and the catch still returns true; without it, getItem
  // throws and the catch returns false.
  it('still answers from the address when the browser refuses storage', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(inOfficeHost({ location: { search: '?host=office', hash: '' }, sessionStorage: refusing })).toBe(true);
    expect(inOfficeHost({ location: { search: '', hash: '' }, sessionStorage: refusing })).toBe(false);
  });
});

describe('the history methods', () => {
  it('survive the office script setting them to null, and keep their object', () => {
    const calls: unknown[] = [];
    const history = {
      pushState(this: unknown, ..._args: unknown[]) {
        calls.push(this);
      },
      replaceState(this: unknown, ..._args: unknown[]) {
        calls.push(this);
      },
    } as unknown as History;
    keepHistoryMethods(history);
    // Module code is strict, so assigning to an accessor without a setter would throw here; the
    // setter that ignores its value lets the assignment pass without effect.
    (history as unknown as Record<string, unknown>).pushState = null;
    (history as unknown as Record<string, unknown>).replaceState = null;
    history.pushState(null, '', '/time');
    history.replaceState(null, '', '/login');
    // The getter hands back the plain method, so `this` is whatever it is called on: here the
    // history object, which the browser's own methods require.
    expect(calls).toEqual([history, history]);
  });
});

type Listener = () => void;

/** A page whose load event and script element the test fires by hand. */
function pageFake(readyState: DocumentReadyState = 'loading') {
  const pageListeners: Listener[] = [];
  // Filled when the loader appends its script, so an empty list means that the office script has
  // not been asked for.
  const scripts: Array<{ src: string; async: boolean; listeners: Record<string, Listener> }> = [];
  const history = { pushState() {}, replaceState() {} } as unknown as History;
  const win = {
    history,
    Office: undefined as unknown,
    Word: undefined as unknown,
    document: {
      readyState,
      createElement: () => {
        const script = { src: '', async: false, listeners: {} as Record<string, Listener> };
        // Object.assign returns the same script object, so the src, async flag and listeners set
        // by the loader can be read back through `scripts`.
        return Object.assign(script, {
          addEventListener: (type: string, listener: Listener) => (script.listeners[type] = listener),
        });
      },
      head: { appendChild: (script: (typeof scripts)[number]) => scripts.push(script) },
    },
    addEventListener: (_type: string, listener: Listener) => pageListeners.push(listener),
  };
  // splice(0) empties the list before the listeners run, so a second loadPage calls none of them
  // again, matching the loader's `once` option.
  return { win, scripts, history, loadPage: () => pageListeners.splice(0).forEach((listener) => listener()) };
}

const load = (page: ReturnType<typeof pageFake>) =>
  loadOfficeScript(page.win as unknown as Parameters<typeof loadOfficeScript>[0]);

describe('the office script', () => {
  it("is asked for only after the page has loaded, asynchronously, from the suite maker's servers", () => {
    const page = pageFake('loading');
    // The promise stays pending, since this test fires neither of the script's events; only the
    // moment of the request is checked.
    void load(page);
    expect(page.scripts).toEqual([]);
    page.loadPage();
    expect(page.scripts).toMatchObject([{ src: OFFICE_SCRIPT_URL, async: true }]);
  });

  it('is asked for at once on a page that has already loaded', () => {
    const page = pageFake('complete');
    void load(page);
    // No await is needed: a promise's executor runs synchronously, so on a complete page the
    // script is appended before load returns.
    expect(page.scripts).toHaveLength(1);
  });

  it('gives its globals once it has run, with an empty initialize handler, and history routing kept', async () => {
    const page = pageFake('complete');
    const loaded = load(page);
    const [script] = page.scripts;
    const office = {} as { initialize?: unknown };
    const word = {};
    // What the office script does when it runs.
    Object.assign(page.history, { pushState: null, replaceState: null });
    // The globals must be in place before the load listener is fired, because it reads win.Office
    // at that moment and would otherwise give null.
    Object.assign(page.win, { Office: office, Word: word });
    script.listeners.load();
    expect(await loaded).toEqual({ Office: office, Word: word });
    expect(typeof office.initialize).toBe('function');
    // Both are still functions although null was assigned to them above, because the accessors
    // were installed before the script element was appended.
    expect([typeof page.history.pushState, typeof page.history.replaceState]).toEqual(['function', 'function']);
  });

  // An error event resolves to null directly; a load event does so because the fake page's Office
  // is still undefined. Neither rejects, so callers need no catch for a missing script.
  it.each([
    ['fails to load', 'error'],
    ['loads but defines no Office', 'load'],
  ])('that %s gives nothing', async (_case, event) => {
    const page = pageFake('complete');
    const loaded = load(page);
    page.scripts[0].listeners[event]();
    expect(await loaded).toBeNull();
  });
});

describe('the office host handed out before its module', () => {
  it('fails before it is ready, and then speaks through the module once it has arrived', async () => {
    const implementation = {
      ready: async () => 'Outlook',
      documentUrl: () => 'https://firm.example/doc.docx',
      wordBodyText: async () => 'text',
      mailItem: () => null,
      subjectOf: () => ({ read: 'Asunto' }),
      bodyIsHtml: async () => ({ ok: true as const, value: true }),
      writeAtCursor: async () => ({ ok: true as const, value: undefined }),
    };
    // The executor assigns this synchronously, inside the constructor call below, which is why the
    // `!` is sound by the time it is called.
    let arrive!: (host: typeof implementation) => void;
    const host = deferredOfficeHost(new Promise((resolve) => (arrive = resolve)));
    // The member throws at once and does not return a rejected promise, so the call is wrapped in
    // a function for expect to catch it.
    expect(() => host.documentUrl()).toThrow('not ready');
    // Asked before the module arrives, both calls wait on the same promise, and the
    // implementation's own ready runs once for the two of them.
    const answers = Promise.all([host.ready(), host.ready()]);
    arrive(implementation);
    expect(await answers).toEqual(['Outlook', 'Outlook']);
    // The host is stored before its ready is called, so once the answers are in, the other members
    // reach the implementation.
    expect(host.documentUrl()).toBe('https://firm.example/doc.docx');
    expect(host.subjectOf({} as never)).toEqual({ read: 'Asunto' });
  });
});
