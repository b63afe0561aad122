// The paged list envelope of every list answer.
import type { Item } from './items.ts';

export const PAGE_LIMITS: Record<string, number> = { times: 50, customers: 50 };
export const DEFAULT_LIMIT = 100;

export function limitFor(path: string): number {
  return PAGE_LIMITS[path] ?? DEFAULT_LIMIT;
}

/** The requested page, from 1; anything else reads as the first page. */
export function pageNumber(text: string | undefined): number {
  const page = Number(text);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

function href(path: string, query: Record<string, string>, page: number): { href: string } {
  // The page is spread last, so it replaces one already in the query, and sorting gives the same
  // link whatever order the query's keys came in.
  const params = new URLSearchParams({ ...query, page: String(page) });
  params.sort();
  return { href: `${path}?${params.toString()}` };
}

export function envelope(
  path: string,
  query: Record<string, string>,
  page: number,
  limit: number,
  total: number,
  items: Item[],
) {
  // An empty list still counts as one page, so its last link points to page 1. With 101 rows at 50
  // a page, rounding up gives 3.
  const pages = Math.max(1, Math.ceil(total / limit));
  const links: Record<string, { href: string }> = {
    self: href(path, query, page),
    first: href(path, query, 1),
    last: href(path, query, pages),
  };
  if (page < pages) links.next = href(path, query, page + 1);
  // Asked for page 9 of 3, the answer has no next link and its previous link leads to page 3.
  if (page > 1) links.previous = href(path, query, Math.min(page - 1, pages));
  return { page, limit, pages, total, _links: links, _embedded: { items } };
}
