/*
 * Checks how deleting an entry and answering a shared one from the time list change the record,
 * the cached times and the calls that go out. The real local cache and time entries run over
 * memory storage, while store, queue, sender and dialogs are fakes. The fakes write to one shared
 * log, so a test can compare the order of steps across them, and alerts are gathered apart. The
 * cached list is read back from the stored text, which shows what would survive a restart.
 */
import { describe, it, expect, vi } from 'vitest';
import type { PhoneShell } from '../platform/shell';
import { RequestError } from '../platform/http';
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from '../data/local-cache';
import { createTimeEntries } from '../data/time-entries';
import { createTimeListActions, type ListRecord } from './time-list-actions';

/**
 * A field left out takes the default in `setUp`: online, the in-page question answered with button
 * 1, a send that succeeds and requests that are accepted.
 */
interface Options {
  online?: boolean;
  shell?: PhoneShell;
  /** The in-page button pressed (from 1; 0 dismisses). */
  button?: number;
  /**
   * Thrown by the fake `send` after it has logged the attempt.
   */
  saveError?: unknown;
  agree?: () => Promise<unknown>;
  reject?: () => Promise<unknown>;
}

/**
 * One entry for each case: 42 is shared and awaits an answer (status 5), 7 is a plain stored
 * entry, and the last has only an offline id. The tests read them by position, so the order
 * matters.
 */
const cachedTimes = [{ objectId: 42, status: 5 }, { objectId: 7 }, { objectId: null, offline: 'ABCDE' }];

/**
 * Builds fresh storage, log and alerts on each call, so tests share no state beyond the constant
 * list, which is copied into text here.
 */
function setUp(options: Options = {}) {
  const storage = memoryStorage({ times: JSON.stringify(cachedTimes) });
  const cache = createLocalCache(storage);
  const timeEntries = createTimeEntries({ cache });
  const log: string[] = [];
  const alerts: string[] = [];
  // `??` and not `||`: button 0 stands for dismissing the question and must not turn into the
  // default 1.
  const choose = vi.fn(async () => options.button ?? 1);
  const actions = createTimeListActions({
    timeEntries,
    store: {
      // Sets the flag as well as logging, so that a test can see whether a refused deletion takes
      // it back.
      markDeleted: (record) => {
        record.isDeleted = true;
        log.push(`mark ${record.id}`);
      },
      // An entry without a server id is logged by its offline id.
      unloadRecord: (record) => log.push(`unload ${record.id ?? record.offline}`),
      agree: options.agree ?? (async (id) => `Time shared ${id} accepted`),
      reject: options.reject ?? (async () => 'ok'),
    },
    checkConnection: () => options.online ?? true,
    pushToQueue: (record) => log.push(`queue ${record.id}`),
    // The outbox keeps the deletion from before it is sent; the Server client drops the cached
    // copy once the server confirms.
    send: async (record) => {
      // Logged before the throw, so a failed attempt still shows as "send 7", while the cached
      // copy is dropped only on success.
      log.push(`send ${record.id}`);
      if (options.saveError) throw options.saveError;
      timeEntries.deleted(record.id);
    },
    shell: options.shell ?? {},
    choose,
    navigationBlock: { permitRelocate: (flag) => log.push(`relocate ${flag}`) },
    alert: (text) => alerts.push(text),
    // Gives the key back as the text, so expectations name translation keys such as
    // "time.operationError".
    t: (key) => key,
  });
  // Read back from the stored text.
  const times = () => createLocalCache(storage).getList('times')!;
  // A timer runs after the promise callbacks already waiting, which lets a send that the action
  // does not await finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { actions, log, alerts, times, choose, settle };
}

/**
 * Answers at once with the given button, counted from 1 as in the page; 0 is a dismissal.
 */
const nativeShell = (button: number): PhoneShell => ({
  confirm: (_message, callback) => callback(button),
  vibrate: () => undefined,
});

describe('deleting from the time list', () => {
  it('online: sends the deletion; the cached copy leaves when the server confirms; the block covers only the question', async () => {
    const { actions, log, times, settle } = setUp();
    expect(await actions.confirmDeleteTime({ id: '7' })).toBe(true);
    await settle();
    // The block is released before the record is marked and sent, so it never spans the request.
    expect(log).toEqual(['relocate false', 'relocate true', 'mark 7', 'send 7']);
    // The list's id is the text "7" and the cached one the number 7; the two must still match.
    expect(times().map((entry) => entry.objectId)).toEqual([42, null]);
  });

  it('offline: queues the deletion instead and keeps the cached copy until the server takes it', async () => {
    const { actions, log, times } = setUp({ online: false, shell: nativeShell(1) });
    await actions.confirmDeleteTime({ id: '7' });
    // The whole log is compared: with the native dialog no "relocate" line appears, and nothing is
    // sent.
    expect(log).toEqual(['mark 7', 'queue 7']);
    expect(times()).toHaveLength(3);
  });

  it.each([
    ['the native "No"', { shell: nativeShell(2) }],
    ['the in-page "No"', { button: 2 }],
    ['dismissing the in-page question', { button: 0 }],
  ])('%s deletes nothing and releases the block', async (_name, options) => {
    const { actions, log, times } = setUp(options);
    expect(await actions.confirmDeleteTime({ id: '7' })).toBe(false);
    // Only the in-page question logs "relocate" lines, so they are set aside to let one check
    // serve all three cases.
    expect(log.filter((line) => !line.startsWith('relocate'))).toEqual([]);
    // With the native dialog the log is empty and the fallback passes; in the page the last line
    // must be the release.
    expect(log.at(-1) ?? 'relocate true').toBe('relocate true');
    expect(times()).toHaveLength(3);
  });

  it('an entry the server never had is dropped by its offline id and nothing is queued or sent', async () => {
    const { actions, log, times } = setUp({ online: false, button: 1 });
    await actions.confirmDeleteTime({ id: null, offline: 'ABCDE' });
    // Being offline makes no difference here: the record is marked and unloaded, with neither a
    // "queue" nor a "send" line.
    expect(log).toEqual(['relocate false', 'relocate true', 'mark null', 'unload ABCDE']);
    expect(times().map((entry) => entry.objectId)).toEqual([42, 7]);
  });

  it.each([
    ['a server fault', new RequestError('x', { status: 503 })],
    ['no answer', new RequestError('x')],
    ['a refused key', new RequestError('x', { status: 401 })],
  ])('a deletion that gets %s waits in the queue, hidden', async (_name, error) => {
    const { actions, log, alerts, times, settle } = setUp({ saveError: error });
    const record: ListRecord = { id: '7' };
    actions.deleteTime(record);
    await settle();
    // No "queue 7" follows the failed send, because the outbox already holds the deletion; a
    // second entry would repeat it.
    expect(log).toEqual(['mark 7', 'send 7']);
    expect(record.isDeleted).toBe(true);
    expect(alerts).toEqual([]);
    expect(times()).toHaveLength(3);
  });

  it('a deletion answered 404 shows the entry again, locked, also after a restart', async () => {
    const { actions, log, times, settle } = setUp({ saveError: new RequestError('x', { status: 404 }) });
    const record: ListRecord = { id: '7' };
    actions.deleteTime(record);
    await settle();
    expect(log).not.toContain('queue 7');
    // The mark is taken back and `synced` becomes 1, on the record in the list and, below, on the
    // cached copy too.
    expect([record.isDeleted, record.synced]).toEqual([false, 1]);
    expect(times()[1]).toEqual({ objectId: 7, status: 1, synced: 1 });
  });

  it("a deletion refused otherwise shows the entry again with the server's reason", async () => {
    // The reason shown to the user is the `error` text of the answer's payload, passed on
    // unchanged.
    const error = new RequestError('x', { status: 422, payload: { error: 'El tiempo ya fue facturado' } });
    const { actions, alerts, times, settle } = setUp({ saveError: error });
    const record: ListRecord = { id: '7' };
    actions.deleteTime(record);
    await settle();
    expect(record.isDeleted).toBe(false);
    expect(alerts).toEqual(['El tiempo ya fue facturado']);
    expect(times()).toHaveLength(3);
  });
});

describe('answering a shared entry', () => {
  // The reply must match in full, including the entry's id: "Time shared 42 accepted" moves status
  // 5 to 1, while a bare "accepted" leaves it at 5.
  it.each([
    ['the exact reply accepts', async () => 'Time shared 42 accepted', 1],
    ['another reply changes nothing', async () => 'accepted', 5],
  ])('%s', async (_name, agree, status) => {
    const { actions, times } = setUp({ agree });
    const record: ListRecord = { id: '42', status: 5 };
    await actions.confirmSharedTime(record);
    expect(record.status).toBe(status);
    expect(times()[0].status).toBe(status);
    // The neighbouring entry must come through the rewrite of the list unchanged.
    expect(times()[1]).toEqual({ objectId: 7 });
  });

  it('asks in the page with "Aceptar", "Rechazar" and "Cancelar"', async () => {
    // Button 3 cancels, so the question is asked without any request following.
    const { actions, choose } = setUp({ button: 3 });
    await actions.confirmSharedTime({ id: '42', status: 5 });
    expect(choose).toHaveBeenCalledWith('time.doYouAcceptSharedTime', ['Aceptar', 'Rechazar', 'Cancelar']);
  });

  it('"Rechazar" rejects: the card and its cached copy go, and no deletion follows', async () => {
    const { actions, log, times } = setUp({ button: 2 });
    await actions.confirmSharedTime({ id: '42', status: 5 });
    expect(times().map((entry) => entry.objectId)).toEqual([7, null]);
    // A "send" or "queue" line here would mean that the rejection had also been treated as a
    // deletion.
    expect(log).toEqual(['mark 42', 'unload 42']);
  });

  // Both ways of asking are covered, each with its cancel button (3) and a dismissal (0), which
  // must not count as a rejection.
  it.each([
    ['the native "Cancelar"', { shell: nativeShell(3) }],
    ['dismissing the native dialog', { shell: nativeShell(0) }],
    ['the in-page "Cancelar"', { button: 3 }],
    ['Escape or a tap outside the in-page question', { button: 0 }],
  ])('%s changes nothing and sends nothing', async (_name, options) => {
    const agree = vi.fn();
    const reject = vi.fn();
    const { actions, log, times } = setUp({ ...options, agree, reject });
    await actions.confirmSharedTime({ id: '42', status: 5 });
    expect(agree).not.toHaveBeenCalled();
    expect(reject).not.toHaveBeenCalled();
    // Empty even for the in-page cases: unlike the deletion, this question does not touch the
    // navigation block.
    expect(log).toEqual([]);
    expect(times()).toHaveLength(3);
  });

  // One request fails with a plain object and the other with an Error; both must end in the same
  // message, whatever the shape of the failure.
  it.each([
    ['accepting', nativeShell(1), { agree: () => Promise.reject({ errors: [{ status: '500' }] }) }],
    ['rejecting', nativeShell(2), { reject: () => Promise.reject(new Error('offline')) }],
  ])('a failed request while %s shows the operation error and keeps the entry', async (_name, shell, options) => {
    const { actions, alerts, times } = setUp({ shell, ...options });
    const record = { id: '42', status: 5 };
    await actions.confirmSharedTime(record);
    expect(alerts).toEqual(['time.operationError']);
    // The status may change only after the request succeeds, so the entry can still be answered
    // later.
    expect(record.status).toBe(5);
    expect(times()).toHaveLength(3);
  });
});
