// Recording time as fast as a lawyer thinks: the typical entry (a matter used lately, an hour and a
// half, a narrative) from the time list, counted in taps and in key presses, on both tenants,
// online and offline; "Guardar y crear otro" and the list's keys.
import { test, expect, type Page } from './support/test';
import { ACCOUNTS, readApiHosts, signIn, type Account } from './support/sign-in';
import {
  acceptButton,
  createEntry,
  formFields,
  mattersWithMilestones,
  originSignIn,
  searchList,
  someMatters,
  uniqueNarrative,
  type Matter,
  type OriginSession,
} from './support/time-form';
import { today } from './support/moment';

/**
 * Measures the typical entry in taps and key presses, then follows saving and going on, the
 * chronometer and the offered narratives. The tests that need a recent matter begin with
 * signInWithRecentMatter, which creates an entry through the API and then signs in; the offline
 * ones cut the network only after that. Narratives made by uniqueNarrative tie the steps together,
 * as they find the saved card and tell the cleanup what to delete. The shared list recorded
 * carries the API session and those narratives to afterEach, so recording has to be called after
 * signInWithRecentMatter.
 */
const TENANTS: Array<[string, Account, 'apiHost' | 'velmoraApiHost']> = [
  ['demo', ACCOUNTS.demoSecondUser, 'apiHost'],
  ['velmora', ACCOUNTS.velmora, 'velmoraApiHost'],
];

/**
 * Falls back to the business name when the description is empty or missing. An empty result would
 * match any chip in recentChip, as hasText looks for a substring.
 */
const nameOf = (matter: Matter) => matter.name.description || matter.name.businessName || '';

// What each test recorded on the server, taken away after it, so other tests' pages of entries stay as they were.
const recorded: Array<{ api: OriginSession; narratives: string[] }> = [];

test.afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none
  // even when a request here fails.
  for (const { api, narratives } of recorded.splice(0)) {
    const headers = { client: api.client, 'X-AUTH-TOKEN': api.apikey };
    const answer = await api.request.get(`${api.origin}/api/times?page=1`, { headers });
    const items = ((await answer.json()) as { _embedded: { items: Array<{ objectId: number; details: string }> } })._embedded.items;
    // Only an exact match of the narrative is deleted, which leaves the account's other entries
    // alone.
    for (const item of items.filter((entry) => narratives.includes(entry.details))) {
      await api.request.delete(`${api.origin}/api/times/${item.objectId}`, { headers });
    }
  }
});

/** Narratives the test records, taken away after it. */
function recording(...narratives: string[]) {
  // Adds to the session recorded last. Before any session is recorded the optional chaining makes
  // this do nothing.
  recorded[recorded.length - 1]?.narratives.push(...narratives);
}

/**
 * Records today's entry on a matter without milestones, so it leads the recent matters; then signs
 * in. The entry, and whatever the test names with `recording`, go after the test.
 */
async function signInWithRecentMatter(
  page: Page,
  account: Account,
  host: 'apiHost' | 'velmoraApiHost',
  details: string,
): Promise<Matter> {
  // The API hosts are read through the page, so it has to be opened before readApiHosts.
  await page.goto('/login');
  const api = await originSignIn(page.request, (await readApiHosts(page))[host], account);
  // Registered before the entry is created, so the cleanup knows of it even if a later step fails.
  recorded.push({ api, narratives: [details] });
  const withMilestones = await mattersWithMilestones(api);
  // The account must have a matter without milestones; otherwise find gives undefined and the next
  // line throws.
  const matter = (await someMatters(api)).find((m) => !withMilestones.has(m.objectId))!;
  // Created before signing in, so that the client can load it with its first data and offer the
  // matter as recent.
  await createEntry(api, { business: matter.objectId, date: today(), details, minutesWork: 30 });
  await signIn(page, account);
  return matter;
}

function recentChip(page: Page, matter: Matter) {
  return page.getByRole('group', { name: 'Asuntos recientes' }).getByRole('button').filter({ hasText: nameOf(matter) }).first();
}

/** The saved entry's card in the list, found by its narrative. */
async function expectSaved(page: Page, narrative: string, duration: string) {
  await expect(page).toHaveURL(/\/time$/);
  await searchList(page, narrative);
  const card = page.locator('.time-list').getByText(narrative).first();
  await expect(card).toBeVisible();
  // The duration is looked for in the whole list, not in the found card, so the search above has
  // to narrow the list first.
  await expect(page.locator('.time-list').getByText(duration).first()).toBeVisible();
}

for (const [tenant, account, host] of TENANTS) {
  // Two tenants, each online and offline, with two tests apiece make eight runs.
  for (const offline of [false, true]) {
    test.describe(`${tenant}, ${offline ? 'offline' : 'online'}`, () => {
      test('the typical entry takes at most 5 taps on a phone', async ({ page, context }, info) => {
        await page.setViewportSize({ width: 375, height: 740 });
        const matter = await signInWithRecentMatter(page, account, host, uniqueNarrative(info, 'Llamada previa'));
        // Cut only after signing in, because the session and the matters have to be on the device
        // by then.
        if (offline) await context.setOffline(true);
        const narrative = uniqueNarrative(info, 'Revisión de contrato');
        // Named before anything is saved, so the entry is taken away even when the test stops
        // halfway.
        recording(narrative);
        let taps = 0;
        // Counts the clicks made through it; typing is not counted. The flow below makes four: new
        // entry, matter, hours and accept.
        const tap = async (target: ReturnType<Page['locator']>) => {
          taps += 1;
          await target.click();
        };
        await tap(page.getByRole('button', { name: 'Crear tiempo' }));
        await tap(recentChip(page, matter));
        const fields = formFields(page);
        await expect(fields.business).toContainText(nameOf(matter));
        // The focus must arrive here by itself, since clicking into the field would cost another
        // tap.
        await expect(fields.details).toBeFocused();
        await page.keyboard.type(narrative);
        await tap(fields.hours);
        await page.keyboard.type('1.5');
        await page.screenshot({ path: info.outputPath(`typical-${tenant}-375.png`), fullPage: true });
        await tap(acceptButton(page));
        // The 1.5 typed as hours is one hour and a half, listed as 01:30.
        await expectSaved(page, narrative, '01:30');
        expect(taps).toBeLessThanOrEqual(5);
      });

      test('the typical entry takes at most 15 key presses on a desktop', async ({ page, context }, info) => {
        await page.setViewportSize({ width: 1280, height: 800 });
        const matter = await signInWithRecentMatter(page, account, host, uniqueNarrative(info, 'Llamada previa'));
        if (offline) await context.setOffline(true);
        const narrative = uniqueNarrative(info, 'Informe al cliente');
        recording(narrative);
        let keys = 0;
        // Counts the keys that steer the form. The narrative and the hours are typed through
        // page.keyboard directly and stay out of the count.
        const press = async (key: string) => {
          keys += 1;
          await page.keyboard.press(key);
        };
        await press('n');
        const fields = formFields(page);
        await expect(fields.form).toBeVisible();
        // The chips lead with the newest matter, which has the focus.
        const chips = page.getByRole('group', { name: 'Asuntos recientes' }).getByRole('button');
        // With the focus already on the first chip, a single Enter chooses the matter without any
        // key to reach it.
        await expect(chips.first()).toBeFocused();
        await expect(chips.first()).toContainText(nameOf(matter));
        await press('Enter');
        await expect(fields.business).toContainText(nameOf(matter));
        await expect(fields.details).toBeFocused();
        await page.keyboard.type(narrative);
        // Enter moves on, field by field, to the time.
        while (!(await fields.hours.evaluate((element) => element === document.activeElement))) {
          await press('Enter');
          // Stops the loop if the focus never gets to the hours. Two presses came before it, so up
          // to twelve are possible here, reaching 14 and leaving the fifteenth for Control+Enter.
          expect(keys).toBeLessThan(15);
        }
        await page.keyboard.type('1.5');
        await page.screenshot({ path: info.outputPath(`typical-${tenant}-1280.png`), fullPage: true });
        // The combination counts as one press.
        await press('Control+Enter');
        await expectSaved(page, narrative, '01:30');
        expect(keys).toBeLessThanOrEqual(15);
      });
    });
  }
}

test.describe('save and go on', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('"Guardar y crear otro" saves and opens a new form on the same customer, matter and date', async ({ page }, info) => {
    const matter = await signInWithRecentMatter(page, ACCOUNTS.demoSecondUser, 'apiHost', uniqueNarrative(info, 'Llamada previa'));
    const first = uniqueNarrative(info, 'Primera reunión');
    const second = uniqueNarrative(info, 'Segunda reunión');
    recording(first, second);
    await page.getByRole('button', { name: 'Crear tiempo' }).click();
    await recentChip(page, matter).click();
    const fields = formFields(page);
    await fields.details.fill(first);
    // A decimal comma is accepted: 0,25 of an hour is 15 minutes, which the minutes field shows
    // once the hours field is left.
    await fields.hours.fill('0,25');
    await fields.hours.blur();
    await expect(fields.minutes).toHaveValue('15');
    const day = await fields.date.inputValue();
    await page.getByRole('button', { name: 'Guardar y crear otro' }).click();
    await expect(page).toHaveURL(/\/time\/new\?otro=1$/);
    // The same locators serve the new form, because a locator looks its element up again at each
    // use.
    await expect(fields.business).toContainText(nameOf(matter));
    await expect(fields.customer).toHaveText(matter.customer.cmr_comercial);
    await expect(fields.date).toHaveValue(day);
    // The narrative is not carried over with the customer, the matter and the date.
    await expect(fields.details).toHaveValue('');
    await fields.details.fill(second);
    // Read as hours and minutes. The 75 is cut to the maximum of 59 and not carried into the
    // hours, so the entry is saved as 02:59 and not as 03:15.
    await fields.hours.fill('2:75');
    await fields.hours.blur();
    await expect(page.getByText('Máximo 59 minutos')).toBeVisible();
    await expect(fields.hours).toHaveValue('2');
    await expect(fields.minutes).toHaveValue('59');
    await fields.details.press('Control+Enter');
    await expectSaved(page, second, '02:59');
    // Replaces the search for the second narrative, to show that the first entry was saved too,
    // with its 15 minutes.
    await page.getByPlaceholder('Buscar').fill(first);
    await expect(page.locator('.time-list').getByText('00:15').first()).toBeVisible();
  });

  test('outside text fields "n" opens a new entry, "/" the search and "?" the list of keys', async ({ page }) => {
    await signIn(page, ACCOUNTS.demoSecondUser);
    await page.keyboard.press('?');
    const list = page.getByRole('dialog', { name: 'Atajos de teclado' });
    await expect(list).toBeVisible();
    await expect(list.getByText('Crear tiempo')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    await page.keyboard.press('/');
    const search = page.getByPlaceholder('Buscar');
    await expect(search).toBeFocused();
    // Inside a text field the letter must stay a letter: it lands in the search and the address
    // does not change.
    await page.keyboard.type('n');
    await expect(search).toHaveValue('n');
    await expect(page).toHaveURL(/\/$/);
    // Leaving the field gives the key its shortcut meaning again for the next press.
    await search.blur();
    await page.keyboard.press('n');
    await expect(page).toHaveURL(/\/time\/new$/);
  });
});

test.describe('start first, describe later', () => {
  // Each row joins a tenant with a network state and a screen size, so two runs touch both values
  // of each.
  for (const [tenant, account, host, offline, width, height] of [
    ['demo', ACCOUNTS.demoSecondUser, 'apiHost', false, 375, 740],
    ['velmora', ACCOUNTS.velmora, 'velmoraApiHost', true, 1280, 800],
  ] as const) {
    test(`${tenant}, ${offline ? 'offline' : 'online'}, ${width} px: started with nothing chosen, converted after choosing`, async ({ page, context }, info) => {
      await page.setViewportSize({ width, height });
      const matter = await signInWithRecentMatter(page, account, host, uniqueNarrative(info, 'Llamada previa'));
      if (offline) await context.setOffline(true);
      await page.getByRole('button', { name: 'Iniciar cronómetro' }).click();
      // Found by its accessible name, which says "Sin asunto" only while nothing is chosen. After
      // the form is accepted the name carries the customer, hence the second locator further down.
      const row = page.getByRole('article', { name: 'Cronómetro Sin asunto' });
      await expect(row).toBeVisible();
      // Waits for the time to leave zero, which proves that the chronometer runs without a matter.
      await expect(row.getByRole('timer')).not.toHaveText('00:00:00', { timeout: 5_000 });
      await page.screenshot({ path: info.outputPath(`chronometer-blank-${tenant}.png`) });

      // "Guardar" runs the save's checks: refused, the form opens on it with the message.
      await row.getByRole('button', { name: 'Guardar' }).click();
      await expect(page).toHaveURL(/\/time\/new$/);
      await expect(page.getByText('El detalle debe tener al menos 4 caracteres .')).toBeVisible();
      await expect(page.getByText('El cronómetro sigue contando.')).toBeVisible();
      const narrative = uniqueNarrative(info, 'Llamada imprevista');
      recording(narrative);
      await recentChip(page, matter).click();
      await formFields(page).details.fill(narrative);
      await page.screenshot({ path: info.outputPath(`chronometer-form-${tenant}.png`), fullPage: true });
      // Accepting does not end the chronometer here: it returns to the list with its matter and
      // narrative, and only "Guardar" on its row turns it into an entry.
      await acceptButton(page).click();

      await expect(page).toHaveURL(/\/time$/);
      const described = page.getByRole('article', { name: `Cronómetro ${matter.customer.cmr_comercial}` });
      await expect(described).toContainText(narrative);
      await expect(described.getByRole('timer')).not.toHaveText('00:00:00');
      await described.getByRole('button', { name: 'Guardar' }).click();
      // The row has to go first, so that the narrative is then looked for as a saved entry.
      await expect(described).toBeHidden();
      await searchList(page, narrative);
      await expect(page.locator('.time-list').getByText(narrative).first()).toBeVisible();
    });
  }
});

test.describe('narratives from one’s own history', () => {
  for (const [tenant, account, host, offline] of [
    ['demo', ACCOUNTS.demoSecondUser, 'apiHost', false],
    ['velmora', ACCOUNTS.velmora, 'velmoraApiHost', true],
  ] as const) {
    test(`${tenant}, ${offline ? 'offline' : 'online'}: an earlier narrative is offered while typing; Tab and Enter or a tap take it`, async ({ page, context }, info) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      // Used as the narrative of the entry made during the setup, which is the history the form
      // draws on. The test saves nothing itself, so it has no narrative to add for the cleanup.
      const earlier = uniqueNarrative(info, 'Pericia grafológica');
      const matter = await signInWithRecentMatter(page, account, host, earlier);
      if (offline) await context.setOffline(true);
      await page.getByRole('button', { name: 'Crear tiempo' }).click();
      const fields = formFields(page);
      const offered = page.getByRole('list', { name: 'Detalles anteriores' });
      // Before a matter is chosen, any matter's narratives; case and accents ignored.
      await fields.details.fill('PERICIA GRAFOLÓ');
      await expect(offered.getByRole('button', { name: earlier })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`narratives-${tenant}.png`) });
      // Tab moves from the text to the offered narrative and Enter takes it; the focus must then
      // be back in the details so that typing can go on.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(fields.details).toHaveValue(earlier);
      await expect(fields.details).toBeFocused();
      await expect(offered).toBeHidden();

      // For the chosen matter, words met inside the narrative too.
      await recentChip(page, matter).click();
      // Leaves out the first word, so the match cannot come from the beginning of the narrative.
      await fields.details.fill(earlier.split(' ').slice(1).join(' '));
      await offered.getByRole('button', { name: earlier }).click();
      await expect(fields.details).toHaveValue(earlier);
    });
  }
});
