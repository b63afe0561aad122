/*
 * Checks the pending count against the application's own services, joined to a reference server
 * through its fetch. The count is computed from the store and the queue, so the test reads it
 * again after records are created, saved and unloaded, with no refresh in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServices, type Services } from '../app/services';
import { fakePlatform, testConfig } from '../testing/test-platform';
import { memoryStorage } from '../platform/storage';
import { SESSION_STORAGE_KEY } from '../session/session';
import { createReferenceServer, REFERENCE_HOSTS, SESSION_KEY, TEST_NOW } from '../testing/reference-server';
import { buildTimeList } from './time-list-services';
import { timeListNeeds } from '../app/feature-needs';

const MATTER = 12;
let services: Services | null = null;

afterEach(() => {
  services?.session.dispose();
  services = null;
});

function signedInServices() {
  const server = createReferenceServer({ fixtures: { businesses: [{ id: MATTER }] } });
  // The stored session carries the reference server's key and instance, so the services find a
  // session when they are created.
  const storage = memoryStorage({
    [SESSION_STORAGE_KEY]: JSON.stringify({ apikey: SESSION_KEY, client: server.instance }),
    'horvane:account': JSON.stringify({ client: server.instance, username: 'user1' }),
  });
  const config = testConfig();
  config.APP = { ...config.APP, apiHost: REFERENCE_HOSTS.apiHost, velmoraApiHost: REFERENCE_HOSTS.velmoraApiHost };
  services = createServices(fakePlatform({ storage, fetch: server.fetch, now: () => TEST_NOW }), config);
  return services;
}

describe('the pending count', () => {
  it('counts the entries made on the device until the server gives them their id, or they leave', async () => {
    const held = signedInServices();
    const { pendingCount } = buildTimeList(timeListNeeds(held));
    const { store } = held;
    // An entry the server does not hold: the ids it gives cannot meet it.
    store.loadEntries('time', [{ objectId: 900, date: '2024-05-02', minutesWork: 60, business: MATTER }]);
    expect(pendingCount.value).toBe(0);

    const made = () =>
      store.createRecord('time', {
        business: String(MATTER),
        minutesWork: 30,
        date: '2024-05-02',
        details: 'Revisión',
      });
    const saved = made();
    const dropped = made();
    // Neither new record has an id and the queue adds nothing, so the sum is 2 + 0; entry 900 came
    // with an id and stays out of it.
    expect(pendingCount.value).toBe(2);
    // The save is awaited because the id comes with the server's answer; from then on this record
    // no longer counts.
    await store.save(saved);
    expect(saved.id).not.toBeNull();
    expect(pendingCount.value).toBe(1);
    // This record never got an id: leaving the store is enough to end its count.
    store.unloadRecord(dropped);
    expect(pendingCount.value).toBe(0);
  });
});
