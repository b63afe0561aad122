// The Local cache on the device's storage: a device that holds thousands of entries, one that is
// full, and a browser that refuses storage. Each case runs the real data layer against the
// reference server, then starts again on what the device kept.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createStore } from 'idb-keyval';
import { createDataLayer } from './data-layer';
import { createReferenceServer, type TimeFixture } from '../testing/reference-server';
import type { KeyValueStore } from '../platform/storage';
import { idbBackend, openDeviceStorage, type StorageTrouble } from '../platform/device-storage';
import type { TextBackend } from '../platform/storage';
import { createOwnWorkStore } from '../platform/own-work-store';
import { SPACE_RELIEF } from './space-relief';
import { isOwnWork } from './own-work';
import { createUploadQueue } from '../sync/upload-queue';
import type { TimeRecord } from './records';
import type { CachedTime, QueueEntry } from './cache-schema';

/**
 * Numbers the databases, so that one test never opens what another one stored.
 */
let devices = 0;

/** A fresh IndexedDB database of its own, as one device's. */
function freshDevice(): () => TextBackend {
  // The store is created once, outside the returned function: calling that function again gives a
  // new backend over the same database, which is how a test restarts on what the device kept.
  const store = createStore(`device-${++devices}`, 'texts');
  return () => idbBackend(store);
}

/** A device that holds at most `limit` characters: a write beyond it is refused whole. */
function fullDevice(limit: number, initial: Record<string, string> = {}) {
  // An object rather than a number, because the backend reads the limit at each write and a test
  // may raise it midway.
  const room = { limit };
  const texts = new Map(Object.entries(initial));
  // Keys count as well as texts. The totals the tests work out have to be measured the same way.
  const size = (map: Map<string, string>) => [...map].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
  const backend: TextBackend = {
    load: async () => new Map(texts),
    async write(changes) {
      // The whole batch is tried on a copy first, so a refused write leaves the texts as they
      // were, with no change half applied. A null text means the key is removed.
      const next = new Map(texts);
      for (const [key, text] of changes) {
        if (text === null) next.delete(key);
        else next.set(key, text);
      }
      // Filling the room exactly is still allowed; one character more is refused.
      if (size(next) > room.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // Applied to the same map instead of swapping in the copy, since the tests hold on to this
      // map to see what the device has.
      for (const [key, text] of changes) {
        if (text === null) texts.delete(key);
        else texts.set(key, text);
      }
    },
  };
  return { texts, room, backend: () => backend };
}

/**
 * The troubles array is returned live: it goes on filling as later writes fail, so tests read it
 * after a flush.
 */
async function open(backend: () => TextBackend) {
  const troubles: StorageTrouble[] = [];
  const storage = await openDeviceStorage({ backend, relief: SPACE_RELIEF });
  storage.onTrouble((trouble) => troubles.push(trouble));
  return { storage, troubles };
}

/**
 * Only the narrative varies with n. The ids all point to the single records with id 1 that
 * serverWith sets up.
 */
function entry(n: number, details = `Revisión del expediente número ${n} y llamada con el cliente`): TimeFixture {
  return {
    business_id: 1,
    milestone_id: 1,
    activity_id: 1,
    act_lede_id: 1,
    task_lede_id: 1,
    sub_activity_id: 1,
    minutes: 30,
    date: '2024-04-15',
    details,
    billable: 1,
    tags: ['urgente'],
  };
}

function serverWith(times: TimeFixture[]) {
  return createReferenceServer({
    fixtures: {
      customers: [{ id: 1 }],
      businesses: [{ id: 1, customer_id: 1 }],
      milestones: [{ id: 1, business_id: 1 }],
      activities: [{ id: 1 }],
      actLedes: [{ id: 1 }],
      taskLedes: [{ id: 1 }],
      subActivities: [{ id: 1 }],
      times,
    },
  });
}

/**
 * The online flag is passed as an object and read at each check, so a test can cut the connection
 * after the layer is built. A restarted layer given the same object starts in the same state.
 */
function layerOver(storage: KeyValueStore, server: ReturnType<typeof serverWith>, online: { value: boolean }) {
  return createDataLayer({
    storage,
    fetch: server.fetch,
    online: () => online.value,
    hosts: server.hosts,
    authorize: server.authorize,
  });
}

/**
 * Asks for pages until the next number would pass the page count: with 3 pages it stops after page
 * 3, as 4 > 3. A missing count is taken as 0 and ends the loop after the first page.
 */
async function loadAllTimes(layer: ReturnType<typeof layerOver>): Promise<void> {
  for (let page = 1; ; page++) {
    const { meta } = await layer.store.query('time', { page });
    if (page + 1 > (meta.pageCount ?? 0)) break;
  }
  layer.cache.flush();
}

describe('a colleague shares an entry with a 5.5-million-character narrative', () => {
  it('the device keeps every entry, and a later offline deletion waits in the queue', async () => {
    // The one long narrative makes the list as a whole longer than 5.5 million characters, more
    // than browsers commonly grant localStorage. The other 5000 entries show that it does not cost
    // its neighbours their place.
    const server = serverWith([...Array.from({ length: 5000 }, (_, n) => entry(n)), entry(5000, 'x'.repeat(5_500_000))]);
    const online = { value: true };
    const device = freshDevice();
    const { storage } = await open(device);
    const layer = layerOver(storage, server, online);
    await loadAllTimes(layer);

    // Both sides go off: the client's own flag, which its connectivity check reads, and the server
    // itself.
    online.value = false;
    server.online = false;
    const record = layer.store.peekAll('time')[0] as TimeRecord;
    const queue = createUploadQueue({
      timeEntries: layer.timeEntries,
      store: layer.store,
      source: layer.serverClient,
      checkOnline: layer.checkOnline,
      account: () => ({ client: 'demo', username: 'mcastillo' }),
      alert: () => {},
      serverErrorText: () => '',
    });
    // Marked before it is pushed, so the queue receives a record that is already deleted.
    layer.store.markDeleted(record);
    queue.pushToQueue(record);
    // Waits until the device has the changes; opening it again earlier could read the state before
    // them.
    await storage.flush();

    // A second storage and a second layer over the same database share no memory with the first,
    // so what they show was read from the device.
    const restarted = layerOver((await open(device)).storage, server, online);
    // Still 5001: the deletion waits in the queue, and the entry stays in the list meanwhile.
    expect(restarted.timeEntries.list()).toHaveLength(5001);
    expect((restarted.cache.getList('queue') as QueueEntry[]).map((queued) => queued.id)).toEqual([record.id]);
  }, 60_000);
});

describe('the device holds 20,000 time entries', () => {
  it('with their nested objects, after a restart', async () => {
    const server = serverWith(Array.from({ length: 20_000 }, (_, n) => entry(n)));
    const online = { value: true };
    const device = freshDevice();
    const { storage } = await open(device);
    await loadAllTimes(layerOver(storage, server, online));
    await storage.flush();

    const restarted = layerOver((await open(device)).storage, server, online);
    const times = restarted.timeEntries.list() as CachedTime[];
    expect(times).toHaveLength(20_000);
    // Distinct ids rule out a list that reached its length by holding some page twice.
    expect(new Set(times.map((time) => time.objectId)).size).toBe(20_000);
    expect(times[19_999]).toMatchObject({
      act_ledes: { objectId: 1 },
      task_ledes: { objectId: 1 },
      sub_activity: { objectId: 1 },
    });
  }, 120_000);
});

describe('a full device', () => {
  // The text is 26 characters longer than the size given, so list(1000) takes 1026, and 1034
  // together with the key "actLedes".
  const list = (size: number) => JSON.stringify([{ objectId: 1, name: 'x'.repeat(size) }]);
  const server = (n: number) => ({ objectId: n, details: 'x'.repeat(1000) });
  // The only one of the three entries without a server id: the device could not download it again.
  const offline = { objectId: null, offline: 'ABCDE', details: 'sin conexión' };
  const initial: Record<string, string> = {
    actLedes: list(1000),
    taskLedes: list(1000),
    subActivities: list(1000),
    customers: list(1000),
    businesses: list(1000),
    syncDate: '2024-05-02',
    times: JSON.stringify([server(1), offline, server(2)]),
    queue: JSON.stringify([{ id: '1', isDeleted: true, seq: 1 }]),
    pgsEdit: '{"details":"borrador"}',
    'horvane:session': '{"apikey":"k"}',
  };
  // Counted as fullDevice counts, keys included, so that used + 100 leaves exactly 100 characters
  // free.
  const used = Object.entries(initial).reduce((sum, [key, text]) => sum + key.length + text.length, 0);
  const lists = ['actLedes', 'taskLedes', 'subActivities', 'customers', 'businesses'];

  it.each([
    ['the side lists of codes go first', 500, ['actLedes']],
    ['then the other two', 2500, ['actLedes', 'taskLedes', 'subActivities']],
    ['then the server lists', 4500, lists],
    ['then the entries the server holds', 6000, [...lists, 'syncDate']],
  ])('%s (a write %i characters beyond the room left)', async (_, beyond, dropped) => {
    // In the first case the draft has 514 characters in place of 22, so it needs 492 more and is
    // 392 over. Dropping actLedes frees 1034, which is enough. In the second it is 2392 over: two
    // lists free 2069, and the third brings that to 3108.
    const device = fullDevice(used + 100, initial);
    const { storage, troubles } = await open(device.backend);
    const draft = `{"details":"${'y'.repeat(beyond)}"}`;
    storage.setItem('pgsEdit', draft);
    await storage.flush();

    expect(device.texts.get('pgsEdit')).toBe(draft);
    // The missing keys come out in the order of the initial object, so the expected lists must be
    // written in that order too.
    expect(Object.keys(initial).filter((key) => !device.texts.has(key))).toEqual(dropped);
    const kept = JSON.parse(device.texts.get('times')!) as CachedTime[];
    // In the last case the draft is 5892 over and the five lists free only 5179, so the server's
    // entries go as well. The key "times" remains, reduced to the offline entry.
    expect(kept).toEqual(dropped.includes('syncDate') ? [offline] : [server(1), offline, server(2)]);
    expect(device.texts.get('queue')).toBe(initial.queue);
    expect(device.texts.get('horvane:session')).toBe(initial['horvane:session']);
    // The run goes on with every list whole.
    for (const key of Object.keys(initial)) if (key !== 'pgsEdit') expect(storage.getItem(key)).toBe(initial[key]);
    // The trouble is reported even though the draft found its place in the end, because lists were
    // given up for it.
    expect(troubles).toEqual(['full']);
  });

  it('never gives up offline work: a write that cannot fit waits in memory and is told of once', async () => {
    const device = fullDevice(used + 100, initial);
    const { storage, troubles } = await open(device.backend);
    // The 20,000 characters exceed everything the device could free: the lists, the sync date and
    // the server's entries come to about 7250.
    const queue = JSON.stringify([{ id: '1', isDeleted: true, seq: 1 }, { id: '2', isDeleted: true, seq: 2, details: 'z'.repeat(20_000) }]);
    storage.setItem('queue', queue);
    await storage.flush();
    // A second change while the queue still waits. It must not bring a second report of the same
    // trouble.
    storage.setItem('edit', '2');
    await storage.flush();

    expect(storage.getItem('queue')).toBe(queue);
    // The device keeps the last queue it accepted, while memory already has the new one. A restart
    // now would find the older queue, whole.
    expect(device.texts.get('queue')).toBe(initial.queue);
    expect(JSON.parse(device.texts.get('times')!)).toEqual([offline]);
    expect(device.texts.get('pgsEdit')).toBe(initial.pgsEdit);
    expect(troubles).toEqual(['full']);

    // Once there is room again, the waiting changes reach the device together.
    device.room.limit += 30_000;
    // Raising the limit writes nothing by itself; a change to any key is what brings the waiting
    // queue along.
    storage.setItem('edit', '3');
    await storage.flush();
    expect(device.texts.get('queue')).toBe(queue);
    expect(device.texts.get('edit')).toBe('3');
  });

  it('the data layer goes on from memory when the full device refuses an offline deletion', async () => {
    const fixtures = Array.from({ length: 20 }, (_, n) => entry(n));
    const remote = serverWith(fixtures);
    const online = { value: true };
    const device = fullDevice(40_000);
    const { storage, troubles } = await open(device.backend);
    const layer = layerOver(storage, remote, online);
    await loadAllTimes(layer);
    await storage.flush();
    // Makes sure the 20 entries fit at first, so that the trouble seen later can only come from
    // the offline change.
    expect(troubles).toEqual([]);

    online.value = false;
    remote.online = false;
    const record = layer.store.peekAll('time')[0] as TimeRecord;
    // The narrative alone is as long as the device's whole room, so no dropping of lists could
    // make it fit.
    record.details = 'z'.repeat(40_000);
    const queue = createUploadQueue({
      timeEntries: layer.timeEntries,
      store: layer.store,
      source: layer.serverClient,
      checkOnline: layer.checkOnline,
      account: () => ({ client: 'demo', username: 'mcastillo' }),
      alert: () => {},
      serverErrorText: () => '',
    });
    // The push returns before the device has answered. The refusal arrives during the flush, as a
    // trouble and not as an exception.
    expect(() => queue.pushToQueue(record)).not.toThrow();
    await storage.flush();

    expect(troubles).toEqual(['full']);
    expect(layer.timeEntries.list()).toHaveLength(20);
    expect(layer.timeEntries.queue.entries().map((queued) => queued.id)).toEqual([record.id]);
  });
});

/** localStorage with room for `room.limit` characters: a write beyond it throws as the browser does. */
function quotaStorage(room: { limit: number }): Storage {
  const map = new Map<string, string>();
  const size = () => [...map].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      // The value is stored first, measured, and put back if it is too much. With a limit of 10,
      // key "ab" holding "cdef" takes 6; setting nine characters would take 11, so the call throws
      // and "cdef" is there again.
      const before = map.get(key);
      map.set(key, String(value));
      if (size() <= room.limit) return;
      // Undefined means the key was absent and has to vanish again; an earlier empty text is a
      // value and is restored.
      if (before === undefined) map.delete(key);
      else map.set(key, before);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

describe('the own work on a device too full for any list', () => {
  const SESSION = JSON.stringify({ apikey: 'k', client: 'demo' });

  /** A device whose main store has no room, its own-work store and second copy the room given. */
  function device(room: { own: number; second: number }) {
    // With a limit of 0 the main store refuses any text, so whatever a second open finds came from
    // one of the other two places.
    const main = fullDevice(0);
    const own = fullDevice(room.own);
    const secondRoom = { limit: room.second };
    const second = quotaStorage(secondRoom);
    return {
      secondRoom,
      // The three stores live outside this function, so calling it again is a restart of the same
      // device.
      async open() {
        const storage = await openDeviceStorage({
          backend: main.backend,
          relief: SPACE_RELIEF,
          ownWork: {
            // The session is added to the own work here, by its key, next to what isOwnWork
            // accepts.
            isOwnWork: (key) => isOwnWork(key) || key === 'horvane:session',
            store: () => createOwnWorkStore({ backend: own.backend(), second: () => second }),
          },
        });
        // Keeps the reports in order, so a test can tell one report from a repeated one.
        const onlyInMemory: boolean[] = [];
        storage.onOnlyInMemory((only) => onlyInMemory.push(only));
        return { storage, onlyInMemory };
      },
    };
  }

  function server() {
    return createReferenceServer({ fixtures: { customers: [{ id: 1 }], businesses: [{ id: 10, customer_id: 1 }] } });
  }

  /** Signs in and loads the lists online, then saves an entry with no connection. */
  async function workOffline(storage: KeyValueStore, remote: ReturnType<typeof server>) {
    // Returned at the end, so that the restarted layer is offline too and cannot fetch what the
    // device failed to keep.
    const online = { value: true };
    storage.setItem('horvane:session', SESSION);
    const layer = layerOver(storage, remote, online);
    // The lists are loaded while there is a connection: the entry made below needs matter 10,
    // which the store would not know otherwise.
    await layer.store.query('customer', { page: 1 });
    await layer.store.query('business', { page: 1 });
    online.value = false;
    remote.online = false;
    const record = layer.store.createRecord('time', {
      business: layer.store.peek('business', '10'),
      minutesWork: 30,
      date: '2024-04-15',
      details: 'Sin conexión',
    });
    // Saving fails for want of a server, yet the entry stays in the cache as unconfirmed, which is
    // what the tests look for after the restart.
    await expect(layer.store.save(record)).rejects.toThrow();
    layer.cache.flush();
    return online;
  }

  it.each([
    ['its own store', { own: 100_000, second: 0 }],
    ['the second copy, when its own store is full too', { own: 0, second: 100_000 }],
  ])('keeps the session and an entry made offline in %s, and its card still names customer and matter', async (_, room) => {
    const remote = server();
    const at = device(room);
    const first = await at.open();
    const online = await workOffline(first.storage, remote);
    await first.storage.flush();
    expect(first.onlyInMemory).toEqual([]);

    const { storage } = await at.open();
    expect(storage.getItem('horvane:session')).toBe(SESSION);
    // No list of matters survived, so the names checked below can only come from the records kept
    // for the entry's card, which createDataLayer loads into the store.
    expect(storage.getItem('businesses')).toBeNull();
    const restarted = layerOver(storage, remote, online);
    expect(restarted.timeEntries.unconfirmed()).toEqual([expect.objectContaining({ objectId: null, details: 'Sin conexión' })]);
    const matter = restarted.store.peek('business', '10');
    expect(matter?.name?.description).toBe('Asunto 10');
    expect(matter?.customer?.cmr_comercial).toBe('Cliente 1');
  });

  it('with no room anywhere says the work is only in memory, until a later write finds room', async () => {
    const remote = server();
    const at = device({ own: 0, second: 0 });
    const first = await at.open();
    const online = await workOffline(first.storage, remote);
    await first.storage.flush();
    expect(first.onlyInMemory).toEqual([true]);
    // Opening the device again confirms the report: the session had been in memory only.
    expect((await at.open()).storage.getItem('horvane:session')).toBeNull();

    // Room in the second copy again: the next change is written, with the work made before it.
    first.storage.setItem('pgsEdit', '{"details":"borrador"}');
    await first.storage.flush();
    // Another failed write adds no report, as the state has not changed.
    expect(first.onlyInMemory).toEqual([true]);
    at.secondRoom.limit = 100_000;
    first.storage.setItem('pgsEdit', '{"details":"borrador 2"}');
    await first.storage.flush();
    // False takes the warning back, once the work is on the device.
    expect(first.onlyInMemory).toEqual([true, false]);

    const { storage } = await at.open();
    expect(storage.getItem('horvane:session')).toBe(SESSION);
    expect(storage.getItem('pgsEdit')).toBe('{"details":"borrador 2"}');
    // The entry was made before there was room, and it was written together with the later draft.
    expect(layerOver(storage, remote, online).timeEntries.unconfirmed()).toHaveLength(1);
  });
});
