// Which header the frame shows for the current (innermost) route.
import { editingTarget, type RouteTarget } from '../time-entries/editing-target';
export type HeaderChoice =
  | { kind: 'main'; add: boolean }
  | { kind: 'inner'; title: string; cancel: RouteTarget | null; accept: boolean };

type InnerRow = { title: string; cancel: 'time' | 'editing'; accept: boolean };

const MAIN_WITH_ADD = ['login', 'index', 'time', 'time.index', 'home', 'week'];

const INNER: Record<string, InnerRow> = {
  'time.edit': { title: 'Editar tiempo', cancel: 'time', accept: true },
  'time.new': { title: 'Crear tiempo', cancel: 'time', accept: true },
  'customer.index': { title: 'Clientes', cancel: 'editing', accept: false },
  'customer.customer': { title: 'Asuntos', cancel: 'editing', accept: false },
  business: { title: 'Asuntos', cancel: 'editing', accept: false },
  area: { title: 'Áreas', cancel: 'editing', accept: false },
  milestone: { title: 'Sub Asuntos', cancel: 'editing', accept: false },
  activity: { title: 'Actividades', cancel: 'editing', accept: false },
  actLede: { title: 'Actividad General', cancel: 'editing', accept: false },
  'sub-activity': { title: 'Sub Actividad', cancel: 'editing', accept: false },
  taskLede: { title: 'Tarea', cancel: 'editing', accept: false },
  user: { title: 'Usuarios', cancel: 'editing', accept: true },
};

/** The header for a route, or null for routes that draw their own (or none). */
export function chooseHeader(routeName: string | null | undefined, editId: string | null): HeaderChoice | null {
  if (!routeName) return null;
  if (MAIN_WITH_ADD.includes(routeName)) return { kind: 'main', add: true };
  if (routeName === 'settings') return { kind: 'main', add: false };
  const row = INNER[routeName];
  if (!row) return null;
  const cancel = row.cancel === 'time' ? { name: 'time' } : editingTarget(editId);
  return { kind: 'inner', title: row.title, cancel, accept: row.accept };
}

const FOOTER_ROUTES = ['login', 'index', 'time', 'time.index', 'home', 'week', 'settings'];

export function showsFooter(routeName: string | null | undefined): boolean {
  return !!routeName && FOOTER_ROUTES.includes(routeName);
}
