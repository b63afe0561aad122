/*
 * Runs conversionRefusal on a chronometer that passes the checks and on copies with one or two
 * members replaced, and compares the answer with the expected text or null. Rows with two faults
 * at once pin which refusal comes first.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessRecord, ChronometerRecord } from '../data/records';
import { TEXTS } from './entry-checks';
import { conversionRefusal, type ConversionContext } from './conversion-checks';

const TODAY = '2024-05-02';
/**
 * An empty milestone list makes no milestone required, so the null one in `described` passes.
 */
const plain = { id: '12', milestones: [] } as unknown as BusinessRecord;
const withMilestones = { id: '13', milestones: [{ id: '1' }] } as unknown as BusinessRecord;
const context: ConversionContext = {
  velmora: false,
  today: TODAY,
  areaRequired: false,
  daysallow: 3,
  holidays: [],
  timeMustBeGreaterThen: 'El tiempo debe ser mayor a 0',
};
const described = { date: TODAY, details: 'Revisión', business: plain, milestone: null, area: null };

describe('the checks of a chronometer becoming an entry', () => {
  // With nothing chosen, the details are refused before the missing matter, because entryRefusal
  // runs before newEntryRefusal. 2024-04-01 lies 31 days before TODAY, past the 3 allowed.
  it.each([
    ['described', {}, {}, 5, null],
    ['without date', { date: '' }, {}, 5, TEXTS.dateRequired],
    ['velmora, tomorrow', { date: '2024-05-03' }, { velmora: true }, 5, TEXTS.dateInvalid],
    ['without area where one is required', {}, { areaRequired: true }, 5, TEXTS.areaRequired],
    ['with nothing chosen', { details: '', business: null }, {}, 5, TEXTS.detailsTooShort],
    ['of no time', {}, {}, 0, context.timeMustBeGreaterThen],
    ['without matter', { business: null }, {}, 5, TEXTS.businessRequired],
    ['without milestone of a matter that has them', { business: withMilestones }, {}, 5, TEXTS.milestoneRequired],
    ['dated before the allowed days', { date: '2024-04-01' }, {}, 5, TEXTS.dateNotAllowed],
    ['without area and details, the area first', { details: '' }, { areaRequired: true }, 5, TEXTS.areaRequired],
  ])('%s: %j', (_case, changes, contextChanges, minutes, refusal) => {
    // The row's changes are spread last, so they replace the passing values.
    const chronometer = { ...described, ...changes } as unknown as ChronometerRecord;
    expect(conversionRefusal(chronometer, minutes, { ...context, ...contextChanges })).toBe(refusal);
  });
});
