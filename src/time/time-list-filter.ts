// Filtering and ordering of the time list. Kept free of the screen so it can be run per keystroke
// over thousands of entries: one pass to filter, one sort per ordered view.

export interface ListedCustomer {
  id?: string | null;
  cmr_name?: string | null;
  cmr_comercial?: string | null;
}

export interface ListedBusiness {
  name?: { description?: string | null; businessName?: string | null } | null;
  expediente?: unknown;
  customer?: ListedCustomer | null;
}

export interface ListedTime {
  id: string | null;
  date?: unknown;
  shortDate?: string | null;
  details?: string | null;
  isDeleted?: boolean;
  business?: ListedBusiness | null;
}

export interface TimeFilter {
  keyword: string;
  startDate: string | null;
  endDate: string | null;
  velmora: boolean;
}

function contains(field: unknown, keyword: string): boolean {
  return typeof field === 'string' && field.toLowerCase().includes(keyword);
}

/** Keyword in the narrative, matter name, customer's legal name or case file; accents are not folded. */
export function filterTimes<T extends ListedTime>(times: readonly T[], filter: TimeFilter): T[] {
  const keyword = (filter.keyword ?? '').toLowerCase();
  const { startDate, endDate } = filter;
  return times.filter((time) => {
    if (keyword) {
      const business = time.business;
      const matterName = filter.velmora ? business?.name?.businessName : business?.name?.description;
      const matches =
        contains(time.details, keyword) ||
        contains(matterName, keyword) ||
        contains(business?.customer?.cmr_name, keyword) ||
        contains(business?.expediente, keyword);
      if (!matches) return false;
    }
    if (startDate) {
      const day = time.shortDate ?? '';
      if (endDate) return day >= startDate && day <= endDate;
      return day === startDate;
    }
    return true;
  });
}

function compareText(a: unknown, b: unknown): number {
  const left = a == null ? '' : String(a);
  const right = b == null ? '' : String(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The order of entries known to the server: newest date first, then the greater id as text ("99" before "100"). */
export function newestKnownFirst(a: ListedTime, b: ListedTime): number {
  return compareText(b.date, a.date) || compareText(b.id, a.id);
}

/** The order of entries not yet uploaded: newest date first. */
export function newestPendingFirst(a: ListedTime, b: ListedTime): number {
  return compareText(b.date, a.date);
}

/** Entries known to the server, in their order. */
export function sortedTimes<T extends ListedTime>(times: readonly T[]): T[] {
  return times.filter((time) => time.id != null && !time.isDeleted).sort(newestKnownFirst);
}

/** Entries not yet uploaded, in their order; equal dates keep the order in which they were made (the sort keeps it). */
export function sortedNullTimes<T extends ListedTime>(times: readonly T[]): T[] {
  return times.filter((time) => time.id == null && !time.isDeleted).sort(newestPendingFirst);
}

/** The cards in drawing order: every entry without id first, then the server's entries. */
export function drawnTimes<T extends ListedTime>(times: readonly T[]): T[] {
  return [...sortedNullTimes(times), ...sortedTimes(times)];
}
