/*
 * Drives the time entry form in the browser for two firms, demo and velmora: what a blank entry
 * shows, how typing and the pickers behave, what a save sends, how stored entries open and how the
 * form fits two screen sizes. Each test signs in through the screen first; the API session comes
 * after that, because it reads the hosts from the page. Matters and stored entries come through
 * that session, while the checks look at the screen and at the requests the page sends. Entries
 * made here are not removed, so each carries a unique narrative by which the list is searched.
 */
import { test, expect, newContext, type Page } from './support/test';
import { ACCOUNTS, readApiHosts, signIn } from './support/sign-in';
import { card, today } from './support/time-list';
import { addDays } from './support/moment';
import {
  acceptButton,
  createEntry,
  formFields,
  mattersWithMilestones,
  openNewForm,
  originSignIn,
  searchList,
  uniqueNarrative,
  usedMatters,
  type OriginSession,
} from './support/time-form';

/**
 * The tenant picks both the origin and the account, so an account is signed in only at its own
 * firm's API. The page has to be signed in beforehand.
 */
async function apiSession(page: Page, tenant: 'demo' | 'velmora'): Promise<OriginSession> {
  const hosts = await readApiHosts(page);
  const origin = tenant === 'velmora' ? hosts.velmoraApiHost : hosts.apiHost;
  return originSignIn(page.request, origin, ACCOUNTS[tenant]);
}

/** A matter of the instance without milestones, so an entry needs no sub-matter. */
async function plainMatter(session: OriginSession) {
  // Chooses among the matters of the account's newest entries, because the client knows those from
  // its list and can resolve their codes. If all of them have milestones, the check below stops
  // the test here, not later at a form that won't save.
  const withMilestones = await mattersWithMilestones(session);
  const matter = (await usedMatters(session)).find((item) => !withMilestones.has(item.objectId));
  expect(matter).toBeDefined();
  return matter!;
}

test.describe('a new entry from the add button', () => {
  test('demo: dated today, 0 : 0, with the rows the firm switches on', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    const fields = formFields(page);

    await expect(fields.date).toHaveValue(today());
    // mcastillo may date an entry up to 30 days back, never ahead.
    await expect(fields.date).toHaveAttribute('max', today());
    await expect(fields.date).toHaveAttribute('min', addDays(today(), -30));
    await expect(fields.hours).toHaveValue('0');
    await expect(fields.minutes).toHaveValue('0');
    await expect(fields.minutes).toHaveAttribute('step', '5');
    // Rows are found by their exact text, so "Actividad" is not satisfied by "Actividad General",
    // nor "Asunto" by "Código del Asunto".
    for (const label of [
      'Código del Asunto',
      'Cliente',
      'Asunto',
      'Actividad',
      'Compartir',
      'Código de facturación',
      'Actividad General',
      'Tarea',
    ])
      await expect(fields.row(label)).toBeVisible();
    for (const label of ['Cliente', 'Asunto', 'Actividad', 'Compartir', 'Actividad General', 'Tarea'])
      await expect(fields.plus(label)).toBeVisible();
    // These two texts stand where a name would be and mean that nothing is chosen yet; other tests
    // use them as the sign of an empty choice.
    await expect(fields.customer).toHaveText('Nombre del Cliente');
    await expect(fields.business).toHaveText('Nombre del Asunto');
    await expect(fields.details).toHaveAttribute('placeholder', 'Detalle');
    await expect(fields.billable).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Facturable' })).toBeVisible();
    // A count of 0 asks that the rows be absent altogether, not just hidden.
    for (const label of ['Solicitante', 'Etiquetas', 'Area de práctica', 'Sub Asunto', 'In English Please'])
      await expect(fields.row(label)).toHaveCount(0);

    // Focusing a duration field that holds 0 empties it.
    await fields.hours.focus();
    await expect(fields.hours).toHaveValue('');
  });

  test('velmora: activity, requestor, tags, "Gestión & Relación" off, "Glosa" and minutes from a list', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.velmora);
    await openNewForm(page);
    const fields = formFields(page);

    for (const label of ['Actividad', 'Solicitante', 'Tags', 'Gestión & Relación', 'Compartir'])
      await expect(fields.row(label)).toBeVisible();
    await expect(fields.details).toHaveAttribute('placeholder', 'Glosa');
    // Off is the billable side for this firm: switching it on sends billable 2.
    await expect(page.getByRole('switch', { name: 'Gestión & Relación' })).not.toBeChecked();
    // Given a list, toHaveText checks number and order as well, so a seventh option or a different
    // step would fail.
    await expect(fields.minutes.locator('option')).toHaveText(['0', '10', '20', '30', '40', '50']);
    await expect(fields.minutes).toHaveValue('0');
    await expect(fields.tags).toHaveAttribute('placeholder', 'Escribe separado por coma');

    // Each comma closes a tag: "urgente," makes the first chip, "revisar," the second, and the
    // field is left empty. The keys are pressed one by one because the form reacts to the comma as
    // it is typed.
    await fields.tags.pressSequentially('urgente,revisar,');
    await expect(fields.tags).toHaveValue('');
    const chips = fields.form.locator('.chip');
    await expect(chips).toHaveCount(2);
    await fields.form.getByRole('button', { name: 'Quitar urgente' }).click();
    await expect(chips).toHaveCount(1);
    // Checking which chip is left shows that the button removed its own tag and not simply the
    // last one.
    await expect(chips).toContainText('revisar');
  });

  test('the matter code chooses customer and matter at once', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    const [matter] = await usedMatters(await apiSession(page, 'demo'));
    await openNewForm(page);
    const fields = formFields(page);

    // The code without its last character must choose nothing, so an incomplete code doesn't
    // settle on a near match. This relies on no other matter having the shortened code.
    await fields.intCode.fill(matter.buz_int_code.slice(0, -1));
    await expect(fields.business).toHaveText('Nombre del Asunto');
    await fields.intCode.fill(matter.buz_int_code);
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
    // The matter's row shows code and description joined by " - ", and the whole text has to
    // agree.
    await expect(fields.business).toHaveText(`${matter.buz_int_code} - ${matter.name.description}`);
  });

  test('what was typed is still there on the way back from a picker', async ({ page }, info) => {
    await signIn(page, ACCOUNTS.demo);
    const [matter] = await usedMatters(await apiSession(page, 'demo'));
    await openNewForm(page);
    // These are locators, looked up again at each use, so the same object serves before the picker
    // and after the return, when the form has been drawn anew.
    const fields = formFields(page);
    const narrative = uniqueNarrative(info, 'Borrador');

    await fields.intCode.fill(matter.buz_int_code);
    await fields.details.fill(narrative);
    await fields.hours.fill('2');
    // Minutes above 59 are cut to 59 on leaving the field and not carried over: 75 does not become
    // another hour and 15, and the hours still read 2 at the end.
    await fields.minutes.fill('75');
    await fields.minutes.blur();
    await expect(fields.minutes).toHaveValue('59');
    await fields.billable.uncheck();
    // The entry is never saved in this test, so the day only has to be recognisable on the way
    // back.
    await fields.date.fill('2024-05-02');
    await fields.date.blur();

    await fields.plus('Cliente').click();
    await expect(page).toHaveURL(/\/customer$/);
    // Returns by the browser's history, not by a link of the app, so the draft has to survive that
    // way out too.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Crear tiempo' })).toBeVisible();
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
    await expect(fields.business).toContainText(matter.name.description!);
    await expect(fields.details).toHaveValue(narrative);
    await expect(fields.hours).toHaveValue('2');
    await expect(fields.minutes).toHaveValue('59');
    await expect(fields.date).toHaveValue('2024-05-02');
    await expect(fields.billable).not.toBeChecked();
  });

  test('Enter moves to the next field instead of sending the form', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    const fields = formFields(page);
    await fields.intCode.focus();
    await page.keyboard.press('Enter');
    // Asks only that the focus has left the code field, without naming the field it lands on. The
    // unchanged address shows that the form was not sent.
    await expect(fields.intCode).not.toBeFocused();
    await expect(page).toHaveURL(/\/time\/new$/);
  });

  test('"Cancelar" closes an untouched form at once, and asks before a narrative is thrown away', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    const cancel = page.locator('header').getByRole('link', { name: 'Cancelar' });
    // Only a locator so far: it is resolved when used, so it can be set up before the dialog
    // exists.
    const question = page.getByRole('dialog', { name: '¿Descartar los cambios?' });
    await openNewForm(page);
    // Nothing was entered, so the list must show without an answer to any question.
    await cancel.click();
    await expect(page).toHaveURL(/\/time$/);

    await openNewForm(page);
    const { details } = formFields(page);
    await details.fill('Revisión del contrato de arrendamiento con el socio');
    await cancel.click();
    // "No" has to leave both the form and its narrative as they were. The second "Cancelar" then
    // asks afresh, and only "Si" leads to the list.
    await question.getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/time\/new$/);
    await expect(details).toHaveValue('Revisión del contrato de arrendamiento con el socio');
    await cancel.click();
    await question.getByRole('button', { name: 'Si' }).click();
    await expect(page).toHaveURL(/\/time$/);
  });

  test('the LEDES task code chosen is sent beside the activity code and shown again when the entry opens', async ({
    page,
  }, info) => {
    await signIn(page, ACCOUNTS.demo);
    const matter = await plainMatter(await apiSession(page, 'demo'));
    const narrative = uniqueNarrative(info, 'Con tarea LEDES');
    await openNewForm(page);
    const fields = formFields(page);
    await fields.intCode.fill(matter.buz_int_code);
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
    await fields.details.fill(narrative);
    await fields.hours.fill('1');
    await fields.hours.blur();
    await fields.plus('Tarea').click();
    await page.getByRole('list', { name: 'Lista' }).getByRole('button', { name: 'L120 - Analysis/Strategy' }).click();
    // Choosing in the picker leads back to the form by itself; the test takes no step of its own
    // to return.
    await expect(page).toHaveURL(/\/time\/new$/);
    // Used twice: for the choice on the new entry, and at the end for the same row on the stored
    // one.
    const task = fields.form.locator('#tf-task-lede-value');
    await expect(task).toHaveText('L120 - Analysis/Strategy');
    const created = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
    );
    await acceptButton(page).click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    // The id behind L120 isn't known beforehand, so the server's answer supplies it: the saved
    // task must have that code, and the request must have carried the same id, as text.
    const saved = (await answer.json()) as { objectId: number; task_ledes: { objectId: number; code: string } | null };
    expect(saved.task_ledes).toMatchObject({ code: 'L120' });
    expect(answer.request().postDataJSON()).toMatchObject({ taskLede: String(saved.task_ledes!.objectId) });

    await expect(page).toHaveURL(/\/time$/);
    await searchList(page, narrative);
    // Opened from the list by the id the server gave, so the row is filled from the saved entry
    // and not from what was left in the new form.
    await card(page, saved.objectId).getByRole('link').click();
    await expect(task).toHaveText('L120 - Analysis/Strategy');
  });

  test('Enter on a row\'s "+" opens its picker; back on the form, that "+" has the focus', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    await openNewForm(page);
    const fields = formFields(page);
    // On this button Enter acts as a press, unlike in a text field, where it moves on to the next
    // one.
    await fields.plus('Cliente').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/customer$/);
    await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
    await page.locator('header').getByRole('link', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/time\/new$/);
    // The focus returns to the "+" that opened the picker, so someone using the keyboard goes on
    // from the same row. It is checked here after the picker's own link, and below after the
    // browser's back.
    await expect(fields.plus('Cliente')).toBeFocused();

    await fields.plus('Actividad').click();
    await expect(page.getByRole('heading', { name: 'Actividades' })).toBeVisible();
    await page.goBack();
    await expect(fields.plus('Actividad')).toBeFocused();
  });

  test('saved from "Aceptar", the entry shows in the list with the cloud mark', async ({ page }, info) => {
    await signIn(page, ACCOUNTS.demo);
    const matter = await plainMatter(await apiSession(page, 'demo'));
    await openNewForm(page);
    const fields = formFields(page);
    const narrative = uniqueNarrative(info, 'Nueva entrada');

    await fields.intCode.fill(matter.buz_int_code);
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
    await fields.details.fill(narrative);
    await fields.hours.fill('1');
    await fields.hours.blur();
    await fields.minutes.fill('30');
    await fields.minutes.blur();
    // The wait is set before the save, so a quick answer isn't missed. The promise is awaited
    // twice below and gives the same response both times.
    const created = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/api/times'),
    );
    await acceptButton(page).click();
    expect((await created).status()).toBe(201);
    const body = (await created).request().postDataJSON() as Record<string, unknown>;
    // 1 h and 30 min make 90 minutes. Date and billable were never touched, so they show what a
    // blank entry sends by default: today, and 1 for the switch being on.
    expect(body).toMatchObject({
      minutesWork: 90,
      date: today(),
      details: narrative,
      billable: 1,
      business: String(matter.objectId),
    });

    await expect(page).toHaveURL(/\/time$/);
    await searchList(page, narrative);
    // Looks at all cards, whatever their id, so a copy left over without a server id would be
    // counted as well and break the count of 1.
    const row = page.locator('li[data-time-id]').filter({ hasText: narrative });
    await expect(row).toHaveCount(1);
    await expect(row.getByRole('img', { name: 'Sincronizado', exact: true })).toBeVisible();
  });
});

test.describe('a stored entry', () => {
  test('opens from the list under "Editar tiempo" with its values', async ({ page }, info) => {
    await signIn(page, ACCOUNTS.demo);
    const session = await apiSession(page, 'demo');
    const matter = await plainMatter(session);
    const narrative = uniqueNarrative(info, 'Entrada guardada');
    // The values are chosen to differ from a blank entry's: 135 minutes have to appear as 2 and
    // 15, and billable 2 as the switch turned off, where a new entry starts with it on.
    const id = await createEntry(session, {
      business: matter.objectId,
      date: today(),
      details: narrative,
      minutesWork: 135,
      billable: 2,
    });

    // The list was loaded before the entry was made: a refresh brings it.
    const loaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/times');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // Searching only after the refresh has been answered gives the list the chance to hold the new
    // entry.
    await loaded;
    await searchList(page, narrative);
    await card(page, id).getByRole('link').click();
    await expect(page).toHaveURL(new RegExp(`/time/${id}/edit$`));
    await expect(page.getByRole('heading', { name: 'Editar tiempo' })).toBeVisible();
    const fields = formFields(page);
    await expect(fields.details).toHaveValue(narrative);
    await expect(fields.date).toHaveValue(today());
    await expect(fields.hours).toHaveValue('2');
    await expect(fields.minutes).toHaveValue('15');
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
    await expect(fields.business).toContainText(matter.name.description!);
    await expect(fields.billable).not.toBeChecked();
    // Sharing is for new entries only.
    await expect(fields.row('Compartir')).toHaveCount(0);
  });

  test('velmora: 1 h 25 opens on 1 h 30 so an untouched save loses no time; its tags as chips', async ({
    page,
  }, info) => {
    await signIn(page, ACCOUNTS.velmora);
    const session = await apiSession(page, 'velmora');
    const [matter] = await usedMatters(session);
    const narrative = uniqueNarrative(info, 'Glosa guardada');
    // 85 minutes are 1 h 25, which the list of tens cannot show. Going down to 20 would take 5
    // minutes from the entry on an untouched save, so the form has to open on 30.
    const id = await createEntry(session, {
      business: matter.objectId,
      date: today(),
      details: narrative,
      minutesWork: 85,
      requestorOriginal: 'Gerencia legal',
      tags: [{ tag: 'urgente' }],
    });

    // Opened by its address, not from a card, so the page loads from the beginning and no refresh
    // of the list is needed.
    await page.goto(`/time/${id}/edit`);
    await expect(page.getByRole('heading', { name: 'Editar tiempo' })).toBeVisible();
    const fields = formFields(page);
    await expect(fields.details).toHaveValue(narrative);
    await expect(fields.hours).toHaveValue('1');
    await expect(fields.minutes).toHaveValue('30');
    await expect(fields.requestor).toHaveValue('Gerencia legal');
    // Reads the tag's own text within the chip; the list of one also says that there is no second
    // chip.
    await expect(fields.form.locator('.chip > span')).toHaveText(['urgente']);
    await page.screenshot({ path: info.outputPath('velmora-stored.png'), fullPage: true });
    // Opened by its address, the form is drawn again once the start has loaded the lists.
    await expect(fields.business).toHaveText(matter.name.businessName!);
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
    await expect(fields.row('Código del Asunto')).toBeVisible();
  });

  test('without a server id it is refused online too, and the list shows again', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo);
    // Listening starts before the page is opened, so a request made while the form loads is
    // noticed too.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/times/null')) asked.push(request.url());
    });
    // "null" is what stands in for the id of an entry that has not been uploaded, so there is
    // nothing to ask the server for.
    await page.goto('/time/null/edit');
    await expect(page.getByText('Atención debe sincronizar el tiempo online para editar este tiempo')).toBeVisible();
    await expect(page).toHaveURL(/\/time$/);
    // Checked last, when the message has been shown and the list is back, so that requests made on
    // the way are included.
    expect(asked).toEqual([]);
  });
});

test.describe('how the form looks', () => {
  const sizes = [
    { name: 'phone', viewport: { width: 375, height: 740 }, hasTouch: true },
    { name: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false },
  ];
  // Two sizes by two firms give four tests. Size and firm are part of the title because Playwright
  // wants titles within a file to differ.
  for (const size of sizes) {
    for (const tenant of ['demo', 'velmora'] as const) {
      test(`${tenant} at ${size.name} width fits the width, on a desktop in two columns; the customer's name opens the picker only on a phone`, async ({
        browser,
      }, info) => {
        // Touch can only be set when a context is made, so the test's own page won't do. The
        // helper also sets the clock, which a context made directly from the browser would lack.
        const context = await newContext(browser, { viewport: size.viewport, hasTouch: size.hasTouch });
        const page = await context.newPage();
        await signIn(page, ACCOUNTS[tenant]);
        await openNewForm(page);
        const fields = formFields(page);
        await expect(fields.details).toBeVisible();
        // Above 0 the page could be scrolled sideways: content 390 wide in a window of 375 gives
        // 15 and fails. A negative result is fine, as when a vertical scrollbar takes some of the
        // window's width.
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(
          0,
        );
        // Taken before the column checks, so there is a picture to look at when one of them fails.
        await page.screenshot({ path: info.outputPath(`${tenant}-${size.name}.png`), fullPage: true });
        if (size.name === 'desktop') {
          // Two columns: the date and the time beside the choices, in sight without scrolling.
          for (const field of [fields.date, fields.hours, fields.minutes])
            await expect(field).toBeInViewport({ ratio: 1 });
          const [details, date] = [await fields.details.boundingBox(), await fields.date.boundingBox()];
          // The date has to begin to the right of the narrative's right edge: a narrative at 40
          // that is 600 wide asks for a date beyond 640. In a single column the two would start at
          // about the same place.
          expect(date!.x).toBeGreaterThan(details!.x + details!.width);
          // Still at the top, so the fields above were in view without any scrolling.
          expect(await page.evaluate(() => window.scrollY)).toBe(0);
        }
        // The button's name is the row's label followed by the text for no choice, so it is found
        // only while no customer is chosen. On a phone the name itself opens the picker; on a
        // desktop only the "+" does, which both sizes have.
        const customerButton = fields.form.getByRole('button', { name: 'Cliente Nombre del Cliente', exact: true });
        await expect(customerButton).toHaveCount(size.name === 'phone' ? 1 : 0);
        await expect(fields.plus('Cliente')).toBeVisible();
        // This context was made by hand, so the test closes it itself.
        await context.close();
      });
    }
  }
});
