/*
 * Checks the loads that follow a sign-in with a store whose queries stay open until a test
 * releases them. That makes the order of arrival a choice of the test, which matters because the
 * overlay and isProvisioning depend on which tracked types have finished. Issued queries, overlay
 * and offline steps, alerts and cache values are recorded apart, to be compared between two
 * answers.
 */
import { describe, it, expect } from 'vitest';
import { createSignInProvisioning } from './sign-in-provisioning';

function setUp(options: { client?: string; pages?: Record<string, number>; failing?: string[] } = {}) {
  const values = new Map<string, string>();
  if (options.client) values.set('client', options.client);
  const cache = {
    get: (key: string) => values.get(key) ?? null,
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
  };
  // Filled when a query is made, not when it is answered, so it shows what start requests up
  // front.
  const issued: string[] = [];
  const events: string[] = [];
  // Each answer waits for its own release, so tests decide the order of arrival.
  const pending: Array<{ type: string; page: number; release: () => void }> = [];
  const store = {
    query: (type: string, query: Record<string, unknown>) => {
      const page = Number(query.page);
      issued.push(`${type}:${page}`);
      return new Promise<{ meta: { pageCount?: number } }>((resolve, reject) => {
        pending.push({
          type,
          page,
          release: () =>
            options.failing?.includes(type) ? reject({ errors: [{ status: '500' }] }) : resolve({ meta: { pageCount: options.pages?.[type] ?? 1 } }),
        });
      });
    },
  };
  const overlay = {
    visible: false,
    // Uses this, so the overlay has to be called as a method of its object; a detached show would
    // lose the visible flag.
    show() {
      this.visible = true;
      events.push('show');
    },
    hide() {
      this.visible = false;
      events.push('hide');
    },
  };
  const alerts: string[] = [];
  const provisioning = createSignInProvisioning({
    cache,
    store,
    offline: {
      saveOfflineTimes: () => events.push('save'),
      createOfflineTimes: () => events.push('create'),
      uploadQueue: () => events.push('upload'),
    },
    overlay,
    alert: (text) => alerts.push(text),
    serverErrorText: () => ' error',
    today: () => '2026-12-23',
  });
  // Releases the oldest waiting query of the type, so call it only for a type that has one. The
  // zero timeout lets the promise callbacks run, including the request for a next page, before the
  // test goes on.
  async function answer(type: string) {
    const index = pending.findIndex((item) => item.type === type);
    const [item] = pending.splice(index, 1);
    item.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  async function answerAll() {
    // The length is read again after each answer, so pages requested along the way are released
    // too.
    while (pending.length) await answer(pending[0].type);
  }
  return { provisioning, values, issued, events, alerts, overlay, answer, answerAll };
}

describe('sign-in provisioning', () => {
  it.each([
    ['demo', ['time', 'milestone', 'parameter', 'activity', 'user', 'area', 'act-lede', 'task-lede', 'sub-activity']],
    ['velmora', ['time', 'milestone', 'parameter', 'activity', 'user', 'feriado']],
  ])('for %s loads its lists and sets syncDate at once', (client, types) => {
    const { provisioning, issued, values } = setUp({ client });
    // Not awaited, since no query is answered here and the promise would stay open. The queries go
    // out synchronously, so the next line can already compare them.
    void provisioning.start();
    expect(issued).toEqual(types.map((type) => `${type}:1`));
    expect(values.get('syncDate')).toBe('2026-12-23');
  });

  it('keeps the overlay until the second page of time entries has arrived', async () => {
    const { provisioning, overlay, values, answer, answerAll, events } = setUp({ pages: { time: 2 } });
    void provisioning.start();
    // Page 1 reports two pages: the tracker gains an unfinished time entry, the overlay goes up
    // and page 2 is requested, as 1 + 1 <= 2.
    await answer('time');
    expect(overlay.visible).toBe(true);
    expect(values.get('isProvisioning')).toBe('false');
    await answer('parameter');
    await answer('area');
    await answer('user');
    expect(overlay.visible).toBe(true);
    // This releases page 2. As 2 + 1 > 2, time is finished, and with it the last open entry. The
    // untracked lists, such as milestone, are still waiting and do not hold the overlay.
    await answer('time');
    expect(overlay.visible).toBe(false);
    expect(values.get('isProvisioning')).toBe('true');
    await answerAll();
    // Once each, although time had two pages: both steps run only after its last page.
    expect(events.filter((e) => e === 'create' || e === 'upload')).toEqual(['create', 'upload']);
    expect(events[0]).toBe('save');
  });

  it('a failing tracked list shows the banner and still lets the overlay go', async () => {
    const { provisioning, overlay, values, alerts, answer, answerAll } = setUp({ failing: ['user'] });
    void provisioning.start();
    await answer('time');
    // A first page that fails was never tracked, so the error handler adds the entry itself and
    // finishes it at once.
    await answer('user');
    expect(alerts).toEqual([' error']);
    await answerAll();
    expect(overlay.visible).toBe(false);
    expect(values.get('isProvisioning')).toBe('true');
    // Read through the getter, because the array is replaced, not emptied in place, once all its
    // entries are done.
    expect(provisioning.tracker).toEqual([]);
  });
});
