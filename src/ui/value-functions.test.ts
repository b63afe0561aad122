/*
 * Runs each helper of value-functions through a table of inputs and expected results, one test per
 * row, with no state shared between rows. The rows pair values that loose comparison would treat
 * as equal, and cover the empty, null and undefined inputs.
 */
import { describe, expect, it } from 'vitest';
import { inArray, isEqual, isString, shortName } from './value-functions';

describe('isEqual', () => {
  it.each([
    ['1', 1, false],
    ['true', true, false],
    ['true', 'true', true],
    [1, 1, true],
    [0, '', false],
    [null, undefined, false],
    [null, null, true],
  ])('%j and %j give %j', (a, b, expected) => {
    expect(isEqual(a, b)).toBe(expected);
  });
});

describe('inArray', () => {
  it.each([
    [[3, 5], '5', false],
    [[3, 5], 5, true],
    [['3', '5'], '5', true],
    [['3', '5'], 5, false],
    [[], 1, false],
    [null, 1, false],
    [undefined, 1, false],
  ])('%j holding %j gives %j', (list, value, expected) => {
    expect(inArray(list, value)).toBe(expected);
  });
});

// Number() alone decides: '1e3' is 1000, ' 12 ' loses its spaces and '' is 0, while '12a' gives
// NaN. Converting the symbol throws, so its false comes from the catch.
describe('isString (reads as a number)', () => {
  it.each([
    [12, true],
    [0, true],
    ['12', true],
    ['1e3', true],
    [' 12 ', true],
    ['', true],
    [null, false],
    [undefined, false],
    ['abc', false],
    ['12a', false],
    ['ABCDE', false],
    [Symbol('id'), false],
  ])('%s gives %j', (value, expected) => {
    expect(isString(value)).toBe(expected);
  });
});

describe('shortName', () => {
  // The last row starts with a character held in two UTF-16 units; taking word[0] would keep half
  // of it.
  it.each([
    ['Ana María', 'AM'],
    ['  ana   maría  ', 'am'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['Óscar de la Peña', 'ÓdlP'],
    ['Juan\tPérez', 'JP'],
    ['𝒜na Luz', '𝒜L'],
  ])('%j gives %j', (text, expected) => {
    expect(shortName(text)).toBe(expected);
  });
});
