/*
 * Checks how a stored entry is opened for editing, by running openStoredEntry against a test data
 * layer whose server can be taken offline or told to fail. Each test takes a fresh firm, opens an
 * id and looks at three things: the record returned, the banners collected and the number of
 * single-entry requests. Together they pin down when the device's copy may stand in for the
 * server's answer and when it may not.
 */
import { describe, expect, it } from 'vitest';
import { createTestDataLayer, type TestDataLayer } from '../testing/data';
import { openStoredEntry, SYNC_FIRST_TEXT } from './open-entry';

const SERVER_ERROR = 'time.serverError';

/**
 * With loaded: false the store never sees entry 5, so peek finds no copy to fall back on.
 */
async function firm(options: { loaded?: boolean } = {}) {
  const layer = createTestDataLayer({ fixtures: { times: [{ id: 5, details: 'Audiencia', minutes: 90 }] } });
  if (options.loaded !== false) await layer.store.query('time', { page: 1 });
  const alerts: string[] = [];
  const open = (id: string) =>
    openStoredEntry(id, {
      store: layer.store,
      checkConnection: () => layer.server.online,
      alert: (text) => alerts.push(text),
      serverErrorText: () => SERVER_ERROR,
    });
  // Counts requests for a single entry only: the trailing slash leaves out the list query made
  // above.
  const fetches = () => layer.server.requests.filter((request) => request.path.startsWith('/api/times/')).length;
  return { layer, alerts, open, fetches };
}

describe('opening a stored entry', () => {
  it.each([true, false])(
    'online %s: an entry without server id is refused without asking the server',
    async (online) => {
      const { layer, alerts, open, fetches } = await firm();
      layer.setOnline(online);
      expect(await open('null')).toBeNull();
      expect(alerts).toEqual([SYNC_FIRST_TEXT]);
      expect(fetches()).toBe(0);
    },
  );

  it('online: fetched anew, so changes on the server since the list loaded show', async () => {
    const { layer, open, fetches } = await firm();
    const held = layer.store.peek('time', 5)!;
    // This local edit must be overwritten by the reload, and in the same record object, so screens
    // already holding it see the server's text.
    held.details = 'cambiado en el dispositivo';
    const entry = await open('5');
    expect(entry).toBe(held);
    expect([entry?.details, fetches()]).toEqual(['Audiencia', 1]);
  });

  it("offline: the store's copy, without a request", async () => {
    const { layer, open, fetches } = await firm();
    layer.setOnline(false);
    expect((await open('5'))?.details).toBe('Audiencia');
    expect(fetches()).toBe(0);
  });

  // A 500 and a dropped answer (no status at all) take the same branch.
  it.each([
    ['a server fault', (layer: TestDataLayer) => layer.server.failNext({ path: '/api/times/5' }, 500)],
    ['a lost answer', (layer: TestDataLayer) => layer.server.dropNext({ path: '/api/times/5' })],
  ])("%s falls back to the store's copy; without one a banner", async (_case, breakIt) => {
    const loaded = await firm();
    breakIt(loaded.layer);
    expect((await loaded.open('5'))?.details).toBe('Audiencia');
    expect(loaded.alerts).toEqual([]);

    // The same fault with nothing on the device: null comes back, and the banner explains why.
    const unloaded = await firm({ loaded: false });
    breakIt(unloaded.layer);
    expect(await unloaded.open('5')).toBeNull();
    expect(unloaded.alerts).toEqual([SERVER_ERROR]);
  });

  // A 404 is a definite answer, so the held copy is not offered for editing. The body's error text
  // is shown if there is one, otherwise the general server text.
  it.each([
    [{ error: 'El tiempo no existe' }, 'El tiempo no existe'],
    [{}, SERVER_ERROR],
  ])(
    'an entry the server no longer has (404, body %j): banner %j, even with a copy on the device',
    async (body, text) => {
      const { layer, alerts, open } = await firm();
      layer.server.failNext({ path: '/api/times/5' }, 404, body);
      expect(await open('5')).toBeNull();
      expect(alerts).toEqual([text]);
    },
  );

  it("a refused key shows no banner of its own: the session's message and the sign-in follow", async () => {
    const { layer, alerts, open } = await firm();
    // 401 is the one refusal that returns null without an alert.
    layer.server.failNext({ path: '/api/times/5' }, 401);
    expect(await open('5')).toBeNull();
    expect(alerts).toEqual([]);
  });
});
