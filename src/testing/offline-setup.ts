// A data layer over the reference server for the offline services' tests: real Local cache, Server
// client and Record store, a switchable connection, and a few reference records loaded.
import type { ListKey } from '../data/cache-schema';
import { createDataLayer } from '../data/data-layer';
import { createReferenceServer, type Fixtures, type ReferenceServer } from './reference-server';
import { memoryStorage, type KeyValueStore } from '../platform/storage';

const BUSINESS_ID = 12;

// The signed-in user's entries 40 and 41 on matter 12, shared with user 5 ("user5").
const entry = (id: number) => ({
  id,
  business_id: BUSINESS_ID,
  milestone_id: 30,
  activity_id: 3,
  act_lede_id: 7,
  users: [5],
});

/**
 * `more` adds fixtures of its own lists (areas, codes, further users) to the standard ones. With
 * `restartOf` the page starts again over the same device storage and server, as after a close.
 */
export async function offlineTestSetUp(
  initial: Record<string, unknown> = {},
  more: Fixtures = {},
  options: { recognisesRepeats?: boolean; restartOf?: { server: ReferenceServer; storage: KeyValueStore } } = {},
) {
  const server =
    options.restartOf?.server ??
    createReferenceServer({
      recognisesRepeats: options.recognisesRepeats,
      fixtures: {
        businesses: [{ id: BUSINESS_ID, customer_id: 12, area_id: 5 }],
        milestones: [{ id: 30, business_id: BUSINESS_ID }],
        activities: [{ id: 3 }],
        actLedes: [{ id: 7 }],
        users: [{ id: 5 }],
        times: [entry(40), entry(41)],
        ...more,
      },
    });
  const storage =
    options.restartOf?.storage ??
    memoryStorage(Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])));
  const net = { online: true };
  const data = createDataLayer({
    storage,
    fetch: server.fetch,
    online: () => net.online,
    hosts: server.hosts,
    authorize: server.authorize,
  });
  const { store } = data;
  await Promise.all([
    store.query('business', { page: 1 }),
    store.query('milestone', { page: 1 }),
    store.query('activity', { page: 1 }),
    store.query('act-lede', { page: 1 }),
    store.query('user', { page: 1 }),
    ...(more.areas ? [store.query('area', { page: 1 })] : []),
    ...(more.subActivities ? [store.query('sub-activity', { page: 1 })] : []),
    ...(more.taskLedes ? [store.query('task-lede', { page: 1 })] : []),
  ]);
  server.requests.length = 0;
  const read = <T = Record<string, unknown>>(key: ListKey): T[] | null => data.cache.getList(key) as T[] | null;
  const sent = (method: string) => server.requests.filter((request) => request.method === method);
  return { ...data, server, storage, net, read, sent };
}

/** Lets the server's answers and their handling run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
