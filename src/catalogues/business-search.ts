// The matter picker's rules: which matters it opens with (by customer and practice-area mode), the
// labels it sorts, searches and shows by tenant, and the page-by-page download of a customer's
// matters. Plain TypeScript over Vue refs, so it runs in tests without a DOM.
import { computed, shallowRef, type ComputedRef } from 'vue';
import type { AreaRecord, BusinessRecord, CustomerRecord } from '../data/records';
import type { QueryResult } from '../data/record-store';
import type { ProgressRecord } from '../data/cache-schema';
import { createListSearch, letterHeadings, sortByLabel, type LabelOf, type ListRow } from '../ui/list-search';
import { isRequestFailure } from './request-failure';
import { ambiguousTexts, toldApart } from '../data/matter-names';

export const NO_CUSTOMER = 'Seleccione un Cliente';
export const NO_AREA = 'Seleccione un área de práctica';
export const AREA_WITHOUT_MATTERS = 'El área de practica seleccionada no tiene relacionados asuntos para esta empresa';
export const OFFLINE_MATTERS = 'Debe estar online para cargar los asuntos de este cliente';

export interface MatterLabels {
  velmora: boolean;
  editing: boolean;
  /** Practice-area mode "5" for a user of several areas: matters read "area - description". */
  prefixed: boolean;
}

/** Sorted by, and headings from, the tenant's name of the matter. */
export function sortLabel({ velmora }: Pick<MatterLabels, 'velmora'>): LabelOf<BusinessRecord> {
  return velmora ? (matter) => matter.name?.businessName : (matter) => matter.name?.description;
}

export function searchLabel({ velmora, prefixed }: Pick<MatterLabels, 'velmora' | 'prefixed'>): LabelOf<BusinessRecord> {
  if (velmora) return (matter) => matter.name?.businessName;
  return prefixed ? (matter) => matter.buz_name : (matter) => matter.name?.description;
}

/** The row's text, the same for every tenant; null for a matter that is not shown. */
export function rowText(matter: BusinessRecord, { editing, prefixed }: Omit<MatterLabels, 'velmora'>): string | null {
  const description = matter.name?.description;
  if (description) return prefixed && !editing ? matter.buz_name : description;
  return matter.name?.businessName || null;
}

/** Whether a progress record value names a record (0 and the empty text name none). */
export function names(value: ProgressRecord[keyof ProgressRecord]): value is string | number {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

export interface BusinessSearchDeps {
  progress: ProgressRecord | null;
  customer: (id: string | number) => CustomerRecord | undefined;
  area: (id: string | number) => AreaRecord | undefined;
  /** The id a matter's customer relation points at, also while that customer is not in memory. */
  customerIdOf: (matter: BusinessRecord) => string | null;
  areaMode: string | null;
  labels: MatterLabels;
  locale?: string;
}

export interface BusinessSearch {
  rows: ComputedRef<readonly ListRow<BusinessRecord>[]>;
  /** The row's text, with the matter's code when another matter of the customer reads the same. */
  text(matter: BusinessRecord): string | null;
  /** The empty list's message ('' for none). */
  message: string;
  search(text: string): void;
}

export function createBusinessSearch(deps: BusinessSearchDeps): BusinessSearch {
  const customerId = deps.progress?.customer;
  const label = sortLabel(deps.labels);
  const options = { label, searchIn: [searchLabel(deps.labels)], locale: deps.locale };
  // The customer's matters, live: pages of the download join the list as they arrive.
  const all = computed<readonly BusinessRecord[]>(() => (names(customerId) ? (deps.customer(customerId)?.businesses ?? []) : []));
  const prepared = computed(() => createListSearch(all.value, options));
  const ambiguous = computed(() => ambiguousTexts(all.value, (matter) => rowText(matter, deps.labels)));

  let message = '';
  // A narrower list fixed at opening, or null when the opening shows all the customer's matters.
  let opening: readonly ListRow<BusinessRecord>[] | null = null;
  if (!names(customerId)) {
    message = NO_CUSTOMER;
    opening = [];
  } else if (deps.areaMode === '2') {
    const areaId = deps.progress?.area;
    if (!names(areaId)) {
      message = NO_AREA;
      opening = [];
    } else {
      const ofCustomer = (deps.area(areaId)?.businesses ?? []).filter(
        (matter) => deps.customerIdOf(matter) === String(customerId),
      );
      if (ofCustomer.length === 0) message = AREA_WITHOUT_MATTERS;
      opening = letterHeadings(sortByLabel(ofCustomer, label, deps.locale), label);
    }
  }

  // Once searched, the list starts again from all the customer's matters, also in mode "2".
  const searched = shallowRef<readonly ListRow<BusinessRecord>[] | null>(null);
  const rows = computed(() => searched.value ?? opening ?? prepared.value.all);

  return {
    rows,
    message,
    text(matter) {
      const text = rowText(matter, deps.labels);
      return text === null ? null : toldApart(text, matter, ambiguous.value);
    },
    search(text) {
      searched.value = prepared.value.search(text);
    },
  };
}

export interface MatterDownloadDeps {
  query: (keys: { customer_id: string; page: number }) => Promise<QueryResult<BusinessRecord>>;
  overlay: { show(): void; hide(): void };
  alert: (text: string) => void;
  serverErrorText: () => string;
}

/**
 * Downloads a customer's matters one page after another, behind the busy overlay; the list grows as
 * pages arrive. A failed page stops the download there: what came so far stays.
 */
export async function downloadMatters(deps: MatterDownloadDeps, customerId: string): Promise<void> {
  deps.overlay.show();
  try {
    let page = 1;
    let pageCount = 1;
    do {
      const { meta } = await deps.query({ customer_id: customerId, page });
      pageCount = meta.pageCount ?? 1;
      page += 1;
    } while (page <= pageCount);
  } catch (error) {
    deps.alert(deps.serverErrorText());
    if (!isRequestFailure(error)) throw error;
  } finally {
    deps.overlay.hide();
  }
}
