// Saving the time entry form: every refusal in its words, new and changed entries online and
// offline, and nothing lost when the server refuses or fails.
import { test, expect, type Page } from './support/test';
import { ACCOUNTS, readApiHosts, signIn } from './support/sign-in';
import { deviceJson } from './support/device';
import { card, today } from './support/time-list';
import { addDays, isWeekend } from './support/moment';
import {
  acceptButton,
  createEntry,
  formFields,
  mattersWithMilestones,
  openNewForm,
  originSignIn,
  searchList,
  someMatters,
  uniqueNarrative,
  usedMatters,
  type Matter,
  type OriginSession,
} from './support/time-form';

// jramirez records here; the other tests of this account take days of their own and find their
// entries by id, and these tests find theirs by a narrative of their own.
const ACCOUNT = ACCOUNTS.demoSecondUser;
/**
 * The alerts are searched for this text as it stands, so its spelling has to stay the one the
 * screen shows.
 */
const SERVER_ERROR = 'Se ha presentado un incoveniente temporal';

/**
 * Opens a second session beside the page's own, for looking up and preparing data. Its calls go
 * through page.request, which neither page.route nor the page's request events see, so they can't
 * trip a faked answer or be counted as the form's.
 */
async function session(page: Page): Promise<OriginSession> {
  return originSignIn(page.request, (await readApiHosts(page)).apiHost, ACCOUNT);
}

/**
 * Takes the first matter of each kind from the first page of matters, so that page has to hold one
 * with milestones and one without. The assertions only quiet the type checker: a miss comes back
 * as undefined, and fill then leaves the matter out.
 */
async function matters(api: OriginSession): Promise<{ plain: Matter; withMilestones: Matter }> {
  const ids = await mattersWithMilestones(api);
  const all = await someMatters(api);
  return { plain: all.find((m) => !ids.has(m.objectId))!, withMilestones: all.find((m) => ids.has(m.objectId))! };
}

/** Fills the form as a lawyer does: matter by its code, narrative, day and time. */
async function fill(
  page: Page,
  values: { matter?: Matter; details?: string; date?: string; hours?: string; minutes?: string },
) {
  // Matter, narrative and date are touched only when given, so a later call on the same form
  // builds on what an earlier one left. Hours and minutes are written on every call, 1 h 15 unless
  // told otherwise.
  const fields = formFields(page);
  if (values.matter) {
    await fields.intCode.fill(values.matter.buz_int_code);
    // The customer's name appears once the code has been resolved to a matter; waiting for it
    // keeps a save from overtaking the choice.
    await expect(fields.customer).toHaveText(values.matter.customer.cmr_comercial);
  }
  // Compared with undefined, not by truth, because an empty string is a real value here: `date:
  // ''` clears the date field.
  if (values.details !== undefined) await fields.details.fill(values.details);
  if (values.date !== undefined) await fields.date.fill(values.date);
  await fields.hours.fill(values.hours ?? '1');
  await fields.hours.blur();
  await fields.minutes.fill(values.minutes ?? '15');
  await fields.minutes.blur();
}

function daysBefore(day: string, days: number): string {
  return addDays(day, -days);
}

// Signs in jramirez except under a describe titled exactly "velmora", whose tests sign in their
// own account. titlePath is a list of whole titles, so a test that merely mentions the word still
// gets this sign-in, and renaming such a describe would change who is signed in.
test.beforeEach(async ({ page }, info) => {
  if (!info.titlePath.includes('velmora')) await signIn(page, ACCOUNT);
});

test('each refusal shows its text, keeps the form and sends nothing', async ({ page }) => {
  const { plain, withMilestones } = await matters(await session(page));
  // Listening starts before the first save, so a POST slipping out on any of the refusals below is
  // caught.
  const posts: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith('/api/times')) posts.push(sent.url());
  });
  await openNewForm(page);
  // The rows run in order on one form, each mending the fault before it and bringing one of its
  // own. "abc" has 3 characters; the next row's narrative has 13 but the time is 0 : 0; the third
  // restores 1 h 15 and goes 31 days back; the fourth empties the date; the last dates it today
  // but takes a matter with milestones and no sub-matter.
  const cases: Array<[string, Parameters<typeof fill>[1]]> = [
    ['El detalle debe tener al menos 4 caracteres .', { matter: plain, details: 'abc' }],
    ['El tiempo debe ser mayor a 0.', { details: 'Cuatro letras', hours: '0', minutes: '0' }],
    ['Fecha no autorizada.', { date: daysBefore(today(), 31), hours: '1' }],
    ['La fecha es requerida.', { date: '' }],
    ['El Sub Asunto es requerido.', { matter: withMilestones, date: today() }],
  ];
  for (const [text, values] of cases) {
    await fill(page, values);
    await acceptButton(page).click();
    await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
    await expect(page).toHaveURL(/\/time\/new$/);
  }
  // An empty list shows that the form itself refused all five, without asking the server.
  expect(posts).toEqual([]);
  // This narrative was entered in the second row and has to outlive the three refusals after it.
  await expect(formFields(page).details).toHaveValue('Cuatro letras');
});

test('a new entry needs a matter', async ({ page }) => {
  await openNewForm(page);
  // Narrative and time are valid and the date is left as the form set it, so the matter is all
  // that is lacking.
  await fill(page, { details: 'Sin asunto todavía' });
  await acceptButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: 'El asunto es requerido.' })).toBeVisible();
});

test('a server fault keeps the new entry on the device, says so, and the refresh uploads it', async ({
  page,
}, info) => {
  const { plain } = await matters(await session(page));
  const narrative = uniqueNarrative(info, 'Guardado con falla');
  // Only the POST gets the false 500; other methods on this address fall through to the server.
  await page.route('**/api/times', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { error: 'Falla' } }) : route.fallback(),
  );
  await openNewForm(page);
  await fill(page, { matter: plain, details: narrative });
  await acceptButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: SERVER_ERROR })).toBeVisible();
  // After a 500 the form closes, because the entry now lives on the device; after a 422, in the
  // next test, it stays open.
  await expect(page).toHaveURL(/\/time$/);
  // An entry not yet uploaded has no server id, so its card carries the word "null" in place of
  // one. Several such cards may exist, hence the filter by narrative.
  const kept = card(page, 'null').filter({ hasText: narrative });
  await expect(kept.getByRole('img', { name: 'En el dispositivo' })).toBeVisible();

  // The false 500 has to go before the refresh, or the upload would run into it again.
  await page.unrouteAll();
  // Armed before the click, since a response that arrives before anyone waits for it is missed.
  const uploaded = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
  );
  await page.getByRole('button', { name: 'Actualizar' }).click();
  const answer = await uploaded;
  expect(answer.status()).toBe(201);
  // The upload carries the id given on the device, five letters from A to L: "ABCDL" would match,
  // "ABCDM" or "ABCD" would not.
  expect(answer.request().postDataJSON()).toMatchObject({
    details: narrative,
    offline: expect.stringMatching(/^[A-L]{5}$/),
  });
  // Once uploaded the card no longer answers to "null", so it is looked up by its narrative.
  await searchList(page, narrative);
  await expect(
    page.locator('li[data-time-id]').filter({ hasText: narrative }).getByRole('img', { name: 'Sincronizado' }),
  ).toBeVisible();
});

test("a refusal for good shows the server's reason and keeps everything entered", async ({ page }, info) => {
  const { plain } = await matters(await session(page));
  const narrative = uniqueNarrative(info, 'Rechazado por el servidor');
  await page.route('**/api/times', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 422, json: { error: 'El asunto está cerrado.' } })
      : route.fallback(),
  );
  await openNewForm(page);
  await fill(page, { matter: plain, details: narrative });
  await acceptButton(page).click();
  await expect(page.getByRole('alert').filter({ hasText: 'El asunto está cerrado.' })).toBeVisible();
  // A 422 means that sending the same entry later would not help, so the user stays on the form
  // with the server's own words from `error`.
  await expect(page).toHaveURL(/\/time\/new$/);
  await expect(formFields(page).details).toHaveValue(narrative);
  await expect(formFields(page).customer).toHaveText(plain.customer.cmr_comercial);

  // With the false answer gone, the same form is sent again without retyping. The 201 shows that
  // the matter behind the displayed name was kept too, not just the visible text.
  await page.unrouteAll();
  const created = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
  );
  await acceptButton(page).click();
  expect((await created).status()).toBe(201);
  await expect(page).toHaveURL(/\/time$/);
});

test('offline, a new entry is kept with its offline id and uploaded when the connection returns', async ({
  page,
  context,
}, info) => {
  const { plain } = await matters(await session(page));
  const narrative = uniqueNarrative(info, 'Sin conexión');
  await openNewForm(page);
  // The page has no network from here on: resolving the matter's code, saving and drawing the card
  // must all work from what the device holds. The form is already open by now.
  await context.setOffline(true);
  await fill(page, { matter: plain, details: narrative });
  await acceptButton(page).click();
  await expect(page).toHaveURL(/\/time$/);
  await expect(
    card(page, 'null').filter({ hasText: narrative }).getByRole('img', { name: 'En el dispositivo' }),
  ).toBeVisible();
  // Reads the cached list afresh on each call, so the poll below can repeat it; gives undefined
  // until the entry has been written.
  const cachedEntry = async () =>
    (await deviceJson<Array<{ details?: string; objectId?: unknown; offline?: string }>>(page, 'times', [])).find(
      (entry) => entry.details === narrative,
    );
  await expect.poll(cachedEntry).toMatchObject({ objectId: null, offline: expect.stringMatching(/^[A-L]{5}$/) });
  // Taken while still offline, because the upload may change the cached entry.
  const cached = await cachedEntry();

  // No button is pressed this time: the returning connection alone sets off the upload, so the
  // wait has to stand before it.
  const uploaded = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
  );
  await context.setOffline(false);
  // The same offline id in the cache and in the upload ties the two together as one entry.
  expect((await uploaded).request().postDataJSON()).toMatchObject({ details: narrative, offline: cached!.offline });
});

test.describe('a stored entry', () => {
  // Creates an entry through the API, which the page knows nothing of until the refresh, then
  // opens it from its card and gives its server id. The page must be signed in and on the time
  // list.
  async function openStored(page: Page, narrative: string) {
    const api = await session(page);
    const { plain } = await matters(api);
    const id = await createEntry(api, { business: plain.objectId, date: today(), details: narrative, minutesWork: 45 });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await searchList(page, narrative);
    await card(page, id).getByRole('link').click();
    await expect(page).toHaveURL(new RegExp(`/time/${id}/edit$`));
    // Waiting for the stored narrative keeps a test from typing into a form whose values are still
    // to come.
    await expect(formFields(page).details).toHaveValue(narrative);
    return id;
  }

  test('changed online, it is sent with its id and the list shows the change', async ({ page }, info) => {
    const narrative = uniqueNarrative(info, 'Para cambiar');
    const id = await openStored(page, narrative);
    await formFields(page).details.fill(`${narrative} cambiado`);
    const put = page.waitForResponse((response) => response.request().method() === 'PUT');
    await acceptButton(page).click();
    const answer = await put;
    expect(answer.ok()).toBe(true);
    expect(answer.url()).toMatch(new RegExp(`/api/times/${id}$`));
    // The id travels as text in the body although the API gives it as a number. The 45 minutes
    // were never touched, so they must come back as stored.
    expect(answer.request().postDataJSON()).toMatchObject({
      id: String(id),
      details: `${narrative} cambiado`,
      minutesWork: 45,
    });
    await expect(page).toHaveURL(/\/time$/);
    // The new narrative begins with the old one, so searching for the old text still finds the
    // card.
    await searchList(page, narrative);
    await expect(card(page, id)).toContainText(`${narrative} cambiado`);
  });

  test('answered 404, it is shown locked', async ({ page }, info) => {
    const narrative = uniqueNarrative(info, 'Bloqueado');
    const id = await openStored(page, narrative);
    // Only the answer to this entry's PUT is replaced. The app takes the 404 as an entry it may no
    // longer change: it closes the form and marks the card.
    await page.route(`**/api/times/${id}`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 404, json: { error: 'No encontrado' } })
        : route.fallback(),
    );
    await formFields(page).details.fill(`${narrative} otra vez`);
    await acceptButton(page).click();
    await expect(page).toHaveURL(/\/time$/);
    await searchList(page, narrative);
    await expect(card(page, id).getByRole('img', { name: 'Bloqueado' })).toBeVisible();
  });
});

test.describe('velmora', () => {
  test('a new entry: rounded up, "Gestión & Relación" on means not billable, with requestor and tags', async ({
    page,
  }, info) => {
    await signIn(page, ACCOUNTS.velmora);
    const api = await originSignIn(page.request, (await readApiHosts(page)).velmoraApiHost, ACCOUNTS.velmora);
    // A matter of one of the user's entries: the sign-in brings those matters with the entries.
    const used: Array<{ business: { objectId: number } | null }> = [];
    // Asks for page after page until the number reaches `pages`: with 3 pages it asks for 1, 2 and
    // 3, then stops. An entry may have no matter, which is why the search below uses `?.`.
    for (let number = 1; ; number++) {
      const answer = await page.request.get(`${api.origin}/api/times?page=${number}`, {
        headers: { client: api.client, 'X-AUTH-TOKEN': api.apikey },
      });
      const body = (await answer.json()) as { pages: number; _embedded: { items: typeof used } };
      used.push(...body._embedded.items);
      if (number >= body.pages) break;
    }
    const withMilestones = await mattersWithMilestones(api);
    const all = await someMatters(api);
    // Both conditions count: a matter with milestones would also demand a sub-matter, and one
    // outside the user's entries might be unknown to the client, leaving its code unresolved.
    const matter = all.find(
      (item) => !withMilestones.has(item.objectId) && used.some((entry) => entry.business?.objectId === item.objectId),
    );
    expect(matter).toBeDefined();
    const narrative = uniqueNarrative(info, 'Glosa nueva');
    await openNewForm(page);
    const fields = formFields(page);
    await fields.intCode.fill(matter!.buz_int_code);
    await expect(fields.customer).toHaveText(matter!.customer.cmr_comercial);
    await fields.details.fill(narrative);
    await fields.requestor.fill('Gerencia');
    // Typed key by key, because the comma is what turns the text before it into a tag.
    await fields.tags.pressSequentially('urgente,');
    await fields.hours.fill('1');
    await fields.hours.blur();
    await fields.minutes.selectOption('10');
    // This switch runs the opposite way to the demo firm's "Facturable": on sends billable 2,
    // where "Facturable" on sends 1.
    await page.getByRole('switch', { name: 'Gestión & Relación' }).check();
    const created = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
    );
    await acceptButton(page).click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    // 1 h and 10 min make 70 minutes. The matter's id is sent as text.
    expect(answer.request().postDataJSON()).toMatchObject({
      minutesWork: 70,
      billable: 2,
      details: narrative,
      requestorOriginal: 'Gerencia',
      tags: [{ tag: 'urgente' }],
      business: String(matter!.objectId),
    });
    await expect(page).toHaveURL(/\/time$/);
  });
});

test.describe('the allowed days', { tag: '@days' }, () => {
  // Under "velmora", the set-up leaves the signing in to the test.
  test.describe('velmora', () => {
    test('are counted in business days back from yesterday, weekends and its holidays skipped', async ({
      page,
    }, info) => {
      await signIn(page, ACCOUNTS.velmora);
      const api = await originSignIn(page.request, (await readApiHosts(page)).velmoraApiHost, ACCOUNTS.velmora);
      const holidays = new Set<string>();
      for (let number = 1; ; number++) {
        const answer = await page.request.get(`${api.origin}/api/feriados?page=${number}`, {
          headers: { client: api.client, 'X-AUTH-TOKEN': api.apikey },
        });
        const body = (await answer.json()) as { pages: number; _embedded: { items: Array<{ date: string }> } };
        // Cut to its first ten characters, the day, so that it compares with the days walked
        // below.
        for (const holiday of body._embedded.items) holidays.add(holiday.date.slice(0, 10));
        if (number >= body.pages) break;
      }
      // aquintero may go back three business days: the fourth is the first refused.
      const businessDays: string[] = [];
      // Walks back from yesterday until four business days are found. On a Thursday without
      // holidays near, they are Wednesday, Tuesday, Monday and the Friday before.
      for (let day = addDays(today(), -1); businessDays.length < 4; day = addDays(day, -1)) {
        if (!isWeekend(day) && !holidays.has(day)) businessDays.push(day);
      }
      // In that example Monday is the last day allowed and Friday the first refused. The field's
      // `min` is then Saturday, the day after the refused one, even though it is no business day.
      const [refused, allowed] = [businessDays[3], businessDays[2]];
      const matter = (await usedMatters(api))[0];
      const narrative = uniqueNarrative(info, 'Día hábil permitido');

      await openNewForm(page);
      const fields = formFields(page);
      // The date field offers the days from the one after the first refused to today.
      await expect(fields.date).toHaveAttribute('min', addDays(refused, 1));
      await expect(fields.date).toHaveAttribute('max', today());
      await fields.intCode.fill(matter.buz_int_code);
      await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
      await fields.details.fill(narrative);
      // `fill` can set a date earlier than the field's `min`, so the refusal has to come from the
      // form's own check on saving.
      await fields.date.fill(refused);
      await fields.hours.fill('1');
      await fields.hours.blur();
      await acceptButton(page).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Fecha no autorizada.' })).toBeVisible();
      await expect(page).toHaveURL(/\/time\/new$/);

      // Nothing but the date changes between the two saves, which pins the refusal on the date.
      await fields.date.fill(allowed);
      const created = page.waitForResponse(
        (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
      );
      await acceptButton(page).click();
      expect((await created).status()).toBe(201);
      expect((await created).request().postDataJSON()).toMatchObject({
        details: narrative,
        date: expect.stringContaining(allowed),
      });
    });
  });

  test('the default firm counts calendar days: 30 back may be dated, 31 may not', async ({ page }, info) => {
    const { plain } = await matters(await session(page));
    await openNewForm(page);
    await fill(page, { matter: plain, details: uniqueNarrative(info, 'Treinta días'), date: daysBefore(today(), 31) });
    await acceptButton(page).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Fecha no autorizada.' })).toBeVisible();
    // The day before is allowed: the save leaves for the server (held here, so nothing is recorded).
    await page.route('**/api/times', (route) =>
      route.request().method() === 'POST' ? route.abort() : route.fallback(),
    );
    // Waits for the request, not a response: the route aborts it, so none will ever come.
    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/times'));
    // Matter and narrative are still there from the first fill; only the date moves, by one day.
    await fill(page, { date: daysBefore(today(), 30) });
    await acceptButton(page).click();
    expect((await sent).postDataJSON()).toMatchObject({ date: expect.stringContaining(daysBefore(today(), 30)) });
  });
});
