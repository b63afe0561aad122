// The offline app shell: keeps every file of the build so the client starts without a connection.
// The build writes the list of files (with a revision for those whose name carries no hash) in
// place of `self.__WB_MANIFEST`. Each version keeps its files in a cache of its own, installed
// beside the one in use; a new version waits until the page tells it to take over (or the next
// start), and then drops the caches of the versions before it. Nothing else is answered: the API
// and the office suite's script always go to the network.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };
export {};

const FILES = self.__WB_MANIFEST;
/** Navigations that are requests of the API, not screens of the client. */
const NOT_SCREENS = [/^\/api\//, /^\/login\.json$/];

/** A short fingerprint of the file list: a new build gives its cache a new name. */
function fingerprint(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (hash * 33) ^ text.charCodeAt(i);
  return (hash >>> 0).toString(36);
}

const CACHE = `horvane-shell-${fingerprint(JSON.stringify(FILES))}`;
const addressOf = (url: string) => new URL(url, self.registration.scope).href;
const ADDRESSES = new Set(FILES.map((file) => addressOf(file.url)));
const HOST_PAGE = addressOf('index.html');

// A file whose name carries its hash (no revision) is taken from the version in use when it has it;
// every other file is fetched past the browser's HTTP cache.
async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    FILES.map(async ({ url, revision }) => {
      const address = addressOf(url);
      const kept = revision === null ? await caches.match(address) : undefined;
      if (kept) return cache.put(address, kept);
      const answer = await fetch(address, { cache: 'reload' });
      if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
      return cache.put(address, answer);
    }),
  );
}

async function answer(address: string, request: Request): Promise<Response> {
  return (await (await caches.open(CACHE)).match(address)) ?? fetch(request);
}

self.addEventListener('install', (event) => event.waitUntil(install()));

self.addEventListener('activate', (event) =>
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name)))),
  ),
);

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Every screen's address is the host page; history routing draws the screen.
  if (request.mode === 'navigate' && !NOT_SCREENS.some((pattern) => pattern.test(url.pathname))) {
    event.respondWith(answer(HOST_PAGE, request));
  } else if (ADDRESSES.has(url.href)) {
    event.respondWith(answer(url.href, request));
  }
});
