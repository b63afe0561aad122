// Where a picker, and the header's cancel on a picker, go back to: the entry being edited.
export interface RouteTarget {
  name: string;
  params?: Record<string, string>;
}

/** A picker returns to the entry being edited when there is one, otherwise to a new entry. */
export function editingTarget(editId: string | null): RouteTarget {
  return editId === null ? { name: 'time.new' } : { name: 'time.edit', params: { time_id: editId } };
}
