/*
 * Drives the pickers of the time entry form in a real browser: customer, matter, sub-matter,
 * practice area, activity and colleagues. A test signs in on the page, usually opens a second
 * session straight against the API, and reads there the records whose names it then clicks and
 * expects in the form. That order matters, because the expected values come from live data and not
 * from constants. The demo accounts find matters by name.description and the velmora account by
 * name.businessName. Picks are checked by the URL the picker returns to and by the text in the
 * form, and for saved entries also by the body of the POST.
 */
import { test, expect, type Page } from './support/test';
import { ACCOUNTS, readApiHosts, signIn, type Account } from './support/sign-in';
import { today } from './support/time-list';
import {
  acceptButton,
  createEntry,
  formFields,
  mattersWithMilestones,
  openNewForm,
  originSignIn,
  someMatters,
  uniqueNarrative,
  type Matter,
  type OriginSession,
} from './support/time-form';

/**
 * Signs the account in over HTTP through page.request, beside the login made in the page. The
 * origin argument picks one of the hosts that readApiHosts gives; velmora tests must pass
 * 'velmoraApiHost', since the default is the demo one.
 */
async function apiSession(page: Page, account: Account, origin: 'apiHost' | 'velmoraApiHost' = 'apiHost') {
  return originSignIn(page.request, (await readApiHosts(page))[origin], account);
}

/**
 * Gives the first matter that someMatters returns. An account without matters fails here, at the
 * expect, and not later at a click on an undefined name.
 */
async function matterOf(page: Page, account: Account, origin: 'apiHost' | 'velmoraApiHost' = 'apiHost'): Promise<Matter> {
  const [matter] = await someMatters(await apiSession(page, account, origin));
  expect(matter).toBeDefined();
  return matter;
}

/** A matter of the first page with (or without) milestones. */
async function matterWith(session: OriginSession, milestones: boolean): Promise<Matter & { area?: { name: string } | null }> {
  const ids = await mattersWithMilestones(session);
  // Comparing has() with the flag lets one search serve both cases: true finds a matter whose id
  // is in the set, false finds one whose id is not.
  const matter = (await someMatters(session)).find((item) => ids.has(item.objectId) === milestones);
  expect(matter).toBeDefined();
  return matter!;
}

/** Opens a code list from its form row's "+" and picks its first row; gives the row's text. */
async function pickFirst(page: Page, row: string, title: string): Promise<string> {
  await page.getByRole('button', { name: `Agregar ${row}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const first = page.getByRole('list', { name: 'Lista' }).getByRole('button').first();
  // The text is read before the click, because the click leaves the picker and the row goes with
  // it.
  const text = (await first.textContent())!.trim();
  await first.click();
  // Fits new entries only; a pick made from an edit route would end on another URL and time out
  // here.
  await expect(page).toHaveURL(/\/time\/new$/);
  return text;
}

/** Narrative and one hour, then "Aceptar"; gives the body sent. */
async function save(page: Page, narrative: string): Promise<Record<string, unknown>> {
  const fields = formFields(page);
  await fields.details.fill(narrative);
  await fields.hours.fill('1');
  // fill leaves the focus in the field, so blur lets the form take in the hours before the button
  // is pressed.
  await fields.hours.blur();
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer. The method test keeps out reads of the same path, and endsWith keeps out URLs with a
  // query.
  const created = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
  );
  await acceptButton(page).click();
  const answer = await created;
  expect(answer.status()).toBe(201);
  await expect(page).toHaveURL(/\/time$/);
  // Taken from the request behind the answer, so callers check what was really sent and not what
  // the form displays.
  return answer.request().postDataJSON() as Record<string, unknown>;
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Buscar' });
/**
 * Role names match by substring unless exact is set, so 'Asuntos' would otherwise also accept a
 * list called 'Sub Asuntos'.
 */
const mainList = (page: Page, name: 'Clientes' | 'Asuntos') => page.getByRole('list', { name, exact: true });

/** From the form: the customer picker, a search for the name, and the pick of it in the main list. */
async function pickCustomer(page: Page, name: string, back: RegExp = /\/time\/new$/) {
  // The back pattern is the route the picker must return to. It defaults to the new form; a test
  // that edits a stored entry passes its own.
  await page.getByRole('button', { name: 'Agregar Cliente' }).click();
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  // Types key by key, so the search runs as it does for a user. Four characters narrow the list,
  // for example "Hern" for "Hernandez"; a shorter name is typed whole.
  await searchBox(page).pressSequentially(name.slice(0, 4));
  await mainList(page, 'Clientes').getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(back);
}

test.describe('customer picker', () => {
  test('a customer and one of its matters come back to the form', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    const matter = await matterOf(page, ACCOUNTS.demo);
    await openNewForm(page);
    await pickCustomer(page, matter.customer.cmr_comercial);
    const fields = formFields(page);
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);

    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await expect(page.getByRole('heading', { name: 'Asuntos' })).toBeVisible();
    await mainList(page, 'Asuntos').getByRole('button', { name: matter.name.description, exact: true }).click();
    await expect(page).toHaveURL(/\/time\/new$/);
    // Checked a second time because picking a matter must not wipe the customer chosen before it.
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
    await expect(fields.business).toContainText(matter.name.description!);
  });

  test('name matches are asked for after the second and the third character, lower-cased', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    // Collects name searches from here on, in order. get gives null only when the parameter is
    // absent, so requests without cmrName are left out.
    const asked: string[] = [];
    page.on('request', (request) => {
      const name = new URL(request.url()).searchParams.get('cmrName');
      if (name !== null) asked.push(name);
    });
    await page.getByRole('button', { name: 'Agregar Cliente' }).click();
    const answered = page.waitForResponse((response) => new URL(response.url()).searchParams.get('cmrName') === 'her');
    // One key at a time: "H" must send nothing, "HE" must send "he" and "HER" must send "her".
    await searchBox(page).pressSequentially('HER');
    await answered;
    // toEqual does not retry, so it runs only after the "her" answer has come. It fixes the order
    // and the count as well, so a repeated or single-character request fails the test.
    expect(asked).toEqual(['he', 'her']);
    await expect(page.getByRole('heading', { name: 'Recientes' })).toBeVisible();
    // allTextContents does not wait for rows, which is why the heading is awaited first.
    for (const name of await page.getByRole('list', { name: 'Recientes' }).getByRole('button').allTextContents())
      expect(name.toLowerCase()).toContain('her');
  });

  test('"Recientes" is not shown when the server counts no recent customers', async ({ page }) => {
    // Registered before sign-in, so that a favorites request made at any point after it is also
    // changed.
    await page.route(
      (url) => url.pathname === '/api/customers' && url.searchParams.get('favorites') === 'true',
      async (route) => {
        // The real answer is fetched and only its total and items are replaced; status, headers
        // and the other body fields stay as the server sent them.
        const answer = await route.fetch();
        const body = (await answer.json()) as { total: number; _embedded: { items: unknown[] } };
        await route.fulfill({ response: answer, json: { ...body, total: 0, _embedded: { items: [] } } });
      },
    );
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    // Starts once the form is open, so an earlier favorites answer cannot satisfy it.
    const answered = page.waitForResponse((response) => new URL(response.url()).searchParams.get('favorites') === 'true');
    await page.getByRole('button', { name: 'Agregar Cliente' }).click();
    await answered;
    // The absence check below passes at once on a page that has not drawn yet. Waiting for the
    // favorites answer and for a row of the main list gives it meaning.
    await expect(mainList(page, 'Clientes').getByRole('button').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Recientes' })).toHaveCount(0);
  });

  test('a name match cut off shows the server-error banner, and the main list stays filtered', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    // fulfill answers with status 200 by default, so the failure comes from JSON that breaks off
    // midway and not from an HTTP error. Only requests with cmrName are cut; the plain customer
    // list still loads.
    await page.route(
      (url) => url.pathname === '/api/customers' && url.searchParams.has('cmrName'),
      (route) => route.fulfill({ contentType: 'application/json', body: '{"_embedded":{"items":[{"objectId":4,"cmr_' }),
    );
    await page.getByRole('button', { name: 'Agregar Cliente' }).click();
    const answered = page.waitForResponse((response) => new URL(response.url()).searchParams.get('cmrName') === 'her');
    await searchBox(page).pressSequentially('her');
    await answered;
    // Typing "her" can send both "he" and "her", and both would get the cut body, yet exactly one
    // banner is expected.
    await expect(page.getByRole('alert').filter({ hasText: 'Se ha presentado un incoveniente temporal' })).toHaveCount(1);
    const shown = await mainList(page, 'Clientes').getByRole('button').allTextContents();
    // Without this, an empty list would pass the loop below without a single comparison.
    expect(shown.length).toBeGreaterThan(0);
    for (const name of shown) expect(name.toLowerCase()).toContain('her');
  });

  test('the matter picker asks for a customer first', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    // The message is awaited before the URL is checked, because the URL already matches before the
    // click has had any effect.
    await expect(page.getByText('Debe seleccionar un Cliente')).toBeVisible();
    await expect(page).toHaveURL(/\/time\/new$/);
  });
});

test.describe('a new entry through the pickers', () => {
  // jramirez records on demo (mcastillo's newest entries there are compared by the time list tests).
  test('demo: customer, matter, sub-matter and activity, saved', async ({ page }, info) => {
    await signIn(page, ACCOUNTS.demoSecondUser);
    // The matter must have milestones, since pickFirst later needs at least one row in the
    // sub-matter list.
    const matter = await matterWith(await apiSession(page, ACCOUNTS.demoSecondUser), true);
    await openNewForm(page);
    await pickCustomer(page, matter.customer.cmr_comercial);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await mainList(page, 'Asuntos').getByRole('button', { name: matter.name.description, exact: true }).click();
    const fields = formFields(page);
    const milestone = await pickFirst(page, 'Sub Asunto', 'Sub Asuntos');
    await expect(fields.form.locator('#tf-milestone-value')).toHaveText(milestone);
    const activity = await pickFirst(page, 'Actividad', 'Actividades');
    await expect(fields.form.locator('#tf-activity-value')).toHaveText(activity);
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);

    const sent = await save(page, uniqueNarrative(info, 'Por los selectores'));
    // The form sends the matter id as a string, so an objectId of 42 must arrive as "42".
    expect(sent).toMatchObject({ business: String(matter.objectId) });
    // Sub-matter and activity were picked by position and only their texts are known, so the test
    // asks for a value and not for a particular id.
    expect(sent.milestone).toBeTruthy();
    expect(sent.activity).toBeTruthy();
  });

  test('demo-areas: the practice area before the matter', async ({ page }, info) => {
    await signIn(page, ACCOUNTS.demoAreas);
    // A matter without milestones lets this entry be saved with no sub-matter picked.
    const matter = await matterWith(await apiSession(page, ACCOUNTS.demoAreas), false);
    // The area name is what gets clicked below, so a matter without an area stops the test here.
    expect(matter.area).toBeTruthy();
    await openNewForm(page);
    await pickCustomer(page, matter.customer.cmr_comercial);
    await page.getByRole('button', { name: 'Agregar Area de práctica', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Áreas' })).toBeVisible();
    await page.getByRole('list', { name: 'Lista' }).getByRole('button', { name: matter.area!.name, exact: true }).click();
    await expect(page).toHaveURL(/\/time\/new$/);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await mainList(page, 'Asuntos').getByRole('button', { name: matter.name.description, exact: true }).click();
    await expect(formFields(page).business).toContainText(matter.name.description!);

    const sent = await save(page, uniqueNarrative(info, 'Por área'));
    expect(sent).toMatchObject({ business: String(matter.objectId) });
  });
});

test.describe('matter picker', () => {
  test('offline, a search that matches nothing asks to be online', async ({ page, context }) => {
    await signIn(page, ACCOUNTS.demo);
    const matter = await matterOf(page, ACCOUNTS.demo);
    await openNewForm(page);
    await pickCustomer(page, matter.customer.cmr_comercial);
    // The connection is cut only after sign-in, form and customer pick, so the matter list has to
    // appear without any request getting through.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await expect(page.getByRole('heading', { name: 'Asuntos' })).toBeVisible();
    await expect(mainList(page, 'Asuntos').getByRole('button', { name: matter.name.description })).toBeVisible();
    await searchBox(page).pressSequentially('zzzz');
    // One banner when the list runs empty, not one per key while it stays empty.
    await expect(page.getByText('Debe estar online para cargar los asuntos de este cliente')).toHaveCount(1);
    // The list element itself must go when nothing matches, not just its rows.
    await expect(mainList(page, 'Asuntos')).toHaveCount(0);
  });

  test('velmora: matters by their business name', async ({ page }) => {
    await signIn(page, ACCOUNTS.velmora);
    const matter = await matterOf(page, ACCOUNTS.velmora, 'velmoraApiHost');
    await openNewForm(page);
    await pickCustomer(page, matter.customer.cmr_comercial);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await mainList(page, 'Asuntos').getByRole('button', { name: matter.name.businessName, exact: true }).click();
    await expect(formFields(page).business).toContainText(matter.name.businessName!);
  });
});

test.describe('velmora', () => {
  test('two matters of one customer with the same name show their codes, in the picker and in the form', async ({ page }) => {
    await signIn(page, ACCOUNTS.velmora);
    const matters = await someMatters(await apiSession(page, ACCOUNTS.velmora, 'velmoraApiHost'));
    // Keeps matters that share customer and business name with another one. The identity test is
    // needed because every matter equals itself. With A/X, A/X, A/Y and B/X, only the two A/X
    // remain.
    const twins = matters.filter((matter) =>
      matters.some(
        (other) =>
          other !== matter &&
          other.customer.cmr_comercial === matter.customer.cmr_comercial &&
          other.name.businessName === matter.name.businessName,
      ),
    );
    // Takes two twins from the customer of the first twin, since one customer is picked below.
    // With no twins, second is undefined and the next line fails.
    const [first, second] = twins.filter((matter) => matter.customer.cmr_comercial === twins[0]?.customer.cmr_comercial);
    expect(second).toBeDefined();
    const name = first.name.businessName!;
    await openNewForm(page);
    await pickCustomer(page, first.customer.cmr_comercial);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    const list = mainList(page, 'Asuntos');
    await expect(list.getByRole('button', { name: `${name} (${first.buz_int_code})`, exact: true })).toBeVisible();
    // For a name "Contrato" with codes 12 and 15, the rows must read "Contrato (12)" and "Contrato
    // (15)". Picking the second shows that the form keeps the code of the row clicked.
    await list.getByRole('button', { name: `${name} (${second.buz_int_code})`, exact: true }).click();
    await expect(formFields(page).business).toHaveText(`${name} (${second.buz_int_code})`);
  });

  test('editing a stored entry, the customer and matter picks return to that entry', async ({ page }, info) => {
    await signIn(page, ACCOUNTS.velmora);
    const session = await apiSession(page, ACCOUNTS.velmora, 'velmoraApiHost');
    const matters = await someMatters(session);
    const [stored] = matters;
    // A different customer is needed, or the checks after the pick could not tell a change from no
    // change.
    const other = matters.find((item) => item.customer.cmr_comercial !== stored.customer.cmr_comercial)!;
    // The entry is made through the API, so the test edits a record of its own and not one that
    // other tests may compare.
    const id = await createEntry(session, {
      business: stored.objectId,
      date: today(),
      details: uniqueNarrative(info, 'Glosa a cambiar'),
      minutesWork: 60,
    });
    await page.goto(`/time/${id}/edit`);
    await expect(page.getByRole('heading', { name: 'Editar tiempo' })).toBeVisible();
    const fields = formFields(page);
    await expect(fields.customer).toHaveText(stored.customer.cmr_comercial);

    // Replaces pickCustomer's default: for id 57 the picker must return to /time/57/edit, not to
    // the new form.
    const editing = new RegExp(`/time/${id}/edit$`);
    await pickCustomer(page, other.customer.cmr_comercial, editing);
    await expect(fields.customer).toHaveText(other.customer.cmr_comercial);
    // Changing the customer must drop the stored matter, or the entry would join one customer with
    // a matter of another.
    await expect(fields.business).not.toContainText(stored.name.businessName!);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await mainList(page, 'Asuntos').getByRole('button', { name: other.name.businessName, exact: true }).click();
    await expect(page).toHaveURL(editing);
    // The test ends without pressing "Aceptar", so the stored entry keeps its first matter.
    await expect(fields.business).toContainText(other.name.businessName!);
  });

  test('offline, the customer picker shows the device\'s customers and asks the server nothing', async ({
    page,
    context,
  }) => {
    await signIn(page, ACCOUNTS.velmora);
    await openNewForm(page);
    await context.setOffline(true);
    const asked: string[] = [];
    // The request event also fires for requests that then fail offline, so a mere attempt to reach
    // the API is recorded.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
    });
    await page.getByRole('button', { name: 'Agregar Cliente' }).click();
    const customers = mainList(page, 'Clientes').getByRole('button');
    await expect(customers.first()).toBeVisible();
    const first = (await customers.first().textContent())!.trim();
    // Lower-cased on purpose: "Andes" is searched as "and", so the search on the device must
    // ignore case. Three characters is also a length at which the online picker asks the server.
    await searchBox(page).pressSequentially(first.slice(0, 3).toLowerCase());
    await expect(customers.getByText(first, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Recientes' })).toHaveCount(0);
    await customers.getByText(first, { exact: true }).click();
    await expect(formFields(page).customer).toHaveText(first);
    // Checked last, so it covers opening the picker, searching and picking.
    expect(asked).toEqual([]);
  });

  test('the activity list opens with the matter\'s language, and every language once text is typed', async ({ page }) => {
    await signIn(page, ACCOUNTS.velmora);
    const session = await apiSession(page, ACCOUNTS.velmora, 'velmoraApiHost');
    const matter = (await someMatters(session))[0] as Matter & { language: { objectId: number } };
    // Reads the activities directly with the session's client and token, to work out the expected
    // rows independently of the page.
    const answer = await page.request.get(`${session.origin}/api/activities?page=1`, {
      headers: { client: session.client, 'X-AUTH-TOKEN': session.apikey },
    });
    const activities = ((await answer.json()) as { _embedded: { items: Array<{ description_spanish: string; language: number }> } })
      ._embedded.items;
    const inLanguage = activities.filter((item) => item.language === matter.language.objectId);
    const other = activities.find((item) => item.language !== matter.language.objectId);
    // Both kinds must be present; with activities in one language only, a filtered list and a full
    // one would look the same.
    expect(inLanguage.length).toBeGreaterThan(0);
    expect(other).toBeDefined();

    await openNewForm(page);
    await pickCustomer(page, matter.customer.cmr_comercial);
    await page.getByRole('button', { name: 'Agregar Asunto' }).click();
    await mainList(page, 'Asuntos').getByRole('button', { name: matter.name.businessName, exact: true }).click();
    await page.getByRole('button', { name: 'Agregar Actividad', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Actividades' })).toBeVisible();
    const rows = page.getByRole('list', { name: 'Lista' }).getByRole('button');
    // With ten activities, six of them in the matter's language, the list must open with six rows
    // and show ten after the search is emptied.
    await expect(rows).toHaveCount(inLanguage.length);
    for (const item of inLanguage) await expect(rows.getByText(item.description_spanish, { exact: true })).toBeVisible();

    // Searches for an activity in another language, which the opening list left out, so finding it
    // shows that typing lifts the language filter.
    await searchBox(page).pressSequentially(other!.description_spanish.slice(0, 3).toLowerCase());
    await expect(rows.getByText(other!.description_spanish, { exact: true })).toBeVisible();
    await searchBox(page).clear();
    // clear empties the box without pressing a key, so a real keystroke follows. The emptied box
    // must then list every language and not return to the opening filter.
    await searchBox(page).press('Backspace');
    await expect(rows).toHaveCount(activities.length);
  });
});

test.describe('colleague list', () => {
  // Builds the expected text of the share row: "Ana  Soto Paz" gives "ASP", with runs of spaces
  // counted as one break.
  const initials = (name: string) =>
    name
      .trim()
      .split(/\s+/)
      .map((word) => word[0])
      .join('');

  test('never lists the signed-in user; ticks survive a search and "Aceptar" stores them', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    const session = await apiSession(page, ACCOUNTS.demo);
    const answer = await page.request.get(`${session.origin}/api/users?page=1`, {
      headers: { client: session.client, 'X-AUTH-TOKEN': session.apikey },
    });
    const users = ((await answer.json()) as { _embedded: { items: Array<{ username: string; fname: string }> } })._embedded
      .items;
    const me = users.find((user) => user.username === ACCOUNTS.demo.username)!;
    // Comparing by identity works because me comes from the same array.
    const [first, second] = users.filter((user) => user !== me);
    expect(second).toBeDefined();

    await openNewForm(page);
    await page.getByRole('button', { name: 'Agregar Compartir', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Usuarios' })).toBeVisible();
    const list = page.getByRole('list', { name: 'Usuarios' });
    await expect(list.getByRole('checkbox')).toHaveCount(users.length - 1);
    // Follows the count check, because a list still loading would also hold no checkbox with this
    // name.
    await expect(list.getByRole('checkbox', { name: me.fname, exact: true })).toHaveCount(0);

    // The first colleague is searched by username and the second by the start of the first name,
    // so both fields have to match, although the checkbox is labelled with fname alone.
    await searchBox(page).pressSequentially(first.username);
    await list.getByRole('checkbox', { name: first.fname, exact: true }).check();
    await searchBox(page).clear();
    await searchBox(page).pressSequentially(second.fname.slice(0, 3));
    await list.getByRole('checkbox', { name: second.fname, exact: true }).check();
    await searchBox(page).clear();
    await searchBox(page).press('Backspace');
    // This tick was set under an earlier search, so it has to outlast two changes of the filter.
    await expect(list.getByRole('checkbox', { name: first.fname, exact: true })).toBeChecked();
    await acceptButton(page).click();
    await expect(page).toHaveURL(/\/time\/new$/);
    const share = formFields(page).form.locator('#tf-share-value');
    // Initials are joined in the order first, second: "Ana Soto" and "Luis Paz" give "AS LP".
    await expect(share).toHaveText(`${initials(first.fname)} ${initials(second.fname)}`);

    // Unticking a colleague who opens ticked takes them out again.
    await page.getByRole('button', { name: 'Agregar Compartir', exact: true }).click();
    // The reopened picker must start from the colleagues stored in the form, otherwise there would
    // be nothing to untick.
    await expect(list.getByRole('checkbox', { name: second.fname, exact: true })).toBeChecked();
    await list.getByRole('checkbox', { name: first.fname, exact: true }).uncheck();
    await acceptButton(page).click();
    await expect(share).toHaveText(initials(second.fname));
  });
});
