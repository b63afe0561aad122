import { describe, it, expect, vi } from 'vitest';
import type { PhoneShell } from '../platform/shell';
import { createTimeListActions, type ListRecord } from './time-list-actions';
import type { CachedTime } from './time-list-refresh';

function setUp(options: { online?: boolean; shell?: PhoneShell; confirm?: boolean; agree?: () => Promise<unknown>; reject?: () => Promise<unknown> } = {}) {
  let times: CachedTime[] | null = [{ objectId: 42, status: 5 }, { objectId: 7 }, { objectId: null, offline: 'ABCDE' }];
  const log: string[] = [];
  const alerts: string[] = [];
  const actions = createTimeListActions({
    times: { read: () => times && times.map((entry) => ({ ...entry })), write: (list) => void (times = list) },
    store: {
      markDeleted: (record) => {
        record.isDeleted = true;
        log.push(`mark ${record.id}`);
      },
      save: async (record) => log.push(`save ${record.id}`),
      unloadRecord: (record) => log.push(`unload ${record.offline}`),
      agree: options.agree ?? (async (id) => `Time shared ${id} accepted`),
      reject: options.reject ?? (async () => 'ok'),
    },
    checkConnection: () => options.online ?? true,
    pushToQueue: (record) => log.push(`queue ${record.id}`),
    extractRecordFromArray: (offline) => {
      times = times!.filter((entry) => entry.offline !== offline);
    },
    shell: options.shell ?? {},
    confirm: vi.fn(async () => options.confirm ?? true),
    navigationBlock: { permitRelocate: (flag) => log.push(`relocate ${flag}`) },
    alert: (text) => alerts.push(text),
    t: (key) => key,
  });
  return { actions, log, alerts, times: () => times };
}

const nativeShell = (button: number): PhoneShell => ({
  confirm: (_message, callback) => callback(button),
  vibrate: () => undefined,
});

describe('deleting from the time list', () => {
  it('online: drops the cached copy and sends the deletion', async () => {
    const { actions, log, times } = setUp();
    expect(await actions.confirmDeleteTime({ id: '7' })).toBe(true);
    expect(log).toEqual(['relocate false', 'mark 7', 'save 7']);
    expect(times()!.map((entry) => entry.objectId)).toEqual([42, null]);
  });

  it('offline: queues the deletion instead', async () => {
    const { actions, log } = setUp({ online: false, shell: nativeShell(1) });
    await actions.confirmDeleteTime({ id: '7' });
    expect(log).toEqual(['mark 7', 'queue 7']);
  });

  it.each([
    ['the native "No"', { shell: nativeShell(2) }],
    ['the in-page "No"', { confirm: false }],
  ])('%s deletes nothing', async (_name, options) => {
    const { actions, log, times } = setUp(options);
    expect(await actions.confirmDeleteTime({ id: '7' })).toBe(false);
    expect(log.filter((line) => !line.startsWith('relocate'))).toEqual([]);
    expect(times()).toHaveLength(3);
  });

  it('an entry the server never had is dropped by its offline id and nothing is queued or sent', async () => {
    const { actions, log, times } = setUp({ online: false });
    await actions.confirmDeleteTime({ id: null, offline: 'ABCDE' });
    expect(log).toEqual(['relocate false', 'mark null', 'unload ABCDE']);
    expect(times()!.map((entry) => entry.objectId)).toEqual([42, 7]);
  });
});

describe('answering a shared entry', () => {
  it.each([
    ['the exact reply accepts', async () => 'Time shared 42 accepted', 1],
    ['another reply changes nothing', async () => 'accepted', 5],
  ])('%s', async (_name, agree, status) => {
    const { actions, times } = setUp({ agree });
    const record: ListRecord = { id: '42', status: 5 };
    await actions.confirmSharedTime(record);
    expect(record.status).toBe(status);
    expect(times()![0].status).toBe(status);
  });

  it('"No" in the page rejects: the card and its cached copy go', async () => {
    const { actions, log, times } = setUp({ confirm: false });
    await actions.confirmSharedTime({ id: '42', status: 5 });
    expect(times()!.map((entry) => entry.objectId)).toEqual([7, null]);
    expect(log).toEqual(['mark 42', 'save 42']);
  });

  it('the native "Cancelar" changes nothing and sends nothing', async () => {
    const agree = vi.fn();
    const { actions, log } = setUp({ shell: nativeShell(3), agree });
    await actions.confirmSharedTime({ id: '42', status: 5 });
    expect(agree).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it.each([
    ['accepting', nativeShell(1), { agree: () => Promise.reject({ errors: [{ status: '500' }] }) }],
    ['rejecting', nativeShell(2), { reject: () => Promise.reject(new Error('offline')) }],
  ])('a failed request while %s shows the operation error and keeps the entry', async (_name, shell, options) => {
    const { actions, alerts, times } = setUp({ shell, ...options });
    const record = { id: '42', status: 5 };
    await actions.confirmSharedTime(record);
    expect(alerts).toEqual(['time.operationError']);
    expect(record.status).toBe(5);
    expect(times()).toHaveLength(3);
  });
});
