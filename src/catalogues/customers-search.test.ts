/*
 * Exercises the customer picker's state against an in-process server and a store that deliberately
 * holds fewer customers than the server. Each case builds a layer with `firm`, wraps it with
 * `searchOf`, drives `open` and `search`, and then reads the main rows and the recent section.
 * Since `search` starts its request without returning a promise, the cases let the server finish
 * through `settle` before looking at the results. Where the order of answers matters, they hold
 * the requests and release them by position.
 */
import { describe, expect, it } from 'vitest';
import { createTestDataLayer, type TestDataLayer } from '../testing/data';
import { itemsOf } from '../testing/reference-server';
import type { CustomerRecord } from '../data/records';
import { createCustomerSearch } from './customers-search';

// Customers 1-3 are held on the device; 4 ("Alfombras") is only on the server. The signed-in user
// has worked for "Beta" (2), which makes it a recent customer.
function firm(options: { online?: boolean; recent?: boolean } = {}) {
  // The time entry on business 20 links the user to customer 2, which is how "Beta" becomes
  // recent. With `recent: false` there are no time entries, so the server counts no recent
  // customers.
  const layer = createTestDataLayer({
    online: options.online ?? true,
    fixtures: {
      customers: [
        { id: 1, cmr_comercial: 'alfa' },
        { id: 2, cmr_comercial: 'Beta' },
        { id: 3, cmr_comercial: 'Alfa' },
        { id: 4, cmr_comercial: 'Alfombras' },
      ],
      businesses: [{ id: 20, customer_id: 2 }],
      times: options.recent === false ? [] : [{ business_id: 20 }],
    },
  });
  // Leaving 4 out of the store makes "Alfombras" a marker: it can show up only after a server
  // answer or an explicit load.
  layer.store.loadEntries(
    'customer',
    layer.server.lists.customers.filter((item) => item.objectId !== 4),
  );
  return layer;
}

const SERVER_ERROR = 'Error del servidor';

/**
 * Pass an array as `alerts` to inspect the banners; without one they go to a throwaway list.
 */
function searchOf(layer: TestDataLayer, alerts: string[] = []) {
  return createCustomerSearch({
    customers: () => layer.store.peekAll('customer'),
    query: (keys) => layer.store.query('customer', keys),
    isOnline: () => layer.checkOnline.checkConnection(),
    alert: (text) => alerts.push(text),
    serverErrorText: () => SERVER_ERROR,
    locale: 'es',
  });
}

const names = (customers: readonly CustomerRecord[]) => customers.map((customer) => customer.cmr_comercial);
const shown = (search: ReturnType<typeof searchOf>) =>
  search.rows.value.map((row) => [row.record.cmr_comercial, row.letter]);
/**
 * Filters on the `cmrName` key so that the request for recent customers, which goes to the same
 * list, isn't counted as a name match.
 */
const nameQueries = (layer: TestDataLayer) =>
  layer.server.requests.filter((request) => 'cmrName' in request.query).map((request) => request.query.cmrName);

describe('customer picker opening', () => {
  it('lists the held customers by trade name with exact-initial headings', () => {
    // The initial keeps its case, so "alfa" and "Alfa" sort together but carry the separate
    // letters "a" and "A".
    expect(shown(searchOf(firm()))).toEqual([
      ['alfa', 'a'],
      ['Alfa', 'A'],
      ['Beta', 'B'],
    ]);
  });

  it('shows the recent customers under "Recientes" when the server counts some', async () => {
    const search = searchOf(firm());
    await search.open();
    expect(search.showRecent.value).toBe(true);
    expect(names(search.recent.value)).toEqual(['Beta']);
  });

  it('keeps the recent section hidden when the total is zero', async () => {
    const search = searchOf(firm({ recent: false }));
    await search.open();
    expect(search.showRecent.value).toBe(false);
  });

  it('sends nothing offline and keeps the section hidden', async () => {
    const layer = firm({ online: false });
    const search = searchOf(layer);
    await search.open();
    search.search('al');
    // Covers both calls: neither the opening nor the two-character search may reach the server,
    // while the local filter still works.
    expect(layer.server.requests).toHaveLength(0);
    expect(search.showRecent.value).toBe(false);
    expect(names(search.rows.value.map((row) => row.record))).toEqual(['alfa', 'Alfa']);
  });

  it('shows a customer that joins the store while no filter applies', () => {
    const layer = firm();
    const search = searchOf(layer);
    // No search has run, so the rows come straight from the live store list and not from a
    // filtered snapshot.
    layer.store.loadEntries('customer', [layer.server.lists.customers[3]]);
    expect(shown(search).map(([name]) => name)).toContain('Alfombras');
  });
});

describe('customer search', () => {
  it('sends a lower-cased name match from the second character on, one per key release', async () => {
    const layer = firm();
    const search = searchOf(layer);
    search.search('A');
    search.search('AL');
    search.search('ALF');
    await settle(layer);
    // "A" is one character, below the minimum of two, so it sends nothing. "AL" and "ALF" each
    // send their own request, lower-cased first.
    expect(nameQueries(layer)).toEqual(['al', 'alf']);
  });

  it('fills the recent section with the matches, which also join the device list', async () => {
    const layer = firm();
    const search = searchOf(layer);
    search.search('alfo');
    await settle(layer);
    expect(names(search.recent.value)).toEqual(['Alfombras']);
    expect(search.showRecent.value).toBe(true);
    // The main list was filtered before the match arrived; the next step includes it.
    search.search('alf');
    expect(shown(search).map(([name]) => name)).toEqual(['alfa', 'Alfa', 'Alfombras']);
  });

  it.each<[string, string[], string[]]>([
    ['two characters filter', ['be'], ['Beta']],
    ['one character shows every customer', ['a'], ['alfa', 'Alfa', 'Beta']],
    ['one character right after two', ['al', 'a'], ['alfa', 'Alfa', 'Beta']],
    ['the empty text shows every customer', ['al', ''], ['alfa', 'Alfa', 'Beta']],
  ])('%s', (_case, texts, expected) => {
    // Offline, so the rows come from local filtering alone and no server match can join the list
    // midway.
    const search = searchOf(firm({ online: false }));
    for (const text of texts) search.search(text);
    expect(shown(search).map(([name]) => name)).toEqual(expected);
    // The first row must still carry a heading letter after filtering or after returning to the
    // full list.
    expect(shown(search)[0][1]).not.toBe('');
  });

  it('applies a name match only when its text is still in the box, whatever the order of answers', async () => {
    const layer = firm();
    const search = searchOf(layer);
    layer.server.hold();
    search.search('al');
    search.search('alfo');
    // Both requests must have arrived before either is released, because `release` picks them by
    // position: 0 is "al" and 1 is "alfo".
    await waitHeld(layer, 2);
    // The newer, longer text is answered first; the older answer for "al" arrives last.
    await layer.server.release(1);
    await layer.server.release(0);
    await settle(layer);
    expect(names(search.recent.value)).toEqual(['Alfombras']);
  });

  it('does not let the recent customers overwrite matches asked for meanwhile', async () => {
    const layer = firm();
    const search = searchOf(layer);
    layer.server.hold();
    // Not awaited here, because the held request would never finish. The search that follows marks
    // a name match as sent before the recent customers arrive, and that mark keeps the late answer
    // from filling the section.
    const opening = search.open();
    search.search('alfo');
    await waitHeld(layer, 2);
    await layer.server.release(1);
    await layer.server.release(0);
    await opening;
    await settle(layer);
    expect(names(search.recent.value)).toEqual(['Alfombras']);
  });

  it.each<[string, (layer: TestDataLayer) => void]>([
    ['is refused', (layer) => layer.server.failNext({ path: '/api/customers' }, 500)],
    ['gets no answer', (layer) => layer.server.dropNext({ path: '/api/customers' })],
  ])('keeps the section as it was when a name match %s', async (_case, fault) => {
    const layer = firm();
    const alerts: string[] = [];
    const search = searchOf(layer, alerts);
    // Opening comes before the fault is armed, so the fault hits the name match and the section
    // already has "Beta" to keep.
    await search.open();
    fault(layer);
    search.search('al');
    await settle(layer);
    expect(names(search.recent.value)).toEqual(['Beta']);
    expect(alerts).toEqual([]);
  });

  // All three requests get an answer, but its content can't be read as customers. That is what
  // separates them from the quiet failures above: here the person is told, once.
  it.each<[string, (layer: TestDataLayer) => void]>([
    ['cut off', (layer) => layer.server.failNext({ path: '/api/customers' }, 200, '{"_embedded":{"items":[{"objectId":4,"cmr_')],
    ['without its items', (layer) => layer.server.rewriteNext({ path: '/api/customers' }, (body) => delete body._embedded)],
    ['with an item that is no customer', (layer) => layer.server.rewriteNext({ path: '/api/customers' }, (body) => (itemsOf(body)[0].cmr_comercial = {}))],
  ])('shows the server-error banner for a name match answered %s, the local filter kept', async (_case, fault) => {
    const layer = firm();
    const alerts: string[] = [];
    const search = searchOf(layer, alerts);
    await search.open();
    fault(layer);
    search.search('al');
    await settle(layer);
    expect(alerts).toEqual([SERVER_ERROR]);
    expect(names(search.recent.value)).toEqual(['Beta']);
    expect(shown(search).map(([name]) => name)).toEqual(['alfa', 'Alfa']);
  });

  it('shows the server-error banner for recent customers that cannot be read', async () => {
    const layer = firm();
    const alerts: string[] = [];
    const search = searchOf(layer, alerts);
    // The status is 200, so the failure comes from the unreadable body and not from a refusal,
    // which would pass without a banner.
    layer.server.failNext({ path: '/api/customers' }, 200, '<html>');
    await search.open();
    expect(alerts).toEqual([SERVER_ERROR]);
    expect(search.showRecent.value).toBe(false);
  });
});

// Lets the in-process server answer every request sent so far.
async function settle(layer: TestDataLayer) {
  // Each zero timeout gives pending promises and server work another turn. Twenty rounds is a
  // fixed allowance, not a signal of completion; the check afterwards catches a request left on
  // hold.
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(layer.server.held).toBe(0);
}

async function waitHeld(layer: TestDataLayer, count: number) {
  // Stops after 50 rounds, so a request that never arrives fails the count below instead of
  // hanging the test.
  for (let round = 0; round < 50 && layer.server.held < count; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(layer.server.held).toBe(count);
}
