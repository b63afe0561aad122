/*
 * Runs the picks against a filled progress record and checks two results of each: the route
 * returned and the record left behind. The record starts with more fields than any pick changes,
 * so a pick that wipes or alters something else is caught. Whether an entry is being edited is set
 * up before the pick, since that decides the status and the route.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from '../data/local-cache';
import type { ProgressRecord } from '../data/cache-schema';
import { createProgress } from './form-progress';
import { acceptUsers, pickBusiness, pickCode, pickCustomer, pickNoArea, pickNoBusiness } from './picks';

// A progress record with every field a pick may touch, plus ones no pick should.
const DRAFT: ProgressRecord = {
  customer: '1',
  business: '10',
  area: '3',
  milestone: '7',
  activity: '5',
  users: ['4'],
  details: 'Revisión del contrato',
  minutesWork: 90,
};

function progressAt(editId: string | null) {
  const cache = createLocalCache(memoryStorage());
  const progress = createProgress(cache);
  progress.write(DRAFT);
  // Without an id the "edit" key stays absent and the pick counts as creating.
  if (editId !== null) progress.setEdit(editId);
  return progress;
}

describe('picks', () => {
  // The colleagues row expects no status, because accepting users replaces the list and leaves the
  // status unset; the other rows get "new" or "edit" from the edited id.
  it.each<[string, string | null, (p: ReturnType<typeof progressAt>) => unknown, ProgressRecord, object]>([
    [
      'customer, creating',
      null,
      (p) => pickCustomer(p, '2'),
      { customer: '2', business: '', area: '', milestone: '', status: 'new' },
      { name: 'time.new' },
    ],
    [
      'customer, editing: the matter becomes the number 0',
      '55',
      (p) => pickCustomer(p, '2'),
      { customer: '2', business: 0, area: '', milestone: '', status: 'edit' },
      { name: 'time.edit', params: { time_id: '55' } },
    ],
    ['matter, creating', null, (p) => pickBusiness(p, '11'), { business: '11', milestone: '', status: 'new' }, { name: 'time.new' }],
    [
      'matter, editing',
      '55',
      (p) => pickBusiness(p, '11'),
      { business: '11', milestone: '', status: 'edit' },
      { name: 'time.edit', params: { time_id: '55' } },
    ],
    ['activity, creating', null, (p) => pickCode(p, 'activity', '8'), { activity: '8', status: 'new' }, { name: 'time.new' }],
    [
      'sub-activity, editing',
      '55',
      (p) => pickCode(p, 'subActivity', '9'),
      { subActivity: '9', status: 'edit' },
      { name: 'time.edit', params: { time_id: '55' } },
    ],
    ['colleagues', null, (p) => acceptUsers(p, ['6', '4']), { users: ['6', '4'] }, { name: 'time.new' }],
  ])('%s', (_case, editId, act, changed, target) => {
    const progress = progressAt(editId);
    expect(act(progress)).toEqual(target);
    // Fields missing from the row's changes must keep their draft value: after a matter pick the
    // customer is still "1" and the minutes 90.
    expect(progress.read()).toEqual({ ...DRAFT, ...changed });
  });

  // Dropping the matter also blanks the milestone, while dropping the area leaves milestone "7" as
  // it was.
  it.each<[string, (p: ReturnType<typeof progressAt>) => unknown, string, ProgressRecord]>([
    ['no matter', pickNoBusiness, 'business', { milestone: '', status: 'new' }],
    ['no area', pickNoArea, 'area', { status: 'new' }],
  ])('the empty card picks %s of a new entry, also while editing', (_case, act, removed, changed) => {
    // An edited id is present, yet the route and status must still be those of a new entry.
    const progress = progressAt('55');
    expect(act(progress)).toEqual({ name: 'time.new' });
    const record = progress.read()!;
    // Checked by itself because toEqual treats a key holding undefined as equal to a missing one;
    // the field has to be deleted, not blanked.
    expect(record).not.toHaveProperty(removed);
    const { [removed as keyof ProgressRecord]: _gone, ...rest } = DRAFT;
    expect(record).toEqual({ ...rest, ...changed });
  });
});
