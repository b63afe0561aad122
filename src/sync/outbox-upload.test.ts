/*
 * Runs the outbox upload over stubs that write to one shared log, so a test can compare the order
 * of the steps with a plain list. The creation step waits on a promise that setUp hands out as
 * release, so a run that gets that far ends only after the test calls it.
 */
import { describe, expect, it } from 'vitest';
import { createOutboxUpload } from './outbox-upload';

function setUp(options: { online?: boolean; signedIn?: boolean; left?: boolean[]; created?: boolean } = {}) {
  const log: string[] = [];
  // Each hasWork call takes one answer: by default true before the run and false after it. Once
  // the list is used up, the answer is false.
  const left = [...(options.left ?? [true, false])];
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const upload = createOutboxUpload({
    offline: {
      saveOfflineTimes: () => log.push('save'),
      createOfflineTimes: async () => {
        log.push('create');
        await held;
        return options.created ?? true;
      },
      uploadQueue: async () => (log.push('queue'), true),
    },
    checkConnection: () => options.online ?? true,
    isSignedIn: () => options.signedIn ?? true,
    hasWork: () => left.shift() ?? false,
    lock: async (work) => (log.push('lock'), work()),
    uploaded: () => log.push('all uploaded'),
  });
  return { upload, log, release };
}

describe('uploading the outbox', () => {
  it('resolves the creations, then sends the queue, under the lock; a second call joins the first', async () => {
    const { upload, log, release } = setUp();
    const first = upload.upload();
    // Nothing is released yet, so the first run still waits at its creations and this call gets
    // the same promise. The log therefore holds one set of steps.
    const second = upload.upload();
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(log).toEqual(['lock', 'save', 'create', 'queue']);
  });

  it('answers false when a creation stays for a later upload', async () => {
    const { upload, release } = setUp({ created: false });
    release();
    expect(await upload.upload()).toBe(false);
  });

  it.each([
    ['says so once everything has gone up', {}, ['lock', 'save', 'create', 'queue', 'all uploaded']],
    ['says nothing while work is left', { left: [true, true] }, ['lock', 'save', 'create', 'queue']],
    ['does nothing offline', { online: false }, []],
    ['does nothing without a session', { signedIn: false }, []],
    ['does nothing without work', { left: [false] }, []],
  ])('without a tap, %s', async (_case, options, expected) => {
    const { upload, log, release } = setUp(options);
    release();
    await upload.uploadNow();
    expect(log).toEqual(expected);
  });
});
