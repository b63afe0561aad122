// The customer picker's state: the main list over the customers held on the device, and the
// recent section the server fills (the user's recent customers, then the name matches while
// searching). Plain TypeScript over Vue refs, so it runs in tests without a DOM.
import { computed, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { CustomerRecord } from '../data/records';
import type { QueryResult } from '../data/record-store';
import { createListSearch, type ListRow } from '../ui/list-search';
import { isRequestFailure } from './request-failure';
import { WireError } from '../data/wire';

export const customerLabel = (customer: CustomerRecord) => customer.cmr_comercial;

/** Name matches are asked for from this many characters on; shorter texts show the whole list. */
export const NAME_MATCH_FROM = 2;

export interface CustomerSearchDeps {
  /** The customers in the Record store, live. */
  customers: () => readonly CustomerRecord[];
  /** A customer query through the Server client (`favorites` or `cmrName`). */
  query: (keys: { favorites: true } | { cmrName: string }) => Promise<QueryResult<CustomerRecord>>;
  isOnline: () => boolean;
  /** The alert banner, for an answer that cannot be read. */
  alert: (text: string) => void;
  serverErrorText: () => string;
  locale?: string;
}

export interface CustomerSearch {
  rows: ComputedRef<readonly ListRow<CustomerRecord>[]>;
  recent: Readonly<Ref<readonly CustomerRecord[]>>;
  showRecent: Readonly<Ref<boolean>>;
  /** Asks for the recent customers (the screen's opening). */
  open(): Promise<void>;
  /** One key release in the search box, with the box's text. */
  search(text: string): void;
}

export function createCustomerSearch(deps: CustomerSearchDeps): CustomerSearch {
  const prepared = computed(() => createListSearch(deps.customers(), { label: customerLabel, locale: deps.locale }));
  // The rows of the last filtering search; null while no filter applies, so customers joining the
  // store show at once.
  const filtered = shallowRef<readonly ListRow<CustomerRecord>[] | null>(null);
  const rows = computed(() => filtered.value ?? prepared.value.all);
  const recent = shallowRef<readonly CustomerRecord[]>([]);
  const showRecent = shallowRef(false);
  let keyword = '';
  let nameMatchSent = false;

  // No answer or a refusal passes quietly, the local list being what the picker offers offline too;
  // an answer that cannot be read is the server's fault, and the person is told.
  function failed(error: unknown) {
    if (error instanceof WireError) deps.alert(deps.serverErrorText());
    else if (!isRequestFailure(error)) throw error;
  }

  function fill(result: QueryResult<CustomerRecord>) {
    recent.value = result.records;
    showRecent.value = result.meta.totalCount !== 0;
  }

  async function open() {
    if (!deps.isOnline()) return;
    try {
      const result = await deps.query({ favorites: true });
      // Name matches asked for meanwhile are the newer answer to what the user is doing.
      if (!nameMatchSent) fill(result);
    } catch (error) {
      // Without recent customers the section stays hidden; the local list works as before.
      failed(error);
    }
  }

  async function matchName(text: string) {
    nameMatchSent = true;
    try {
      const result = await deps.query({ cmrName: text });
      // Answers arrive in any order: only the one for the text now in the box is shown, never the
      // matches of an older, shorter text.
      if (text === keyword) fill(result);
    } catch (error) {
      // A failed name match shows nothing new; the section keeps what it had.
      failed(error);
    }
  }

  function search(text: string) {
    keyword = text.toLowerCase();
    if (keyword.length >= NAME_MATCH_FROM) {
      if (deps.isOnline()) void matchName(keyword);
      filtered.value = prepared.value.search(keyword);
    } else {
      filtered.value = null;
    }
  }

  return { rows, recent, showRecent, open, search };
}
