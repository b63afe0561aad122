/*
 * Checks which items visibleRange picks for a scroll position, first on a small list with results
 * worked out by hand, then on a long one against a plain walk over all items.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange } from './virtual-list';

/**
 * Running sums, one more than there are heights: [40, 104] gives [0, 40, 144]. The last one is the
 * height of the whole list.
 */
function offsets(heights: number[]): number[] {
  const sums = [0];
  for (const height of heights) sums.push(sums.at(-1)! + height);
  return sums;
}

// A day heading (40) before cards (104), as the time list lays them out: 0 40 144 248 352 392 496 600.
const list = offsets([40, 104, 104, 104, 40, 104, 104]);

describe('the part of a long list that is drawn', () => {
  // The columns are sums, top, height and overscan. With top 144 and height 100 the view ends at
  // 244, before the item at 248, so only item 2 is drawn.
  it.each([
    ['an empty list', offsets([]), 0, 300, 0, { start: 0, end: 0 }],
    ['the top', list, 0, 100, 0, { start: 0, end: 2 }],
    ['a view inside one card', list, 144, 100, 0, { start: 2, end: 3 }],
    ['a view at the end', list, 500, 50, 0, { start: 6, end: 7 }],
    ['scrolled past the end (the list shrank)', list, 5000, 300, 0, { start: 6, end: 7 }],
    ['overscan kept inside the list', list, 144, 100, 3, { start: 0, end: 6 }],
    ['a view taller than the list', list, 0, 2000, 1, { start: 0, end: 7 }],
  ])('%s', (_case, sums, top, height, overscan, expected) => {
    expect(visibleRange(sums, top, height, overscan)).toEqual(expected);
  });

  it('draws exactly the items that meet the view, wherever a list of 20,000 mixed heights is scrolled', () => {
    const heights = Array.from({ length: 20_000 }, (_, index) => (index % 7 === 0 ? 40 : 104));
    const sums = offsets(heights);
    for (const top of [0, 39, 40, 1_000_003, sums[12_345], sums[12_345] + 10, sums.at(-1)! - 300]) {
      const height = 700;
      // An item ending exactly at the top edge is out, one starting exactly at the bottom edge is
      // in.
      const meeting = heights.flatMap((_, index) => (sums[index + 1] > top && sums[index] <= top + height ? [index] : []));
      expect(visibleRange(sums, top, height, 0), `scrolled by ${top}`).toEqual({ start: meeting[0], end: meeting.at(-1)! + 1 });
    }
  });
});
