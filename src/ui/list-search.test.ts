/*
 * Pins the rules of the picker lists on small tables of names: headings, sorting and filtering
 * first on their own, then joined in a search. Records are built from bare names and results are
 * reduced to names, ids or name and heading pairs, so each expectation reads as the list on
 * screen. The prepared search is held to the same rows as a search from scratch, which lets the
 * one-off sorting and lower-casing change without changing what is shown.
 */
import { describe, expect, it } from 'vitest';
import {
  createListSearch,
  filterByKeyword,
  letterHeadings,
  searchList,
  sortByLabel,
  type ListRow,
  type ListSearchOptions,
} from './list-search';

interface Item {
  id: number;
  name?: string | null;
  username?: string;
}

const byName = (item: Item) => item.name;
/**
 * The id is the position in the arguments, and null and undefined labels are kept as given, since
 * both must count as unlabelled.
 */
const items = (...names: (string | null | undefined)[]): Item[] => names.map((name, id) => ({ id, name }));
const view = (rows: readonly ListRow<Item>[]) => rows.map((row) => [row.record.name ?? null, row.letter]);

describe('letter headings', () => {
  // In the unlabelled case the previous initial stays "A" across null, '' and undefined, so
  // "Ancla" prints no heading and "Beta" prints "B". In the last case the first character takes
  // two code units; reading just one would give half a character as the heading.
  it.each<[string, (string | null | undefined)[], boolean, string[]]>([
    ['case and accents are separate initials', ['alfa', 'Alfa', 'Beta'], false, ['a', 'A', 'B']],
    ['a repeated initial gets no heading', ['Alfa', 'Ancla', 'Beta', 'Boro'], false, ['A', '', 'B', '']],
    ['the heading A comes again after Á', ['Alfa', 'Ávila', 'Azul'], false, ['A', 'Á', 'A']],
    ['upper-cased initials join ana and Andrés', ['ana', 'Andrés'], true, ['A', '']],
    ['records without a label keep the previous initial', ['Alfa', null, '', undefined, 'Ancla', 'Beta'], false, ['A', '', '', '', '', 'B']],
    ['a first character outside the basic plane is whole', ['𝒜lfa', '𝒜mbar'], false, ['𝒜', '']],
  ])('%s', (_case, names, upper, letters) => {
    expect(letterHeadings(items(...names), byName, upper).map((row) => row.letter)).toEqual(letters);
  });
});

describe('sorting', () => {
  it('orders labels in locale-aware collation, not by code unit', () => {
    // By code unit the order would be Azul, Zeta, alfa, beta, Ávila: capitals first and the
    // accented letter last.
    const sorted = sortByLabel(items('beta', 'Ávila', 'Zeta', 'alfa', 'Azul'), byName, 'es');
    expect(sorted.map(byName)).toEqual(['alfa', 'Ávila', 'Azul', 'beta', 'Zeta']);
  });

  it('keeps the base order of records with equal labels', () => {
    const base: Item[] = [
      { id: 1, name: 'Igual' },
      { id: 2, name: 'Antes' },
      { id: 3, name: 'Igual' },
      { id: 4, name: 'Igual' },
    ];
    // "Antes" moves to the front, while ids 1, 3 and 4 share a label and must come out in that
    // order.
    expect(sortByLabel(base, byName).map((item) => item.id)).toEqual([2, 1, 3, 4]);
  });

  it('does not reorder the base list it is given', () => {
    const base = items('b', 'a');
    sortByLabel(base, byName);
    expect(base.map(byName)).toEqual(['b', 'a']);
  });
});

describe('keyword filter', () => {
  const base = items('María', 'Mario', 'ana maría', null, 'Rosa ');
  // The text is lower-cased but neither trimmed nor stripped of accents: "MAR" finds "ana maría",
  // "maria" finds nothing because of the í, and a single space finds the inner space of "ana
  // maría" and the trailing one of "Rosa ".
  it.each<[string, (string | null)[]]>([
    ['', ['María', 'Mario', 'ana maría', null, 'Rosa ']],
    ['MAR', ['María', 'Mario', 'ana maría']],
    ['maria', []],
    ['ría', ['María', 'ana maría']],
    [' ', ['ana maría', 'Rosa ']],
    ['sa ', ['Rosa ']],
    ['o', ['Mario', 'Rosa ']],
  ])('%j keeps %j', (keyword, expected) => {
    expect(filterByKeyword(base, keyword, [byName]).map((item) => item.name ?? null)).toEqual(expected);
  });

  it('keeps a record when any searched field contains the text', () => {
    const users: Item[] = [
      { id: 1, name: 'Ana', username: 'aperez' },
      { id: 2, name: 'Luis', username: 'lgomez' },
      { id: 3, name: 'Pedro', username: 'pedro.ana' },
    ];
    const kept = filterByKeyword(users, 'ana', [byName, (user) => user.username]);
    // Record 1 matches by its name and record 3 only by its username, "pedro.ana"; record 2
    // matches in neither field.
    expect(kept.map((user) => user.id)).toEqual([1, 3]);
  });
});

describe('list search', () => {
  const base = items('Beta', 'alfa', 'Gama', 'Alfa', null, 'Abeto', 'Cabra');
  const options: ListSearchOptions<Item> = { label: byName };

  it('sorts the kept records and recomputes their headings', () => {
    // The record without a label drops out, as it cannot contain "a". Initials are compared
    // exactly, so "alfa" between "Abeto" and "Alfa" breaks the run and "A" is printed twice.
    expect(view(searchList(base, 'a', options))).toEqual([
      ['Abeto', 'A'],
      ['alfa', 'a'],
      ['Alfa', 'A'],
      ['Beta', 'B'],
      ['Cabra', 'C'],
      ['Gama', 'G'],
    ]);
  });

  it('widens again when a character is deleted', () => {
    const search = createListSearch(base, options);
    expect(view(search.search('ab'))).toEqual([
      ['Abeto', 'A'],
      ['Cabra', 'C'],
    ]);
    // Had the second search filtered the two rows left by "ab", the other four would be missing
    // here.
    expect(view(search.search('a'))).toEqual(view(searchList(base, 'a', options)));
  });

  it('shows every base record, the unlabelled ones included, for the empty text', () => {
    const search = createListSearch(base, options);
    search.search('gam');
    expect(search.search('')).toHaveLength(base.length);
    expect(search.search('')).toEqual(search.all);
  });

  it.each(['', 'a', 'A', 'al', 'be', 'x', ' ', 'ra'])('the prepared search matches a fresh search for %j', (keyword) => {
    const users: Item[] = [
      { id: 1, name: 'ana', username: 'ana.r' },
      { id: 2, name: 'Andrés', username: 'abeltran' },
      { id: 3, name: 'Beatriz', username: 'bra' },
      { id: 4, name: null, username: 'ghost' },
    ];
    // Searching two fields while sorting on one makes the cases differ: "ra" finds Andrés and
    // Beatriz through their usernames alone, and with upper-cased initials "ana" and "Andrés"
    // share one heading.
    const colleague: ListSearchOptions<Item> = { label: byName, searchIn: [byName, (u) => u.username], upperInitial: true };
    expect(createListSearch(users, colleague).search(keyword)).toEqual(searchList(users, keyword, colleague));
  });
});
