/*
 * Drives the offline entries' service over a data layer with a fake server and checks what becomes
 * of cached time entries at a start. A test seeds the cached `times` list, lets `saveOfflineTimes`
 * set the offline entries aside, and then has `createOfflineTimes` resolve what was set aside, so
 * the two calls must come in that order. Results are read from the requests the server received,
 * the server's own list, the cached list and the records in memory. Connection state is shared
 * through `net.online` and `server.online`, which are switched together. `settle` lets requests
 * that nobody awaits finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import { createOfflineTimes } from './offline-times';
import { createTimeListActions } from '../time/time-list-actions';
import { offlineTestSetUp, settle } from '../testing/offline-setup';
import type { Fixtures } from '../testing/reference-server';

// Cached copies as a creation writes them (the outbound form).
const offlineEntry = (offline: string, extra: Record<string, unknown> = {}) => ({
  minutesWork: 90,
  date: '2024-05-02',
  details: 'Revisión del contrato',
  billable: 1,
  business: '12',
  offline,
  users: [],
  objectId: null,
  ...extra,
});
/** The id the server gave the signed-in user's entry with this offline id. */
const createdId = (server: { lists: { times: Record<string, unknown>[] } }, offline: string) => {
  const id = server.lists.times.find((item) => item.offline === offline)?.objectId;
  // Fails here when the server never took the entry. Otherwise the helper would return undefined,
  // and the comparison with the cached copy would be between two missing ids.
  expect(id).toEqual(expect.any(Number));
  return id;
};

/**
 * A bystander with a server id: it does not count as an offline entry, so tests that seed it
 * expect it back unchanged.
 */
const known = { objectId: 17, minutesWork: 60, date: '2024-04-30', business: 12, offline: 'KKKKK' };

/**
 * Passing undefined for `times` leaves the cached list out altogether, which is a different start
 * from an empty list.
 */
async function setUp(times: unknown[] | undefined, online = true, more: Fixtures = {}) {
  const layer = await offlineTestSetUp(times ? { times } : {}, more);
  // Switched after the setup has resolved, so an offline case still starts with the reference
  // records in memory. One flag is what the device believes, the other is whether the server
  // answers.
  layer.net.online = online;
  layer.server.online = online;
  const service = createOfflineTimes({
    timeEntries: layer.timeEntries,
    store: layer.store,
    source: layer.serverClient,
    // A fixed id lets a test name the result. It is used just for entries cached without an
    // offline id; the others keep their own.
    generateOfflineId: () => 'LLLLL',
  });
  return { ...layer, service };
}

describe('offline entries found at start', () => {
  it.each([
    ['made offline (objectId null)', { objectId: null }, true],
    ['never answered (no objectId)', { objectId: undefined }, true],
    ['known to the server', { objectId: 17 }, false],
  ])('an entry %s counts: %s', async (_case, member, counts) => {
    // Spreading an undefined `objectId` replaces the null, and JSON drops undefined members, so
    // null and missing are two distinct cached states: made offline, and sent without an answer.
    const entry = { ...offlineEntry('ABCDE'), ...member };
    const { service } = await setUp([entry]);
    expect(service.getOfflineTimes()).toHaveLength(counts ? 1 : 0);
  });

  it('without a cached list there is nothing to save or create', async () => {
    const { service, sent, read } = await setUp(undefined);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    expect(service.getOfflineTimes()).toEqual([]);
    expect(sent('POST')).toEqual([]);
    // Still null, not an empty list: neither call may write a cached list where there was none.
    expect(read('times')).toBeNull();
  });
});

describe('re-creating offline entries online', () => {
  // The seeded members are in outbound form. `propertiesOf` unwraps the tags from `{ tag: 'A' }`
  // to 'A', looks up '7' and '30' as records and finds user5 by username; saving must turn all of
  // it back into the same outbound form.
  it('uploads the entry with its offline id, tags, act-lede and shared users; the cache gets its objectId', async () => {
    const entry = offlineEntry('ABCDE', {
      tags: [{ tag: 'A' }, { tag: 'B' }],
      actLedes: '7',
      milestone: '30',
      users: ['user5'],
    });
    const { service, sent, read, store, server } = await setUp([known, entry]);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    await settle();
    const posts = sent('POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({
      offline: 'ABCDE',
      business: '12',
      milestone: '30',
      actLedes: '7',
      tags: [{ tag: 'A' }, { tag: 'B' }],
      users: ['user5'],
    });
    // The whole list is compared. The old copy is pruned before the save caches a new one, so a
    // copy left behind would show up as a third item.
    expect(read('times')).toEqual([
      known,
      expect.objectContaining({ offline: 'ABCDE', objectId: createdId(server, 'ABCDE') }),
    ]);
    expect(store.peek('time', String(createdId(server, 'ABCDE')))?.offline).toBe('ABCDE');
  });

  it('uploads the entry with its activity, area, sub-activity and both LEDES codes', async () => {
    // Reference records for the codes this entry uses beyond the usual ones, added to the server
    // for this test.
    const codes: Fixtures = { areas: [{ id: 5 }], subActivities: [{ id: 8 }], taskLedes: [{ id: 9 }] };
    const entry = offlineEntry('ABCDE', { activity: '3', area: '5', subActivity: '8', actLedes: '7', taskLede: '9' });
    const { service, sent, store } = await setUp([entry], true, codes);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    const record = store.peekAll('time').find((time) => time.offline === 'ABCDE')!;
    // Names differ between the two forms: the cached `actLedes` becomes the record's relation
    // `actLede`, and the upload below carries it as `actLedes` again. A mix-up of the two LEDES
    // codes would swap '7' and '9'.
    expect(
      ['activity', 'area', 'subActivity', 'actLede', 'taskLede'].map((name) => store.relatedId(record, name)),
    ).toEqual(['3', '5', '8', '7', '9']);
    await settle();
    expect(sent('POST')[0].body).toMatchObject({
      activity: '3',
      area: '5',
      subActivity: '8',
      actLedes: '7',
      taskLede: '9',
    });
  });

  it('an entry whose creation got no answer is uploaded again, carrying its offline id', async () => {
    const { service, sent, read, server } = await setUp([{ ...offlineEntry('BCDEF'), objectId: undefined }]);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    await settle();
    // An entry counted as sent is first looked for on the server by its offline id. Nothing there
    // carries BCDEF, so the creation goes out, and just once.
    expect(sent('POST').map((request) => (request.body as { offline: string }).offline)).toEqual(['BCDEF']);
    expect(read('times')).toEqual([
      expect.objectContaining({ offline: 'BCDEF', objectId: createdId(server, 'BCDEF') }),
    ]);
  });

  it.each([
    ['with a server fault', 500],
    ['with a refused key', 401],
  ])('a failed upload (%s) leaves the entry cached, and the next start uploads it', async (_case, status) => {
    const { service, server, sent, read, timeEntries, store, serverClient } = await setUp([offlineEntry('CDEFG')]);
    // Fails a single POST, so the second attempt further down gets a normal answer.
    server.failNext({ method: 'POST' }, status);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    await settle();
    expect(read('times')).toEqual([expect.objectContaining({ offline: 'CDEFG' })]);
    // Accepts null as well as a missing `objectId`; what matters is that no server id was
    // recorded.
    expect(Number.isInteger(read('times')?.[0].objectId)).toBe(false);

    // A new service over the same cache and store plays the next start. The unsaved record of the
    // first attempt is still in memory, and `recordOf` finds it by CDEFG, so it is saved again
    // instead of a second record being made.
    const nextStart = createOfflineTimes({ timeEntries, store, source: serverClient });
    nextStart.saveOfflineTimes();
    await nextStart.createOfflineTimes();
    await settle();
    expect(sent('POST')).toHaveLength(2);
    expect(read('times')).toEqual([
      expect.objectContaining({ offline: 'CDEFG', objectId: createdId(server, 'CDEFG') }),
    ]);
  });

  it.each([
    ['with its reason', { error: 'Asunto cerrado' }, 'Asunto cerrado'],
    ['without a reason', {}, 'Error del servidor'],
  ])('an upload refused for good is shown %s', async (_case, body, text) => {
    const layer = await offlineTestSetUp({ times: [offlineEntry('CDEFG')] });
    const alerts: string[] = [];
    const service = createOfflineTimes({
      timeEntries: layer.timeEntries,
      store: layer.store,
      source: layer.serverClient,
      // Collects the shown texts. The second case has no reason in the answer's body, so the text
      // falls back to `serverErrorText`.
      alert: (shown) => alerts.push(shown),
      serverErrorText: () => 'Error del servidor',
    });
    layer.server.failNext({ method: 'POST' }, 422, body);
    service.saveOfflineTimes();
    // A refusal for good counts as resolved: true means nothing is left that could be uploaded
    // now, and the person is told instead.
    expect(await service.createOfflineTimes()).toBe(true);
    await settle();
    expect(alerts).toEqual([text]);
  });

  // No business 99 is loaded, so `propertiesOf` gives null and the loop passes over the entry
  // before any prune. The cached copy must therefore equal the seeded one exactly.
  it('an entry whose matter is not in memory stays cached as it was, for the next start', async () => {
    const entry = offlineEntry('DEFGH', { business: '99' });
    const { service, sent, read, store } = await setUp([known, entry]);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    await settle();
    expect(sent('POST')).toEqual([]);
    expect(store.peekAll('time').filter((record) => record.id == null)).toEqual([]);
    expect(read('times')).toContainEqual(entry);
  });

  it('an entry the server already holds (its answer was lost) is dropped instead of sent again', async () => {
    // The date carries a time here and none in the offline copy. `dayOf` cuts both at the 'T',
    // giving 2024-05-02 twice, and with 90 minutes and ABCDE on both sides they count as the same
    // entry.
    const uploaded = { ...known, offline: 'ABCDE', minutesWork: 90, date: '2024-05-02T00:00:00+0000' };
    const layer = await setUp([uploaded, offlineEntry('ABCDE')], false);
    const { service, sent, read, store, net, server } = layer;
    // The time list comes from the cache: the uploaded entry is in memory with its server id.
    await store.query('time', { page: 1 });
    // Back online before the entries are resolved: without a connection, an empty list of POSTs
    // would prove nothing about the recognition.
    net.online = true;
    server.online = true;
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    await settle();
    expect(sent('POST')).toEqual([]);
    expect((read('times') as unknown[]).filter((entry) => (entry as { objectId: unknown }).objectId == null)).toEqual(
      [],
    );
  });

  it.each([
    ['another offline id', 'KKKKK'],
    ['no offline id', null],
  ])('a server entry of the same day and minutes with %s does not count as the upload', async (_case, offline) => {
    // Day and minutes agree with ABCDE's, so the offline id alone decides. Dropping the cached
    // entry on a weaker match would lose work the person entered.
    const uploaded = { ...known, offline, minutesWork: 90, date: '2024-05-02T00:00:00+0000' };
    const layer = await setUp([uploaded, offlineEntry('ABCDE')], false);
    const { service, sent, store, net, server } = layer;
    await store.query('time', { page: 1 });
    net.online = true;
    server.online = true;
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    await settle();
    expect(sent('POST').map((request) => (request.body as { offline: string }).offline)).toEqual(['ABCDE']);
  });

  it('restores each shared colleague to their own identity', async () => {
    // User 6 is not shared on the entry, so a lookup that picks the wrong colleague shows up.
    const users = { users: [{ id: 5 }, { id: 6 }, { id: 7 }] };
    const { service, sent, store } = await setUp([offlineEntry('ABCDE', { users: ['user7', 'user5'] })], true, users);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    const record = store.peekAll('time').find((time) => time.offline === 'ABCDE')!;
    // Sorted because the order in memory is not the point here; the upload below is expected to
    // keep the cached order, user7 first.
    expect(record.users.map((user) => user.username).sort()).toEqual(['user5', 'user7']);
    await settle();
    expect(sent('POST')[0].body).toMatchObject({ users: ['user7', 'user5'] });
  });

  it('an entry cached without an offline id is given one, and the server code of billable is kept', async () => {
    const { service, sent, store } = await setUp([offlineEntry('', { offline: undefined, billable: 2 })]);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    // Two conversions in one line: the missing offline id becomes LLLLL, and the server's code 2
    // becomes 0 on the record. The upload must turn that 0 back into 2.
    expect(store.peekAll('time').map((record) => [record.offline, record.billable])).toEqual([['LLLLL', 0]]);
    await settle();
    expect(sent('POST')[0].body).toMatchObject({ offline: 'LLLLL', billable: 2 });
  });
});

describe('an entry deleted on the device after its creation got no answer', () => {
  // The server took the creation but its answer was lost: the device holds the entry as made
  // offline, and the person deletes it from the list, online or not.
  async function deletedUnanswered(online: boolean, restartedOffline = false) {
    const layer = await setUp([]);
    const { store, server, timeEntries } = layer;
    const record = store.createRecord('time', {
      business: store.peek('business', '12'),
      minutesWork: 90,
      date: '2024-05-02',
      details: 'Creado sin respuesta',
      billable: 1,
      offline: 'GGGGG',
    });
    server.dropNext({ method: 'POST' });
    await expect(store.save(record)).rejects.toThrow();
    // Confirms the premise. Had the creation not reached the server, the later checks that the
    // entry is gone would pass without any deletion.
    expect(server.lists.times.filter((item) => item.offline === 'GGGGG')).toHaveLength(1);
    layer.net.online = online;
    server.online = online;
    let shown = record;
    // Runs without a connection, so the server cannot be asked about the entry.
    // `recreateOfflineTimes` then shows it as an unsaved record without sending it, and that new
    // record is the one the person deletes.
    if (restartedOffline) {
      // Closed and opened again without a connection: the entry is made again from its cached copy.
      store.unloadRecord(record);
      await nextStart(layer);
      shown = store.peekAll('time').find((r) => r.id == null && r.details === 'Creado sin respuesta')!;
      expect(shown).toBeDefined();
    }
    // Store, cached entries and saving are the real ones; approval, queueing, alerts and
    // navigation do nothing, so what happens to the entry comes from the deletion itself.
    const actions = createTimeListActions({
      timeEntries,
      store: {
        markDeleted: (r) => store.markDeleted(r as never),
        unloadRecord: (r) => store.unloadRecord(r as never),
        agree: () => Promise.resolve(),
        reject: () => Promise.resolve(),
      },
      checkConnection: () => layer.net.online,
      pushToQueue: () => {},
      send: (r) => store.save(r as never),
      shell: {},
      choose: () => Promise.resolve(1),
      navigationBlock: { permitRelocate: () => {} },
      alert: () => {},
      t: (key) => key,
    });
    actions.deleteTime(shown);
    // Checked without waiting: the unsaved record has to be out of memory by the time `deleteTime`
    // returns.
    expect(store.peekAll('time').filter((r) => r.id == null)).toEqual([]);
    return layer;
  }

  /** The next start: the offline entries are set aside, the time entries load, then they are re-created. */
  async function nextStart(layer: Awaited<ReturnType<typeof setUp>>) {
    const service = createOfflineTimes({
      timeEntries: layer.timeEntries,
      store: layer.store,
      source: layer.serverClient,
    });
    service.saveOfflineTimes();
    // With a connection, this load can bring the server's copy into memory. `uploadedCopy` then
    // finds it by offline id, day and minutes, and the server need not be asked separately.
    await layer.store.query('time', { page: 1 });
    await service.createOfflineTimes();
    // Needed for deletions: `deleteOnServer` starts its request without handing back a promise, so
    // `createOfflineTimes` can resolve before the server has answered.
    await settle();
  }

  it.each([
    ['online', true, false],
    ['offline', false, false],
    ['offline after an offline start', false, true],
  ])(
    'deleted %s, it is deleted on the server at the next start with a connection',
    async (_case, online, restarted) => {
      const layer = await deletedUnanswered(online, restarted);
      // A start without a connection comes first and must change nothing: the server keeps its
      // entry and the deleted cached copy waits. The start after it, now online, does the
      // deletion.
      if (!online) {
        await nextStart(layer);
        expect(layer.server.lists.times.filter((item) => item.offline === 'GGGGG')).toHaveLength(1);
        layer.net.online = true;
        layer.server.online = true;
      }
      await nextStart(layer);
      expect(layer.server.lists.times.filter((item) => item.offline === 'GGGGG')).toEqual([]);
      expect(layer.timeEntries.unconfirmed()).toEqual([]);
      expect(layer.store.peekAll('time').filter((r) => r.details === 'Creado sin respuesta')).toEqual([]);
    },
  );

  it('when a download has brought the server’s copy, that copy is deleted without sending the creation again', async () => {
    const layer = await deletedUnanswered(true);
    // Forgets the creation that lost its answer, so the POSTs counted below are those of the next
    // start.
    layer.server.requests.length = 0;
    await nextStart(layer);
    expect(layer.sent('POST')).toEqual([]);
    expect(layer.sent('DELETE')).toHaveLength(1);
    expect(layer.server.lists.times.filter((item) => item.offline === 'GGGGG')).toEqual([]);
  });

  // No time list is queried before the entries are resolved, which forces the way through
  // `findCreated`. The one GET expected below is that lookup.
  it('when the server’s copy is not in memory, it is found in the server’s list by its offline id and deleted, nothing sent again', async () => {
    const layer = await deletedUnanswered(true);
    layer.server.requests.length = 0;
    const service = createOfflineTimes({
      timeEntries: layer.timeEntries,
      store: layer.store,
      source: layer.serverClient,
    });
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    await settle();
    expect(layer.sent('POST')).toEqual([]);
    expect(layer.sent('GET').map((request) => request.path)).toEqual(['/api/times']);
    expect(layer.sent('DELETE')).toHaveLength(1);
    expect(layer.server.lists.times.filter((item) => item.offline === 'GGGGG')).toEqual([]);
    expect(layer.timeEntries.unconfirmed()).toEqual([]);
  });

  it('an entry made offline and deleted before it was ever sent sends nothing', async () => {
    const { store, sent, timeEntries, serverClient, net, server } = await setUp([]);
    // Unlike the cases above, the save fails with the server out of reach, so no copy of the entry
    // can exist there.
    net.online = false;
    server.online = false;
    const record = store.createRecord('time', {
      business: store.peek('business', '12'),
      minutesWork: 30,
      offline: 'HHHHH',
    });
    await expect(store.save(record)).rejects.toThrow();
    timeEntries.deleteOffline('HHHHH');
    net.online = true;
    server.online = true;
    server.requests.length = 0;
    const next = createOfflineTimes({ timeEntries, store, source: serverClient });
    next.saveOfflineTimes();
    next.createOfflineTimes();
    await settle();
    expect(sent('POST')).toEqual([]);
    // Nothing may stay behind in the cache: a creation that never left the device needs no deleted
    // copy to remind a later start of it.
    expect(timeEntries.list()).toEqual([]);
  });
});

describe('resolving one creation takes out only its own cached copy', () => {
  // Made offline on a matter not in memory: it is not re-created, and waits for the next start.
  const waiting = offlineEntry('JJJJJ', { business: '99' });
  const unanswered = (extra: Record<string, unknown> = {}) => ({
    ...offlineEntry('ABCDE'),
    objectId: undefined,
    ...extra,
  });
  // Kept in the cache although deleted, because the server may hold the entry; the flag sends it
  // to `deleteOnServer` instead of a new upload.
  const deleted = unanswered({ deleted: true, unanswered: true });
  // The server took the creation of ABCDE and its answer was lost.
  const onServer: Fixtures = {
    times: [{ id: 60, business_id: 12, offline: 'ABCDE', date: '2024-05-02', minutes: 90 }],
  };
  const uploaded = { ...known, offline: 'ABCDE', minutesWork: 90, date: '2024-05-02' };

  // The cases follow the different ways `recreateOfflineTimes` lets go of a cached copy: saved
  // again, matched in memory, adopted from the server, deleted there, refused deletion, and not
  // found on the server.
  it.each<[string, Record<string, unknown>[], Fixtures, { listFromCache?: boolean; deleteStatus?: number }]>([
    ['re-created and uploaded', [offlineEntry('ABCDE')], {}, {}],
    ['its server copy already in memory', [uploaded, offlineEntry('ABCDE')], {}, { listFromCache: true }],
    ['the server’s entry adopted', [unanswered()], onServer, {}],
    ['deleted on the device, and on the server', [deleted], onServer, {}],
    ['deleted on the device, its deletion refused for good', [deleted], onServer, { deleteStatus: 422 }],
    ['deleted on the device, never on the server', [deleted], {}, {}],
  ])('%s', async (_case, times, fixtures, options) => {
    // The case that reads its list from the cache starts offline, since the copy with id 17 exists
    // in the cached list and not on the server.
    const { service, read, store, net, server } = await setUp([...times, waiting], !options.listFromCache, fixtures);
    if (options.listFromCache) {
      await store.query('time', { page: 1 });
      net.online = true;
      server.online = true;
    }
    // A deletion refused for good still ends the matter: the cached copy is pruned, where a
    // failure that may pass would keep it for another start.
    if (options.deleteStatus) server.failNext({ method: 'DELETE' }, options.deleteStatus);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    await settle();
    // Looks for copies of ABCDE without a server id. One with an id may stay, as after an upload
    // or an adoption.
    expect((read('times') ?? []).filter((entry) => entry.offline === 'ABCDE' && entry.objectId == null)).toEqual([]);
    // JJJJJ differs from ABCDE in offline id and matter but shares day, minutes and details, so a
    // prune that matched on those would take it too.
    expect(read('times')).toContainEqual(waiting);
  });
});

describe('re-creating offline entries offline', () => {
  it('shows both entries as unsaved records and keeps both cached through every later load', async () => {
    const { service, read, store, sent } = await setUp([offlineEntry('ABCDE'), known, offlineEntry('FGHIJ')], false);
    service.saveOfflineTimes();
    await service.createOfflineTimes();
    // The later time loads of the same start: the copies the first call cached again must stay.
    await service.createOfflineTimes();
    await service.createOfflineTimes();
    await settle();
    // Three calls and still two records: repeated loads must find the records already made by
    // offline id instead of adding new ones.
    expect(store.peekAll('time').map((record) => [record.id, record.offline])).toEqual([
      [null, 'ABCDE'],
      [null, 'FGHIJ'],
    ]);
    const times = read('times') ?? [];
    // Compared with null strictly: the copies cached again must still read as made offline, not as
    // sent without an answer, which is a missing `objectId`.
    expect(times.filter((entry) => entry.objectId === null).map((entry) => entry.offline)).toEqual(['ABCDE', 'FGHIJ']);
    expect(times).toContainEqual(known);
    // Uploads of time entries are recognised by their `offline` member, so other POSTs do not
    // matter, and the check also holds when there were none.
    expect(sent('POST').every((request) => !('offline' in (request.body as object)))).toBe(true);
  });

  it('an entry created after start is left to its own save', async () => {
    const { service, read, timeEntries } = await setUp([offlineEntry('ABCDE')], false);
    service.saveOfflineTimes();
    const underWay = { ...offlineEntry('GHIJK'), objectId: undefined };
    // Added after the entries were set aside, so it is not among those to resolve. Sending it here
    // as well could create it twice.
    timeEntries.appendCreated(underWay, { offline: false });
    await service.createOfflineTimes();
    // The round trip through JSON drops the undefined `objectId`, as writing to the cache does.
    expect(read('times')).toContainEqual(JSON.parse(JSON.stringify(underWay)));
    // The order shows which entry was handled. The list was ABCDE, GHIJK; resolving ABCDE prunes
    // its copy, and the failed save appends it again at the end, while GHIJK keeps its place.
    expect((read('times') ?? []).map((entry) => entry.offline)).toEqual(['GHIJK', 'ABCDE']);
  });
});
