/*
 * Exercises the colleague list's state without drawing a component. `list` builds it over five
 * fixed users, the tests drive it through `search` and `toggle`, and `names` reads the computed
 * rows back as pairs of first name and heading. The rows depend on the signed-in user and the
 * search text, while the ticks are kept apart from both.
 */
import { describe, expect, it } from 'vitest';
import { shallowRef } from 'vue';
import type { UserRecord } from '../data/records';
import { createUserSearch } from './user-search';

/**
 * The cast allows a partial record: the list reads only the two names, and the tests use the id
 * for ticking.
 */
const user = (id: string, fname: string, username: string) => ({ id, fname, username }) as UserRecord;
// "yo" is the signed-in user.
const USERS = [
  user('1', 'Yolanda', 'yo'),
  user('2', 'ana', 'aperez'),
  user('3', 'Andrés', 'agomez'),
  user('4', 'Beatriz', 'bmana'),
  user('5', 'Carlos', 'cruiz'),
];

/**
 * The locale is fixed so that the expected order does not depend on the machine's own.
 */
function list(chosen?: unknown, signedIn: () => string | null | undefined = () => 'yo') {
  return createUserSearch({ users: () => USERS, signedIn, chosen, locale: 'es' });
}
const names = (search: ReturnType<typeof list>) => search.rows.value.map((row) => [row.record.fname, row.letter]);

describe('colleague list', () => {
  it('lists every user but the signed-in one, with upper-cased headings', () => {
    // "ana" and "Andrés" both yield the initial "A", so only the first of them carries the
    // heading.
    expect(names(list())).toEqual([
      ['ana', 'A'],
      ['Andrés', ''],
      ['Beatriz', 'B'],
      ['Carlos', 'C'],
    ]);
  });

  it('lists nobody while the signed-in user is still unknown', () => {
    expect(list([], () => undefined).rows.value).toEqual([]);
  });

  it('searches first names and user names, and widens again when a character is deleted', () => {
    const search = list();
    search.search('ANA');
    // Beatriz is found through her user name "bmana"; neither name of Andrés contains "ana".
    expect(names(search).map(([name]) => name)).toEqual(['ana', 'Beatriz']);
    search.search('an');
    // "Yolanda" contains "an" as well, but the signed-in user is left out before any search runs.
    expect(names(search).map(([name]) => name)).toEqual(['ana', 'Andrés', 'Beatriz']);
    search.search('');
    expect(search.rows.value).toHaveLength(4);
  });

  // Only a non-empty array is taken over; the bare string "3" counts as nothing chosen.
  it.each<[unknown, string[]]>([
    [['3'], ['3']],
    [[], []],
    [undefined, []],
    ['3', []],
  ])('opens with the progress record\'s users %j ticked as %j', (chosen, ticked) => {
    expect(list(chosen).chosen.value).toEqual(ticked);
  });

  it('keeps ticks across searches; a tick is appended, an untick removed', () => {
    const search = list(['3']);
    search.search('bea');
    search.toggle('4');
    search.search('car');
    search.toggle('5');
    // Unticks a user whom the search "car" is hiding, since `toggle` works on ids and not on rows.
    // The ticks go from 3 to 3, 4 to 3, 4, 5 and end as 4, 5.
    search.toggle('3');
    search.search('');
    expect(search.chosen.value).toEqual(['4', '5']);
    expect(USERS.filter((u) => search.isChosen(u.id)).map((u) => u.id)).toEqual(['4', '5']);
  });

  it('ticks by strict comparison: the number 3 is not the id "3"', () => {
    expect(list([3]).isChosen('3')).toBe(false);
  });

  it('follows the signed-in user once known', () => {
    const signedIn = shallowRef<string | undefined>(undefined);
    const search = createUserSearch({ users: () => USERS, signedIn: () => signedIn.value, chosen: [] });
    expect(search.rows.value).toHaveLength(0);
    // The ref is read inside the computed base, so setting it rebuilds the rows: five users less
    // one leaves four.
    signedIn.value = 'aperez';
    expect(search.rows.value.map((row) => row.record.username)).not.toContain('aperez');
    expect(search.rows.value).toHaveLength(4);
  });
});
