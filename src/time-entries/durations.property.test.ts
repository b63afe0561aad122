// The duration forms over random values agree with a plain reading written here: the leading
// digits of the value's text, then whole hours, the remainder, and two-digit padding.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hours, minutes, minutsToHours, secondsToHours } from './durations';

/** The leading integer of the value's text (blanks skipped, fraction dropped), or null. */
function leadingInteger(value: unknown): number | null {
  const text = String(value);
  let i = 0;
  while (i < text.length && ' \t\n\r'.includes(text[i])) i += 1;
  let digits = '';
  while (i < text.length && text[i] >= '0' && text[i] <= '9') digits += text[i++];
  return digits === '' ? null : Number(digits);
}

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

// Durations of up to a few hundred hours, as numbers (fractions included) and as texts with
// blanks in front or words after.
const whole = fc.integer({ min: 0, max: 60 * 60 * 500 });
const value = fc.oneof(
  whole,
  fc.tuple(whole, fc.double({ min: 0, max: 0.999, noNaN: true })).map(([n, f]) => n + f),
  fc
    .tuple(fc.constantFrom('', ' ', '  '), whole, fc.constantFrom('', ' min', '.5', 'h'))
    .map(([a, n, b]) => `${a}${n}${b}`),
);

describe('duration forms over random values', () => {
  it('minutes show as whole hours and the minutes beyond them, two digits at least', () => {
    fc.assert(
      fc.property(value, (v) => {
        const m = leadingInteger(v)!;
        expect(hours(v)).toBe(Math.floor(m / 60));
        expect(minutes(v)).toBe(m - 60 * Math.floor(m / 60));
        expect(minutsToHours(v)).toBe(`${two(Math.floor(m / 60))}:${two(m % 60)}`);
      }),
      { numRuns: 300 },
    );
  });

  it('seconds show as hours, minutes and seconds, never rounded up', () => {
    fc.assert(
      fc.property(value, (v) => {
        const s = leadingInteger(v)!;
        const h = Math.floor(s / 3600);
        expect(secondsToHours(v)).toBe(`${two(h)}:${two(Math.floor((s - h * 3600) / 60))}:${two(s % 60)}`);
      }),
      { numRuns: 300 },
    );
  });

  it('a value without leading digits shows nothing', () => {
    fc.assert(
      fc.property(
        fc.string().filter((t) => leadingInteger(t) === null && !/^\s*[+-]\d/.test(t)),
        (t) => {
          expect(minutsToHours(t)).toBe('');
          expect(secondsToHours(t)).toBe('');
        },
      ),
      { numRuns: 100 },
    );
  });
});
