/*
 * Checks which matters are offered as recent, first with hand-made entries whose order can be read
 * off, then by comparing with a plain reference on random ones. Both go through a local wrapper
 * that builds the matter lookup from the entries themselves. The reference sorts every entry,
 * whereas the tested code sorts one entry per matter, so agreement shows that the shortcut loses
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { BusinessRecord, TimeRecord } from '../data/records';
import { recentMatters as recentMattersOf, type MatterLookup } from './recent-matters';

const customer = { id: '1', cmr_comercial: 'Acme' };
const matter = (id: string, withCustomer = true) => ({ id, customer: withCustomer ? customer : null }) as unknown as BusinessRecord;
const [a, b, c, d, e, f, g] = ['10', '11', '12', '13', '14', '15', '16'].map((id) => matter(id));

/** The matters as the entries given hold them. */
function recentMatters(entries: TimeRecord[]): BusinessRecord[] {
  // The lookup knows only matters that some entry carries; entries without one add no pair, and
  // idOf gives null for them.
  const byId = new Map(entries.flatMap((time) => (time.business ? [[time.business.id!, time.business] as const] : [])));
  const lookup: MatterLookup = { idOf: (time) => time.business?.id ?? null, matter: (id) => byId.get(id) };
  return recentMattersOf(entries, lookup);
}

function entry(id: string | null, shortDate: string, business: BusinessRecord | null, extra: Partial<TimeRecord> = {}) {
  return { id, shortDate, business, isDeleted: false, status: 1, ...extra } as unknown as TimeRecord;
}

describe('the recent matters', () => {
  // On 12 March the entry without id (13) leads, then ids 9 (11) and 8 (12). Matter 11 returns on
  // 11 March and is skipped, then 10 and 14 fill the five, so 15 and 16 drop out.
  it('are the matters of the newest entries, each once, five at most', () => {
    const entries = [
      entry('7', '2026-03-10', a),
      entry('9', '2026-03-12', b),
      entry('8', '2026-03-12', c),
      entry(null, '2026-03-12', d),
      entry('6', '2026-03-11', b),
      entry('5', '2026-03-09', e),
      entry('4', '2026-03-08', f),
      entry('3', '2026-03-07', g),
    ];
    expect(recentMatters(entries).map((m) => m.id)).toEqual(['13', '11', '12', '10', '14']);
  });

  // The entry to leave out is newer than the one for matter 10, so it would come first if it were
  // let through.
  it.each([
    ['a deleted entry', entry('9', '2026-03-12', b, { isDeleted: true })],
    ['a colleague’s shared entry not yet accepted', entry('9', '2026-03-12', b, { status: 5 })],
    ['an entry without matter', entry('9', '2026-03-12', null)],
    ['a matter whose customer is not on the device', entry('9', '2026-03-12', matter('11', false))],
  ])('leave out %s', (_, left) => {
    expect(recentMatters([left, entry('7', '2026-03-10', a)]).map((m) => m.id)).toEqual(['10']);
  });

  it('are none without entries', () => {
    expect(recentMatters([])).toEqual([]);
  });
});

describe('the recent matters against sorting every entry', () => {
  // The matter at index 3, id 13, has no customer, so random runs also meet matters that must be
  // passed over without using up one of the five places.
  const matters = ['10', '11', '12', '13', '14', '15', '16', '17'].map((id, at) => matter(id, at !== 3));
  // Four days and a small range of ids make ties frequent: same day, same id, or several entries
  // without id.
  const arbitraryEntry = fc.record({
    id: fc.option(fc.integer({ min: 1, max: 60 }).map(String), { nil: null }),
    day: fc.integer({ min: 1, max: 4 }).map((day) => `2026-03-0${day}`),
    matter: fc.option(fc.constantFrom(...matters), { nil: null }),
    isDeleted: fc.boolean(),
    status: fc.constantFrom(1, 5),
  });

  // The order of the entries newest first, then the first five matters met.
  function reference(entries: TimeRecord[]): string[] {
    const day = (time: TimeRecord) => time.shortDate ?? '';
    const rank = (time: TimeRecord) => (time.id === null ? Number.POSITIVE_INFINITY : Number(time.id));
    // Two entries without id give Infinity - Infinity, which is NaN; the "|| 0" makes them equal,
    // and the stable sort then keeps their given order. The tested code reaches the same result by
    // comparing positions.
    const sorted = entries
      .filter((time) => !time.isDeleted && time.status !== 5)
      .sort((a, b) => (day(a) === day(b) ? rank(b) - rank(a) || 0 : day(a) < day(b) ? 1 : -1));
    const found: string[] = [];
    for (const time of sorted) {
      const id = time.business?.id;
      if (!id || !time.business?.customer || found.includes(id)) continue;
      found.push(id);
    }
    return found.slice(0, 5);
  }

  it('are the first five matters of the entries sorted newest first', () => {
    fc.assert(
      fc.property(fc.array(arbitraryEntry, { maxLength: 30 }), (drawn) => {
        const entries = drawn.map((e) => entry(e.id, e.day, e.matter, { isDeleted: e.isDeleted, status: e.status }));
        expect(recentMatters(entries).map((m) => m.id)).toEqual(reference(entries));
      }),
    );
  });
});
