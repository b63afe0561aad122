/*
 * Runs the refresh of the time list over a real local cache and real time entries, with the
 * loader, the upload and the connection replaced by stubs. setUp wires the stubs so that uploads,
 * downloads, the end of the pull and the hiding of the overlay write to one log, whose order the
 * tests compare. The cached entries are read back from storage afterwards, which shows whether
 * anything was pruned.
 */
import { describe, it, expect, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from '../data/local-cache';
import { createTimeEntries } from '../data/time-entries';
import type { CachedTime } from '../data/cache-schema';
import { createTimeListRefresh } from './time-list-refresh';

interface Options {
  online?: boolean | (() => boolean);
  uploaded?: boolean;
  signedIn?: boolean;
  times?: CachedTime[];
}

function setUp(options: Options = {}) {
  const storage = memoryStorage({ times: JSON.stringify(options.times ?? []) });
  const cache = createLocalCache(storage);
  const timeEntries = createTimeEntries({ cache });
  const log: string[] = [];
  // Both counted and logged: the count shows that the pull ends once, the log shows where that
  // falls among the other steps.
  const done = vi.fn(() => log.push('done'));
  const alerts: string[] = [];
  const refresh = createTimeListRefresh({
    timeEntries,
    loader: {
      refresh: async () => {
        log.push('download');
        return true;
      },
      syncedOffline: () => log.push('synced offline'),
    },
    // A function stands for a connection that changes during one refresh, since getTimeData and
    // _refreshProjectData each ask for themselves.
    checkConnection: () => (typeof options.online === 'function' ? options.online() : (options.online ?? true)),
    upload: async () => {
      log.push('upload');
      return options.uploaded ?? true;
    },
    overlay: { hide: () => log.push('hide') },
    refreshControl: { getDone: () => done },
    isSignedIn: () => options.signedIn ?? true,
    alert: (text) => alerts.push(text),
    serverErrorText: () => ' error',
  });
  return { refresh, log, done, alerts, times: () => createLocalCache(storage).getList('times') };
}

describe('time list refresh', () => {
  it('offline ends at once: the pull stops waiting and the day counts as synchronised', async () => {
    const { refresh, log, done } = setUp({ online: false });
    await refresh.getTimeData(true);
    expect(done).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['done', 'synced offline']);
  });

  it('uploads the outbox before downloading, and ends the pull after it', async () => {
    const { refresh, log } = setUp({ times: [{ objectId: 5 }] });
    await refresh.updateData();
    expect(log).toEqual(['upload', 'download', 'done']);
  });

  // updateData passes the flag, so an upload that answers false ends in stopUnsynced, before the
  // pruning and the loader.
  it('stops with a banner and downloads nothing when some of the outbox could not be uploaded', async () => {
    const { refresh, log, alerts, done } = setUp({ uploaded: false });
    await refresh.updateData();
    expect(log).not.toContain('download');
    expect(alerts).toEqual([' error']);
    expect(done).toHaveBeenCalled();
  });

  it('a refused key shows only the expiry message, not the general banner', async () => {
    const { refresh, alerts, log } = setUp({ uploaded: false, signedIn: false });
    await refresh.updateData();
    expect(alerts).toEqual([]);
    expect(log).not.toContain('download');
  });

  it('a connection lost between the uploads and the download downloads and drops nothing', async () => {
    // One answer per check: true lets getTimeData upload, false stops _refreshProjectData before
    // the loader. The pruning runs between the two and must leave entry 5 in the cache.
    const answers = [true, false];
    const { refresh, log, done, alerts, times } = setUp({
      online: () => answers.shift() ?? false,
      times: [{ objectId: 5 }],
    });
    await refresh.updateData();
    expect(log).toEqual(['upload', 'done']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
    expect(times()).toEqual([{ objectId: 5 }]);
  });

  it('the second drawing prunes only copies the server can no longer confirm', async () => {
    const offline = { objectId: null, offline: 'ABCDE' };
    const underWay = { offline: 'FGHIJ' };
    const { refresh, times, log } = setUp({ times: [{ objectId: 3 }, offline, underWay, { objectId: 0.5 }] });
    // Without a flag the method prunes and returns before the loader, hence the empty log. The
    // entry with a null objectId and the one lacking the property stay through the callback; for 3
    // and 0.5 the callback answers false, so keepConfirmed itself keeps the first and drops the
    // second.
    await refresh._updateOfflineTimes(undefined);
    expect(times()).toEqual([{ objectId: 3 }, offline, underWay]);
    expect(log).toEqual([]);
  });
});
