// A stand-in for the office suite's hosted script, and a fake office host. Like the real script,
// the stand-in sets history.pushState and history.replaceState to null when it runs, which the
// client must survive. The fake host is the `Office` (and `Word`) global an office host would give,
// injected before the page loads; the client uses it only once the office script has arrived.
import type { Page, Route } from '@playwright/test';

export const OFFICE_SCRIPT_URL = 'https://appsforoffice.microsoft.com/lib/1/hosted/office.js';

/** Where the add-in manifests open the client. */
export const OFFICE_HOST_PATH = '/?host=office';

export const OFFICE_STAND_IN = `
  window.history.pushState = null;
  window.history.replaceState = null;
  if (!window.Office) {
    window.Office = { HostType: { Word: 'Word', Outlook: 'Outlook' }, onReady: function () { return Promise.resolve({ host: null }); } };
  }
`;

/** Serves the stand-in in place of the office script. */
export async function serveOfficeStandIn(page: Page, body: string = OFFICE_STAND_IN): Promise<void> {
  await page.route(OFFICE_SCRIPT_URL, (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body }),
  );
}

/** Makes the office script fail to load, as it does without a network. */
export async function blockOfficeScript(page: Page): Promise<void> {
  await page.route(OFFICE_SCRIPT_URL, (route) => route.abort('internetdisconnected'));
}

/**
 * Holds every request of the office script unanswered until `release()`, as a hanging server of
 * the suite maker does; `requested` resolves when the first one has been sent.
 */
export async function holdOfficeScript(page: Page, body: string = OFFICE_STAND_IN) {
  const held: Route[] = [];
  let released = false;
  let sent: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (sent = resolve));
  await page.route(OFFICE_SCRIPT_URL, async (route) => {
    sent();
    if (released) await route.fulfill({ status: 200, contentType: 'application/javascript', body });
    else held.push(route);
  });
  return {
    requested,
    async release() {
      released = true;
      for (const route of held.splice(0)) {
        await route.fulfill({ status: 200, contentType: 'application/javascript', body });
      }
    },
  };
}

export type FakeOfficeHost =
  | {
      host: 'Outlook';
      mode: 'compose' | 'read';
      subject: string;
      bodyType?: 'html' | 'text';
      /** Every writing into the message fails with this message. */
      writeFails?: string;
    }
  | { host: 'Word'; text: string; url: string };

/** What the fake host has written into the message, at its cursor. */
export interface OfficeWrite {
  data: string;
  coercionType: string;
}

/** Injects the fake office host's globals before every load of the page. */
export async function fakeOfficeHost(page: Page, host: FakeOfficeHost): Promise<void> {
  await page.addInitScript((fake: FakeOfficeHost) => {
    type Callback = (result: { status: string; value?: unknown; error?: { message: string } }) => void;
    const globals = window as unknown as Record<string, unknown>;
    const writes: Array<{ data: string; coercionType: string }> = [];
    globals.__officeWrites = writes;
    // Office answers later, on the page's own thread.
    const answer = (callback: Callback, value?: unknown) =>
      setTimeout(() => callback({ status: 'succeeded', value }), 10);
    let context: object;
    if (fake.host === 'Outlook') {
      const subject =
        fake.mode === 'read' ? fake.subject : { getAsync: (done: Callback) => answer(done, fake.subject) };
      const body = {
        getTypeAsync: (done: Callback) => answer(done, fake.bodyType ?? 'html'),
        setSelectedDataAsync: (data: string, options: { coercionType: string }, done: Callback) => {
          if (fake.writeFails !== undefined) {
            const message = fake.writeFails;
            setTimeout(() => done({ status: 'failed', error: { message } }), 10);
            return;
          }
          writes.push({ data, coercionType: options.coercionType });
          answer(done);
        },
      };
      context = { mailbox: { item: { subject, body } } };
    } else {
      context = { document: { url: fake.url } };
      globals.Word = {
        run: async (batch: (context: unknown) => Promise<unknown>) => {
          const body = { text: undefined as string | undefined, loaded: false, load: () => (body.loaded = true) };
          return batch({
            document: { body },
            sync: async () => {
              if (body.loaded) body.text = fake.text;
            },
          });
        },
      };
    }
    globals.Office = {
      HostType: { Word: 'Word', Outlook: 'Outlook' },
      AsyncResultStatus: { Succeeded: 'succeeded', Failed: 'failed' },
      CoercionType: { Html: 'html', Text: 'text' },
      MailboxEnums: { BodyType: { Html: 'html', Text: 'text' } },
      context,
      onReady: () => Promise.resolve({ host: fake.host, platform: 'OfficeOnline' }),
    };
  }, host);
}

/** What the client has written into the open message so far. */
export function officeWrites(page: Page): Promise<OfficeWrite[]> {
  return page.evaluate(() => (window as unknown as { __officeWrites: OfficeWrite[] }).__officeWrites);
}
