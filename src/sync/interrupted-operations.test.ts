// The page closed while the server held a request, against a server that does not recognise a
// repeated upload: the next start finds every operation in the outbox and resolves it, so the
// server ends equal to what the person did.
import { describe, expect, it } from 'vitest';
import type { TimeRecord } from '../data/records';
import type { Account } from '../data/cache-schema';
import { createOfflineTimes } from './offline-times';
import { createUploadQueue } from './upload-queue';
import { createRemoveTimeFromStorage } from './remove-time-from-storage';
import { offlineTestSetUp, settle } from '../testing/offline-setup';

const ana: Account = { client: 'demo', username: 'ana' };
type Layer = Awaited<ReturnType<typeof offlineTestSetUp>>;

/**
 * Joins both services over one layer, so a restarted page gets new ones that share the device's
 * storage but none of the old page's memory.
 */
function servicesOf(layer: Layer) {
  return {
    ...createOfflineTimes({ timeEntries: layer.timeEntries, store: layer.store, source: layer.serverClient }),
    ...createUploadQueue({
      timeEntries: layer.timeEntries,
      store: layer.store,
      source: layer.serverClient,
      checkOnline: layer.checkOnline,
      // The account is the same before and after a restart, so work queued by the closed page
      // belongs to whoever is signed in on the next.
      account: () => ana,
    }),
  };
}

/**
 * Querying page 1 brings the server's entries into memory, where the tests can peek at entry 40.
 */
async function firstPage() {
  const layer = await offlineTestSetUp({}, {}, { recognisesRepeats: false });
  await layer.store.query('time', { page: 1 });
  return { ...layer, offline: servicesOf(layer) };
}

/** The page went away with its request on the way; a new page starts over the same device and server. */
async function closeAndStart(layer: Layer, lost: 'answer' | 'request') {
  // An answer is held in the 'answer' case alone, so there is nothing to abandon otherwise. That
  // makes 'request' fit a page with no request pending too.
  if (lost === 'answer') layer.server.abandon();
  const next = await offlineTestSetUp({}, {}, { restartOf: { server: layer.server, storage: layer.storage } });
  const offline = servicesOf(next);
  // The time list of a start comes from the device first: the server's entries are not in memory.
  offline.saveOfflineTimes();
  // Awaited before the queue is sent, so the resolving of creations has ended when the queued
  // changes and deletions go out.
  await offline.createOfflineTimes();
  await offline.uploadQueue();
  await settle();
  return next;
}

/** Holds the request's answer after the server applied it, or keeps the request from reaching it. */
function interrupt(layer: Layer, lost: 'answer' | 'request', method: string) {
  // The hold takes no method, so "method" matters just for the stalled request.
  if (lost === 'answer') layer.server.hold();
  else layer.server.stallNext({ method });
}

const CASES = [
  ['the answer lost after the server applied it', 'answer'],
  ['the request lost on its way', 'request'],
] as const;

describe('an operation under way when the page closed', () => {
  it.each(CASES)('a creation, with %s, is on the server once', async (_case, lost) => {
    const page = await firstPage();
    const record = page.store.createRecord('time', {
      business: page.store.peek('business', '12'),
      minutesWork: 45,
      date: '2024-05-02',
      details: 'Creado al cerrar',
      billable: 1,
      offline: 'HIJKL',
    });
    interrupt(page, lost, 'POST');
    // Not awaited, since the answer does not come while the page is open; settle() gives the
    // request time to leave.
    void page.store.save(record);
    await settle();
    const next = await closeAndStart(page, lost);
    const held = next.server.lists.times.filter((item) => item.offline === 'HIJKL');
    // With the answer lost, the server already has the entry and a blind second upload would make
    // two; with the request lost, it has none and skipping the upload would leave zero.
    expect(held).toHaveLength(1);
    expect(next.timeEntries.unconfirmed()).toEqual([]);
    expect(next.read('times')!.filter((entry) => entry.offline === 'HIJKL')).toEqual([
      expect.objectContaining({ objectId: held[0].objectId }),
    ]);
    // The record in memory must carry the server's id, with no second record left under a local
    // one.
    expect(
      next.store
        .peekAll('time')
        .filter((time) => time.offline === 'HIJKL')
        .map((time) => time.id),
    ).toEqual([String(held[0].objectId)]);
  });

  it.each(CASES)('a change, with %s, reaches the server', async (_case, lost) => {
    const page = await firstPage();
    const record = page.store.peek('time', '40') as TimeRecord;
    record.details = 'Cambio al cerrar';
    interrupt(page, lost, 'PUT');
    // The change goes through the upload queue's send() rather than the store's save(), so it can
    // be found again after the restart.
    void page.offline.send(record);
    await settle();
    const next = await closeAndStart(page, lost);
    expect(next.server.lists.times.find((item) => item.objectId === 40)).toMatchObject({ details: 'Cambio al cerrar' });
    expect(next.read('queue')).toEqual([]);
  });

  it.each(CASES)('a deletion, with %s, is done and stays done', async (_case, lost) => {
    const page = await firstPage();
    const record = page.store.peek('time', '40') as TimeRecord;
    // The mark comes before send(), which takes the record alone and has to tell a deletion from a
    // change by its state.
    page.store.markDeleted(record);
    interrupt(page, lost, 'DELETE');
    void page.offline.send(record);
    await settle();
    const next = await closeAndStart(page, lost);
    expect(next.server.lists.times.map((item) => item.objectId)).toEqual([41]);
    expect(next.read('queue')).toEqual([]);
    // The new page reads its list from the device, so an entry left there would show again
    // although the server no longer has it.
    expect(next.read('times')!.map((entry) => entry.objectId)).toEqual([41]);
    expect(next.store.peek('time', '40')).toBeUndefined();
  });

  it('a creation is not taken as uploaded on its offline id alone: an entry of another day or duration is not its copy', async () => {
    const page = await firstPage();
    // Same offline id and the same 45 minutes, but a day earlier: matching on the id alone would
    // take this for the upload and lose the new entry.
    page.server.add({ times: [{ date: '2024-05-01', minutes: 45, offline: 'HIJKL', details: 'Otra entrada' }] });
    const record = page.store.createRecord('time', {
      business: page.store.peek('business', '12'),
      minutesWork: 45,
      date: '2024-05-02',
      details: 'Creado al cerrar',
      billable: 1,
      offline: 'HIJKL',
    });
    interrupt(page, 'request', 'POST');
    void page.store.save(record);
    await settle();
    const next = await closeAndStart(page, 'request');
    // Both entries must exist; sorting keeps the check independent of the order in which the
    // server lists them.
    expect(
      next.server.lists.times
        .filter((item) => item.offline === 'HIJKL')
        .map((item) => item.details)
        .sort(),
    ).toEqual(['Creado al cerrar', 'Otra entrada']);
  });

  describe('a creation whose answer was lost, changed again before the server confirmed it', () => {
    async function changedAgain(online: boolean) {
      const page = await firstPage();
      const record = page.store.createRecord('time', {
        business: page.store.peek('business', '12'),
        minutesWork: 45,
        date: '2024-05-02',
        details: 'Primera versión',
        billable: 1,
        offline: 'GHIJK',
      });
      page.server.dropNext({ method: 'POST' });
      // The page sees a failed save, so it still counts the entry as unconfirmed when the person
      // changes it.
      await expect(page.store.save(record)).rejects.toThrow();
      // The form takes the old copy out and saves the entry again with the new values.
      page.net.online = online;
      // The page's network and the server are switched together, so what the page believes and
      // what a request meets agree.
      page.server.online = online;
      createRemoveTimeFromStorage({ timeEntries: page.timeEntries }).extractRecordFromArray('GHIJK');
      Object.assign(record, { details: 'Segunda versión', minutesWork: 90 });
      // Offline this save may fail, which is part of the case; the tests judge the outcome by the
      // server and the device afterwards.
      await page.store.save(record).catch(() => undefined);
      page.net.online = true;
      page.server.online = true;
      return { page, record };
    }

    it('online: the change goes to the entry the server holds, and no second one is made', async () => {
      const { page, record } = await changedAgain(true);
      const held = page.server.lists.times.filter((item) => item.offline === 'GHIJK');
      // One row with 90 minutes instead of 45 shows both that the change arrived and that no
      // second entry was created.
      expect(held.map((item) => [item.details, item.minutes])).toEqual([['Segunda versión', 90]]);
      expect(record.id).toBe(String(held[0].objectId));
      expect(page.timeEntries.unconfirmed()).toEqual([]);
    });

    it('offline: the next start adopts the server’s entry and sends the change to it', async () => {
      const { page } = await changedAgain(false);
      // The connection is back and no answer is held, so this is a plain restart that has to
      // resolve the change from what the device stored.
      const next = await closeAndStart(page, 'request');
      const held = next.server.lists.times.filter((item) => item.offline === 'GHIJK');
      expect(held.map((item) => [item.details, item.minutes])).toEqual([['Segunda versión', 90]]);
      expect(next.timeEntries.unconfirmed()).toEqual([]);
      expect(next.read('queue')).toEqual([]);
    });
  });

  it('a deletion answered 404 of an entry the server still holds shows it locked', async () => {
    const page = await firstPage();
    // Changed directly in the server's database, so the page still holds entry 40 as it was when
    // loaded.
    page.server.store.db.prepare('UPDATE times SET synced = 1 WHERE id = 40').run();
    const record = page.store.peek('time', '40') as TimeRecord;
    page.store.markDeleted(record);
    await expect(page.offline.send(record)).rejects.toBeDefined();
    // After the refusal the page asks for the entry itself, which is how it learns that the server
    // still holds it.
    expect(page.sent('GET').map((request) => request.path)).toContain('/api/times/40');
    // The deletion mark is taken back and the lock comes from the server's copy.
    expect([record.isDeleted, record.synced]).toEqual([false, 1]);
    // A deletion left in the queue would be sent again at the next start.
    expect(page.read('queue')).toEqual([]);
  });
});
