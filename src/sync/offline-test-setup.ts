// A data layer over the fake server for the offline services' tests: real Local cache, Server
// client and Record store, a switchable connection, and a few reference records loaded.
import { createDataLayer } from '../data/data-layer';
import {
  activityItem,
  businessItem,
  createFakeServer,
  ledeItem,
  milestoneItem,
  timeItem,
  userItem,
} from '../data/fake-server';
import { memoryStorage } from '../platform/storage';

export const BUSINESS = businessItem(12);

export async function offlineTestSetUp(initial: Record<string, unknown> = {}) {
  const server = createFakeServer({
    lists: {
      businesses: [BUSINESS],
      milestones: [milestoneItem(30, { business: BUSINESS })],
      activities: [activityItem(3)],
      actLedes: [ledeItem(7, 'A')],
      users: [userItem(5)],
      times: [timeItem(40, { business: BUSINESS }), timeItem(41, { business: BUSINESS })],
    },
  });
  const storage = memoryStorage(
    Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  const net = { online: true };
  const data = createDataLayer({
    storage,
    fetch: server.fetch,
    online: () => net.online,
    hosts: { apiHost: 'https://api.horvane.test', velmoraApiHost: 'https://api.velmora.test' },
  });
  const { store } = data;
  await Promise.all([
    store.query('business', { page: 1 }),
    store.query('milestone', { page: 1 }),
    store.query('activity', { page: 1 }),
    store.query('act-lede', { page: 1 }),
    store.query('user', { page: 1 }),
  ]);
  server.requests.length = 0;
  const read = <T = Record<string, unknown>>(key: string): T[] | null => data.cache.getList<T>(key);
  const sent = (method: string) => server.requests.filter((request) => request.method === method);
  return { ...data, server, net, read, sent };
}

/** Lets the fake server's answers and their handling run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
