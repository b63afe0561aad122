/*
 * Checks when the form counts as changed, for a stored entry compared with its image and for a new
 * entry compared with a blank record. Each case varies either the progress record or the values
 * typed on the screen and keeps the other as it was opened, so the result can be traced to one of
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressRecord } from '../data/cache-schema';
import { hasChanges } from './changes';
import { newFormState } from './form-values';
import { typedValues } from './typed-values';

const TODAY = '2026-01-15';
const drawn = typedValues(newFormState(TODAY), { hours: '1', minutes: '25', date: '2019-05-10', switchOn: true });

/** A stored entry's image, as its first opening writes it. */
const IMAGE: ProgressRecord = {
  customer: '1',
  activity: '5',
  actLede: null,
  taskLede: null,
  subActivity: null,
  area: null,
  milestone: '100',
  business: '10',
  billable: 1,
  date: '2019-05-10T00:00:00+0000',
  details: 'Audiencia inicial',
  minutesWork: 85,
  // Received tags, as the server writes them.
  tags: [{ tag_id: { description_spanish: 'urgente' } }] as unknown as ProgressRecord['tags'],
  users: [],
};

describe('changes of a stored entry', () => {
  // The unchanged cases differ from the image only in form, such as a day without its time. The
  // last case has equal values, but a status on the record is enough to count as a change.
  it.each<[string, ProgressRecord, boolean]>([
    ['as opened', { ...IMAGE }, false],
    ['its day entered again as a plain day', { ...IMAGE, date: '2019-05-10' }, false],
    ['its tags as texts', { ...IMAGE, tags: ['urgente'] }, false],
    ['another day', { ...IMAGE, date: '2019-05-11' }, true],
    ['another narrative', { ...IMAGE, details: 'Audiencia inicial y alegatos' }, true],
    ['its LEDES task code chosen', { ...IMAGE, taskLede: '4' }, true],
    ['no longer billable', { ...IMAGE, billable: 0 }, true],
    ['a picker used, whatever was chosen', { ...IMAGE, status: 'edit' }, true],
  ])('%s', (_case, record, changed) => {
    expect(hasChanges({ record: IMAGE, drawn }, { record, typed: drawn }, TODAY)).toBe(changed);
  });

  it('a value typed on the screen and not yet committed is a change', () => {
    // Copied at both levels, because drawn is shared by the other cases and must keep its minutes
    // at "25".
    const typed = { ...drawn, fields: { ...drawn.fields, minutes: '30' } };
    expect(hasChanges({ record: IMAGE, drawn }, { record: IMAGE, typed }, TODAY)).toBe(true);
  });
});

describe('changes of a new entry', () => {
  // A missing date reads as today, so only another day is a change. Absent and 0 minutes, absent
  // and empty narrative, and absent and empty customer compare as equal.
  it.each<[string, ProgressRecord, boolean]>([
    ['blank', { billable: 1 }, false],
    ['dated today, 0 minutes, an emptied narrative', { billable: 1, date: TODAY, minutesWork: 0, details: '' }, false],
    ['a customer cleared again', { billable: 1, customer: '' }, false],
    ['dated yesterday', { billable: 1, date: '2026-01-14' }, true],
    ['a narrative', { billable: 1, details: 'Llamada' }, true],
  ])('%s', (_case, record, changed) => {
    expect(hasChanges({ record: { billable: 1 }, drawn }, { record, typed: drawn }, TODAY)).toBe(changed);
  });
});
