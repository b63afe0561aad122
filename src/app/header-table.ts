// Which header the frame shows for the current (innermost) route; an inner page's title and links
// come with its header (inner-headers.ts).
export type HeaderChoice = { kind: 'main'; add: boolean } | { kind: 'inner' };

const MAIN_WITH_ADD = ['login', 'index', 'time', 'time.index', 'home', 'week'];

export const INNER_ROUTES = [
  'time.edit',
  'time.new',
  'customer.index',
  'customer.customer',
  'business',
  'area',
  'milestone',
  'activity',
  'actLede',
  'sub-activity',
  'taskLede',
  'user',
];

/** The header for a route, or null for routes that draw their own (or none). */
export function chooseHeader(routeName: string | null | undefined): HeaderChoice | null {
  if (!routeName) return null;
  if (MAIN_WITH_ADD.includes(routeName)) return { kind: 'main', add: true };
  if (routeName === 'settings') return { kind: 'main', add: false };
  return INNER_ROUTES.includes(routeName) ? { kind: 'inner' } : null;
}

const FOOTER_ROUTES = ['login', 'index', 'time', 'time.index', 'home', 'week', 'settings'];

export function showsFooter(routeName: string | null | undefined): boolean {
  return !!routeName && FOOTER_ROUTES.includes(routeName);
}
