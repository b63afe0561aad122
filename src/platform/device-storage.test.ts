/*
 * Opens device storage on a fake IndexedDB, which this import puts in the global scope, or on
 * hand-made backends that refuse, hang or wait for a release. The tests compare what memory
 * answers, which batches reach a backend and what a restart reads. A restart is a second opening
 * on the same backend factory, so the helpers hand out factories. Changes reach a backend in
 * bursts, and flush is the way to wait for them. The last group adds a separate store for the own
 * work and holds back the after-paint turn, to make the order of writes visible.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'idb-keyval';
import { idbBackend, LOAD_WITHIN_MS, openDeviceStorage, type StorageTrouble } from './device-storage';
import type { TextBackend } from './storage';
import { createOwnWorkStore, SECOND_COPY_KEY } from './own-work-store';

/**
 * Counts up so that each device gets a database name of its own: the fake IndexedDB is shared by
 * the whole file, and a reused name would show one test the texts of another.
 */
let devices = 0;

/**
 * Gives a factory over one store. Calling it again makes a new backend on the same texts, which is
 * what a restart of the client looks like.
 */
function freshDevice(): () => TextBackend {
  const store = createStore(`migration-${++devices}`, 'texts');
  return () => idbBackend(store);
}

/** What an earlier version left in localStorage. */
function legacyStorage(texts: Record<string, string>): Storage {
  const map = new Map(Object.entries(texts));
  return {
    // A getter, so the length follows the map; a plain property would keep the count from the
    // moment the object was made.
    get length() {
      return map.size;
    },
    // The map keeps insertion order, so an index is steady until a key is removed; past the end it
    // gives null, as a real Storage does.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

/**
 * The values are compared as whole texts, so the move has to carry them over unchanged, accents
 * and nulls included.
 */
const OLD_VERSION = {
  times: JSON.stringify([{ objectId: 7, details: 'Reunión' }, { objectId: null, offline: 'ABCDE' }]),
  queue: JSON.stringify([{ id: '7', isDeleted: true, seq: 1 }]),
  'horvane:session': '{"apikey":"k"}',
  'horvane-device/keeper/0001': '{"id":"0001"}',
};

/**
 * The listener is added only after the opening has ended, so a trouble met while opening must
 * still be told to a listener that comes later. A `legacy` function is passed on as it is, which
 * lets a test give one that throws; a plain storage is wrapped, and a missing one becomes null.
 */
async function open(backend: () => TextBackend, legacy?: Storage | (() => Storage)) {
  const troubles: StorageTrouble[] = [];
  const storage = await openDeviceStorage({ backend, legacy: typeof legacy === 'function' ? legacy : () => legacy ?? null });
  storage.onTrouble((trouble) => troubles.push(trouble));
  return { storage, troubles };
}

/**
 * The name of the error matters: a quota error is expected as "full", while the SecurityError
 * further down is expected as "refused".
 */
const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('moving in what an earlier version left in localStorage', () => {
  it('moves every key at the first start, once', async () => {
    const device = freshDevice();
    const legacy = legacyStorage(OLD_VERSION);
    const { storage } = await open(device, legacy);
    expect(Object.fromEntries(storage.keys().map((key) => [key, storage.getItem(key)]))).toEqual(OLD_VERSION);
    expect(legacy.length).toBe(0);

    // A later start reads the device alone, even if localStorage holds something again.
    legacy.setItem('queue', '[]');
    const again = await open(device, legacy);
    expect(again.storage.getItem('queue')).toBe(OLD_VERSION.queue);
    // Both lists are sorted, so the order in which the device returns its keys plays no part.
    expect(again.storage.keys().sort()).toEqual(Object.keys(OLD_VERSION).sort());
  });

  it('a device too full to take them leaves them in localStorage and works from them', async () => {
    const legacy = legacyStorage(OLD_VERSION);
    // Loading works and finds nothing; only writing fails, so the trouble comes from the move
    // itself and not from reading the device.
    const refusing: TextBackend = { load: async () => new Map(), write: async () => Promise.reject(quotaError()) };
    const full = await open(() => refusing, legacy);
    expect(full.storage.getItem('queue')).toBe(OLD_VERSION.queue);
    expect(full.troubles).toEqual(['full']);
    // The device refuses this change too, yet flush must still resolve. The new key is not put
    // into localStorage either, so the count below stays at the 4 old ones.
    full.storage.setItem('pgsEdit', '{}');
    await full.storage.flush();
    expect(legacy.length).toBe(Object.keys(OLD_VERSION).length);

    // A later start on a device with room makes the move after all, and only then is localStorage
    // emptied.
    const device = freshDevice();
    const roomy = await open(device, legacy);
    expect(roomy.storage.getItem('times')).toBe(OLD_VERSION.times);
    expect(legacy.length).toBe(0);
  });
});

describe('storage refused by the browser', () => {
  // Throws at the call, as a browser may when storage is merely touched. It serves as the `legacy`
  // getter as well, so neither place can be read.
  const denied = () => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };

  it.each([
    ['IndexedDB cannot be reached', () => ({ load: () => Promise.reject(denied()), write: () => Promise.reject(denied()) }) as TextBackend],
    ['reaching IndexedDB throws', denied as () => TextBackend],
  ])('%s: the texts live in memory and the refusal is told once', async (_, backend) => {
    const { storage, troubles } = await open(backend, denied);
    storage.setItem('queue', '[1]');
    storage.setItem('queue', '[2]');
    storage.removeItem('edit');
    // Three changes were made against a refusing device, but the list of troubles must hold a
    // single entry. Removing "edit", which was never set, leaves no key behind.
    await storage.flush();
    expect(storage.getItem('queue')).toBe('[2]');
    expect(storage.keys()).toEqual(['queue']);
    expect(troubles).toEqual(['refused']);
  });
});

describe('a device that never answers its opening', () => {
  // Runs even when the test fails; with fake timers left on, the real timeouts and polls of later
  // tests would never fire.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is given up after a few seconds: the client starts from memory and is told as for a refusal', async () => {
    vi.useFakeTimers();
    // Neither promise ever settles, so there is no rejection to react to and only the time limit
    // can end the opening.
    const silent: TextBackend = { load: () => new Promise(() => undefined), write: () => new Promise(() => undefined) };
    const opening = open(() => silent, legacyStorage({ queue: '[1]' }));
    let opened = false;
    // Watches the opening without awaiting it: an await here would hang, since the fake clock
    // moves only when told to.
    void opening.then(() => (opened = true));
    // Stops one millisecond short of the limit, where the opening must still be waiting; the next
    // single millisecond reaches it.
    await vi.advanceTimersByTimeAsync(LOAD_WITHIN_MS - 1);
    expect(opened).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { storage, troubles } = await opening;
    expect(troubles).toEqual(['refused']);
    expect(storage.getItem('queue')).toBe('[1]');
    storage.setItem('queue', '[2]');
    // This flush has to end although the backend's write never would, so after giving up the
    // storage must not wait for the device any more.
    await storage.flush();
    expect(storage.getItem('queue')).toBe('[2]');
  });
});

describe('writing behind the in-memory copy', () => {
  function recording() {
    const batches: Array<Record<string, string | null>> = [];
    let release: (() => void) | null = null;
    const backend: TextBackend = {
      // With this mark already on the device, opening writes nothing of its own, and `batches`
      // holds only the changes the test makes.
      load: async () => new Map([['horvane:moved-from-local-storage', '1']]),
      write: (changes) => {
        // Copies the batch at the moment of the call, so later changes to the map cannot alter
        // what was recorded.
        batches.push(Object.fromEntries(changes));
        // Each write stays open until released. `release` keeps only the newest write's resolver,
        // so two writes need two calls, the second made after the second write has begun.
        return new Promise((done) => (release = done));
      },
    };
    return { batches, backend: () => backend, release: () => release?.() };
  }

  it('one write per key per burst, and changes made during a write follow it', async () => {
    const device = recording();
    const { storage } = await open(device.backend);
    storage.setItem('times', '[1]');
    storage.setItem('queue', '[{"seq":1}]');
    storage.setItem('times', '[1,2]');
    storage.removeItem('edit');
    // The backend's write must be called before flush returns. Otherwise the changes below would
    // join the first batch, and the first release would find nothing to settle.
    const done = storage.flush();
    storage.setItem('times', '[1,2,3]');
    storage.setItem('queue', '[]');
    device.release();
    // Gives the second write a turn to begin and store its resolver; without it the next release
    // would settle the first write again and `done` would never end.
    await new Promise((next) => setTimeout(next, 0));
    device.release();
    await done;

    // The first '[1]' for "times" is missing because '[1,2]' replaced it within the same burst,
    // and "edit" is missing because removing an absent key is no change to write.
    expect(device.batches).toEqual([
      { times: '[1,2]', queue: '[{"seq":1}]' },
      { times: '[1,2,3]', queue: '[]' },
    ]);
    expect(storage.getItem('times')).toBe('[1,2,3]');
  });

  it('keeps a list given as a builder as that builder, and builds it once per burst, as it is then', async () => {
    const device = recording();
    const { storage } = await open(device.backend);
    const list = [1];
    const build = vi.fn(() => JSON.stringify(list));
    storage.setBuilt('times', build);
    // Changed after setBuilt but before the burst: '[1,2]' in the batch shows that the builder ran
    // at the write and not when it was handed over.
    list.push(2);
    const done = storage.flush();
    device.release();
    await done;
    expect(device.batches).toEqual([{ times: '[1,2]' }]);
    // Counted before the getItem below, which runs the builder again.
    expect(build).toHaveBeenCalledTimes(1);
    // No copy of the text stays beside the values it is built from.
    expect(storage.held('times')).toBe(build);
    // No second setBuilt is needed for reading: getItem builds from the list as it stands.
    list.push(3);
    expect(storage.getItem('times')).toBe('[1,2,3]');
  });

  it('a write not yet on the device is there after a restart once flushed', async () => {
    const device = freshDevice();
    const { storage } = await open(device);
    storage.setItem('pgsEdit', '{"details":"borrador"}');
    await storage.flush();
    expect((await open(device)).storage.getItem('pgsEdit')).toBe('{"details":"borrador"}');
  });
});

describe('two tabs of the client', () => {
  it('each takes the changes the other writes, so neither writes back a list without them', async () => {
    const device = freshDevice();
    const channelName = `tabs-${devices}`;
    // A BroadcastChannel does not hear its own messages, so each tab needs its own object under
    // the shared name.
    const channels = [new BroadcastChannel(channelName), new BroadcastChannel(channelName)];
    const first = await openDeviceStorage({ backend: device, channel: channels[0] });
    const second = await openDeviceStorage({ backend: device, channel: channels[1] });
    first.setItem('times', '[{"objectId":null,"offline":"ABCDE"}]');
    await first.flush();
    // The message arrives some time after the flush, so the second tab is polled and not read
    // once.
    await expect.poll(() => second.getItem('times')).toBe('[{"objectId":null,"offline":"ABCDE"}]');
    first.removeItem('times');
    await first.flush();
    await expect.poll(() => second.getItem('times')).toBeNull();
    for (const channel of channels) channel.close();
  });
});

describe('the own work kept apart from the large lists', () => {
  const isOwnWork = (key: string) => key === 'queue' || key === 'horvane:session';

  /** A device whose texts and own-work store refuse writes while `full` says so. */
  function device() {
    // Looked up at every write, so a test can fill a place and make room again while the storage
    // stays open.
    const full = { texts: false, own: false };
    const order: string[] = [];
    const place = (name: 'texts' | 'own', backend: TextBackend): TextBackend => ({
      load: () => backend.load(),
      async write(changes) {
        // Noted before the refusal, so `order` lists attempts, refused ones included.
        order.push(name);
        if (full[name]) throw quotaError();
        await backend.write(changes);
      },
    });
    // Both stores are made once per device, outside `open`, so opening again finds what the
    // earlier opening wrote.
    const texts = freshDevice();
    const own = freshDevice();
    // Plays two parts: the localStorage searched for texts of an earlier version, and the place of
    // the own work's second copy.
    const second = legacyStorage({});
    // The other texts of a burst whose own work is held wait until `writeOthers` runs.
    const later: Array<() => void> = [];
    // splice(0) empties the list before anything runs, so a turn asked for during these runs waits
    // for the next call.
    const writeOthers = () => later.splice(0).forEach((run) => run());
    const open = (channel?: BroadcastChannel) =>
      openDeviceStorage({
        backend: () => place('texts', texts()),
        legacy: () => second,
        channel,
        ownWork: { isOwnWork, store: () => createOwnWorkStore({ backend: place('own', own()), second: () => second }) },
        // Only collects the run. Until a test calls `writeOthers`, the page counts as not yet
        // drawn.
        afterPaint: (run) => later.push(run),
      });
    return { full, order, second, open, writeOthers };
  }

  it('is written before the other texts, and only when it changed', async () => {
    const at = device();
    const storage = await at.open();
    // Forgets whatever opening wrote, so the log starts with the changes below.
    at.order.length = 0;
    storage.setItem('queue', '[1]');
    storage.setItem('times', '[1]');
    await storage.flush();
    storage.setItem('times', '[1,2]');
    await storage.flush();
    // The first flush writes the own work and then the texts; the second changes only "times", so
    // it adds a single "texts".
    expect(at.order).toEqual(['own', 'texts', 'texts']);
  });

  it('writes a change of the own work at once, before the page is drawn: a page closed right after typing keeps it', async () => {
    const at = device();
    const storage = await at.open();
    at.order.length = 0;
    storage.setItem('queue', '[1]');
    // Nothing calls flush here: two timer turns are all the time the write gets to begin and
    // finish.
    await new Promise((next) => setTimeout(next, 0));
    await new Promise((next) => setTimeout(next, 0));
    // Nothing was drawn and nobody asked: the snapshot is written all the same.
    expect(at.order[0]).toBe('own');
    // `writeOthers` was never called, so the queue can only come from the own-work snapshot.
    expect((await at.open()).getItem('queue')).toBe('[1]');
  });

  it('writes a change nobody waits for once the page has been drawn, building its large list then', async () => {
    const at = device();
    const storage = await at.open();
    const build = vi.fn(() => '[1]');
    storage.setBuilt('times', build);
    await new Promise((next) => setTimeout(next, 0));
    // One turn has passed, but the run still waits in `later`: the list is not built, and a
    // restart does not find it.
    expect(build).not.toHaveBeenCalled();
    expect((await at.open()).getItem('times')).toBeNull();

    at.writeOthers();
    await storage.flush();
    expect(build).toHaveBeenCalledTimes(1);
    expect((await at.open()).getItem('times')).toBe('[1]');
  });

  describe('a save waiting only for the own work', () => {
    it('goes on once the snapshot is held; a page closed before the large texts restarts with the own work', async () => {
      const at = device();
      const storage = await at.open();
      // Puts an older "times" on the device first, so the restart below can show the old list
      // beside the new queue.
      storage.setItem('times', '[1]');
      await storage.flush();
      at.order.length = 0;
      storage.setItem('queue', '[1]');
      storage.setItem('times', '[1,2]');
      // With `true`, flush ends as soon as the own work is held; the '[1,2]' for "times" is still
      // waiting for its turn.
      await storage.flush(true);
      expect(at.order).toEqual(['own']);

      const restarted = await at.open();
      expect({ queue: restarted.getItem('queue'), times: restarted.getItem('times') }).toEqual({ queue: '[1]', times: '[1]' });

      at.writeOthers();
      await storage.flush();
      expect((await at.open()).getItem('times')).toBe('[1,2]');
    });

    it('goes on before a large list given as a builder is built', async () => {
      const at = device();
      const storage = await at.open();
      const build = vi.fn(() => '[1]');
      storage.setItem('queue', '[1]');
      storage.setBuilt('times', build);
      await storage.flush(true);
      expect(build).not.toHaveBeenCalled();
      at.writeOthers();
      await storage.flush();
      expect(build).toHaveBeenCalledTimes(1);
      expect((await at.open()).getItem('times')).toBe('[1]');
    });

    it('a flush for every change does not wait for the large texts\' turn (a page being hidden)', async () => {
      const at = device();
      const storage = await at.open();
      at.order.length = 0;
      storage.setItem('queue', '[1]');
      storage.setItem('times', '[1]');
      await storage.flush(true);
      // `writeOthers` is not called in this test, so the plain flush itself has to bring the
      // waiting texts forward. The log also shows that the own work is not written a second time.
      await storage.flush();
      expect(at.order).toEqual(['own', 'texts']);
      expect((await at.open()).getItem('times')).toBe('[1]');
    });

    it('a change made while a burst is under way is waited for in the next burst', async () => {
      const at = device();
      const storage = await at.open();
      storage.setItem('queue', '[1]');
      const first = storage.flush(true);
      // Made while the first burst is still writing '[1]'. Were the second flush to settle with
      // that burst, a restart could still read '[1]'.
      storage.setItem('queue', '[1,2]');
      const second = storage.flush(true);
      await first;
      await second;
      expect((await at.open()).getItem('queue')).toBe('[1,2]');
    });

    it.each([
      ['its own places refuse it', true],
      ['there is no store of its own', false],
    ])('waits for every text when %s', async (_, withOwnStore) => {
      const at = device();
      const plain = freshDevice();
      const open = () => (withOwnStore ? at.open() : openDeviceStorage({ backend: plain }));
      const storage = await open();
      if (withOwnStore) {
        // From here on both places of the own work refuse: its store through this flag, the second
        // copy through the replaced setItem. Only the ordinary texts can still take the queue.
        at.full.own = true;
        at.second.setItem = () => {
          throw quotaError();
        };
      }
      storage.setItem('queue', '[1]');
      storage.setItem('times', '[1]');
      await storage.flush(true);
      // Nothing waited for a later turn: the texts, the own work among them, are on the device.
      const restarted = await open();
      expect({ queue: restarted.getItem('queue'), times: restarted.getItem('times') }).toEqual({ queue: '[1]', times: '[1]' });
    });
  });

  it.each([
    ['the texts were refused: the snapshot is newer', { texts: true, own: false }],
    ['its own places were refused: the texts are newer', { texts: false, own: true }],
  ])('%s, and is the one read at the next start', async (_, full) => {
    const at = device();
    const storage = await at.open();
    storage.setItem('queue', '[1]');
    storage.setItem('horvane:session', '{"apikey":"k"}');
    // Both places now hold the same older state, so the refusal set next leaves exactly one of
    // them behind.
    await storage.flush();
    at.full.texts = full.texts;
    at.full.own = full.own;
    // With its own store refusing, the second copy is made to refuse as well.
    if (full.own) {
      at.second.setItem = () => {
        throw quotaError();
      };
    }
    storage.setItem('queue', '[2]');
    storage.removeItem('horvane:session');
    await storage.flush();

    at.full.texts = false;
    at.full.own = false;
    const again = await at.open();
    // The place that refused still holds '[1]' and the session. Reading null for the session shows
    // that the newer state wins as a whole, and that a removed key is not brought back from the
    // older one.
    expect({ queue: again.getItem('queue'), session: again.getItem('horvane:session') }).toEqual({ queue: '[2]', session: null });
  });

  it('the second copy is never taken for a text an earlier version left in localStorage', async () => {
    const at = device();
    // With its store refusing, the own work goes to the second copy, which puts SECOND_COPY_KEY
    // into the storage that is later offered as `legacy`.
    at.full.own = true;
    const storage = await at.open();
    storage.setItem('queue', '[1]');
    await storage.flush();
    expect(at.second.getItem(SECOND_COPY_KEY)).not.toBeNull();

    const fresh = await openDeviceStorage({ backend: freshDevice(), legacy: () => at.second });
    expect(fresh.keys()).toEqual([]);
  });

  it('a tab numbers its snapshots after the other tab\'s, so its later work is the one read', async () => {
    const at = device();
    const channelName = `own-work-${++devices}`;
    const channels = [new BroadcastChannel(channelName), new BroadcastChannel(channelName)];
    const first = await at.open(channels[0]);
    const second = await at.open(channels[1]);
    first.setItem('queue', '[1]');
    await first.flush();
    // The second tab must have taken the first tab's change before it makes its own, or it would
    // have no number to continue from.
    await expect.poll(() => second.getItem('queue')).toBe('[1]');

    // Only the second copy has room left when the other tab changes the queue again.
    at.full.texts = true;
    at.full.own = true;
    second.setItem('queue', '[1,2]');
    await second.flush();

    at.full.texts = false;
    at.full.own = false;
    // Three places now disagree: the texts and the own-work store hold '[1]', and the second copy
    // holds '[1,2]'. The second copy is read only if its snapshot counts as later than the first
    // tab's.
    expect((await at.open()).getItem('queue')).toBe('[1,2]');
    for (const channel of channels) channel.close();
  });
});
