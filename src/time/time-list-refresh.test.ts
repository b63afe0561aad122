import { describe, it, expect, vi } from 'vitest';
import { createTimeListRefresh, type CachedTime, type RefreshRecord } from './time-list-refresh';

interface Options {
  online?: boolean;
  client?: string;
  pages?: Record<string, number>;
  failing?: string[];
  queueUploaded?: boolean;
  saveFails?: boolean;
  records?: RefreshRecord[];
  times?: CachedTime[];
}

function setUp(options: Options = {}) {
  const values = new Map<string, string>([['syncDate', '2026-12-22'], ['isProvisioning', 'true']]);
  if (options.client) values.set('client', options.client);
  let times: CachedTime[] | null = options.times ?? [];
  const log: string[] = [];
  const pending: Array<{ type: string; page: number; release: () => void }> = [];
  const records = [...(options.records ?? [])];
  const done = vi.fn(() => log.push('done'));
  const alerts: string[] = [];
  const refresh = createTimeListRefresh({
    cache: {
      get: (key) => values.get(key) ?? null,
      set: (key, value) => void values.set(key, value),
      remove: (key) => void values.delete(key),
    },
    times: { read: () => times, write: (list) => void (times = list) },
    store: {
      peekAll: () => records,
      unloadAll: () => {
        log.push('unload');
        records.length = 0;
      },
      save: async (record) => {
        log.push(`save ${String(record.offline)}`);
        if (options.saveFails) throw { errors: [{ status: '500' }] };
        times!.push({ objectId: 900, offline: record.offline });
      },
      query: (type, { page }) => {
        log.push(`query ${type}:${page}`);
        return new Promise((resolve, reject) => {
          pending.push({
            type,
            page,
            release: () =>
              options.failing?.includes(type) ? reject({ errors: [{ status: '500' }] }) : resolve({ meta: { pageCount: options.pages?.[type] ?? 1 } }),
          });
        });
      },
    },
    checkConnection: () => options.online ?? true,
    uploadQueue: async () => {
      log.push('uploadQueue');
      return options.queueUploaded ?? true;
    },
    extractRecordFromArray: (offline) => {
      times = (times ?? []).filter((entry) => entry.offline !== offline);
    },
    overlay: { show: () => log.push('show'), hide: () => log.push('hide') },
    refreshControl: { getDone: () => done },
    today: () => '2026-12-23',
    alert: (text) => alerts.push(text),
    serverErrorText: () => ' error',
  });
  async function answer(type: string) {
    const index = pending.findIndex((item) => item.type === type);
    const [item] = pending.splice(index, 1);
    item.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  async function answerAll() {
    while (pending.length) await answer(pending[0].type);
  }
  return { refresh, values, log, done, alerts, answer, answerAll, times: () => times, pending };
}

describe('time list refresh', () => {
  it('offline ends at once: the pull stops waiting and the day counts as synchronised', async () => {
    const { refresh, log, done, values } = setUp({ online: false });
    await refresh.getTimeData(true);
    expect(done).toHaveBeenCalledTimes(1);
    expect(values.get('syncDate')).toBe('2026-12-23');
    expect(log.filter((line) => line.startsWith('query') || line === 'unload')).toEqual([]);
  });

  it('uploads the queue and the entries made offline before unloading and downloading', async () => {
    const offline: CachedTime = { objectId: null, offline: 'ABCDE' };
    const { refresh, log, times } = setUp({ records: [{ id: null, offline: 'ABCDE' }, { id: '5' }], times: [{ objectId: 5 }, offline] });
    await refresh.updateData();
    expect(log.slice(0, 4)).toEqual(['uploadQueue', 'save ABCDE', 'show', 'unload']);
    expect(log.slice(4)).toEqual(['query milestone:1', 'query parameter:1', 'query activity:1', 'query area:1', 'query time:1']);
    // The offline copy was replaced by the upload's copy, then the list emptied for the download.
    expect(times()).toEqual([]);
  });

  it.each([
    ['a queued edit could not be uploaded', { queueUploaded: false }],
    ['an entry made offline could not be uploaded', { saveFails: true, records: [{ id: null, offline: 'ABCDE' }] }],
  ])('stops with a banner and unloads nothing when %s', async (_name, options) => {
    const { refresh, log, alerts, done, values } = setUp(options);
    await refresh.updateData();
    expect(log).not.toContain('unload');
    expect(log.some((line) => line.startsWith('query'))).toBe(false);
    expect(alerts).toEqual([' error']);
    expect(done).toHaveBeenCalled();
    expect(values.get('syncDate')).toBe('2026-12-22');
  });

  it('declares completion when every tracked type that answered is done, and leaves untracked flags', async () => {
    const { refresh, answer, answerAll, values, done, log } = setUp();
    await refresh.updateData();
    await answer('time');
    expect(done).toHaveBeenCalledTimes(1);
    expect(values.get('isProvisioning')).toBe('true');
    await answer('parameter');
    expect(done).toHaveBeenCalledTimes(2);
    await answerAll();
    expect(values.get('milestoneUpdate')).toBe('1');
    expect(values.get('activityUpdate')).toBe('1');
    expect(values.has('timeUpdate')).toBe(false);
    expect(values.has('parameterUpdate')).toBe(false);
    expect(values.get('syncDate')).toBe('2026-12-23');
    expect(log.at(-1)).toBe('hide');
  });

  it('velmora downloads holidays instead of areas and tracks only time and parameter', async () => {
    const { refresh, log, answerAll } = setUp({ client: 'velmora' });
    await refresh.updateData();
    expect(log).toContain('query feriado:1');
    expect(log).not.toContain('query area:1');
    await answerAll();
    expect(refresh.timePromises).toEqual([]);
  });

  it('follows the pages of a type', async () => {
    const { refresh, log, answer, answerAll } = setUp({ pages: { time: 2 } });
    await refresh.updateData();
    await answer('time');
    expect(log).toContain('query time:2');
    await answerAll();
  });

  it('a failed page of a tracked type ends the refresh instead of leaving it hanging', async () => {
    const { refresh, answer, answerAll, values, done, alerts, log } = setUp({ failing: ['parameter'] });
    await refresh.updateData();
    await answer('parameter');
    expect(log).toContain('hide');
    expect(done).toHaveBeenCalledTimes(1);
    await answerAll();
    expect(done).toHaveBeenCalledTimes(1);
    expect(values.get('isProvisioning')).toBe('true');
    expect(values.has('syncDate')).toBe(false);
    expect(alerts).toEqual([' error']);
  });

  it('the second drawing prunes only copies the server can no longer confirm', async () => {
    const offline = { objectId: null, offline: 'ABCDE' };
    const underWay = { offline: 'FGHIJ' };
    const { refresh, times } = setUp({ times: [{ objectId: 3 }, offline, underWay, { objectId: 0.5 }] });
    await refresh._updateOfflineTimes(undefined);
    expect(times()).toEqual([{ objectId: 3 }, offline, underWay]);
  });
});
