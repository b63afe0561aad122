/*
 * Checks the matter picker against a test data layer whose server answers from fixtures. The firm
 * helper fills the store, searchOf connects createBusinessSearch to that store, and the tests read
 * the rows back as ids, heading letters or texts. The picker sends no request itself, so matters
 * have to be queried into the store before a list can show them. The download group runs
 * downloadMatters without a picker and reads the server's request log to see which pages were
 * asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestDataLayer, type TestDataLayer } from '../testing/data';
import type { Fixtures } from '../testing/reference-server';
import type { BusinessRecord } from '../data/records';
import type { ProgressRecord } from '../data/cache-schema';
import {
  AREA_WITHOUT_MATTERS,
  NO_AREA,
  NO_CUSTOMER,
  createBusinessSearch,
  downloadMatters,
  rowText,
  type MatterLabels,
} from './business-search';

// Customer 1 has three matters in two areas; customer 2 has one, in an area of its own.
const FIRM: Fixtures = {
  customers: [{ id: 1 }, { id: 2 }],
  areas: [
    { id: 1, name: 'Laboral' },
    { id: 2, name: 'Tributario' },
    { id: 3, name: 'Penal' },
  ],
  businesses: [
    { id: 11, customer_id: 1, area_id: 1, description: 'despido' },
    { id: 12, customer_id: 1, area_id: 2, description: 'Declaración' },
    { id: 13, customer_id: 1, area_id: 1, description: 'Contrato' },
    { id: 21, customer_id: 2, area_id: 3, description: 'Querella' },
  ],
};

/**
 * Puts the customers straight into the store but brings the matters in through one query per
 * customer. Page 1 is enough here, since neither customer has more than three matters.
 */
async function firm(options: { velmora?: boolean } = {}) {
  const layer = createTestDataLayer({
    fixtures: FIRM,
    server: options.velmora ? 'velmora' : undefined,
    cache: options.velmora ? { client: 'velmora' } : {},
  });
  layer.store.loadEntries('customer', layer.server.lists.customers);
  // The areas are loaded for the default server only; the velmora test sorts and searches by
  // business name and needs no area.
  if (!options.velmora) layer.store.loadEntries('area', layer.server.lists.areas);
  for (const customer of ['1', '2']) await layer.store.query('business', { customer_id: customer, page: 1 });
  return layer;
}

/**
 * Builds a picker over the layer's store. Every label switch starts off, so a test names just the
 * ones it is about, and the locale is fixed because the expected orders are those of Spanish
 * sorting.
 */
function searchOf(
  layer: TestDataLayer,
  progress: ProgressRecord | null,
  options: { areaMode?: string | null; labels?: Partial<MatterLabels> } = {},
) {
  return createBusinessSearch({
    progress,
    customer: (id) => layer.store.peek('customer', id),
    area: (id) => layer.store.peek('area', id),
    customerIdOf: (matter) => layer.store.relatedId(matter, 'customer'),
    areaMode: options.areaMode ?? null,
    labels: { velmora: false, editing: false, prefixed: false, ...options.labels },
    locale: 'es',
  });
}

/**
 * Pairs each id with its heading letter, so that one comparison covers both the order and the
 * headings.
 */
const shown = (search: ReturnType<typeof searchOf>) =>
  search.rows.value.map((row) => [row.record.id, row.letter]);

describe('matters of one customer with the same name', () => {
  // Customer 3's two "Contrato laboral" matters, one known by its internal code and one only by its
  // billing code, beside a matter whose name is its own.
  const TWINS: Fixtures = {
    customers: [{ id: 3 }],
    businesses: [
      { id: 31, customer_id: 3, description: 'Contrato laboral', buz_int_code: 'VEL-2025-031', expediente: 'CF-003-1' },
      { id: 32, customer_id: 3, description: 'Contrato laboral', buz_int_code: null, expediente: 'CF-003-2' },
      { id: 33, customer_id: 3, description: 'Consulta societaria', buz_int_code: 'VEL-2025-033' },
    ],
  };

  // Both tenants expect the same texts: the tenant changes the label that is sorted and searched,
  // while rowText takes no account of it.
  it.each([false, true])('show their code beside the name, velmora %s', async (velmora) => {
    const layer = createTestDataLayer({
      fixtures: TWINS,
      server: velmora ? 'velmora' : undefined,
      cache: velmora ? { client: 'velmora' } : {},
    });
    layer.store.loadEntries('customer', layer.server.lists.customers);
    await layer.store.query('business', { customer_id: '3', page: 1 });
    const search = searchOf(layer, { customer: '3' }, { labels: { velmora } });
    // Matter 33 has a code as well, but its text occurs once among the customer's matters, so it
    // is shown bare. Matter 32 has no internal code and falls back to its billing code.
    expect(search.rows.value.map((row) => search.text(row.record))).toEqual([
      'Consulta societaria',
      'Contrato laboral (VEL-2025-031)',
      'Contrato laboral (CF-003-2)',
    ]);
    // While a search narrows the list, the rows keep telling the two apart.
    search.search('contrato');
    // The repeated texts are worked out from all the customer's matters, not from the rows found,
    // so a search cannot change which rows carry a code.
    expect(search.rows.value.map((row) => search.text(row.record))).toEqual([
      'Contrato laboral (VEL-2025-031)',
      'Contrato laboral (CF-003-2)',
    ]);
  });
});

describe('matter list opening', () => {
  it('lists the customer\'s matters by description with their headings', async () => {
    const search = searchOf(await firm(), { customer: '1' });
    // Sorting ignores case: "Declaración" comes before "despido" because c precedes s at the third
    // letter. The heading keeps the case of the label, so "D" and "d" are separate headings.
    expect(shown(search)).toEqual([
      ['13', 'C'],
      ['12', 'D'],
      ['11', 'd'],
    ]);
    expect(search.message).toBe('');
  });

  // The customer is checked before the mode, so a missing customer gives NO_CUSTOMER even in mode
  // "2", where the area is missing too. Area 3 holds only matter 21, of customer 2; mode "2"
  // filters it out and is left with the empty-area message, while mode "4" ignores the area and
  // lists all three matters.
  it.each<[string, ProgressRecord | null, string | null, string[], string]>([
    ['no progress record', null, null, [], NO_CUSTOMER],
    ['no customer', { customer: '' }, '2', [], NO_CUSTOMER],
    ['mode "2" without an area', { customer: '1', area: '' }, '2', [], NO_AREA],
    ['mode "2": the area\'s matters of the customer', { customer: '1', area: '1' }, '2', ['13', '11'], ''],
    ['mode "2": an area with other customers\' matters only', { customer: '1', area: '3' }, '2', [], AREA_WITHOUT_MATTERS],
    ['mode "4" does not narrow', { customer: '1', area: '3' }, '4', ['13', '12', '11'], ''],
  ])('%s', async (_case, progress, areaMode, ids, message) => {
    const search = searchOf(await firm(), progress, { areaMode });
    expect(search.rows.value.map((row) => row.record.id)).toEqual(ids);
    expect(search.message).toBe(message);
  });

  it('searches all the customer\'s matters again in mode "2"', async () => {
    const search = searchOf(await firm(), { customer: '1', area: '1' }, { areaMode: '2' });
    // The list opened with 13 and 11, of area 1. Finding "Declaración", of area 2, shows that the
    // search starts from all the customer's matters and not from the opening rows.
    search.search('ci');
    expect(search.rows.value.map((row) => row.record.id)).toEqual(['12']);
    // An empty search is still a search: it gives all three matters and does not bring back the
    // two the list opened with.
    search.search('');
    expect(search.rows.value.map((row) => row.record.id)).toEqual(['13', '12', '11']);
  });

  it('shows matters that arrive while it is open', async () => {
    const layer = await firm();
    const search = searchOf(layer, { customer: '2' });
    layer.server.add({ businesses: [{ id: 22, customer_id: 2, description: 'Amparo' }] });
    // The picker is not rebuilt. This query puts matter 22 into the store, and the rows, computed
    // from the customer's matters, take it in at its sorted place: "Amparo" before "Querella".
    await layer.store.query('business', { customer_id: '2', page: 1 });
    expect(search.rows.value.map((row) => row.record.id)).toEqual(['22', '21']);
  });
});

describe('matter labels', () => {
  // "laboral" is the name of area 1, so it occurs in the prefixed labels of matters 13 and 11 but
  // in none of the descriptions; the same text therefore finds two rows or none.
  it('searches the area-prefixed label when it is on, the description otherwise', async () => {
    const layer = await firm();
    const prefixed = searchOf(layer, { customer: '1' }, { labels: { prefixed: true } });
    prefixed.search('laboral');
    expect(prefixed.rows.value.map((row) => row.record.id)).toEqual(['13', '11']);
    const plain = searchOf(layer, { customer: '1' });
    plain.search('laboral');
    expect(plain.rows.value).toEqual([]);
  });

  it('sorts, heads and searches velmora matters by their business name', async () => {
    const search = searchOf(await firm({ velmora: true }), { customer: '1' }, { labels: { velmora: true } });
    expect(shown(search)).toEqual([
      ['13', 'C'],
      ['12', 'D'],
      ['11', 'd'],
    ]);
    search.search('desp');
    expect(search.rows.value.map((row) => row.record.id)).toEqual(['11']);
  });

  // The cast leaves out the rest of the record, which is enough because rowText reads only these
  // two fields.
  const matter = (name: BusinessRecord['name'], buzName = 'Laboral - despido') =>
    ({ name, buz_name: buzName }) as BusinessRecord;
  // The prefixed label needs both a description and editing switched off. Without a description
  // the business name is used even when prefixing is on, and a matter with neither gives null, not
  // an empty text.
  it.each<[string, BusinessRecord, Partial<MatterLabels>, string | null]>([
    ['the description', matter({ description: 'despido' }), {}, 'despido'],
    ['the prefixed label when on', matter({ description: 'despido' }), { prefixed: true }, 'Laboral - despido'],
    ['the description while editing', matter({ description: 'despido' }), { prefixed: true, editing: true }, 'despido'],
    ['the business name without a description', matter({ businessName: 'Despido' }), { prefixed: true }, 'Despido'],
    ['nothing for a matter without either', matter({}), {}, null],
    ['nothing for a matter without a name', matter(null), {}, null],
  ])('a row shows %s', (_case, record, labels, text) => {
    expect(rowText(record, { editing: false, prefixed: false, ...labels })).toBe(text);
  });
});

describe('matter download', () => {
  // The query goes to the real store, while the overlay and the banner are spies. The object is
  // built anew for each test, so a test may replace its query.
  function deps(layer: TestDataLayer) {
    return {
      query: (keys: { customer_id: string; page: number }) => layer.store.query('business', keys),
      overlay: { show: vi.fn(), hide: vi.fn() },
      alert: vi.fn(),
      serverErrorText: () => 'Error del servidor',
    };
  }
  // Page numbers are read from the logged query, where they are text: '1', not 1.
  const pages = (layer: TestDataLayer) =>
    layer.server.requests.filter((request) => request.path.endsWith('/businesses')).map((request) => request.query.page);
  const many = (count: number): Fixtures => ({
    customers: [{ id: 5 }],
    businesses: Array.from({ length: count }, (_, index) => ({ id: 500 + index, customer_id: 5 })),
  });

  // With 250 matters in pages of 100, the answers report three pages; the loop goes on while the
  // next page is at most 3 and ends when it reaches 4.
  it('asks for every page in turn and hides the overlay after the last', async () => {
    const layer = createTestDataLayer({ fixtures: many(250) });
    const download = deps(layer);
    await downloadMatters(download, '5');
    expect(pages(layer)).toEqual(['1', '2', '3']);
    expect(layer.store.peek('customer', 5)?.businesses).toHaveLength(250);
    expect(download.overlay.show).toHaveBeenCalledBefore(download.overlay.hide);
    expect(download.alert).not.toHaveBeenCalled();
  });

  it('stops at a failed page with the server error banner, keeping the matters received', async () => {
    const layer = createTestDataLayer({ fixtures: many(250) });
    const download = deps(layer);
    const query = download.query;
    // The server fails the second page.
    download.query = (keys) => {
      // The failure is set just before the second request, so the first page has already been
      // answered and cannot use it up.
      if (keys.page === 2) layer.server.failNext({ path: /\/businesses$/ }, 500);
      return query(keys);
    };
    // The promise resolves although a page failed: a request failure ends in the banner, and only
    // other errors are thrown on.
    await downloadMatters(download, '5');
    expect(pages(layer)).toEqual(['1', '2']);
    expect(download.alert).toHaveBeenCalledWith('Error del servidor');
    expect(download.overlay.hide).toHaveBeenCalled();
    // These are the 100 matters of page 1; page 3 was never asked for.
    expect(layer.store.peek('customer', 5)?.businesses).toHaveLength(100);
  });

  it('ends after the first page for a customer without matters, without a banner', async () => {
    const layer = createTestDataLayer({ fixtures: { customers: [{ id: 6 }] } });
    const download = deps(layer);
    await downloadMatters(download, '6');
    // The page count is known only from an answer, so the first page is requested even for a
    // customer who has nothing to download.
    expect(pages(layer)).toEqual(['1']);
    expect(download.alert).not.toHaveBeenCalled();
    expect(download.overlay.hide).toHaveBeenCalled();
  });
});
