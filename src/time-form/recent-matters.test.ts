import { describe, expect, it } from 'vitest';
import type { BusinessRecord, TimeRecord } from '../data/records';
import { recentMatters } from './recent-matters';

const customer = { id: '1', cmr_comercial: 'Acme' };
const matter = (id: string, withCustomer = true) => ({ id, customer: withCustomer ? customer : null }) as unknown as BusinessRecord;
const [a, b, c, d, e, f, g] = ['10', '11', '12', '13', '14', '15', '16'].map((id) => matter(id));

function entry(id: string | null, shortDate: string, business: BusinessRecord | null, extra: Partial<TimeRecord> = {}) {
  return { id, shortDate, business, isDeleted: false, status: 1, ...extra } as unknown as TimeRecord;
}

describe('the recent matters', () => {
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
