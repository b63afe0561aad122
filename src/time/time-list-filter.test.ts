/*
 * Checks which entries the list keeps and in what order it draws them, first with fixed examples
 * whose results are spelled out, then with random lists from fast-check compared with a plain
 * reference. Filtering and ordering are tested apart, since filtering neither sorts nor drops
 * deleted entries. Days are compared as text throughout, which is correct because they are written
 * year first with padded months and days.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { drawnTimes, filterTimes, type ListedTime, type TimeFilter } from './time-list-filter';

/**
 * The accent is only in the commercial name, which is not searched; the legal name is plain.
 * "Contrato" occurs only in the description and "Norte" only in businessName, so each word shows
 * which of the two was read.
 */
const perez = { name: { description: 'Contrato de arrendamiento', businessName: 'Arrendamiento Norte' }, expediente: 'EXP-77', customer: { cmr_name: 'perez y cia', cmr_comercial: 'Pérez' } };
const otro = { name: { description: 'Fusión', businessName: null }, expediente: null, customer: { cmr_name: 'Andes SAS', cmr_comercial: 'Andes' } };

/**
 * Entry 4 has null details, matter name and customer: a keyword search must pass over it without
 * throwing, and a range of days must still keep it.
 */
const times: ListedTime[] = [
  { id: '1', shortDate: '2027-03-05', date: '2027-03-05T00:00:00+0000', details: 'Informe Perez', business: otro },
  { id: '2', shortDate: '2027-03-06', date: '2027-03-06T00:00:00+0000', details: 'Llamada', business: perez },
  { id: '3', shortDate: '2027-03-07', date: '2027-03-07T00:00:00+0000', details: 'Informe Pérez', business: otro },
  { id: '4', shortDate: '2027-03-10', date: '2027-03-10T00:00:00+0000', details: null, business: { name: null, customer: null } },
];

/**
 * The defaults keep every entry, so only what a case passes narrows the list.
 */
const filter = (partial: Partial<TimeFilter>): string[] =>
  filterTimes(times, { keyword: '', startDate: null, endDate: null, velmora: false, ...partial }).map((t) => t.id!);

describe('time list filter', () => {
  it.each([
    ['PEREZ matches details and legal name, not the accented details', { keyword: 'PEREZ' }, ['1', '2']],
    ['the matter description of the standard tenant', { keyword: 'arrendamiento' }, ['2']],
    ['the matter businessName for velmora', { keyword: 'norte', velmora: true }, ['2']],
    ['not the description for velmora', { keyword: 'contrato', velmora: true }, []],
    ['the case file', { keyword: 'exp-77' }, ['2']],
    ['a single day', { startDate: '2027-03-06' }, ['2']],
    ['a range, both ends included', { startDate: '2027-03-06', endDate: '2027-03-10' }, ['2', '3', '4']],
    ['keyword and days together', { keyword: 'informe', startDate: '2027-03-05', endDate: '2027-03-07' }, ['1', '3']],
  ])('%s', (_name, partial, ids) => {
    // For 'PEREZ' the keyword becomes "perez": entry 1 matches by its details and entry 2 only by
    // the legal name "perez y cia", while "informe pérez" in entry 3 does not contain it.
    expect(filter(partial)).toEqual(ids);
  });
});

describe('drawing order', () => {
  it('puts entries without id first, then newest date, then greater id as text', () => {
    // 99 and 100 share a date, and as text "99" is greater because "9" follows "1". Entry 8 has
    // the newest date but is deleted, so it must not appear.
    const list: ListedTime[] = [
      { id: '100', date: '2027-03-05T00:00:00+0000' },
      { id: '99', date: '2027-03-05T00:00:00+0000' },
      { id: '7', date: '2027-03-06T00:00:00+0000' },
      { id: null, date: '2026-01-02', details: 'first made' },
      { id: null, date: '2026-01-02', details: 'second made' },
      { id: null, date: '2026-02-01' },
      { id: '8', date: '2027-03-07T00:00:00+0000', isDeleted: true },
    ];
    // Entries without id are told apart by date and details; trimming removes the space left when
    // there are no details.
    expect(drawnTimes(list).map((t) => t.id ?? `${t.date} ${t.details ?? ''}`.trim())).toEqual([
      '2026-02-01',
      '2026-01-02 first made',
      '2026-01-02 second made',
      '7',
      '99',
      '100',
    ]);
  });
});

describe('order and date range against a plain reference', () => {
  // 28 possible days for up to 40 entries make equal dates common, which exercises the tie-breaks.
  // Without padding "9" would sort after "10".
  const day = fc.integer({ min: 1, max: 28 }).map((d) => `2027-03-${String(d).padStart(2, '0')}`);
  const entry = fc.record({
    id: fc.option(fc.integer({ min: 1, max: 400 }).map(String), { nil: null }),
    shortDate: day,
    isDeleted: fc.boolean(),
  });

  // What the list must show: not deleted, entries without id first in the order they were made
  // (newest day first), then the others by newest day, then greater id read as text.
  function reference(list: ListedTime[]): ListedTime[] {
    const byDayDesc = (a: ListedTime, b: ListedTime) => (a.date! < b.date! ? 1 : a.date! > b.date! ? -1 : 0);
    const live = list.filter((time) => !time.isDeleted);
    // The position is recorded before sorting, so the order of making is an explicit tie-break and
    // the reference does not lean on a stable sort for it.
    const pending = live.filter((time) => time.id === null).map((time, made) => ({ time, made }));
    pending.sort((a, b) => byDayDesc(a.time, b.time) || a.made - b.made);
    const known = live.filter((time) => time.id !== null);
    // Two entries with the same day and id compare as equal; sorting is stable, so both sides keep
    // them in input order.
    known.sort((a, b) => byDayDesc(a, b) || (a.id! < b.id! ? 1 : a.id! > b.id! ? -1 : 0));
    return [...pending.map((item) => item.time), ...known];
  }

  it('draws every list in the reference order', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), (raw) => {
        // Ordering reads `date`, which the generator leaves out, so it is derived from the same
        // day.
        const list = raw.map((time) => ({ ...time, date: `${time.shortDate}T00:00:00+0000` }));
        expect(drawnTimes(list)).toEqual(reference(list));
      }),
    );
  });

  it('keeps exactly the days of a range, both ends included', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), day, day, (list, a, b) => {
        // The two days are drawn independently and swapped if needed, so the range never runs
        // backwards; equal days give a range of one day.
        const [startDate, endDate] = a <= b ? [a, b] : [b, a];
        const kept = filterTimes(list, { keyword: '', startDate, endDate, velmora: false });
        // Deleted entries are expected to stay, because filtering looks only at the days here.
        expect(kept).toEqual(list.filter((time) => time.shortDate! >= startDate && time.shortDate! <= endDate));
      }),
    );
  });
});
