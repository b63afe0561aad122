import { describe, it, expect, vi } from 'vitest';
import { createDates } from '../platform/dates';
import { createApplicationRoute } from './application-route';

interface Issued {
  type: string;
  page: unknown;
  fromLocalStorage: string | null;
  syncDate: string | null;
}

function setUp(
  options: { client?: string; signedIn?: boolean; online?: boolean; pages?: Record<string, number>; failing?: string[]; failStatus?: string } = {},
) {
  const values = new Map<string, string>([['syncDate', '2026-12-22'], ['searchStartDate', 'x'], ['searchEndDate', 'y']]);
  if (options.client) values.set('client', options.client);
  const cache = {
    get: (key: string) => values.get(key) ?? null,
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
  };
  const issued: Issued[] = [];
  const steps: string[] = [];
  const store = {
    query: vi.fn(async (type: string, query: Record<string, unknown>) => {
      if (type === 'keeper') return { meta: {}, records: [{ apikey: query.apikey }] };
      issued.push({ type, page: query.page, fromLocalStorage: cache.get('fromLocalStorage'), syncDate: cache.get('syncDate') });
      await Promise.resolve();
      if (options.failing?.includes(type)) throw { errors: [{ status: options.failStatus ?? '500' }] };
      return { meta: { pageCount: options.pages?.[type] ?? 1 } };
    }),
  };
  const alerts: string[] = [];
  const listeners = new Map<string, () => void>();
  const signedIn = options.signedIn ?? true;
  const routes: string[] = [];
  const route = createApplicationRoute({
    cache,
    store,
    offline: {
      saveOfflineTimes: () => steps.push('save'),
      createOfflineTimes: () => steps.push('create'),
      uploadQueue: () => steps.push('upload'),
    },
    checkConnection: () => options.online ?? true,
    dates: createDates(() => Date.UTC(2026, 11, 23, 15)),
    overlay: { hide: () => steps.push('hide') },
    alert: (text) => alerts.push(text),
    serverErrorText: () => ' error',
    session: {
      isAuthenticated: { value: signedIn },
      data: signedIn ? { apikey: 'k1' } : null,
      on: (event, handler) => {
        listeners.set(event, handler);
        return () => listeners.delete(event);
      },
    },
    shell: {},
    transitionTo: (name) => routes.push(name),
  });
  route.init();
  route.beforeModel();
  return { route, values, issued, steps, alerts, listeners, routes, store };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up provisioning', () => {
  it('issues the three passes in the table order, the first from the cache only', async () => {
    const { route, issued, values } = setUp();
    const keepers = await route.model();
    const firstPass = ['customer', 'business', 'milestone', 'parameter', 'activity', 'user', 'area', 'act-lede', 'task-lede', 'sub-activity', 'time'];
    expect(issued.map((q) => q.type)).toEqual([
      ...firstPass,
      ...firstPass,
      'milestone', 'parameter', 'activity', 'act-lede', 'task-lede', 'sub-activity', 'area', 'time',
    ]);
    expect(issued.slice(0, 11).every((q) => q.fromLocalStorage === 'false')).toBe(true);
    expect(issued.slice(11).every((q) => q.fromLocalStorage === null)).toBe(true);
    // Every first page still sees the previous synchronisation day; it moves on afterwards.
    expect(issued.every((q) => q.syncDate === '2026-12-22')).toBe(true);
    expect(values.get('syncDate')).toBe('2026-12-23');
    expect(values.has('fromLocalStorage')).toBe(false);
    expect(keepers).toEqual([{ apikey: 'k1' }]);
  });

  it('velmora loads holidays instead of areas, sub-activities and LEDES codes', async () => {
    const { route, issued } = setUp({ client: 'velmora' });
    await route.model();
    const types = new Set(issued.map((q) => q.type));
    expect(types.has('feriado')).toBe(true);
    for (const type of ['area', 'act-lede', 'task-lede', 'sub-activity']) expect(types.has(type)).toBe(false);
    expect(issued.slice(-5).map((q) => q.type)).toEqual(['milestone', 'parameter', 'activity', 'feriado', 'time']);
  });

  it('without a session loads nothing and only resets the filter keys and the provisioning flag', async () => {
    const { route, issued, values, steps } = setUp({ signedIn: false });
    expect(await route.model()).toEqual([]);
    expect(issued).toEqual([]);
    expect(steps).toEqual([]);
    expect(Object.fromEntries(values)).toEqual({ syncDate: '2026-12-22', isProvisioning: 'true' });
  });

  it('offline leaves the synchronisation day as it was', async () => {
    const { route, values } = setUp({ online: false });
    await route.model();
    expect(values.get('syncDate')).toBe('2026-12-22');
  });

  it('follows pages but never pages customers past the first', async () => {
    const { route, issued, values } = setUp({ pages: { customer: 3, time: 2 } });
    await route.model();
    await settle();
    expect(issued.filter((q) => q.type === 'customer').map((q) => q.page)).toEqual([1, 1]);
    expect(issued.filter((q) => q.type === 'time').map((q) => q.page).sort()).toEqual([1, 1, 1, 2, 2, 2]);
    expect(values.has('timeUpdate')).toBe(false);
    expect(values.has('customerUpdate')).toBe(false);
  });

  it('runs the offline steps after each completed time load, saving the offline entries first', async () => {
    const { route, steps } = setUp();
    await route.model();
    await settle();
    expect(steps).toEqual(['save', 'create', 'upload', 'create', 'upload', 'create', 'upload']);
  });

  it('a failing type shows one banner per failed load, keeps its flag and does not stop the others', async () => {
    const { route, alerts, steps, values, issued } = setUp({ failing: ['time'], pages: { user: 2 } });
    await route.model();
    await settle();
    expect(alerts).toEqual([' error', ' error', ' error']);
    expect(steps).not.toContain('create');
    expect(values.get('timeUpdate')).toBe('1');
    expect(issued.filter((q) => q.type === 'user').map((q) => q.page).sort()).toEqual([1, 1, 2, 2]);
  });

  it('a refused key shows no server error banner: the expiry message covers it', async () => {
    const { route, alerts } = setUp({ failing: ['time'], failStatus: '401' });
    await route.model();
    await settle();
    expect(alerts).toEqual([]);
  });

  it('goes to the root screen after a sign-in and to the sign-in screen after sign-out', () => {
    const { listeners, routes } = setUp();
    listeners.get('authenticationSucceeded')!();
    listeners.get('invalidationSucceeded')!();
    expect(routes).toEqual(['index', 'login']);
  });
});
