// The client as an add-in of the office suite, over a fake office host injected before the page
// loads: the mail program (a message being written, a message being read) and the word processor
// propose the narrative; the save writes the registration note into a message being written; and a
// hanging office script delays nothing.
import { test, expect, type Page } from './support/test';
import { ACCOUNTS, readApiHosts, submitSignIn } from './support/sign-in';
import {
  acceptButton,
  formFields,
  mattersWithMilestones,
  openNewForm,
  originSignIn,
  someMatters,
} from './support/time-form';
import {
  fakeOfficeHost,
  holdOfficeScript,
  OFFICE_HOST_PATH,
  officeWrites,
  serveOfficeStandIn,
} from './support/office-stand-in';

// jramirez records here, as the save's tests do; these tests find their entries by the request.
const ACCOUNT = ACCOUNTS.demoSecondUser;
/**
 * Exactly 50 characters, so a cut at 40 shows: the first 40 are 'Contrato de arrendamiento del
 * local come', ending inside a word.
 */
const FIFTY = 'Contrato de arrendamiento del local comercial 12B.';
/**
 * The file name is percent-encoded here; the tests expect it decoded, as 'Contrato Norte.docx'.
 */
const DOCUMENT_URL = 'https://firma.sharepoint.example/sites/litigios/Contrato%20Norte.docx';

/** Opens the client as the add-in does, and signs in from its landing screen. */
async function signInInOffice(page: Page): Promise<void> {
  await page.goto(OFFICE_HOST_PATH);
  await page.getByRole('button', { name: 'Ingresar Horvane' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await submitSignIn(page, ACCOUNT);
  // The longer limit covers the sign-in and the first load of data; the waiting notice must be
  // gone as well before a test goes on to the form.
  await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Un momento por favor')).toBeHidden({ timeout: 20_000 });
}

/** Chooses a matter without milestones by its code and fills an hour; the details stay as they are. */
async function fillEntry(page: Page): Promise<void> {
  // A separate sign-in of the same account, made directly against the API, so the matter is chosen
  // from the server's data and not from what the page shows.
  const api = await originSignIn(page.request, (await readApiHosts(page)).apiHost, ACCOUNT);
  const withMilestones = await mattersWithMilestones(api);
  // At least one matter without milestones must exist for the account; with none, find gives
  // undefined and the fill below throws.
  const matter = (await someMatters(api)).find((item) => !withMilestones.has(item.objectId))!;
  const fields = formFields(page);
  await fields.intCode.fill(matter.buz_int_code);
  // The customer's name appears once the client has found the matter for the code, so the hours
  // are not typed before that.
  await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
  await fields.hours.fill('1');
  // Leaves the field, as a person would, before anything is saved; the '1' typed here is posted as
  // minutesWork 60.
  await fields.hours.blur();
}

/** Presses "Aceptar" and gives the body of the entry the client posted; the time list follows. */
async function saveEntry(page: Page): Promise<Record<string, unknown>> {
  // Waiting begins before the click. The method and the path's end leave out list requests, such
  // as a GET with a page query, and requests for a single entry.
  const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/times'));
  await acceptButton(page).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  await expect(page).toHaveURL(/\/time$/);
  return body;
}

/**
 * Answers every creation with a refusal for good, so these tests record nothing; gives the bodies
 * the client sent, in order.
 */
async function refuseCreations(page: Page): Promise<Array<Record<string, unknown>>> {
  const bodies: Array<Record<string, unknown>> = [];
  await page.route('**/api/times', (route) => {
    // Reading the list is handed on to other handlers or the server; only creations are refused.
    if (route.request().method() !== 'POST') return route.fallback();
    bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    return route.fulfill({ status: 422, json: { error: 'El asunto está cerrado.' } });
  });
  // The same array goes on filling after the return, which is why tests can poll it.
  return bodies;
}

test.describe('the mail program', () => {
  test('writing a message with the subject Acuerdo: proposed, saved, and the note written in bold', async ({
    page,
  }) => {
    // The fake host and the script's answer must both be in place before signInInOffice, whose
    // first step loads the page.
    await fakeOfficeHost(page, { host: 'Outlook', mode: 'compose', subject: 'Acuerdo', bodyType: 'html' });
    await serveOfficeStandIn(page);
    await signInInOffice(page);
    await openNewForm(page);
    await expect(formFields(page).details).toHaveValue('Correo electrónico Acuerdo');
    await fillEntry(page);
    expect(await saveEntry(page)).toMatchObject({ details: 'Correo electrónico Acuerdo', minutesWork: 60 });
    // Comparing the whole list of writes also proves that the note was written once.
    await expect
      .poll(() => officeWrites(page))
      .toEqual([{ data: '<b>Tiempo Registrado en HV </b>', coercionType: 'html' }]);
  });

  test('a plain-text message gets the note as text', async ({ page }) => {
    await fakeOfficeHost(page, { host: 'Outlook', mode: 'compose', subject: 'Acuerdo', bodyType: 'text' });
    await serveOfficeStandIn(page);
    await signInInOffice(page);
    await openNewForm(page);
    await expect(formFields(page).details).toHaveValue('Correo electrónico Acuerdo');
    await fillEntry(page);
    await saveEntry(page);
    // The same words as in the HTML case, without the tags and with the trailing space kept.
    await expect.poll(() => officeWrites(page)).toEqual([{ data: 'Tiempo Registrado en HV ', coercionType: 'text' }]);
  });

  test('reading a message with the subject Acuerdo: proposed the same, and nothing written into it', async ({
    page,
  }) => {
    await fakeOfficeHost(page, { host: 'Outlook', mode: 'read', subject: 'Acuerdo' });
    await serveOfficeStandIn(page);
    await signInInOffice(page);
    await openNewForm(page);
    await expect(formFields(page).details).toHaveValue('Correo electrónico Acuerdo');
    await fillEntry(page);
    expect(await saveEntry(page)).toMatchObject({ details: 'Correo electrónico Acuerdo' });
    // Read once, after the save has led back to the list: polling for an empty list would succeed
    // at the first look and prove no more.
    expect(await officeWrites(page)).toEqual([]);
  });

  test('details the user typed stay, also after a reload inside the add-in', async ({ page }) => {
    await fakeOfficeHost(page, { host: 'Outlook', mode: 'compose', subject: 'Acuerdo' });
    await serveOfficeStandIn(page);
    await signInInOffice(page);
    await openNewForm(page);
    const { details } = formFields(page);
    await expect(details).toHaveValue('Correo electrónico Acuerdo');
    await details.fill('Llamada con el cliente');
    // The reload starts the add-in afresh with the same subject, so the proposal could come again;
    // the typed text must win over it.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Crear tiempo' })).toBeVisible();
    await expect(formFields(page).details).toHaveValue('Llamada con el cliente');
  });

  test('a proposal the person cleared stays cleared: what is typed then is saved as typed', async ({ page }) => {
    await fakeOfficeHost(page, { host: 'Outlook', mode: 'compose', subject: 'Acuerdo' });
    await serveOfficeStandIn(page);
    await signInInOffice(page);
    await openNewForm(page);
    const { details } = formFields(page);
    await expect(details).toHaveValue('Correo electrónico Acuerdo');
    await details.fill('');
    // Typed key by key after clearing, so the client sees the field empty and then each short
    // beginning of the text, moments at which a proposal could slip back in.
    await details.pressSequentially('Respuesta al socio');
    await fillEntry(page);
    await expect(details).toHaveValue('Respuesta al socio');
    // Set only now, just before the save, because the steps before it create nothing.
    const sent = await refuseCreations(page);
    await acceptButton(page).click();
    await expect.poll(() => sent).toEqual([expect.objectContaining({ details: 'Respuesta al socio' })]);
  });

  test('a save refused for good and tried again writes one note', async ({ page }) => {
    await fakeOfficeHost(page, { host: 'Outlook', mode: 'compose', subject: 'Acuerdo' });
    await serveOfficeStandIn(page);
    await signInInOffice(page);
    await openNewForm(page);
    await expect(formFields(page).details).toHaveValue('Correo electrónico Acuerdo');
    await fillEntry(page);
    const sent = await refuseCreations(page);
    await acceptButton(page).click();
    await expect(page.getByRole('alert').filter({ hasText: 'El asunto está cerrado.' })).toBeVisible();
    // The note is written although the server refused the entry, so the second attempt is the one
    // that could write it twice.
    await expect.poll(() => officeWrites(page)).toHaveLength(1);
    await acceptButton(page).click();
    // Waits until the second creation has been sent before counting the notes; a count taken right
    // after the click would say nothing about that attempt.
    await expect.poll(() => sent).toHaveLength(2);
    expect(await officeWrites(page)).toHaveLength(1);
  });

  test("a note that cannot be written is a banner; the open form's narrative stays and is sent again", async ({
    page,
  }) => {
    await fakeOfficeHost(page, {
      host: 'Outlook',
      mode: 'compose',
      subject: 'Acuerdo',
      writeFails: 'Elemento de solo lectura',
    });
    await serveOfficeStandIn(page);
    await signInInOffice(page);
    await openNewForm(page);
    const { details } = formFields(page);
    await expect(details).toHaveValue('Correo electrónico Acuerdo');
    await details.fill('Llamada con el cliente');
    await fillEntry(page);
    const sent = await refuseCreations(page);
    await acceptButton(page).click();
    // Filtered by its text, since the refused creation can raise a banner of its own. The text
    // joins the 'Correo electrónico' prefix to the host's error message.
    await expect(
      page.getByRole('alert').filter({ hasText: 'Correo electrónico Elemento de solo lectura' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/time\/new$/);
    await expect(details).toHaveValue('Llamada con el cliente');
    // Saved again, it sends what the person typed.
    await acceptButton(page).click();
    // Two equal narratives show that neither the failed note nor the refusal put the proposal
    // 'Correo electrónico Acuerdo' back.
    await expect
      .poll(() => sent.map((body) => body.details))
      .toEqual(['Llamada con el cliente', 'Llamada con el cliente']);
  });
});

test.describe('the word processor', () => {
  test('a document of 50 characters: its first 40 are proposed, and its name is shown', async ({ page }) => {
    await fakeOfficeHost(page, { host: 'Word', text: FIFTY, url: DOCUMENT_URL });
    await serveOfficeStandIn(page);
    await signInInOffice(page);
    await openNewForm(page);
    // The cut applies to the document's text alone: the prefix 'Documento : ' comes on top of the
    // 40 characters.
    await expect(formFields(page).details).toHaveValue(`Documento : ${FIFTY.slice(0, 40)}`);
    const box = page.getByRole('region', { name: 'Documento' });
    await expect(box).toContainText('Contrato Norte.docx');
  });

  test('a document without text: its file name is proposed', async ({ page }) => {
    // With an empty text, only the document's address is left to make a proposal from.
    await fakeOfficeHost(page, { host: 'Word', text: '', url: DOCUMENT_URL });
    await serveOfficeStandIn(page);
    await signInInOffice(page);
    await openNewForm(page);
    await expect(formFields(page).details).toHaveValue('Documento : Contrato Norte.docx');
  });
});

test('a held office script delays nothing; once it arrives the add-in works and routing still does', async ({
  page,
}) => {
  await fakeOfficeHost(page, { host: 'Outlook', mode: 'compose', subject: 'Acuerdo' });
  const script = await holdOfficeScript(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(OFFICE_HOST_PATH);
  // From here until the release, the script has been asked for but not answered.
  await script.requested;
  // While the script is held: the landing and sign-in screens are drawn and take a sign-in.
  await page.getByRole('button', { name: 'Ingresar Horvane' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await submitSignIn(page, ACCOUNT);
  await expect(page.getByRole('button', { name: 'Crear tiempo' })).toBeVisible({ timeout: 20_000 });
  await openNewForm(page);
  const { details } = formFields(page);
  // Without the script the client has no subject to propose, so the open form starts with empty
  // details.
  await expect(details).toHaveValue('');

  // It arrives after the router has started, and sets the history methods to null as it runs.
  await script.release();
  // The form is already open when the proposal arrives, and it must fill the untouched field
  // without a reload.
  await expect(details).toHaveValue('Correo electrónico Acuerdo');
  // Methods left as null would give 'object' here, and the router's later moves would fail.
  expect(await page.evaluate(() => [typeof history.pushState, typeof history.replaceState])).toEqual([
    'function',
    'function',
  ]);
  await fillEntry(page);
  await saveEntry(page);
  await expect
    .poll(() => officeWrites(page))
    .toEqual([{ data: '<b>Tiempo Registrado en HV </b>', coercionType: 'html' }]);
  // Back must reach the form and forward the list, so the save has to add a history entry and not
  // replace the form's own.
  await page.goBack();
  await expect(page).toHaveURL(/\/time\/new$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/time$/);
  expect(errors).toEqual([]);
});
