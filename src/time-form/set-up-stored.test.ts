/*
 * These cases open stored entry 900 and check both ways into the form: from the entry itself, and
 * again from the progress record once a picker has left a status in it. They also check what the
 * set-up changes on the stored record, since the form works on that very object. The last block
 * runs the date rule twice, under a Date that rejects offsets without a colon and under the
 * engine's own, because the server writes dates in that form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimeRecord } from '../data/records';
import { dateFromProgress, initialFields } from './form-values';
import { STORED, setUpFirm } from '../testing/time-form-firm';

describe('stored-entry set-up', () => {
  it('first opening: the entry as its progress record, the "edit" key, the date of its day, the server text "1" billable', () => {
    const firm = setUpFirm();
    const { form, stored } = firm;
    firm.timeForm.setUp(form, stored);
    // The record has no status, so opening the entry again without a picker still counts as a
    // first opening.
    expect(firm.saved()).toEqual({
      activity: '5',
      actLede: null,
      taskLede: null,
      subActivity: null,
      area: null,
      milestone: '100',
      business: '10',
      customer: '1',
      billable: 1,
      date: '2019-05-10T00:00:00+0000',
      details: 'Audiencia inicial',
      minutesWork: 85,
      tags: [{ tag_id: { description_spanish: 'urgente' } }],
      users: [],
    });
    expect([firm.editKey(), form.edit]).toEqual(['900', '900']);
    // The same object, not a copy: what later steps set on the form's entry is set on the record
    // in the store.
    expect(form.timeModel).toBe(stored);
    expect([form.customer?.cmr_comercial, form.business?.id, form.milestone?.id, form.activity?.id]).toEqual([
      'Acme',
      '10',
      '100',
      '5',
    ]);
    expect([form.date, form.minutesWork, form.details, form.checked, form.tags]).toEqual([
      '2019-05-10',
      85,
      'Audiencia inicial',
      true,
      ['urgente'],
    ]);
    // The milestone row shows for the entry's own milestone, not because the matter has some.
    expect(form.hide).toBe('hide');
    expect(form.enableShare).toBeNull();
  });

  it("opened again without a picker: what was typed stays, the day stays the entry's", () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, firm.stored);
    firm.form.details = 'Audiencia inicial y alegatos';
    firm.timeForm.persistDetails(firm.form);
    // 2 h 10 min becomes 130 minutes in the progress record and wins over the entry's 85. The
    // empty date leaves the entry's own day standing.
    firm.timeForm.persistTime(firm.form, { hours: '2', minutes: '10', date: '', switchOn: true });
    const next = firm.again(firm.stored);
    expect([next.details, next.minutesWork, next.date]).toEqual(['Audiencia inicial y alegatos', 130, '2019-05-10']);
    expect(next.business?.id).toBe('10');
  });

  it('after choosing another customer: no matter on the form nor on the entry', () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, firm.stored);
    // What the customer picker writes for a stored entry.
    firm.progress.update((record) => {
      record.customer = 2;
      record.business = 0;
      record.milestone = '';
      // The status is what sends the next set-up down the path for a return from a picker; without
      // it the record would be read as a first opening.
      record.status = 'edit';
    });
    const next = firm.again(firm.stored);
    expect([next.customer?.cmr_comercial, next.business, next.milestone]).toEqual(['Globex', null, null]);
    // The stored record loses its matter and milestone too, so a save can't send the old matter
    // with the new customer.
    expect([firm.stored.business, firm.stored.milestone]).toEqual([null, null]);
    expect(next.hideLanguageAlert).toBe('');
    expect([next.date, next.minutesWork, next.checked]).toEqual(['2019-05-10', 85, true]);
  });

  it("after choosing a matter: the matter, its customer and the entry's tags from the form", () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, firm.stored);
    firm.progress.update((record) => {
      record.customer = 2;
      record.business = 11;
      record.milestone = '';
      record.status = 'edit';
    });
    const next = firm.again(firm.stored);
    expect([next.customer?.id, next.business?.id, firm.stored.business?.id, firm.stored.milestone]).toEqual([
      '2',
      '11',
      '11',
      null,
    ]);
    // The nested tag objects have become plain texts: on a return from a picker the entry takes
    // the form's tags.
    expect(firm.stored.tags).toEqual(['urgente']);
  });

  // The record names area 3 and matter 10 belongs to area 1, so the result tells which of the two
  // was read.
  it('the practice area: its own with the mandatory-area mode "4", the matter\'s with "2"', () => {
    for (const [mode, area] of [
      ['4', '3'],
      ['2', '1'],
    ]) {
      const firm = setUpFirm({ parameters: [['reporteTiemposPorArea', mode]] });
      // Written before the set-up, so the entry's image isn't taken. It has no status, so this
      // still runs as a first opening.
      firm.progress.write({ business: 10, area: 3 });
      firm.timeForm.setUp(firm.form, firm.stored);
      expect(firm.form.area?.id).toBe(area);
    }
  });
});

/**
 * An engine that reads date-time texts only in the strict ISO form, as the phone shell's web view on
 * iOS does: an offset without its colon ("+0000", as the server writes it) is not a date to it.
 */
const StrictDate = new Proxy(Date, {
  construct(engineDate, args: unknown[]) {
    const [value] = args;
    // Matches "+0000" and "-0500" after a time. "Z", "+00:00" and a plain day don't match and go
    // to the real Date. Only construction is trapped; static calls such as Date.parse reach the
    // engine unchanged.
    if (typeof value === 'string' && /T.*[+-]\d{4}$/.test(value)) return new engineDate(NaN);
    return new engineDate(...(args as []));
  },
});

// The strict engine first: the data layer remembers the texts it has read.
describe.each([
  ['an engine strict about the ISO form', StrictDate],
  ['this engine', Date],
])('the date text rule, read by %s', (_engine, engineDate) => {
  // The stub replaces the global, so code that looks up Date while a case runs gets the engine
  // under test; it is removed after each case so that it doesn't leak into others.
  beforeEach(() => vi.stubGlobal('Date', engineDate));
  afterEach(() => vi.unstubAllGlobals());

  // The day shown is the UTC day: 20:00 at -0500 is 01:00 UTC on the 11th. A text without a time
  // keeps its day.
  it.each([
    ['2019-05-10T00:00:00+0000', '2019-05-10'],
    ['2026-03-16T00:00:00+0000', '2026-03-16'],
    ['2019-05-10T00:00:00Z', '2019-05-10'],
    ['2019-05-10T00:00:00+00:00', '2019-05-10'],
    ['2019-05-10T20:00:00-0500', '2019-05-11'],
    ['2019-05-10', '2019-05-10'],
  ])('%s shows as %s', (text, day) => {
    expect(dateFromProgress(text)).toBe(day);
  });

  it("a stored entry dated as the server writes it opens on its day, in the form and in the save's field", () => {
    const firm = setUpFirm();
    // Loaded through the store rather than built by hand, so the date passes through the data
    // layer's own reading first.
    firm.store.loadEntries('time', [{ ...STORED, objectId: 901, date: '2026-03-16T00:00:00+0000' }]);
    const entry = firm.store.peek('time', '901') as TimeRecord;
    firm.timeForm.setUp(firm.form, entry);
    expect(firm.form.date).toBe('2026-03-16');
    expect(initialFields(firm.form, false).date).toBe('2026-03-16');
  });
});
