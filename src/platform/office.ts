// The office suite's add-in API (Office, with its mail program Outlook and its word processor Word),
// wrapped and typed. This is the one module that touches the `Office` and `Word` globals; the rest
// of the client calls the small interface below and never waits for the office script itself.
//
// This module is fetched only when the page runs inside an office host (see office-presence.ts),
// and the office script only after the page has loaded, by a script element of our own: the client
// starts, draws and works while it is fetched, and a slow or absent answer from the suite maker's
// servers changes nothing but the add-in's proposals.

/** The office suite's hosted script, from the suite maker's servers. */
export const OFFICE_SCRIPT_URL = 'https://appsforoffice.microsoft.com/lib/1/hosted/office.js';

/** What the office script defines: `Office` always, `Word` inside the word processor. */
export interface OfficeGlobals {
  Office: typeof Office;
  Word?: typeof Word;
}

/** An answer of the office API: its value, or the message of its error. */
export type OfficeAnswer<T> = { ok: true; value: T } | { ok: false; message: string };

/** The open mail item, as the office API gives it; the client only hands it back to this module. */
export type MailItem = Office.MessageCompose | Office.MessageRead;

/** The subject of a mail item: asked for while the message is being written, plain while it is read. */
export type MailSubject = { compose: Promise<OfficeAnswer<string>> } | { read: string };

export interface OfficeHost {
  /**
   * The host's type name once the host is ready and the page has loaded: "Word" or "Outlook" (its
   * `HostType` member), or the name of another host; null outside any office host or when the
   * office script cannot be had.
   */
  ready(): Promise<string | null>;
  /** Word: the open document's address (`url` of the context's document), or empty. */
  documentUrl(): string;
  /** Word: the whole text of the document's body; fails when the office API cannot give it. */
  wordBodyText(): Promise<string>;
  /** Outlook: the open mail item, or null. */
  mailItem(): MailItem | null;
  subjectOf(item: MailItem): MailSubject;
  /** Whether the body of a message being written is HTML. */
  bodyIsHtml(item: MailItem): Promise<OfficeAnswer<boolean>>;
  /** Writes at the cursor of a message being written, replacing a selection. */
  writeAtCursor(item: MailItem, data: string, as: 'html' | 'text'): Promise<OfficeAnswer<void>>;
}

interface LoaderWindow {
  document: Document;
  history: History;
  Office?: typeof Office;
  Word?: typeof Word;
  addEventListener(type: 'load', listener: () => void, options?: AddEventListenerOptions): void;
}

/**
 * The office script sets history.pushState and replaceState to null, which breaks history routing
 * whenever it arrives. Before it runs, both become accessors that keep the browser's own methods
 * and ignore the script's assignment, so navigation works before, during and after its arrival.
 */
export function keepHistoryMethods(history: History): void {
  for (const name of ['pushState', 'replaceState'] as const) {
    const own = history[name];
    if (typeof own !== 'function') continue;
    Object.defineProperty(history, name, { configurable: true, get: () => own, set: () => undefined });
  }
}

/**
 * Loads the office script after the page's load event (so that the page's own loading never waits
 * for the suite maker's servers) and gives its globals, or null when it fails or defines none.
 */
export function loadOfficeScript(win: LoaderWindow, src: string = OFFICE_SCRIPT_URL): Promise<OfficeGlobals | null> {
  return new Promise((resolve) => {
    const inject = () => {
      keepHistoryMethods(win.history);
      const script = win.document.createElement('script');
      script.src = src;
      script.async = true;
      script.addEventListener('load', () => {
        const office = win.Office;
        if (!office) return resolve(null);
        // The host page's empty initialize handler, which older hosts wait for.
        office.initialize = () => undefined;
        resolve({ Office: office, Word: win.Word });
      });
      script.addEventListener('error', () => resolve(null));
      win.document.head.appendChild(script);
    };
    if (win.document.readyState === 'complete') inject();
    else win.addEventListener('load', inject, { once: true });
  });
}

function answerOf<T>(result: Office.AsyncResult<T>, office: typeof Office): OfficeAnswer<T> {
  if (result.status === office.AsyncResultStatus.Failed) {
    return { ok: false, message: result.error?.message ?? '' };
  }
  return { ok: true, value: result.value };
}

/** Runs one asynchronous office call; a call that throws answers as a failure with its message. */
function asked<T>(call: (done: (result: Office.AsyncResult<T>) => void) => void, office: typeof Office) {
  return new Promise<OfficeAnswer<T>>((resolve) => {
    try {
      call((result) => resolve(answerOf(result, office)));
    } catch (error) {
      resolve({ ok: false, message: error instanceof Error ? error.message : String(error) });
    }
  });
}

/** The host over the office script's globals, once (and if) they arrive. */
export function createOfficeHost(globals: Promise<OfficeGlobals | null>): OfficeHost {
  let current: OfficeGlobals | null = null;
  let readiness: Promise<string | null> | null = null;

  const office = () => {
    if (!current) throw new Error('The office host is not ready');
    return current.Office;
  };

  async function waitReady(): Promise<string | null> {
    try {
      const loaded = await globals;
      if (!loaded) return null;
      const { host } = await loaded.Office.onReady();
      current = loaded;
      if (host === null || host === undefined) return null;
      const { HostType } = loaded.Office;
      if (host === HostType.Word) return 'Word';
      if (host === HostType.Outlook) return 'Outlook';
      return String(host);
    } catch {
      return null;
    }
  }

  return {
    ready() {
      readiness ??= waitReady();
      return readiness;
    },
    documentUrl() {
      const url = office().context?.document?.url;
      return typeof url === 'string' ? url : '';
    },
    async wordBodyText() {
      const word = current?.Word;
      if (!word) throw new Error('The word processor API is not there');
      return word.run(async (context) => {
        const body = context.document.body;
        body.load('text');
        await context.sync();
        return body.text;
      });
    },
    mailItem() {
      return (office().context?.mailbox?.item as MailItem | undefined) ?? null;
    },
    subjectOf(item) {
      const subject: unknown = item.subject;
      if (
        typeof subject === 'object' &&
        subject !== null &&
        typeof (subject as Office.Subject).getAsync === 'function'
      ) {
        return { compose: asked<string>((done) => (subject as Office.Subject).getAsync(done), office()) };
      }
      return { read: typeof subject === 'string' ? subject : '' };
    },
    async bodyIsHtml(item) {
      const api = office();
      // The mailbox's body type Html, where the script still defines it; it reads "html" like the coercion type.
      const html = (api.MailboxEnums as { BodyType?: { Html?: string } }).BodyType?.Html ?? api.CoercionType.Html;
      const answer = await asked<Office.CoercionType>(
        (done) => (item as Office.MessageCompose).body.getTypeAsync(done),
        api,
      );
      return answer.ok ? { ok: true, value: String(answer.value) === String(html) } : answer;
    },
    writeAtCursor(item, data, as) {
      const api = office();
      const coercionType = as === 'html' ? api.CoercionType.Html : api.CoercionType.Text;
      return asked<void>(
        (done) => (item as Office.MessageCompose).body.setSelectedDataAsync(data, { coercionType }, done),
        api,
      );
    },
  };
}
