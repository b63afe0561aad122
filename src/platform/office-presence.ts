// Whether the page runs inside an office host, told from the page's own address before anything
// else loads, and the office host's interface handed out at once while the module that speaks to
// the office suite (office.ts) is fetched only inside such a host: a browser or the phone shell
// never loads it.
import type { MailItem, OfficeHost } from './office';

/**
 * The query parameter with which the add-in manifests open the client (`?host=office`). It is
 * remembered for the browsing context, because the client's routing drops it from the address.
 */
export const OFFICE_HOST_PARAMETER = 'host';
export const OFFICE_HOST_VALUE = 'office';
const REMEMBERED_KEY = 'horvane:office-host';
/** The parameter the office hosts themselves add to an add-in's address. */
const HOST_INFO_PARAMETER = '_host_Info';

interface HostWindow {
  location: { search: string; hash: string };
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem'>;
}

function rememberedStorage(win: HostWindow): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return win.sessionStorage ?? null;
  } catch {
    // Storage refused (a sandboxed frame): the marker then holds only for this page.
    return null;
  }
}

/**
 * Whether the page runs inside an office host: opened by the add-in manifests (`?host=office`),
 * or with the office host's own `_host_Info`, now or earlier in this browsing context.
 */
export function inOfficeHost(win: HostWindow): boolean {
  const query = new URLSearchParams(win.location.search);
  const marked =
    query.get(OFFICE_HOST_PARAMETER) === OFFICE_HOST_VALUE ||
    query.has(HOST_INFO_PARAMETER) ||
    win.location.hash.includes(`${HOST_INFO_PARAMETER}=`);
  const storage = rememberedStorage(win);
  try {
    if (marked) storage?.setItem(REMEMBERED_KEY, '1');
    return marked || storage?.getItem(REMEMBERED_KEY) === '1';
  } catch {
    return marked;
  }
}

/**
 * An office host whose implementation is still being fetched. Its other members are called only
 * once `ready()` has answered, as with the office API itself; before that they fail.
 */
export function deferredOfficeHost(implementation: Promise<OfficeHost>): OfficeHost {
  let host: OfficeHost | null = null;
  const readiness = implementation.then((loaded) => {
    host = loaded;
    return loaded.ready();
  });
  const loaded = () => {
    if (!host) throw new Error('The office host is not ready');
    return host;
  };
  return {
    ready: () => readiness,
    documentUrl: () => loaded().documentUrl(),
    wordBodyText: () => loaded().wordBodyText(),
    mailItem: () => loaded().mailItem(),
    subjectOf: (item: MailItem) => loaded().subjectOf(item),
    bodyIsHtml: (item: MailItem) => loaded().bodyIsHtml(item),
    writeAtCursor: (item: MailItem, data: string, as: 'html' | 'text') => loaded().writeAtCursor(item, data, as),
  };
}

/**
 * The office host of a browser page: null in the phone shell and outside an office host, where
 * neither the office module nor the office script is loaded at all.
 */
export function browserOfficeHost(win: Window, inShell: boolean): OfficeHost | null {
  if (inShell || !inOfficeHost(win)) return null;
  // Fetched at once: the office script itself still waits for the page's load event.
  return deferredOfficeHost(
    import('./office').then(({ createOfficeHost, loadOfficeScript }) =>
      createOfficeHost(loadOfficeScript(win as unknown as Parameters<typeof loadOfficeScript>[0])),
    ),
  );
}
