/*
 * Runs the route's hooks in the order init, model, redirect against fakes that log their calls in
 * one shared list, so the order is checked along with the calls. The fake store echoes the queried
 * key back as its one record, which shows that the session's key reached the query.
 */
import { describe, it, expect } from 'vitest';
import { createApplicationRoute } from './application-route';

function setUp(signedIn: boolean) {
  const steps: string[] = [];
  const route = createApplicationRoute({
    loader: {
      started: () => steps.push('started'),
      start: async () => {
        steps.push('start');
        return true;
      },
    },
    store: { query: async (_type, query) => ({ records: [{ apikey: query.apikey }] }) },
    session: { isAuthenticated: { value: signedIn }, data: signedIn ? { apikey: 'k1' } : null },
    shell: { hideStatusBar: () => steps.push('status bar') },
  });
  return { route, steps };
}

describe('the application route', () => {
  it('with a session provisions and resolves with the account records of its key', async () => {
    const { route, steps } = setUp(true);
    route.init();
    expect(await route.model()).toEqual([{ apikey: 'k1' }]);
    route.redirect();
    expect(steps).toEqual(['started', 'start', 'status bar']);
  });

  it('without a session loads nothing', async () => {
    const { route, steps } = setUp(false);
    route.init();
    expect(await route.model()).toEqual([]);
    // The missing 'start' shows that model() returned its empty list before it reached the loader.
    expect(steps).toEqual(['started']);
  });
});
