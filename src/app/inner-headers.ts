// The inner pages' headers: each page's title, where "Cancelar" leads and whether it has "Aceptar".
import { editingTarget, type RouteTarget } from '../time-entries/editing-target';

export interface InnerHeader {
  title: string;
  cancel: RouteTarget;
  accept: boolean;
}

type InnerRow = { title: string; cancel: 'time' | 'editing'; accept: boolean };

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

/** The header of an inner page (pickers return to the entry being edited), or null for other routes. */
export function innerHeader(routeName: string | null | undefined, editId: string | null): InnerHeader | null {
  const row = routeName ? INNER[routeName] : undefined;
  if (!row) return null;
  const cancel = row.cancel === 'time' ? { name: 'time' } : editingTarget(editId);
  return { title: row.title, cancel, accept: row.accept };
}
