/*
 * Pins how the typed text of the hours field becomes hours, minutes and the limit that changed it,
 * and how that reading joins the separate minutes control into one total. Null minutes mean that
 * the text gave whole hours only, which is what lets the control's own value count.
 */
import { describe, expect, it } from 'vitest';
import { parseDuration, parseMinutes, typedMinutes } from './typed-duration';

describe('the hours field read as a duration', () => {
  it.each([
    ['1.5', 1, 30, null],
    ['1,5', 1, 30, null],
    ['1:30', 1, 30, null],
    ['1h30', 1, 30, null],
    ['1 h 30 min', 1, 30, null],
    ['1H 30M', 1, 30, null],
    ['1.5h', 1, 30, null],
    ['90m', 1, 30, null],
    ['90 min', 1, 30, null],
    ['0.1', 0, 6, null],
    ['0,25', 0, 15, null],
    ['1.333', 1, 20, null],
    ['1,', 1, 0, null],
    [':30', 0, 30, null],
    ['2:75', 2, 59, 'minutes'],
    ['1h75', 1, 59, 'minutes'],
    ['30', 23, null, 'hours'],
    ['24:00', 23, 0, 'hours'],
    ['25.5', 23, 30, 'hours'],
    ['2', 2, null, null],
    ['1h', 1, null, null],
    [' 3 ', 3, null, null],
    ['', 0, null, null],
  ])('%j is %i h %j min (limit %j)', (text, hours, minutes, limit) => {
    expect(parseDuration(text)).toEqual({ hours, minutes, limit });
  });

  it.each(['abc', '-1', '1.5.2', '.', ':', 'h', '1:30:00', '1 30'])('%j is no duration', (text) => {
    expect(parseDuration(text)).toBeNull();
  });
});

describe('the minutes control and the whole duration', () => {
  it.each([
    ['45', 45, null],
    ['75', 59, 'minutes'],
    ['', 0, null],
    ['-3', 0, null],
  ])('minutes %j are %i (limit %j)', (text, minutes, limit) => {
    expect(parseMinutes(text)).toEqual({ minutes, limit });
  });

  // Minutes given in the hours text win over the control: "1.5" with "45" stays 90. "2" gives
  // none, so 15 is added to 120. Text that is no duration leaves the control's minutes alone.
  it.each([
    ['1.5', '0', 90],
    ['1.5', '45', 90],
    ['2', '15', 135],
    ['', '20', 20],
    ['abc', '10', 10],
    ['1:30', '', 90],
    [2, 5, 125],
  ])('hours %j and minutes %j are %i minutes', (hours, minutes, total) => {
    expect(typedMinutes(hours, minutes)).toBe(total);
  });
});
