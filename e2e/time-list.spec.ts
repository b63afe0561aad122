/*
 * Compares the time list with the server and with the copy kept on the device: order, marks and
 * totals, keyword, strip, deletions, shared entries and entries not yet uploaded. Tests that add
 * entries take a day from freeDay and empty it with clearDay first, so leftovers of an earlier run
 * cannot upset the counts. An action is then followed through the card on the page, the cached
 * copy read by cachedTimes and the server's answer from serverTimes or timeStatus. openShared and
 * keepOnDevice prepare the longer starting states and hand over a page with the day already
 * picked.
 */
import { test, expect, type Page } from './support/test';
import {
  JRAMIREZ, MCASTILLO, apiSignIn, cachedTimes, card, clearDay, clock, createTime, dayButton, serverBusinesses,
  serverTimes, sharedWith, shortDate, signIn, timeStatus, total, type ApiSession, type ServerTime, trashButton,
} from './support/time-list';
import { freeDay, NOW, type FreeDayUser } from './support/moment';
import { deviceJson, deviceText, deviceTexts, setDeviceTexts } from './support/device';

// Entries made here for jramirez lie on days where the demo data records none of his work; each
// test takes its own day so that tests running side by side never see each other's entries.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

/**
 * The sum stays in minutes until clock turns it into the text the page shows; no entries give 0,
 * the total of an empty list.
 */
function minutesOf(times: ServerTime[]): number {
  return times.reduce((sum, time) => sum + time.minutes, 0);
}

/** Entries of the account ordered as the list draws them: newest date first, then the greater id as text. */
function drawingOrder(times: ServerTime[]): ServerTime[] {
  // Sorts a copy, because sort works in place and callers go on using their own array for totals
  // and filters.
  return [...times].sort((a, b) => {
    // Comparing b with a puts the later day first. This rests on shortDate giving texts that sort
    // in date order, which the strip test relies on as well.
    const day = shortDate(b.date).localeCompare(shortDate(a.date));
    if (day) return day;
    // The sides are swapped: left is b's id, right is a's. With a = 99 and b = 100, "100" < "99"
    // gives -1, so a stays first and 99 is drawn above 100.
    const left = String(b.objectId);
    const right = String(a.objectId);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/**
 * A tap, not a setter: its effect depends on the days already picked. The first picks a day, one
 * on another day makes a range, and one on the same single day clears it.
 */
async function pickDay(page: Page, day: string) {
  await dayButton(page, day).click();
}

test.describe('the list after sign-in', () => {
  test('shows the newest entries first with the cloud mark, the billable mark and the total of every entry', async ({ page, request }) => {
    const session = await apiSignIn(request, MCASTILLO);
    const times = await serverTimes(session);
    await signIn(page, MCASTILLO);

    const expected = drawingOrder(times).slice(0, 3);
    const cards = page.locator('li[data-time-id]');
    // Addressing the cards by position checks their order together with their content. The marks
    // are compared on these three, the total below on the whole list.
    for (const [index, time] of expected.entries()) {
      const shown = cards.nth(index);
      await expect(shown).toHaveAttribute('data-time-id', String(time.objectId));
      await expect(shown.getByRole('img', { name: 'Sincronizado', exact: true })).toBeVisible();
      // Names are matched as substrings without case unless exact is set, so "Facturable" would
      // also be found in "No facturable".
      await expect(shown.getByRole('img', { name: time.billable === 1 ? 'Facturable' : 'No facturable', exact: true })).toBeVisible();
      await expect(shown).toContainText(time.details);
      await expect(shown).toContainText(clock(time.minutes));
    }
    await expect(total(page)).toHaveText(clock(minutesOf(times)));
  });

  test('on a day holding ids below and above 100, compares the ids as text: 99 above 100', async ({ page, request }) => {
    const times = await serverTimes(await apiSignIn(request, MCASTILLO));
    // Finds the first day with ids on both sides of 100. On a day with 99 and 100 the two orders
    // part: as numbers 100 leads, as text 99 does.
    const day = [...new Set(times.map((time) => shortDate(time.date)))].find((candidate) => {
      const ids = times.filter((time) => shortDate(time.date) === candidate).map((time) => time.objectId);
      return ids.some((id) => id < 100) && ids.some((id) => id >= 100);
    });
    // Whether such a day exists depends on the demo data, so its absence skips the test instead of
    // failing it; past this line day is set.
    test.skip(!day, 'the demo data holds no such day');
    await signIn(page, MCASTILLO);
    await pickDay(page, day!);
    const expected = drawingOrder(times.filter((time) => shortDate(time.date) === day)).map((time) => String(time.objectId));
    // Waiting for the day's count comes first, because evaluateAll reads once and could otherwise
    // catch the list before it has narrowed.
    await expect(page.locator('li[data-time-id]')).toHaveCount(expected.length);
    const drawn = await page.locator('li[data-time-id]').evaluateAll((cards) => cards.map((element) => element.getAttribute('data-time-id')));
    expect(drawn).toEqual(expected);
  });

  test('marks the shared entry with the people mark and opens the accept question instead of a link', async ({ page, request }) => {
    const times = await serverTimes(await apiSignIn(request, MCASTILLO));
    // Status 5 marks an entry shared with the account and not yet answered; after acceptance it is
    // 1, as a later test checks.
    const shared = times.find((time) => time.status === 5);
    expect(shared).toBeDefined();
    await signIn(page, MCASTILLO);
    await pickDay(page, shortDate(shared!.date));

    const row = card(page, shared!.objectId);
    await expect(row.getByRole('img', { name: 'Compartido' })).toBeVisible();
    await expect(row.getByRole('link')).toHaveCount(0);
    // No trash icon in the row; its face is the button that asks the question.
    await expect(row.locator('.time-row').getByRole('button')).toHaveCount(0);
    await row.getByText(shared!.details).click();
    const question = page.getByRole('dialog', { name: '¿Desea aceptar el registro compartido?' });
    await expect(question).toBeVisible();
  });

  test('draws the locked entry with the padlock, neither a link nor deletable', async ({ page, request }) => {
    const times = await serverTimes(await apiSignIn(request, MCASTILLO));
    // synced is 1 on the locked entry and null on the ordinary neighbour looked for further down.
    const locked = times.find((time) => time.synced === 1);
    expect(locked).toBeDefined();
    await signIn(page, MCASTILLO);
    await pickDay(page, shortDate(locked!.date));

    const row = card(page, locked!.objectId);
    await expect(row.getByRole('img', { name: 'Bloqueado' })).toBeVisible();
    // The padlock takes the place of the cloud mark; the two must not stand side by side.
    await expect(row.getByRole('img', { name: 'Sincronizado' })).toHaveCount(0);
    await expect(row.getByRole('link')).toHaveCount(0);
    await expect(row.getByRole('button')).toHaveCount(0);
    // Its neighbours of the same day are ordinary links to their editing screen.
    const other = times.find((time) => shortDate(time.date) === shortDate(locked!.date) && time.synced === null && time.status === 1);
    // The neighbour is checked if that day has one; the test does not require the data to hold it.
    if (other) await expect(card(page, other.objectId).getByRole('link')).toHaveAttribute('href', `/time/${other.objectId}/edit`);
  });
});

test.describe('the keyword', () => {
  test('matches narrative, matter, legal name and case file without case, keeping accents apart', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const businesses = await serverBusinesses(session);
    const perezCompany = businesses.find((b) => b.customer.cmr_name.startsWith('PEREZ & ASOCIADOS'));
    const perezAccented = businesses.find((b) => b.customer.cmr_name.startsWith('Pérez Gómez') && b.expediente);
    // A business with neither spelling in its legal name, matter or case file. Entries on it can
    // therefore match "perez" or "pérez" through their narrative alone.
    const plain = businesses.find((b) => !/p[eé]rez/i.test(`${b.customer.cmr_name} ${b.name.description ?? ''} ${b.expediente ?? ''}`) && b.expediente);
    // The chain gives the first missing business or the last one found, so one expectation covers
    // all three before they are used with "!".
    expect(perezCompany && perezAccented && plain).toBeTruthy();
    const day = freeDay('list.keyword');
    await clearDay(session, day);
    const ids = {
      informePerez: await createTime(session, { business: plain!.objectId, date: day, details: 'Informe Perez' }),
      informeAccent: await createTime(session, { business: plain!.objectId, date: day, details: 'Informe Pérez' }),
      company: await createTime(session, { business: perezCompany!.objectId, date: day, details: 'Revisión de contrato' }),
      accentCompany: await createTime(session, { business: perezAccented!.objectId, date: day, details: 'Llamada de seguimiento' }),
    };
    await signIn(page, JRAMIREZ);
    await pickDay(page, day);
    await expect(page.locator('li[data-time-id]')).toHaveCount(4);

    await page.getByRole('button', { name: 'Buscar' }).click();
    const box = page.getByPlaceholder('Buscar');
    // Each row pairs a keyword with the entries it must keep. "PEREZ" keeps "Informe Perez" and
    // the entry of PEREZ & ASOCIADOS but not the accented ones; "pérez" keeps exactly those. The
    // last row is empty and has to bring all four back.
    const cases: Array<[string, Array<keyof typeof ids>]> = [
      ['PEREZ', ['informePerez', 'company']],
      ['pérez', ['informeAccent', 'accentCompany']],
      ['informe', ['informePerez', 'informeAccent']],
      [perezAccented!.expediente!.toLowerCase(), ['accentCompany']],
      [(plain!.name.description ?? '').toUpperCase(), ['informePerez', 'informeAccent']],
      ['sin coincidencias', []],
      ['', ['informePerez', 'informeAccent', 'company', 'accentCompany']],
    ];
    for (const [keyword, kept] of cases) {
      await box.fill(keyword);
      // End moves the caret and leaves the text alone, so the filled keyword is also followed by a
      // key press.
      await box.press('End');
      const shown = page.locator('li[data-time-id]');
      // The count and the visible cards together settle the set: with the number right and each
      // expected card there, no other card can be showing. The message names the keyword whose row
      // failed.
      await expect(shown, `keyword "${keyword}"`).toHaveCount(kept.length);
      for (const name of kept) await expect(card(page, ids[name]), `keyword "${keyword}"`).toBeVisible();
    }
    // Enter in the search box changes nothing.
    await box.fill('PEREZ');
    // "PEREZ" keeps two cards, so both a lifted keyword and a page change caused by Enter would
    // show in the next two expectations.
    await box.press('Enter');
    await expect(page.locator('li[data-time-id]')).toHaveCount(2);
    await expect(page).toHaveURL(/\/$/);
    // The clear control empties the box and lifts the keyword at once.
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(box).toHaveValue('');
    await expect(page.locator('li[data-time-id]')).toHaveCount(4);
  });
});

test.describe('the calendar strip', () => {
  test('narrows to one day, to a range, clears on the same day, and keeps the days when the list is opened again', async ({ page, request }) => {
    const times = await serverTimes(await apiSignIn(request, MCASTILLO));
    // Distinct days in date order. From ten of them, slice(-6, -3) takes the fifth, sixth and
    // seventh. Fewer than six would shift the pick, and fewer than four would leave it empty.
    const worked = [...new Set(times.map((time) => shortDate(time.date)))].sort();
    // Three worked days in a row of the data, so the range holds the day between.
    const [first, middle, last] = worked.slice(-6, -3);
    // Both ends belong to the range, and the days are compared as text.
    const inRange = times.filter((time) => shortDate(time.date) >= first && shortDate(time.date) <= last);
    // The day between has to bring entries of its own, or the range's total could not be told from
    // that of its two ends.
    expect(inRange.some((time) => shortDate(time.date) === middle)).toBe(true);
    await signIn(page, MCASTILLO);

    await pickDay(page, first);
    await expect(dayButton(page, first)).toHaveAttribute('aria-pressed', 'true');
    await expect(total(page)).toHaveText(clock(minutesOf(times.filter((time) => shortDate(time.date) === first))));

    await pickDay(page, last);
    await expect(dayButton(page, first)).toHaveAttribute('aria-pressed', 'true');
    await expect(dayButton(page, last)).toHaveAttribute('aria-pressed', 'true');
    // Inside a range just the two ends are pressed; the day between counts in the total without
    // being marked.
    await expect(dayButton(page, middle)).toHaveAttribute('aria-pressed', 'false');
    await expect(total(page)).toHaveText(clock(minutesOf(inRange)));

    // Leaving for the settings and coming back through the tab keeps the range.
    await page.getByRole('link', { name: 'Ajustes', exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByRole('link', { name: 'Tiempos', exact: true }).click();
    await expect(dayButton(page, first)).toHaveAttribute('aria-pressed', 'true');
    await expect(dayButton(page, last)).toHaveAttribute('aria-pressed', 'true');
    await expect(total(page)).toHaveText(clock(minutesOf(inRange)));

    // Tapping a day after a range picks that day alone; tapping it again clears the strip.
    await pickDay(page, middle);
    // The tapped day lay inside the range, yet the first end is released: a tap after a range
    // starts over instead of moving one of its ends.
    await expect(dayButton(page, first)).toHaveAttribute('aria-pressed', 'false');
    await expect(total(page)).toHaveText(clock(minutesOf(times.filter((time) => shortDate(time.date) === middle))));
    await pickDay(page, middle);
    await expect(page.locator('button[data-day][aria-pressed="true"]')).toHaveCount(0);
    await expect(total(page)).toHaveText(clock(minutesOf(times)));
  });

  test('a keyword typed before leaving is gone when the list opens again; the picked day stays', async ({ page, request }) => {
    const times = await serverTimes(await apiSignIn(request, MCASTILLO));
    const day = shortDate(drawingOrder(times)[0].date);
    const ofDay = times.filter((time) => shortDate(time.date) === day);
    // The keyword is the first word of one of the day's own narratives, so at least that entry
    // matches whatever the data holds. The expected cards are then counted without regard to case.
    const word = ofDay[0].details.split(' ')[0];
    const kept = ofDay.filter((time) => time.details.toLowerCase().includes(word.toLowerCase()));
    await signIn(page, MCASTILLO);

    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByPlaceholder('Buscar').pressSequentially(word);
    await pickDay(page, day);
    // Keyword and day apply together: the list holds entries of that day that also contain the
    // word.
    await expect(page.locator('li[data-time-id]')).toHaveCount(kept.length);

    await page.getByRole('link', { name: 'Ajustes', exact: true }).click();
    await page.getByRole('link', { name: 'Tiempos', exact: true }).click();
    await expect(dayButton(page, day)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('li[data-time-id]')).toHaveCount(ofDay.length);
    await expect(total(page)).toHaveText(clock(minutesOf(ofDay)));
  });
});

/**
 * Makes an entry through the API on the account's first business, since the deletion tests need
 * just a day, a text and the id. The returned id finds the card and later asks the server about
 * the entry.
 */
async function ownEntry(session: ApiSession, day: string, details: string): Promise<number> {
  const businesses = await serverBusinesses(session);
  return createTime(session, { business: businesses[0].objectId, date: day, details, minutesWork: 45 });
}

test.describe('deleting', () => {
  test('online: "No" keeps the card, "Si" sends DELETE and the card goes', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const day = freeDay('list.deleteOnline');
    await clearDay(session, day);
    const id = await ownEntry(session, day, 'Entrada para borrar en línea');
    // Signing in comes after the creation, so the list the page loads at its start can already
    // hold the entry.
    await signIn(page, JRAMIREZ);
    await pickDay(page, day);
    const row = card(page, id);
    const trash = trashButton(row);
    const question = page.getByRole('dialog', { name: '¿Esta seguro que desea llevar a cabo esta operación?' });

    await trash.click();
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    await expect(row).toBeVisible();
    // The click that opened the question did not open the entry.
    await expect(page).toHaveURL(/\/$/);

    await trash.click();
    // The wait begins before the click, otherwise a quick answer could pass unseen. It is awaited
    // after the click, as awaiting it here would block the click that causes it.
    const deleted = page.waitForResponse((response) => response.request().method() === 'DELETE' && response.url().endsWith(`/api/times/${id}`));
    await question.getByRole('button', { name: 'Si' }).click();
    expect((await deleted).ok()).toBe(true);
    await expect(row).toHaveCount(0);
    // Polled, because the cached copy need not go at the same moment as the card.
    await expect.poll(async () => (await cachedTimes(page)).some((time) => time.objectId === id)).toBe(false);
    expect(await timeStatus(session, id)).toBe(404);
  });

  test('offline: the deletion waits in the queue and is sent when the connection returns', async ({ page, context, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const day = freeDay('list.deleteOffline');
    await clearDay(session, day);
    const id = await ownEntry(session, day, 'Entrada para borrar sin conexión');
    await signIn(page, JRAMIREZ);
    await pickDay(page, day);
    const row = card(page, id);

    // Collects any DELETE the page sends from here on, so the check made while offline can show
    // that the deletion was not even tried.
    const deletes: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'DELETE') deletes.push(sent.url());
    });
    await context.setOffline(true);
    // The page must have noticed the lost connection before the deletion is answered, or the test
    // might take the online path.
    await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
    await trashButton(row).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Si' }).click();
    await expect(row).toHaveCount(0);
    await expect(page.getByText('1 cambio por sincronizar')).toBeVisible();
    // Exactly one item must wait, marked as deleted. The queue keeps the id as text, hence
    // String(id); further fields of the item are left open.
    await expect
      .poll(() => deviceJson<Array<{ id: string; isDeleted: boolean }>>(page, 'queue', []))
      .toEqual([expect.objectContaining({ id: String(id), isDeleted: true })]);
    expect(deletes).toEqual([]);
    // The API session lives outside the browser context, so it still reaches the server while the
    // page is offline, and finds the entry untouched.
    expect(await timeStatus(session, id)).toBe(200);

    // Set up before the connection returns, since the page may send the waiting deletion at once.
    const deleted = page.waitForResponse((response) => response.request().method() === 'DELETE' && response.url().endsWith(`/api/times/${id}`));
    await context.setOffline(false);
    expect((await deleted).ok()).toBe(true);
    // The pattern takes both "1 cambio" and "2 cambios", so no count at all may remain.
    await expect(page.getByText(/cambios? por sincronizar/)).toHaveCount(0);
    await expect.poll(() => deviceText(page, 'queue')).toBe('[]');
    expect(await timeStatus(session, id)).toBe(404);
    // A new start builds the list again instead of keeping the drawn one, so a deletion that had
    // merely hidden the card would come to light.
    await page.reload();
    await pickDay(page, day);
    await expect(card(page, id)).toHaveCount(0);
  });
});

test.describe('a shared entry', { tag: '@days' }, () => {
  // Empties jramirez's day, lets mcastillo share an entry on it, signs jramirez in and clicks the
  // card. It returns with the question open, so callers answer at once, and any listener or route
  // they need for the answer is set after this call.
  async function openShared(page: Page, request: Parameters<typeof apiSignIn>[0], user: FreeDayUser) {
    const colleague = await apiSignIn(request, MCASTILLO);
    const session = await apiSignIn(request, JRAMIREZ);
    const day = freeDay(user);
    await clearDay(session, day);
    const details = `Compartido del día ${day}`;
    const businesses = await serverBusinesses(colleague);
    await sharedWith(colleague, JRAMIREZ.username, { business: businesses[1].objectId, date: day, details });
    // The id comes from jramirez's own list, found by the narrative, because the card and the
    // agree and reject requests are addressed by it.
    const mine = (await serverTimes(session)).find((time) => time.details === details);
    expect(mine?.status).toBe(5);
    await signIn(page, JRAMIREZ);
    await pickDay(page, day);
    const row = card(page, mine!.objectId);
    await expect(row.getByRole('img', { name: 'Compartido' })).toBeVisible();
    await row.getByText(details).click();
    return { id: mine!.objectId, row, question: page.getByRole('dialog', { name: '¿Desea aceptar el registro compartido?' }) };
  }

  test('accepted: the people mark goes, the card becomes a link and the cached entry has status 1', async ({ page, request }) => {
    const { id, row, question } = await openShared(page, request, 'list.accept');
    const agreed = page.waitForResponse((response) => response.url().endsWith(`/api/times/${id}/agree`));
    await question.getByRole('button', { name: 'Aceptar' }).click();
    // The answer's text has to name this very entry. Another text does not count as acceptance, as
    // the last test of this group shows.
    expect(await (await agreed).text()).toContain(`Time shared ${id} accepted`);
    await expect(row.getByRole('img', { name: 'Compartido' })).toHaveCount(0);
    await expect(row.getByRole('link')).toHaveAttribute('href', `/time/${id}/edit`);
    await expect.poll(async () => (await cachedTimes(page)).find((time) => time.objectId === id)?.status).toBe(1);
  });

  test('rejected: the card and its cached copy go', async ({ page, request }) => {
    const { id, row, question } = await openShared(page, request, 'list.reject');
    const rejected = page.waitForResponse((response) => response.url().endsWith(`/api/times/${id}/reject`));
    await question.getByRole('button', { name: 'Rechazar' }).click();
    expect((await rejected).ok()).toBe(true);
    await expect(row).toHaveCount(0);
    await expect.poll(async () => (await cachedTimes(page)).some((time) => time.objectId === id)).toBe(false);
    // openShared keeps its sessions to itself, so a new one is opened to ask the server.
    expect(await timeStatus(await apiSignIn(request, JRAMIREZ), id)).toBe(404);
  });

  test('"Cancelar", Escape and a click beside the question change nothing and send nothing', async ({ page, request }) => {
    const { id, row, question } = await openShared(page, request, 'list.dismiss');
    const answers: string[] = [];
    page.on('request', (sent) => {
      // Both answers to the question count, and so does a DELETE, in case dismissing were treated
      // as removing the entry.
      if (/\/api\/times\/\d+\/(agree|reject)$/.test(sent.url()) || sent.method() === 'DELETE') answers.push(sent.url());
    });
    // "Cancelar" holds the first focus: Enter right away answers it.
    await expect(question.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(question).toBeHidden();
    // The start of the narrative is enough, as text is matched by substring and the search stays
    // within this one card.
    await row.getByText('Compartido del día').click();
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    await row.getByText('Compartido del día').click();
    await page.mouse.click(5, 5);
    await expect(question).toBeHidden();
    await expect(row.getByRole('img', { name: 'Compartido' })).toBeVisible();
    expect(answers).toEqual([]);
    // The cache and the server are both asked: a dismissed question must leave the entry at 5 in
    // the two places.
    await expect.poll(async () => (await cachedTimes(page)).find((time) => time.objectId === id)?.status).toBe(5);
    expect((await serverTimes(await apiSignIn(request, JRAMIREZ))).find((time) => time.objectId === id)?.status).toBe(5);
  });

  test('an answer other than the acceptance text changes nothing', async ({ page, request }) => {
    const { id, row, question } = await openShared(page, request, 'list.cancel');
    // The page gets a successful answer with the wrong words, and the server never hears of it. A
    // list that looked at the status 200 alone would take the entry as accepted.
    await page.route(`**/api/times/${id}/agree`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '"accepted"' }));
    const agreed = page.waitForResponse((response) => response.url().endsWith(`/api/times/${id}/agree`));
    await question.getByRole('button', { name: 'Aceptar' }).click();
    // Without this wait the checks below could pass before the answer had arrived, while nothing
    // had yet had a chance to change.
    await agreed;
    await expect(question).toBeHidden();
    await expect(row.getByRole('img', { name: 'Compartido' })).toBeVisible();
    await expect(row.getByRole('link')).toHaveCount(0);
    await expect.poll(async () => (await cachedTimes(page)).find((time) => time.objectId === id)?.status).toBe(5);
  });
});

/** Caches an entry made offline and reloads; its upload at start finds no answer, so it stays on the device. */
async function keepOnDevice(page: Page, entry: { business: number; day: string; details: string; offline: string }) {
  const times = await deviceJson<unknown[]>(page, 'times', []);
  // A null objectId is what makes the entry count as not uploaded, and offline is the id it can be
  // recognised by until the server gives it one.
  times.push({ objectId: null, minutesWork: 75, date: entry.day, details: entry.details, billable: 1, business: entry.business, offline: entry.offline, users: [] });
  await setDeviceTexts(page, { times: JSON.stringify(times) });
  // Blocks creations and lets reads through. The route outlives this function: a caller that wants
  // the upload to succeed has to lift it with unroute.
  await page.route('**/api/times', (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()));
  const failedUpload = page.waitForEvent('requestfailed', (failed) => failed.method() === 'POST' && failed.url().endsWith('/api/times'));
  await page.reload();
  // Once the upload of this start has failed, it can no longer slip through when the caller lifts
  // the block.
  await failedUpload;
  // Not yet uploaded, it comes before every entry of the server, whatever its date.
  await expect(page.locator('li[data-time-id]').first()).toHaveAttribute('data-time-id', 'null');
  await pickDay(page, entry.day);
  // The missing id shows up in the card as the text "null", so that is what the card is looked up
  // by. This holds while a single entry is pending.
  const pending = card(page, 'null');
  await expect(pending.getByRole('img', { name: 'En el dispositivo' })).toBeVisible();
  await expect(pending).toContainText(entry.details);
  await expect(page.getByText('1 cambio por sincronizar')).toBeVisible();
}

test.describe('the refresh button', () => {
  test('uploads an entry kept on the device and waits for its answer before it downloads', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const business = (await serverBusinesses(session))[2].objectId;
    const day = freeDay('list.refresh');
    await clearDay(session, day);
    const details = `Registrada en el dispositivo el ${day}`;
    await signIn(page, JRAMIREZ);

    await keepOnDevice(page, { business, day, details, offline: 'KDJAB' });
    await page.unroute('**/api/times');

    // Logs the requests to this exact path in the order they leave, query included, so that reads
    // and the upload can be placed before or after one another.
    const order: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname === '/api/times') order.push(`${sent.method()} ${url.pathname}${url.search}`);
    });
    // Both waits are set before the click on "Actualizar", which may start the requests
    // immediately.
    const uploaded = page.waitForResponse((response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/times');
    const downloaded = page.waitForResponse((response) => response.request().method() === 'GET' && new URL(response.url()).pathname === '/api/times');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    const answer = await uploaded;
    // The upload must carry the offline id, by which the page can find the entry in the server's
    // list when a creation got no answer.
    expect(answer.request().postDataJSON()).toMatchObject({ offline: 'KDJAB', details, minutesWork: 75 });
    const id = ((await answer.json()) as { objectId: number }).objectId;
    await downloaded;
    // Its creation went out without an answer: the server's list is read for its offline id
    // before it is sent again, and the download comes after the upload.
    const post = order.indexOf('POST /api/times');
    // Greater than 0 rules out both a missing upload (-1) and one sent without reading first (0).
    // With a GET of page 1, the POST and another GET, post is 1, and the two checks below look at
    // what lies on either side.
    expect(post).toBeGreaterThan(0);
    expect(order.slice(0, post).every((line) => line.startsWith('GET /api/times?page='))).toBe(true);
    // Nothing but reads may follow, so a second creation of the same entry would fail here.
    expect(order.slice(post + 1).every((line) => line.startsWith('GET'))).toBe(true);
    await expect(page.getByText('Un momento por favor')).toBeHidden();

    // The strip still holds the day: the uploaded entry is back from the server with its id.
    await expect(dayButton(page, day)).toHaveAttribute('aria-pressed', 'true');
    const row = card(page, id);
    await expect(row.getByRole('img', { name: 'Sincronizado' })).toBeVisible();
    await expect(card(page, 'null')).toHaveCount(0);
    await expect(page.getByText(/cambios? por sincronizar/)).toHaveCount(0);
    const onServer = (await serverTimes(session)).filter((time) => time.details === details);
    // One id and the right one: the entry neither got lost nor was created twice, once by the
    // failed attempt and once by the refresh.
    expect(onServer.map((time) => time.objectId)).toEqual([id]);
  });
});

test.describe('an entry kept on the device', () => {
  test('deleted, it leaves the list, and after the next start neither the server nor the cache holds it', async ({ page, request }) => {
    const session = await apiSignIn(request, JRAMIREZ);
    const business = (await serverBusinesses(session))[3].objectId;
    const day = freeDay('list.pendingDelete');
    await clearDay(session, day);
    const details = `Borrada antes de subir el ${day}`;
    await signIn(page, JRAMIREZ);
    await keepOnDevice(page, { business, day, details, offline: 'LJHGF' });

    // Its "Borrar" button reacts to a click, like the trash icon.
    await card(page, 'null').getByRole('button', { name: 'Borrar' }).last().click();
    // The question is looked up by its full text, so another dialog opened by the button would not
    // be answered by mistake.
    await page.getByRole('dialog', { name: '¿Esta seguro que desea llevar a cabo esta operación?' }).getByRole('button', { name: 'Si' }).click();
    await expect(card(page, 'null')).toHaveCount(0);
    await expect(page.getByText(/cambios? por sincronizar/)).toHaveCount(0);

    // Lifting the block before the reload gives the test its force: were the entry still due for
    // upload, its creation could now reach the server.
    await page.unroute('**/api/times');
    await page.reload();
    // The start's loads of the entries are over, and with them the re-creation of offline entries.
    await expect
      .poll(async () => {
        // Both conditions are judged on one reading of the storage. Its values are texts, so
        // "true" is compared as a string, and timeUpdate has to be absent, not merely empty.
        const texts = await deviceTexts(page);
        return texts.isProvisioning === 'true' && !('timeUpdate' in texts);
      })
      .toBe(true);
    await expect(page.getByText('Un momento por favor')).toBeHidden();
    // An entry not yet uploaded is drawn above the others, so looking at the first card is enough
    // to know that none is left.
    await expect(page.locator('li[data-time-id]').first()).not.toHaveAttribute('data-time-id', 'null');
    // Its upload went out without an answer, so the server might have kept it: the deletion is
    // carried to the server before the cached copy goes.
    await expect.poll(async () => (await cachedTimes(page)).some((time) => time.offline === 'LJHGF')).toBe(false);
    // The server is searched by narrative, because the test never learns an id for this entry.
    expect((await serverTimes(session)).some((time) => time.details === details)).toBe(false);
  });
});
