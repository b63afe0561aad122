/*
 * Checks which cached entries count as unconfirmed, namely objects without a whole-number
 * objectId, and that offline ids stay within their twelve letters for whatever the random source
 * draws from 0 up to, but not including, 1.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { generateOfflineId, isUnconfirmedTime } from './cached-times';

describe('what counts as confirmed by the server', () => {
  it.each([
    [{ objectId: 17 }, false],
    [{ objectId: null }, true],
    [{}, true],
    [{ objectId: '17' }, true],
    [{ objectId: 1.5 }, true],
    [null, false],
  ])('%j is unconfirmed: %s', (entry, unconfirmed) => {
    expect(isUnconfirmedTime(entry)).toBe(unconfirmed);
  });
});

describe('offline ids', () => {
  it('are five letters drawn from "ABCDEFGHIJKL"', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 5, maxLength: 5 }),
        (draws) => {
          let i = 0;
          expect(generateOfflineId(() => draws[i++])).toMatch(/^[A-L]{5}$/);
        },
      ),
    );
    expect(generateOfflineId()).toMatch(/^[A-L]{5}$/);
    // 0.999 × 12 is 11.988, floored to 11, the last index.
    expect(generateOfflineId(() => 0.999)).toBe('LLLLL');
  });
});
