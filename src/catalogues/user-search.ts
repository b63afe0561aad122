// The colleague list's state: every user but the signed-in one, searched by first name or user
// name, and the ids ticked for sharing, which a search leaves alone.
import { computed, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { UserRecord } from '../data/records';
import { createListSearch, type ListRow } from '../ui/list-search';
import { inArray } from '../ui/value-functions';

export interface UserSearchDeps {
  /** The users in the Record store, live. */
  users: () => readonly UserRecord[];
  /** The signed-in user's username; undefined while it is still being looked up. */
  signedIn: () => string | null | undefined;
  /** The progress record's `users`. */
  chosen: unknown;
  locale?: string;
}

export interface UserSearch {
  rows: ComputedRef<readonly ListRow<UserRecord>[]>;
  chosen: Readonly<Ref<readonly string[]>>;
  isChosen(id: string | null): boolean;
  toggle(id: string): void;
  search(text: string): void;
}

export function createUserSearch(deps: UserSearchDeps): UserSearch {
  const base = computed(() => {
    const signedIn = deps.signedIn();
    // Until the signed-in user is known nobody is listed, so they never show up in their own list.
    if (signedIn === undefined) return [];
    return deps.users().filter((user) => user.username !== signedIn);
  });
  const fname = (user: UserRecord) => user.fname;
  const prepared = computed(() =>
    createListSearch(base.value, {
      label: fname,
      searchIn: [fname, (user) => user.username],
      upperInitial: true,
      locale: deps.locale,
    }),
  );
  const keyword = shallowRef('');
  const chosen = shallowRef<readonly string[]>(
    Array.isArray(deps.chosen) && deps.chosen.length > 0 ? (deps.chosen as string[]) : [],
  );
  return {
    rows: computed(() => prepared.value.search(keyword.value)),
    chosen,
    isChosen: (id) => inArray(chosen.value, id),
    toggle(id) {
      chosen.value = inArray(chosen.value, id) ? chosen.value.filter((held) => held !== id) : [...chosen.value, id];
    },
    search(text) {
      keyword.value = text;
    },
  };
}
