// Each kind of request the client makes, failed by the server (500), cut off (no answer) and held
// back long after the user acted (a slow server): the user is told where it matters, the busy
// overlay never stays, the page throws nothing, and once the server is healthy again every entry
// is on the server once, with every change and deletion applied.
import { test, expect, type Locator, type Page, type Request, type Route } from './support/test';
import { submitSignIn } from './support/sign-in';
import { deviceText } from './support/device';
import {
  JRAMIREZ,
  MCASTILLO,
  apiSignIn,
  card,
  createTime,
  serverTimes,
  sharedWith,
  signIn,
  timeStatus,
  today,
  trashButton,
  type ApiSession,
} from './support/time-list';
import {
  acceptButton,
  formFields,
  mattersWithMilestones,
  openNewForm,
  searchList,
  someMatters,
  uniqueNarrative,
  type Matter,
} from './support/time-form';

const SERVER_ERROR = 'Se ha presentado un incoveniente temporal';
const OPERATION_ERROR = 'La operación no pudo ser realizada.';
const NO_ANSWER = 'No se pudo conectar con el servidor.';
const SIGN_IN_REFUSED = 'Error interno del servidor';
const BUSY = 'Un momento por favor';
const SHARED_QUESTION = '¿Desea aceptar el registro compartido?';
const DELETE_QUESTION = '¿Esta seguro que desea llevar a cabo esta operación?';

type FaultName = '500' | 'no answer' | 'slow';

interface Context {
  page: Page;
  api: ApiSession;
  narrative: string;
  /** A matter of the firm the entries are booked to. */
  matter: Matter;
  id?: number;
}

interface Kind {
  name: string;
  /** The request this kind is about. */
  matches(request: Request): boolean;
  /** Whether the busy overlay covers the screen while the request is under way. */
  busy: boolean;
  /** Signs in (or not) and prepares what the action needs. */
  prepare(context: Context): Promise<void>;
  /** The user's action that sends the request. */
  act(context: Context): Promise<void>;
  /** What the user is told when the request failed (null: nothing needs saying). */
  told(fault: Exclude<FaultName, 'slow'>): string | null;
  /** Once the server is healthy: what the user does again, and what the server then holds. */
  healed(context: Context, fault: FaultName): Promise<void>;
}

const path = (request: Request) => new URL(request.url()).pathname;
const cards = (page: Page, narrative: string) => page.locator('li[data-time-id]').filter({ hasText: narrative });
const refresh = (page: Page) => page.getByRole('button', { name: 'Actualizar' }).click();
const mainList = (page: Page, name: 'Clientes' | 'Asuntos') => page.getByRole('list', { name, exact: true });

/** Waits until no page load of the refresh is still running. */
async function refreshed(page: Page) {
  await expect(page.getByText(BUSY)).toBeHidden();
  await expect.poll(() => deviceText(page, 'timeUpdate')).toBeNull();
}

async function entriesNamed(api: ApiSession, narrative: string) {
  return (await serverTimes(api)).filter((time) => time.details === narrative);
}

/** An entry of the user's on the server, found in the list by its narrative. */
async function storedEntry(context: Context) {
  context.id = await createTime(context.api, {
    business: context.matter.objectId,
    date: today(),
    details: context.narrative,
    minutesWork: 30,
  });
  await signIn(context.page, JRAMIREZ);
  await searchList(context.page, context.narrative);
  await expect(card(context.page, context.id)).toBeVisible();
}

/** An entry a colleague shared with the user, waiting for an answer. */
async function sharedEntry(context: Context) {
  const colleague = await apiSignIn(context.page.request, MCASTILLO);
  await sharedWith(colleague, JRAMIREZ.username, {
    business: context.matter.objectId,
    date: today(),
    details: context.narrative,
  });
  await signIn(context.page, JRAMIREZ);
  await searchList(context.page, context.narrative);
  const shared = (await entriesNamed(context.api, context.narrative))[0];
  context.id = shared.objectId;
  await expect(card(context.page, context.id).getByRole('img', { name: 'Compartido' })).toBeVisible();
}

async function answerShared(page: Page, id: number, button: 'Aceptar' | 'Rechazar') {
  await card(page, id).click();
  await page.getByRole('dialog', { name: SHARED_QUESTION }).getByRole('button', { name: button }).click();
}

/** After a refresh, an entry the server still holds as shared is answered again. */
async function answerAgainIfShared(context: Context, button: 'Aceptar' | 'Rechazar') {
  await refresh(context.page);
  await refreshed(context.page);
  const still = (await entriesNamed(context.api, context.narrative)).find((time) => time.status === 5);
  if (still) await answerShared(context.page, context.id!, button);
}

/** Whether every row of the list holds the text, in any case (and the list has rows). */
async function allMatch(list: Locator, text: string): Promise<boolean> {
  const names = await list.getByRole('button').allTextContents();
  return names.length > 0 && names.every((name) => name.toLowerCase().includes(text));
}

async function pickCustomer(page: Page, name: string) {
  await page.getByRole('button', { name: 'Agregar Cliente' }).click();
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially(name.slice(0, 4));
  await mainList(page, 'Clientes').getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/\/time\/new$/);
}

const KINDS: Kind[] = [
  {
    name: 'sign-in',
    matches: (request) => request.method() === 'POST' && path(request) === '/login.json',
    busy: true,
    async prepare({ page }) {
      await page.goto('/login');
    },
    async act({ page }) {
      await submitSignIn(page, JRAMIREZ);
    },
    told: (fault) => (fault === '500' ? SIGN_IN_REFUSED : NO_ANSWER),
    async healed({ page }, fault) {
      if (fault !== 'slow') await submitSignIn(page, JRAMIREZ);
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible();
    },
  },
  {
    name: 'list page',
    matches: (request) => request.method() === 'GET' && path(request) === '/api/times',
    busy: true,
    async prepare(context) {
      await storedEntry(context);
    },
    async act({ page }) {
      await refresh(page);
    },
    told: () => SERVER_ERROR,
    async healed({ page, id }, fault) {
      if (fault !== 'slow') await refresh(page);
      await refreshed(page);
      await expect(card(page, id!)).toBeVisible();
    },
  },
  {
    name: 'create',
    matches: (request) => request.method() === 'POST' && path(request) === '/api/times',
    busy: true,
    async prepare(context) {
      await signIn(context.page, JRAMIREZ);
      await openNewForm(context.page);
      // A matter without milestones, so that the entry needs nothing more.
      const withMilestones = await mattersWithMilestones({ ...context.api, origin: '' });
      const matter = (await someMatters({ ...context.api, origin: '' })).find((m) => !withMilestones.has(m.objectId))!;
      const fields = formFields(context.page);
      await fields.intCode.fill(matter.buz_int_code);
      await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
      await fields.details.fill(context.narrative);
      await fields.hours.fill('1');
      await fields.hours.blur();
    },
    async act({ page }) {
      await acceptButton(page).click();
    },
    told: () => SERVER_ERROR,
    async healed({ page, api, narrative }, fault) {
      await expect(page).toHaveURL(/\/time$/);
      // The refresh uploads what the device kept.
      if (fault !== 'slow') await refresh(page);
      await refreshed(page);
      await expect.poll(async () => (await entriesNamed(api, narrative)).length).toBe(1);
      await searchList(page, narrative);
      await expect(cards(page, narrative)).toHaveCount(1);
      await expect(cards(page, narrative).getByRole('img', { name: 'Sincronizado' })).toBeVisible();
    },
  },
  {
    name: 'update',
    matches: (request) => request.method() === 'PUT' && /^\/api\/times\/\d+$/.test(path(request)),
    busy: true,
    async prepare(context) {
      await storedEntry(context);
      await card(context.page, context.id!).getByRole('link').click();
      await expect(formFields(context.page).details).toHaveValue(context.narrative);
      await formFields(context.page).details.fill(`${context.narrative} cambiado`);
    },
    async act({ page }) {
      await acceptButton(page).click();
    },
    told: () => SERVER_ERROR,
    async healed({ page, api, narrative, id }, fault) {
      await expect(page).toHaveURL(/\/time$/);
      // The refresh sends the queued change.
      if (fault !== 'slow') await refresh(page);
      await refreshed(page);
      await expect
        .poll(async () => (await entriesNamed(api, `${narrative} cambiado`)).map((t) => t.objectId))
        .toEqual([id]);
      expect(await entriesNamed(api, narrative)).toEqual([]);
    },
  },
  {
    name: 'delete',
    matches: (request) => request.method() === 'DELETE' && /^\/api\/times\/\d+$/.test(path(request)),
    busy: false,
    async prepare(context) {
      await storedEntry(context);
    },
    async act({ page, id }) {
      await trashButton(card(page, id!)).click();
      await page.getByRole('dialog', { name: DELETE_QUESTION }).getByRole('button', { name: 'Si' }).click();
    },
    // The deletion waits in the queue, and the list says so.
    told: () => '1 cambio por sincronizar',
    async healed({ page, api, id }, fault) {
      await expect(card(page, id!)).toHaveCount(0);
      if (fault !== 'slow') await refresh(page);
      await refreshed(page);
      await expect.poll(() => timeStatus(api, id!)).toBe(404);
      await expect(page.getByText(/cambios? por sincronizar/)).toHaveCount(0);
      await expect(card(page, id!)).toHaveCount(0);
    },
  },
  {
    name: 'agree',
    matches: (request) => request.method() === 'GET' && /^\/api\/times\/\d+\/agree$/.test(path(request)),
    busy: false,
    prepare: sharedEntry,
    async act({ page, id }) {
      await answerShared(page, id!, 'Aceptar');
    },
    told: () => OPERATION_ERROR,
    async healed(context, fault) {
      if (fault !== 'slow') await answerAgainIfShared(context, 'Aceptar');
      await expect
        .poll(async () => (await entriesNamed(context.api, context.narrative)).map((t) => t.status))
        .toEqual([1]);
      await expect(card(context.page, context.id!).getByRole('img', { name: 'Compartido' })).toHaveCount(0);
    },
  },
  {
    name: 'reject',
    matches: (request) => request.method() === 'GET' && /^\/api\/times\/\d+\/reject$/.test(path(request)),
    busy: false,
    prepare: sharedEntry,
    async act({ page, id }) {
      await answerShared(page, id!, 'Rechazar');
    },
    told: () => OPERATION_ERROR,
    async healed(context, fault) {
      if (fault !== 'slow') await answerAgainIfShared(context, 'Rechazar');
      await expect.poll(async () => (await entriesNamed(context.api, context.narrative)).length).toBe(0);
      await expect(card(context.page, context.id!)).toHaveCount(0);
    },
  },
  {
    name: 'matters of a customer',
    matches: (request) => request.method() === 'GET' && /^\/api\/customer\/\d+\/businesses$/.test(path(request)),
    busy: true,
    async prepare(context) {
      await signIn(context.page, JRAMIREZ);
      await openNewForm(context.page);
      await pickCustomer(context.page, context.matter.customer.cmr_comercial);
    },
    async act({ page }) {
      await page.getByRole('button', { name: 'Agregar Asunto' }).click();
      await expect(page.getByRole('heading', { name: 'Asuntos' })).toBeVisible();
    },
    told: () => SERVER_ERROR,
    async healed(context, fault) {
      const { page } = context;
      if (fault !== 'slow') {
        await page.getByRole('link', { name: 'Cancelar' }).click();
        await expect(page).toHaveURL(/\/time\/new$/);
        await page.getByRole('button', { name: 'Agregar Asunto' }).click();
      }
      const matter = context.matter.name.description!;
      await mainList(page, 'Asuntos').getByRole('button', { name: matter, exact: true }).click();
      await expect(formFields(page).business).toContainText(matter);
    },
  },
  {
    name: 'name match',
    matches: (request) => request.method() === 'GET' && new URL(request.url()).searchParams.get('cmrName') === 'he',
    busy: false,
    async prepare({ page }) {
      await signIn(page, JRAMIREZ);
      await openNewForm(page);
      await page.getByRole('button', { name: 'Agregar Cliente' }).click();
      await expect(mainList(page, 'Clientes').getByRole('button').first()).toBeVisible();
    },
    async act({ page }) {
      await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially('he');
    },
    // A failed name match leaves the customers on the device to search, without a word.
    told: () => null,
    async healed({ page }, fault) {
      // The local search works whatever the server did.
      await expect.poll(() => allMatch(mainList(page, 'Clientes'), 'he')).toBe(true);
      if (fault !== 'slow') await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially('r');
      await expect(page.getByRole('heading', { name: 'Recientes' })).toBeVisible();
      const typed = fault === 'slow' ? 'he' : 'her';
      await expect.poll(() => allMatch(page.getByRole('list', { name: 'Recientes' }), typed)).toBe(true);
    },
  },
];

const FAULTS: FaultName[] = ['500', 'no answer', 'slow'];

/**
 * Gives the first request the kind names the fault; the ones after it reach the server. A slow
 * answer is held until `release`, long after any wait the user would sit through.
 */
async function injectOnce(page: Page, kind: Kind, fault: FaultName) {
  let faulted = false;
  let hit!: () => void;
  const reached = new Promise<void>((resolve) => (hit = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*', async (route: Route) => {
    const request = route.request();
    if (faulted || !kind.matches(request)) return route.fallback();
    faulted = true;
    hit();
    if (fault === '500') return route.fulfill({ status: 500, json: { error: SIGN_IN_REFUSED } });
    if (fault === 'no answer') {
      // The server takes the request, and its answer is lost on the way back.
      await route.fetch();
      return route.abort('connectionreset');
    }
    await released;
    return route.continue();
  });
  return { reached, release };
}

// jramirez records on today's date in these tests; each finds its entries by a narrative of its own.
test.use({ viewport: { width: 1280, height: 800 } });

for (const kind of KINDS) {
  test.describe(kind.name, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page }, info) => {
        const errors: Error[] = [];
        page.on('pageerror', (error) => errors.push(error));
        const api = await apiSignIn(page.request, JRAMIREZ);
        const [matter] = await someMatters({ ...api, origin: '' });
        const context: Context = {
          page,
          api,
          matter,
          narrative: uniqueNarrative(info, `Falla ${kind.name} ${fault}`),
        };
        await kind.prepare(context);
        const { reached, release } = await injectOnce(page, kind, fault);
        await kind.act(context);
        await reached;

        if (fault === 'slow') {
          if (kind.busy) await expect(page.getByText(BUSY)).toBeVisible();
          await expect(page.getByRole('alert')).toHaveCount(0);
          release();
        } else {
          const text = kind.told(fault);
          if (text === null) await expect(page.getByRole('alert')).toHaveCount(0);
          else await expect(page.getByText(text).first()).toBeVisible();
        }
        await expect(page.getByText(BUSY)).toBeHidden();
        await page.unrouteAll({ behavior: 'ignoreErrors' });

        await kind.healed(context, fault);
        await expect(page.getByText(BUSY)).toBeHidden();
        expect(errors).toEqual([]);
      });
    }
  });
}
