/*
 * Checks the duration forms against fixed values, where fractions and trailing words are dropped
 * and input without leading digits gives empty text.
 */
import { describe, it, expect } from 'vitest';
import { hours, minutes, minutsToHours, secondsToHours } from './durations';

describe('duration forms', () => {
  // 1e21 is no safe integer, so its text "1e+21" is parsed instead and the leading 1 gives
  // "00:01".
  it.each([
    [0, '00:00'], [5, '00:05'], [60, '01:00'], [125, '02:05'], [599, '09:59'], [600, '10:00'],
    [6000, '100:00'], [90.9, '01:30'], [119.99, '01:59'], ['125', '02:05'], ['  90 min', '01:30'],
    [-0, '00:00'], [1e21, '00:01'], [undefined, ''], ['', ''], ['abc', ''],
  ])('minutes %j show as %j', (value, text) => {
    expect(minutsToHours(value)).toBe(text);
  });

  it.each([
    [0, '00:00:00'], [59.9, '00:00:59'], [3661, '01:01:01'], [86399, '23:59:59'], [360000, '100:00:00'],
  ])('seconds %j show as %j', (value, text) => {
    expect(secondsToHours(value)).toBe(text);
  });

  it.each([
    [125, 2, 5], [59, 0, 59], [60, 1, 0], ['90.9', 1, 30],
  ])('%j minutes are %j hours and %j minutes', (value, h, m) => {
    expect(hours(value)).toBe(h);
    expect(minutes(value)).toBe(m);
  });
});
