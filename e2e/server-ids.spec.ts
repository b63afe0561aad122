import { test, expect, newContext, type Page } from './support/test';
import { NOW } from './support/moment';
import { ACCOUNTS } from './support/sign-in';
import {
  apiSignIn, card, createTime, dayButton, deleteTime, serverBusinesses, serverTimes, signIn, timeStatus,
  today, type ApiSession, trashButton,
} from './support/time-list';

// Two devices of the same user: one deletes an entry and a new one is recorded; the other still
// shows the deleted entry and deletes it too. The new entry must survive. No other test records
// time in this instance, so nothing else is numbered between the deletion and the new entry.
const ACCOUNT = ACCOUNTS.demoAreas;
const now = NOW;

/** The narratives of a run start with its mark; a retry has the mark of the attempt it repeats. */
function runMark(): string {
  return `Dos dispositivos ${test.info().repeatEachIndex}:`;
}

/** Removes the run's entries, those an earlier attempt left included. */
async function clearOwnEntries(session: ApiSession, mark: string): Promise<void> {
  for (const time of await serverTimes(session)) {
    if (time.details.startsWith(mark)) await deleteTime(session, time.objectId);
  }
}

async function openDevice(page: Page, day: string): Promise<void> {
  await page.clock.setFixedTime(now);
  await signIn(page, ACCOUNT);
  await dayButton(page, day).click();
}

/** Deletes the card's entry with its trash icon and "Si"; gives the server's answer to the DELETE. */
async function deleteThroughList(page: Page, id: number) {
  const answer = page.waitForResponse((response) => response.request().method() === 'DELETE' && response.url().endsWith(`/api/times/${id}`));
  await trashButton(card(page, id)).click();
  await page.getByRole('dialog', { name: '¿Esta seguro que desea llevar a cabo esta operación?' }).getByRole('button', { name: 'Si' }).click();
  return answer;
}

test('a stale delete from a second device does not remove an entry recorded after the deletion', async ({ browser, request }) => {
  const mark = runMark();
  const session = await apiSignIn(request, ACCOUNT);
  await clearOwnEntries(session, mark);
  const day = today(now);
  const business = (await serverBusinesses(session))[0].objectId;
  const old = await createTime(session, { business, date: day, details: `${mark} la entrada borrada`, minutesWork: 30 });

  const devices = [await newContext(browser), await newContext(browser)];
  try {
    const [pageA, pageB] = await Promise.all(devices.map((device) => device.newPage()));
    await openDevice(pageA, day);
    await openDevice(pageB, day);
    await expect(card(pageA, old)).toBeVisible();
    await expect(card(pageB, old)).toBeVisible();

    expect((await deleteThroughList(pageA, old)).ok()).toBe(true);
    await expect(card(pageA, old)).toHaveCount(0);
    const details = `${mark} la jornada nueva`;
    const recorded = await createTime(session, { business, date: day, details, minutesWork: 480 });

    // The second device still shows the deleted entry and deletes it as well. What it shows
    // afterwards is the client's affair; the server must still hold the new entry.
    await expect(card(pageB, old)).toBeVisible();
    await deleteThroughList(pageB, old);

    expect(await timeStatus(session, recorded)).toBe(200);
    expect(await timeStatus(session, old)).toBe(404);
    const kept = (await serverTimes(session)).filter((time) => time.details.startsWith(mark));
    expect(kept).toEqual([expect.objectContaining({ objectId: recorded, details, minutes: 480 })]);
  } finally {
    for (const device of devices) await device.close();
  }
  await clearOwnEntries(session, mark);
});
