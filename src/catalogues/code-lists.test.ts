/*
 * Runs the CODE_LISTS table through createCodeSearch over a store filled from fixtures. The firm
 * helper loads the records, list builds the search for one code list, and its rows are turned into
 * texts by that list's own rowText. One group checks what a list opens with and its message, the
 * other what typing changes. No queries are sent, so a result depends only on the loaded records,
 * the progress record, the mode and the tenant.
 */
import { describe, expect, it } from 'vitest';
import { createTestDataLayer, type TestDataLayer } from '../testing/data';
import type { Fixtures } from '../testing/reference-server';
import type { ProgressRecord } from '../data/cache-schema';
import type { AnyRecord } from '../data/records';
import { CODE_LISTS, NO_MATTER, createCodeSearch, type CodeListName } from './code-lists';
import { NO_CUSTOMER } from './business-search';

// Matters 11 and 13 of customer 1 share area 1; matter 12 is in area 2 and has the milestones.
// Activities 1-2 are in language 1 (Spanish), 3 in language 2.
const FIRM: Fixtures = {
  customers: [{ id: 1 }, { id: 2 }],
  areas: [
    { id: 1, name: 'Laboral' },
    { id: 2, name: 'Tributario' },
    { id: 3, name: 'Penal' },
  ],
  businesses: [
    { id: 11, customer_id: 1, area_id: 1, language: 1 },
    { id: 12, customer_id: 1, area_id: 2, language: 2 },
    { id: 13, customer_id: 1, area_id: 1, language: 1 },
  ],
  milestones: [
    { id: 1, business_id: 12, name: 'Recurso' },
    { id: 2, business_id: 12, name: 'Alegatos' },
    { id: 3, business_id: 12, name: 'audiencia' },
    { id: 4, business_id: 11, name: 'Otra' },
  ],
  activities: [
    { id: 1, description_spanish: 'Reunión', language: 1 },
    { id: 2, description_spanish: 'Investigación', language: 1 },
    { id: 3, description_spanish: 'Research', language: 2 },
    { id: 4, description_spanish: '', language: 1 },
  ],
  subActivities: [
    { id: 1, area_id: 2, spanish_description: 'Declaración de renta' },
    { id: 2, area_id: 1, spanish_description: 'Despido' },
  ],
  actLedes: [
    { id: 1, code: 'A101', description: 'Plan and prepare' },
    { id: 2, code: 'A102', description: 'Research' },
  ],
  taskLedes: [
    { id: 1, code: 'L110', description: 'Fact Investigation' },
    { id: 2, code: 'L120', description: 'Analysis' },
  ],
};

/**
 * Pairs the store's type name with the server's list name, which differ in spelling as well as
 * number.
 */
const LISTS = [
  ['customer', 'customers'],
  ['area', 'areas'],
  ['business', 'businesses'],
  ['milestone', 'milestones'],
  ['activity', 'activities'],
  ['sub-activity', 'subActivities'],
  ['act-lede', 'actLedes'],
  ['task-lede', 'taskLedes'],
] as const;

function firm(options: { velmora?: boolean } = {}) {
  const layer = createTestDataLayer({
    fixtures: FIRM,
    server: options.velmora ? 'velmora' : undefined,
    cache: options.velmora ? { client: 'velmora' } : {},
  });
  for (const [type, path] of LISTS) layer.store.loadEntries(type, layer.server.lists[path]);
  return layer;
}

/**
 * The texts and letters are functions, so a test can call them again after a search and get the
 * current rows.
 */
function list(
  layer: TestDataLayer,
  name: CodeListName,
  progress: ProgressRecord | null,
  options: { velmora?: boolean; areaMode?: string | null } = {},
) {
  const def = CODE_LISTS[name];
  const search = createCodeSearch(
    def,
    { progress, store: layer.store, velmora: options.velmora ?? false, areaMode: options.areaMode ?? null },
    'es',
  );
  const texts = () =>
    search.rows.value.flatMap((row) => {
      // A row without text is dropped, as for activity 4 with its empty description; the letters
      // below are not filtered this way.
      const text = def.rowText(row.record as AnyRecord);
      return text === null ? [] : [text];
    });
  return { search, texts, letters: () => search.rows.value.map((row) => row.letter) };
}

describe('code lists at opening', () => {
  // In mode "2" customer 1's matters lie in areas 1, 2 and 1, so "Laboral" appears once and
  // "Penal" not at all. Mode "5" opens empty without a message. A business of 0 names no matter,
  // just like a missing progress record. The LEDES lists sort by description, which puts L120
  // "Analysis" before L110 "Fact Investigation".
  it.each<[CodeListName, ProgressRecord | null, string | null, string[], string]>([
    ['milestone', { business: '12' }, null, ['Alegatos', 'audiencia', 'Recurso'], ''],
    ['milestone', { business: '' }, null, [], ''],
    ['area', { customer: '1' }, '4', ['Laboral', 'Penal', 'Tributario'], ''],
    ['area', { customer: '1' }, '2', ['Laboral', 'Tributario'], ''],
    ['area', { customer: '' }, '2', [], NO_CUSTOMER],
    ['area', { customer: '1' }, '5', [], ''],
    ['activity', { business: '11' }, null, ['Investigación', 'Research', 'Reunión'], ''],
    ['activity', { business: 0 }, null, [], NO_MATTER],
    ['activity', null, null, [], NO_MATTER],
    ['sub-activity', { business: '12' }, null, ['Declaración de renta'], ''],
    ['sub-activity', {}, null, [], ''],
    ['actLede', null, null, ['A101 - Plan and prepare', 'A102 - Research'], ''],
    ['taskLede', null, null, ['L120 - Analysis', 'L110 - Fact Investigation'], ''],
  ])('%s with %j in mode %j shows %j', (name, progress, areaMode, texts, message) => {
    const shown = list(firm(), name, progress, { areaMode });
    expect(shown.texts()).toEqual(texts);
    expect(shown.search.message.value).toBe(message);
  });

  it('puts the milestones in alphabetical order with their headings', () => {
    // "Alegatos" and "audiencia" sort together regardless of case, yet each heading keeps the case
    // of its own label.
    expect(list(firm(), 'milestone', { business: '12' }).letters()).toEqual(['A', 'a', 'R']);
  });

  it('compares a sub-activity\'s area by value, held as text', () => {
    const layer = firm();
    const [declaration] = layer.server.lists.subActivities;
    // The matter's area id comes from the store as text. Without the conversion to text on the
    // other side, a server's 2 and '2' would not both match it.
    layer.store.loadEntries('sub-activity', [{ ...declaration, thematic_area_id: '2' }]);
    expect(list(layer, 'sub-activity', { business: '12' }).texts()).toEqual(['Declaración de renta']);
  });
});

describe('code list search', () => {
  // Sub-activities stay within the matter's area even while searching: "Despido" belongs to area 1
  // and matter 12 to area 2, so "desp" finds nothing.
  it.each<[CodeListName, ProgressRecord | null, string, string[]]>([
    // Once text is typed the area list searches every area, whatever the mode opened with.
    ['area', { customer: '' }, 'a', ['Laboral', 'Penal', 'Tributario']],
    ['activity', null, 'rese', ['Research']],
    ['milestone', { business: '12' }, 'rE', ['Recurso']],
    // The LEDES lists search the description, not the code.
    ['actLede', null, 'a10', []],
    ['actLede', null, 'prep', ['A101 - Plan and prepare']],
    ['taskLede', null, 'fact', ['L110 - Fact Investigation']],
    ['sub-activity', { business: '12' }, 'desp', []],
  ])('%s with %j searching %j shows %j', (name, progress, text, texts) => {
    // Mode "2" is passed for every row, though only the area list reads it.
    const shown = list(firm(), name, progress, { areaMode: '2' });
    shown.search.search(text);
    expect(shown.texts()).toEqual(texts);
  });

  it('velmora opens activities in the matter\'s language, and every language once text is typed', () => {
    const shown = list(firm({ velmora: true }), 'activity', { business: '12' }, { velmora: true });
    // Matter 12 is in language 2, and activity 3 is the only one in that language.
    expect(shown.texts()).toEqual(['Research']);
    shown.search.search('re');
    expect(shown.texts()).toEqual(['Research', 'Reunión']);
    // Empty text counts as typed, since only null means untouched; the list shows every activity
    // and does not return to the matter's language.
    shown.search.search('');
    expect(shown.texts()).toEqual(['Investigación', 'Research', 'Reunión']);
  });

  it('widens again when a character is deleted, matching the whole text each time', () => {
    const shown = list(firm(), 'taskLede', null);
    shown.search.search('an');
    expect(shown.texts()).toEqual(['L120 - Analysis']);
    // Each search starts from the full search base. Narrowing the previous rows instead would
    // leave L110 out, because "Fact Investigation" contains "a" but not "an".
    shown.search.search('a');
    expect(shown.texts()).toEqual(['L120 - Analysis', 'L110 - Fact Investigation']);
  });
});
