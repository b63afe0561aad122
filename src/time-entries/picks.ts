// What a pick writes into the progress record, and where it returns. Every picker writes through
// these, so a pick is one read-change-write of the progress record and nothing else.
import type { ProgressRecord } from '../data/cache-schema';
import type { Progress } from './form-progress';
import { editingTarget, type RouteTarget } from './editing-target';

export type PickProgress = Pick<Progress, 'update' | 'editId'>;

/** The fields of the progress record a code list writes. */
export type CodeField = 'milestone' | 'area' | 'activity' | 'subActivity' | 'actLede' | 'taskLede';

function pick(progress: PickProgress, change: (record: ProgressRecord, editing: boolean) => void): RouteTarget {
  const editId = progress.editId();
  progress.update((record) => {
    change(record, editId !== null);
    record.status = editId !== null ? 'edit' : 'new';
  });
  return editingTarget(editId);
}

/**
 * A customer: its matter and the choices that hang on it start again. While editing, the matter
 * becomes the number 0, which the form reads as "none chosen" for a stored entry.
 */
export function pickCustomer(progress: PickProgress, id: string): RouteTarget {
  return pick(progress, (record, editing) => {
    record.customer = id;
    record.business = editing ? 0 : '';
    record.area = '';
    record.milestone = '';
  });
}

export function pickBusiness(progress: PickProgress, id: string): RouteTarget {
  return pick(progress, (record) => {
    record.business = id;
    record.milestone = '';
  });
}

/** The empty matter card: a new entry without a matter, whatever the mode. */
export function pickNoBusiness(progress: PickProgress): RouteTarget {
  progress.update((record) => {
    delete record.business;
    record.milestone = '';
    record.status = 'new';
  });
  return { name: 'time.new' };
}

export function pickCode(progress: PickProgress, field: CodeField, id: string): RouteTarget {
  return pick(progress, (record) => {
    record[field] = id;
  });
}

/** The empty area card: a new entry without an area. */
export function pickNoArea(progress: PickProgress): RouteTarget {
  progress.update((record) => {
    delete record.area;
    record.status = 'new';
  });
  return { name: 'time.new' };
}

/** The colleague list's "Aceptar": the chosen ids replace the shared colleagues of a new entry. */
export function acceptUsers(progress: PickProgress, ids: readonly string[]): RouteTarget {
  progress.update((record) => {
    record.users = [...ids];
  });
  return { name: 'time.new' };
}
