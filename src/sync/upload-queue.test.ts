/*
 * Runs the upload queue of time entries against the reference server and checks what a queued
 * change stores, how a replay puts it back on the records and sends it, which answers keep or drop
 * an entry, and whose entries an account sends. A test builds its own device, store and server
 * with setUp, queues through pushToQueue or send, and then reads the stored "queue" and "times"
 * lists beside the requests the server received. A restart is played by a second setUp given the
 * stored queue of the first, or by build(), which makes a new queue over the same store. Account,
 * clock and connection can be changed after the queue is built, because the queue reads them
 * through functions.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import type { TimeRecord } from '../data/records';
import type { Account } from '../data/cache-schema';
import type { QueueFailure } from '../data/time-entries';
import { offlineTestSetUp } from '../testing/offline-setup';
import type { Fixtures } from '../testing/reference-server';
import { createUploadQueue, type QueueEntry } from './upload-queue';

/**
 * Two users of the same client, so that the user name alone tells them apart; the case of one user
 * name under two clients is built in its own test below.
 */
const ana: Account = { client: 'demo', username: 'ana' };
const luis: Account = { client: 'demo', username: 'luis' };

async function setUp(initial: Record<string, unknown> = {}, more: Fixtures = {}) {
  const layer = await offlineTestSetUp(initial, more);
  await layer.store.query('time', { page: 1 });
  // The query above loads the entries into the store, which peek relies on; emptying the log
  // afterwards leaves just the requests that a test's own steps cause.
  layer.server.requests.length = 0;
  // Held in an object because account() reads it at each call: a test can sign another user in
  // without building the queue again.
  const who = { account: ana as Account | null };
  const clock = { now: 1_000 };
  const alerts: string[] = [];
  const build = () =>
    createUploadQueue({
      timeEntries: layer.timeEntries,
      store: layer.store,
      source: layer.serverClient,
      checkOnline: layer.checkOnline,
      account: () => who.account,
      alert: (text) => alerts.push(text),
      // Stands for the general text of a refusal: a 400 with an empty body ends in the alert "
      // error", while a 422 that carries a reason shows that reason.
      serverErrorText: () => ' error',
      now: () => clock.now,
    });
  const time = (id: string) => layer.store.peek('time', id) as TimeRecord;
  // Switches off both the device's connection and the server, so a replay sends nothing. Tests
  // that set server.online alone leave the device's connection on, and there the request is tried
  // and noted as failed with status null.
  const setOnline = (online: boolean) => {
    layer.net.online = online;
    layer.server.online = online;
  };
  return { ...layer, who, alerts, build, time, setOnline, clock, queue: build() };
}

/** Changes entry 40 while offline and queues it, as the form does when the update fails. */
function queueChange(
  context: Awaited<ReturnType<typeof setUp>>,
  change: Partial<TimeRecord> = { details: 'Cambio sin conexión', minutesWork: 75 },
) {
  const record = context.time('40');
  Object.assign(record, change);
  // Queueing sends nothing and leaves the change on the record in memory. A test that needs the
  // old values on the record, as after a restart, must set up a second time with the stored queue.
  context.queue.pushToQueue(record);
  return record;
}

describe('queue entries', () => {
  it('a fresh device gets no queue until one is used', async () => {
    const { read, queue } = await setUp();
    expect(await queue.uploadQueue()).toBe(true);
    // Null and not an empty list: replaying an unused queue answers true without writing the key.
    // Once a queue has been used, taking out its last entry leaves [] instead.
    expect(read('queue')).toBeNull();
  });

  it('an entry holds the plain form of the record and the account that queued it', async () => {
    const context = await setUp();
    const record = queueChange(context, { billable: 0 });
    const [entry] = context.read<QueueEntry>('queue') ?? [];
    // The entry differs from the record in form: billable 0 on the record is queued as 2, and
    // relations are kept as id texts such as business "12", so the entry can be stored and read
    // back without the related records.
    expect(entry).toMatchObject({
      id: '40',
      isDeleted: false,
      billable: 2,
      business: '12',
      milestone: context.store.relatedId(record, 'milestone'),
      users: ['5'],
      account: ana,
    });
  });

  it('a second change of the same entry replaces the first', async () => {
    const context = await setUp();
    queueChange(context, { minutesWork: 75 });
    queueChange(context, { minutesWork: 90 });
    expect((context.read<QueueEntry>('queue') ?? []).map((entry) => entry.minutesWork)).toEqual([90]);
  });
});

describe('several queued entries', () => {
  it("queueing a change keeps every other entry, other accounts' too; a save takes out exactly its own", async () => {
    const context = await setUp();
    context.who.account = luis;
    queueChange(context, { details: 'De Luis' });
    context.who.account = ana;
    queueChange(context, { details: 'De Ana' });
    const other = context.time('41');
    other.details = 'El otro';
    context.queue.pushToQueue(other);
    queueChange(context, { details: 'De Ana, otra vez' });
    const queued = () =>
      (context.read<QueueEntry>('queue') ?? []).map((entry) => [entry.id, entry.account?.username, entry.details]);
    // A replaced change goes to the end instead of keeping its place: Ana's first change of 40
    // stood second, before 41, and her second one stands last. Luis's change of the same entry
    // stays, since the match takes the account as well as the id.
    expect(queued()).toEqual([
      ['40', 'luis', 'De Luis'],
      ['41', 'ana', 'El otro'],
      ['40', 'ana', 'De Ana, otra vez'],
    ]);
    // The fault is tied to the path of entry 41, which comes before Ana's 40 in the queue.
    // Afterwards 41 is still queued and 40 is gone, so one failed upload does not stop those
    // behind it, though the replay as a whole answers false.
    context.server.failNext({ method: 'PUT', path: '/api/times/41' }, 503);
    expect(await context.queue.uploadQueue()).toBe(false);
    expect(queued()).toEqual([
      ['40', 'luis', 'De Luis'],
      ['41', 'ana', 'El otro'],
    ]);
  });
});

describe('what a replay restores', () => {
  const codes: Fixtures = { areas: [{ id: 5 }, { id: 6 }], subActivities: [{ id: 8 }], taskLedes: [{ id: 9 }] };

  it('every relation of the change, and clears exactly those the change cleared', async () => {
    const context = await setUp({}, codes);
    const record = context.time('40');
    const { store } = context;
    Object.assign(record, {
      area: store.peek('area', '6'),
      subActivity: store.peek('sub-activity', '8'),
      taskLede: store.peek('task-lede', '9'),
      activity: null,
      details: 'Todas las relaciones',
    });
    context.queue.pushToQueue(record);
    const queued = context.read('queue');
    // After a restart the record holds the cached values again: the replay puts the change back.
    const restarted = await setUp({ queue: queued }, codes);
    // Offline, the replay puts the queued values on the records but sends nothing, so the
    // relations checked below come from the queue entry and not from a server answer.
    restarted.setOnline(false);
    await restarted.queue.uploadQueue();
    const again = restarted.time('40');
    const related = (name: string) => restarted.store.relatedId(again, name);
    // Area, subActivity and taskLede carry the queued ids 6, 8 and 9, and activity is null because
    // the change cleared it. Business 12, milestone 30 and actLede 7 were not touched by the
    // change and must come through the replay as they were.
    expect(['business', 'milestone', 'area', 'activity', 'subActivity', 'actLede', 'taskLede'].map(related)).toEqual([
      '12',
      '30',
      '6',
      null,
      '8',
      '7',
      '9',
    ]);
    expect(again.details).toBe('Todas las relaciones');
  });

  it('a change whose record is not in memory is sent with the queued values', async () => {
    const context = await setUp({}, codes);
    const record = context.time('40');
    Object.assign(record, {
      area: context.store.peek('area', '6'),
      milestone: null,
      minutesWork: 150,
      details: 'Tras reiniciar',
    });
    context.queue.pushToQueue(record);
    // With the records unloaded there is nothing to put the change back on, so the request has to
    // be made from the queue entry alone.
    context.store.unloadAll('time');
    expect(await context.build().uploadQueue()).toBe(true);
    const [put] = context.sent('PUT');
    expect(put.path).toBe('/api/times/40');
    expect(put.body).toMatchObject({
      minutesWork: 150,
      details: 'Tras reiniciar',
      business: '12',
      area: '6',
      actLedes: '7',
      activity: '3',
    });
    // A cleared relation is left out of the body instead of being sent as null. Relations that
    // were not changed are still sent, such as activity "3" and actLedes "7", the latter under
    // another name than the record's actLede.
    expect(put.body).not.toHaveProperty('milestone');
    expect(context.server.lists.times.find((item) => item.objectId === 40)).toMatchObject({
      details: 'Tras reiniciar',
      minutes: 150,
    });
  });
});

describe('a queued change of the LEDES activity code and the sub-matter', () => {
  // The second milestone and the second code give the change somewhere to go: 30 becomes 31 and 7
  // becomes 17, so a body built from the old record would show the old ids.
  const changedCodes: Fixtures = {
    milestones: [
      { id: 30, business_id: 12 },
      { id: 31, business_id: 12 },
    ],
    actLedes: [{ id: 7 }, { id: 17 }],
  };

  it.each([
    ['in memory', true],
    ['not in memory', false],
  ])('reaches the server after a restart, the entry %s', async (_case, inMemory) => {
    const context = await setUp({}, changedCodes);
    const record = context.time('40');
    record.milestone = context.store.peek('milestone', '31') ?? null;
    record.actLede = context.store.peek('act-lede', '17') ?? null;
    context.queue.pushToQueue(record);
    // Just the queue is carried over, not "times", so the new ids can reach the restarted client
    // through the queue entry alone.
    const restarted = await setUp({ queue: context.read('queue') }, changedCodes);
    if (!inMemory) restarted.store.unloadAll('time');
    expect(await restarted.queue.uploadQueue()).toBe(true);
    expect(restarted.sent('PUT')[0].body).toMatchObject({ milestone: '31', actLedes: '17' });
    if (inMemory) {
      const again = restarted.time('40');
      expect(['milestone', 'actLede'].map((name) => restarted.store.relatedId(again, name))).toEqual(['31', '17']);
    }
  });
});

describe('replaying the queue offline', () => {
  it('keeps the queue, puts the queued values back on the records and answers false', async () => {
    const context = await setUp();
    queueChange(context);
    const queued = context.read('queue');
    context.setOnline(false);
    // After a restart the record holds the cached values again.
    const restarted = await setUp({ queue: queued });
    restarted.setOnline(false);
    expect(await restarted.queue.uploadQueue()).toBe(false);
    expect(restarted.time('40')).toMatchObject({ details: 'Cambio sin conexión', minutesWork: 75 });
    // The stored queue is equal to what it was, so a replay that finds the device offline notes no
    // failure on its entries. A request that was tried and got no answer does leave a lastError.
    expect(restarted.read('queue')).toEqual(queued);
    expect(restarted.server.requests).toEqual([]);
  });

  it('an empty queue answers true', async () => {
    const { queue } = await setUp();
    expect(await queue.uploadQueue()).toBe(true);
  });
});

describe('replaying the queue online', () => {
  it('sends the change and empties the queue once the server has taken it', async () => {
    const context = await setUp();
    queueChange(context);
    expect(await context.queue.uploadQueue()).toBe(true);
    expect(context.sent('PUT')).toHaveLength(1);
    expect(context.sent('PUT')[0].body).toMatchObject({ details: 'Cambio sin conexión', minutesWork: 75 });
    expect(context.read('queue')).toEqual([]);
    expect(context.queue.queueSize.value).toBe(0);
  });

  it.each([
    ['a server fault', 500],
    ['a refused key', 401],
    ['no answer', null],
  ])('keeps an entry whose save got %s, and sends it at the next replay', async (_case, status) => {
    const context = await setUp();
    queueChange(context);
    // A null status stands for a server that does not answer while the device still counts as
    // connected. The other cases fail one request, so the second replay goes through for all
    // three.
    if (status === null) context.server.online = false;
    else context.server.failNext({ method: 'PUT' }, status);
    expect(await context.queue.uploadQueue()).toBe(false);
    expect(context.read('queue')).toHaveLength(1);
    context.server.online = true;
    expect(await context.queue.uploadQueue()).toBe(true);
    expect(context.read('queue')).toEqual([]);
  });

  it('tells what reads the queue of a failure an upload noted, though the count stays the same', async () => {
    const context = await setUp();
    queueChange(context);
    // As the pending list reads the queue: again whenever the queue says it changed.
    const failures = computed(() => {
      // The stored list is not reactive, so reading the version is what makes the computed run
      // again. The queue's size could not do this: it is 1 both before and after the failed
      // upload.
      void context.queue.queueVersion.value;
      return (context.read<QueueEntry & { lastError?: QueueFailure }>('queue') ?? []).map((entry) => entry.lastError?.status ?? null);
    });
    // This first read matters: it makes the computed run and keep [null]. Without it the later
    // read would be the first run and would give [503] even if the version had not changed.
    expect(failures.value).toEqual([null]);
    context.server.failNext({ method: 'PUT' }, 503);
    expect(await context.queue.uploadQueue()).toBe(false);
    expect(context.queue.queueSize.value).toBe(1);
    expect(failures.value).toEqual([503]);
  });

  it('keeps when the entry was queued and why its last upload failed, across a restart, until it is taken', async () => {
    const context = await setUp();
    queueChange(context);
    context.clock.now = 5_000;
    context.server.failNext({ method: 'PUT' }, 503);
    expect(await context.queue.uploadQueue()).toBe(false);
    context.clock.now = 9_000;
    context.server.online = false;
    const restarted = context.build();
    expect(await restarted.uploadQueue()).toBe(false);
    // queuedAt keeps the time of queueing, 1000, through both failures, while lastError holds the
    // latest one: the 503 noted at 5000 gives way to the missing answer at 9000, whose status is
    // null.
    expect(context.read<QueueEntry>('queue')).toMatchObject([{ queuedAt: 1_000, lastError: { status: null, at: 9_000 } }]);
    context.server.online = true;
    expect(await restarted.uploadQueue()).toBe(true);
    expect(context.read('queue')).toEqual([]);
  });

  // The columns after the name are: whether it is a deletion, the status and body of the answer,
  // what the replay answers, the alerts shown, and the record's synced mark where it is checked.
  // The replay answers true in each case, because a dropped entry leaves nothing to send again.
  it.each([
    // A 404 is the server's last word: the entry is locked (or gone), and the upload is done.
    ['a deletion of a locked entry, showing it again locked', true, 404, { error: 'x' }, true, [], 1],
    ['a change of a locked entry, marking it locked', false, 404, { error: 'x' }, true, [], 1],
    [
      'a change the server refuses, with its reason',
      false,
      422,
      { error: 'Asunto inexistente' },
      true,
      ['Asunto inexistente'],
      undefined,
    ],
    ['a change the server refuses without a reason', false, 400, {}, true, [' error'], undefined],
  ])('drops %s', async (_case, deletion, status, body, answer, alerts, synced) => {
    const context = await setUp();
    const record = context.time('40');
    if (deletion) context.store.markDeleted(record);
    context.queue.pushToQueue(record);
    // The empty filter lets the failure meet either a PUT or a DELETE, as the table holds both
    // changes and deletions.
    context.server.failNext({}, status, body);
    expect(await context.queue.uploadQueue()).toBe(answer);
    expect(context.read('queue')).toEqual([]);
    expect(context.alerts).toEqual(alerts);
    if (synced) {
      // After a 404 the deletion is undone on the record, so the entry shows again, and both the
      // record and its cached copy carry synced 1. The cached copy also gets status 1.
      expect([record.synced, record.isDeleted]).toEqual([1, false]);
      expect(context.read('times')!.find((entry) => entry.objectId === 40)).toMatchObject({ status: 1, synced: 1 });
    }
  });

  it('deletes an entry that is not in memory, as after a restart following an offline deletion', async () => {
    const context = await setUp();
    context.store.markDeleted(context.time('41'));
    context.queue.pushToQueue(context.time('41'));
    context.store.unloadAll('time');
    expect(await context.build().uploadQueue()).toBe(true);
    expect(context.sent('DELETE').map((request) => request.path)).toEqual(['/api/times/41']);
    expect(context.server.lists.times.map((item) => item.objectId)).toEqual([40]);
  });

  it('a milestone cleared offline stays cleared', async () => {
    const context = await setUp();
    queueChange(context, { milestone: null });
    // The record loaded again from the cache still points at its old milestone.
    const milestone = context.store.peek('milestone', '30');
    // Undoes the clearing on the record while the queue entry still holds null, so the test fails
    // if a replay skips null relations instead of applying them.
    context.time('40').milestone = milestone ?? null;
    expect(await context.queue.uploadQueue()).toBe(true);
    expect(context.time('40').milestone).toBeNull();
    expect(context.sent('PUT')[0].body).not.toHaveProperty('milestone');
  });

  it('a replay started while a save is under way does not send it twice', async () => {
    const context = await setUp();
    queueChange(context);
    context.server.hold();
    // Neither call is awaited, so the second starts while the server holds the answer to the
    // first. Both must answer true from a single PUT.
    const first = context.queue.uploadQueue();
    const second = context.queue.uploadQueue();
    await context.server.release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(context.sent('PUT')).toHaveLength(1);
  });
});

describe('the outbox: a change or deletion is on the device before its request leaves', () => {
  // One turn of the event loop lets waiting promise callbacks run, so that send has stored its
  // entry and its request has reached the held server before the test looks.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['a change', false, 'PUT'],
    ['a deletion', true, 'DELETE'],
  ])('%s is kept as sent while its answer is awaited, and leaves once the answer has been handled', async (_case, deletion, method) => {
    const context = await setUp();
    const record = context.time('40');
    if (deletion) context.store.markDeleted(record);
    else record.details = 'Cambio enviado';
    context.server.hold();
    // Awaiting here would block for good, as the server holds its answer until release() is called
    // further down.
    const sending = context.queue.send(record);
    await settle();
    expect(context.sent(method)).toHaveLength(1);
    // The entry is stored with the state "sent" while the answer is still out and counts in
    // queueSize, so a page that closes now leaves the change behind on the device.
    expect(context.read<QueueEntry>('queue')).toMatchObject([{ id: '40', isDeleted: deletion, state: 'sent', account: ana }]);
    expect(context.queue.queueSize.value).toBe(1);
    await context.server.release();
    await sending;
    expect(context.read('queue')).toEqual([]);
    expect(context.queue.queueSize.value).toBe(0);
  });

  it('a change whose page closed while its answer was awaited is sent again at the next start', async () => {
    const context = await setUp();
    const record = context.time('40');
    record.details = 'Cambio de la página cerrada';
    context.server.hold();
    void context.queue.send(record);
    await settle();
    // The page went away before the answer came; a new start finds the outbox.
    const restarted = await setUp({ queue: context.read('queue'), times: context.read('times') });
    // The entry found here still has the state "sent", and the replay must send it again: the
    // device cannot know whether the server applied a request whose answer it did not see.
    expect(await restarted.queue.uploadQueue()).toBe(true);
    expect(restarted.sent('PUT')[0].body).toMatchObject({ details: 'Cambio de la página cerrada' });
    expect(restarted.read('queue')).toEqual([]);
  });

  // The columns are the status (null for a lost answer), the state the entry is left in, and the
  // number of entries left. A lost answer and a 503 may succeed later and stay waiting; a 422 will
  // not change by sending again and leaves the queue.
  it.each([
    ['no answer', null, 'waiting', 1],
    ['a server fault', 503, 'waiting', 1],
    ['a refusal for good', 422, null, 0],
  ])('a change that gets %s is kept waiting or leaves', async (_case, status, state, left) => {
    const context = await setUp();
    const record = context.time('40');
    record.details = 'Cambio que falla';
    if (status === null) context.server.dropNext({ method: 'PUT' });
    else context.server.failNext({ method: 'PUT' }, status);
    // send rejects even when the entry is kept for later, so a caller has to handle the rejection
    // in both cases. It shows no alert itself, whereas a replay does alert when the server refuses
    // a change with 422.
    await expect(context.queue.send(record)).rejects.toBeDefined();
    const queue = context.read<QueueEntry>('queue') ?? [];
    expect(queue).toHaveLength(left);
    if (state) expect(queue[0]).toMatchObject({ state, lastError: { status } });
    expect(context.alerts).toEqual([]);
  });

  it('a change refused for good puts the record and its cached copy back as they were before', async () => {
    const context = await setUp();
    const record = context.time('40');
    const cachedBefore = context.read('times')!.find((entry) => entry.objectId === 40);
    // The values are copied out because the next line changes the record itself; a reference to
    // the record would compare it with itself.
    const before = { details: record.details, minutesWork: record.minutesWork };
    Object.assign(record, { details: 'Cambio rechazado', minutesWork: 15 });
    context.server.failNext({ method: 'PUT' }, 422, { error: 'Asunto cerrado' });
    await expect(context.queue.send(record)).rejects.toBeDefined();
    expect({ details: record.details, minutesWork: record.minutesWork }).toEqual(before);
    expect(context.read('times')!.find((entry) => entry.objectId === 40)).toEqual(cachedBefore);
    expect(context.read('queue')).toEqual([]);
  });

  it('a change taken or kept replaces the changes of the same entry queued before it, and no other', async () => {
    const context = await setUp();
    queueChange(context, { details: 'Primer cambio' });
    context.queue.pushToQueue(Object.assign(context.time('41'), { details: 'Otro' }));
    context.server.online = false;
    const record = context.time('40');
    record.details = 'Segundo cambio';
    await expect(context.queue.send(record)).rejects.toBeDefined();
    // The first change of 40 is gone although the second did not reach the server: the newer one
    // holds the entry's latest content and takes over at the end of the queue, behind 41.
    expect(context.read<QueueEntry>('queue')!.map((entry) => [entry.id, entry.details])).toEqual([
      ['41', 'Otro'],
      ['40', 'Segundo cambio'],
    ]);
    context.server.online = true;
    context.server.requests.length = 0;
    expect(await context.queue.uploadQueue()).toBe(true);
    expect(context.sent('PUT').map((request) => (request.body as { details: unknown }).details)).toEqual(['Otro', 'Segundo cambio']);
  });

  it('an entry queued by an earlier version, without a state, is taken over as waiting and replayed', async () => {
    const context = await setUp();
    // The plain form of the record is put into the stored queue directly and not through
    // pushToQueue, so it lacks what the queue adds, such as the state. Reading it must fill in
    // "waiting" and a seq, here 1.
    const legacy = { ...context.store.serialize(context.time('40')), details: 'Cola antigua' };
    const restarted = await setUp({ queue: [legacy] });
    expect(restarted.timeEntries.outbox.operations(ana)).toEqual([
      { kind: 'update', state: 'waiting', id: '40', offline: context.time('40').offline, seq: 1 },
    ]);
    expect(await restarted.queue.uploadQueue()).toBe(true);
    expect(restarted.sent('PUT')[0].body).toMatchObject({ details: 'Cola antigua' });
  });
});

describe('accounts', () => {
  it("another account's entries are neither sent nor dropped, and wait for their account", async () => {
    const context = await setUp();
    queueChange(context);
    context.who.account = luis;
    const other = context.build();
    // True means that nothing of the signed-in account is left to send. Ana's entry stays in the
    // queue and does not make Luis's replay count as failed.
    expect(await other.uploadQueue()).toBe(true);
    expect(context.server.requests).toEqual([]);
    expect(context.read('queue')).toHaveLength(1);
    expect(context.timeEntries.hasUnsyncedWork(luis)).toBe(false);
    expect(context.timeEntries.hasUnsyncedWork(ana)).toBe(true);
    context.who.account = ana;
    // The same queue object, built while Luis was signed in, now sends Ana's entry, because the
    // account is asked for at the replay and not fixed when the queue is built.
    expect(await other.uploadQueue()).toBe(true);
    expect(context.read('queue')).toEqual([]);
  });

  it('a queue left by the same user name of another firm is neither sent nor dropped', async () => {
    const context = await setUp();
    // The user name equals Ana's and just the client differs, so a match on the name alone would
    // send this change to the wrong firm.
    context.who.account = { client: 'otra-firma', username: ana.username };
    queueChange(context);
    context.who.account = ana;
    expect(await context.build().uploadQueue()).toBe(true);
    expect(context.server.requests).toEqual([]);
    expect(context.read('queue')).toHaveLength(1);
    expect(context.timeEntries.hasUnsyncedWork(ana)).toBe(false);
  });

  it.each([
    ['an entry made offline', [{ objectId: null, offline: 'ABCDE' }], true],
    ['a creation never answered', [{ offline: 'ABCDE' }], true],
    ['only entries the server holds', [{ objectId: 17 }], false],
  ])('unsynced work with %s in "times": %s', async (_case, times, unsynced) => {
    const context = await setUp();
    // The list is written straight into the cache and nothing is queued, so the answer depends on
    // "times" alone. An objectId that is null or absent counts as unsynced work; an entry with the
    // id 17 does not.
    context.cache.setList('times', times);
    expect(context.timeEntries.hasUnsyncedWork(ana)).toBe(unsynced);
  });
});
