// Work survives the page going away: every creation, change and deletion is on the device before
// its request leaves and is resolved at the next start, against a server that records a repeated
// upload twice (the run's server does not recognise repeats); the connection coming back uploads
// without a tap; two tabs never upload the same work twice.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { test, expect, type BrowserContext, type Page, type Route, type TestInfo } from './support/test';
import { ACCOUNTS, readApiHosts, signIn } from './support/sign-in';
import { card, today, trashButton } from './support/time-list';
import {
  acceptButton,
  createEntry,
  fillNewEntry,
  formFields,
  type Matter,
  mattersWithMilestones,
  type OriginSession,
  originSignIn,
  searchList,
  someMatters,
  uniqueNarrative,
} from './support/time-form';

const ACCOUNT = ACCOUNTS.demoSecondUser;

interface HeldTime {
  objectId: number;
  details: string;
  offline?: string;
}

async function session(page: Page): Promise<OriginSession> {
  return originSignIn(page.request, (await readApiHosts(page)).apiHost, ACCOUNT);
}

async function plainMatter(api: OriginSession): Promise<Matter> {
  const withMilestones = await mattersWithMilestones(api);
  return (await someMatters(api)).find((matter) => !withMilestones.has(matter.objectId))!;
}

/** The account's entries on the server whose narrative starts with the text. */
async function held(api: OriginSession, narrative: string): Promise<HeldTime[]> {
  const found: HeldTime[] = [];
  const headers = { client: api.client, 'X-AUTH-TOKEN': api.apikey };
  for (let page = 1; ; page++) {
    const answer = await api.request.get(`${api.origin}/api/times?page=${page}`, { headers });
    const body = (await answer.json()) as { pages: number; _embedded: { items: HeldTime[] } };
    found.push(...body._embedded.items.filter((item) => item.details.startsWith(narrative)));
    if (page >= body.pages) return found;
  }
}

async function fillNew(page: Page, matter: Matter, narrative: string) {
  await fillNewEntry(page, matter, narrative);
  const fields = formFields(page);
  await fields.minutes.fill('10');
  await fields.minutes.blur();
}

/** The server holds the entry once, and the reopened page shows it once, as uploaded. */
async function heldOnceAndShown(api: OriginSession, next: Page, narrative: string) {
  await expect.poll(async () => (await held(api, narrative)).length).toBe(1);
  await searchList(next, narrative);
  const card = next.locator('li[data-time-id]').filter({ hasText: narrative });
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('img', { name: 'Sincronizado' })).toBeVisible();
}

/** A stored entry of today, opened in the form from the list. */
async function openStored(page: Page, api: OriginSession, narrative: string): Promise<number> {
  const id = await createEntry(api, {
    business: (await plainMatter(api)).objectId,
    date: today(),
    details: narrative,
    minutesWork: 45,
  });
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await searchList(page, narrative);
  await card(page, id).getByRole('link').click();
  await expect(formFields(page).details).toHaveValue(narrative);
  return id;
}

// Where a held request of the page is sent: a server that takes connections and never answers.
// A request left paused in the browser is not safe to hold: when the page closes under load the
// browser may let it go on to the real server, which then sees it a second time.
let silent: { server: Server; sockets: Set<Socket>; url: string } | null = null;

test.beforeAll(async () => {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  silent = { server, sockets, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
});

test.afterAll(async () => {
  if (!silent) return;
  for (const socket of silent.sockets) socket.destroy();
  await new Promise((resolve) => silent!.server.close(resolve));
});

/**
 * A time entry request of the method is held: its answer lost after the server applied it, or the
 * request lost. Either way the server sees it at most once, and the page never gets an answer.
 */
async function holdRequest(
  page: Page,
  method: string,
  lost: 'answer' | 'request',
): Promise<{ reached: Promise<void> }> {
  let reached!: () => void;
  const done = new Promise<void>((resolve) => (reached = resolve));
  await page.route(
    (url) => url.pathname.startsWith('/api/times'),
    async (route: Route) => {
      if (route.request().method() !== method) return route.fallback();
      // The server takes it; the answer never reaches the page.
      if (lost === 'answer') await route.fetch();
      const { pathname, search } = new URL(route.request().url());
      await route.continue({ url: `${silent!.url}${pathname}${search}` });
      reached();
    },
  );
  return { reached: done };
}

/** The page goes away with its request held; a new page of the same browser starts the client again. */
async function reopen(page: Page, context: BrowserContext): Promise<Page> {
  await page.close({ runBeforeUnload: true });
  const next = await context.newPage();
  await next.goto('/');
  await expect(next.locator('li[data-time-id]').first()).toBeVisible();
  return next;
}

// The narratives of the test's own entries: they are deleted after it, so the account's list keeps
// the length the other tests of the account count on.
let own: Array<{ api: OriginSession; narrative: string }> = [];

function ownNarrative(api: OriginSession, info: TestInfo, label: string): string {
  const narrative = uniqueNarrative(info, label);
  own.push({ api, narrative });
  return narrative;
}

test.beforeEach(async ({ page }) => {
  own = [];
  await signIn(page, ACCOUNT);
});

test.afterEach(async () => {
  for (const { api, narrative } of own) {
    const headers = { client: api.client, 'X-AUTH-TOKEN': api.apikey };
    for (const time of await held(api, narrative)) {
      await api.request.delete(`${api.origin}/api/times/${time.objectId}`, { headers });
    }
  }
});

for (const lost of ['answer', 'request'] as const) {
  const when = lost === 'answer' ? 'with its answer lost after the server applied it' : 'with its request lost';

  test(`a new entry whose page closed ${when} is on the server once`, async ({ page, context }, info) => {
    const api = await session(page);
    const narrative = ownNarrative(api, info, 'Creado al cerrar');
    await fillNew(page, await plainMatter(api), narrative);
    const { reached } = await holdRequest(page, 'POST', lost);
    await acceptButton(page).click();
    await reached;
    const next = await reopen(page, context);
    await heldOnceAndShown(api, next, narrative);
  });

  test(`a change whose page closed ${when} reaches the server`, async ({ page, context }, info) => {
    const api = await session(page);
    const narrative = ownNarrative(api, info, 'Para cambiar al cerrar');
    const id = await openStored(page, api, narrative);
    await formFields(page).details.fill(`${narrative} cambiado`);
    const { reached } = await holdRequest(page, 'PUT', lost);
    await acceptButton(page).click();
    await reached;
    await reopen(page, context);
    await expect
      .poll(async () => (await held(api, narrative)).map((time) => [time.objectId, time.details]))
      .toEqual([[id, `${narrative} cambiado`]]);
  });

  test(`a deletion whose page closed ${when} is done and stays done`, async ({ page, context }, info) => {
    const api = await session(page);
    const narrative = ownNarrative(api, info, 'Para borrar al cerrar');
    const id = await openStored(page, api, narrative);
    await page.goBack();
    const row = card(page, id);
    await expect(row).toBeVisible();
    const { reached } = await holdRequest(page, 'DELETE', lost);
    await trashButton(row).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Si' }).click();
    await reached;
    const next = await reopen(page, context);
    await expect.poll(async () => (await held(api, narrative)).length).toBe(0);
    await searchList(next, narrative);
    await expect(card(next, id)).toHaveCount(0);
  });
}

test('a new entry whose page closed before the list of entries reached the device is there after a restart, once', async ({
  page,
  context,
}, info) => {
  const api = await session(page);
  const narrative = ownNarrative(api, info, 'Creado sin la lista');
  await fillNew(page, await plainMatter(api), narrative);
  // From now on the device refuses to take the list of entries; the outbox's own copy still goes in.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === 'times') throw new DOMException('held back', 'AbortError');
      return put.call(this, value, key);
    };
  });
  const { reached } = await holdRequest(page, 'POST', 'answer');
  await acceptButton(page).click();
  await reached;
  const next = await reopen(page, context);
  await heldOnceAndShown(api, next, narrative);
});

test('going back online uploads the entry made offline without a tap, and says so', async ({ page, context }, info) => {
  const api = await session(page);
  const narrative = ownNarrative(api, info, 'Subido al volver');
  const matter = await plainMatter(api);
  await context.setOffline(true);
  await fillNew(page, matter, narrative);
  await acceptButton(page).click();
  await expect(card(page, 'null').filter({ hasText: narrative })).toBeVisible();
  await expect(page.getByRole('button', { name: '1 cambio por sincronizar' })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'Todo lo pendiente se subió al servidor.' })).toBeVisible();
  await expect.poll(async () => (await held(api, narrative)).length).toBe(1);
  await expect(page.getByRole('button', { name: /por sincronizar/ })).toHaveCount(0);
});

test('an entry whose change waits on the device shows the device mark, and "Sincronizar ahora" uploads it', async ({
  page,
}, info) => {
  const api = await session(page);
  const narrative = ownNarrative(api, info, 'Cambio en espera');
  const id = await openStored(page, api, narrative);
  // The server cannot take the change: it waits on the device.
  await page.route(
    (url) => url.pathname.startsWith('/api/times/'),
    (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 503, json: { error: 'Falla' } }) : route.fallback(),
  );
  await formFields(page).details.fill(`${narrative} en espera`);
  await acceptButton(page).click();
  await expect(page).toHaveURL(/\/time$/);
  await searchList(page, narrative);
  await expect(card(page, id).getByRole('img', { name: 'En el dispositivo' })).toBeVisible();
  await expect(card(page, id).getByRole('img', { name: 'Sincronizado' })).toHaveCount(0);
  await page.unrouteAll();
  await page.getByRole('button', { name: '1 cambio por sincronizar' }).click();
  await page.getByRole('button', { name: 'Sincronizar ahora' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Todo lo pendiente se subió al servidor.' })).toBeVisible();
  await expect(card(page, id).getByRole('img', { name: 'Sincronizado' })).toBeVisible();
  await expect
    .poll(async () => (await held(api, narrative)).map((time) => time.details))
    .toEqual([`${narrative} en espera`]);
});

test('two tabs coming back online with the same work kept on the device upload it once', async ({
  page,
  context,
}, info) => {
  const api = await session(page);
  const narrative = ownNarrative(api, info, 'Dos pestañas');
  const matter = await plainMatter(api);
  // The server cannot be reached: the new entry stays on the device.
  await context.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => route.abort('internetdisconnected'),
  );
  await fillNew(page, matter, narrative);
  await acceptButton(page).click();
  await expect(card(page, 'null').filter({ hasText: narrative })).toBeVisible();
  // A second tab starts from the device and holds the same work.
  const second = await context.newPage();
  await second.goto('/');
  await expect(card(second, 'null').filter({ hasText: narrative })).toBeVisible();
  // The connection comes back in both tabs at once.
  await context.unrouteAll();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await held(api, narrative)).length).toBe(1);
  for (const tab of [page, second]) {
    await expect(card(tab, 'null').filter({ hasText: narrative })).toHaveCount(0);
    await expect(tab.getByRole('button', { name: /por sincronizar/ })).toHaveCount(0);
  }
  // Neither tab sends it again later.
  for (const tab of [page, second]) {
    await tab.getByRole('button', { name: 'Actualizar' }).click();
    await expect(tab.getByRole('status').filter({ hasText: 'Tiempos actualizados.' })).toBeVisible();
  }
  expect((await held(api, narrative)).length).toBe(1);
});
