/*
 * Checks how HORVANE_NOW sets the server's clock, with a number moved by hand as the machine's
 * time so that the results are exact.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom, settingsFrom } from './settings.ts';

describe("the server's clock", () => {
  const machine = { value: Date.parse('2030-06-01T00:00:00Z') };
  const read = () => machine.value;

  it('starts at HORVANE_NOW and runs on at the pace of the machine', () => {
    const clock = clockFrom('2027-01-01T10:00:00-05:00', read);
    expect(new Date(clock()).toISOString()).toBe('2027-01-01T15:00:00.000Z');
    // The shift was fixed when the clock was made, so 90,000 ms more on the machine shows as
    // 15:01:30.
    machine.value += 90_000;
    expect(new Date(clock()).toISOString()).toBe('2027-01-01T15:01:30.000Z');
  });

  it.each([undefined, '', '  '])('is the machine clock when HORVANE_NOW is %j', (text) => {
    // Compared by identity: no wrapper is made.
    expect(clockFrom(text, read)).toBe(read);
  });

  // A moment without its offset would be read in the machine's zone and move the firm's day.
  it.each(['2027-01-01', '2027-01-01T10:00:00', 'tomorrow', '2027-02-30T10:00:00Z'])('refuses %j', (text) => {
    expect(() => settingsFrom({ HORVANE_NOW: text }, [], '/')).toThrow(/HORVANE_NOW/);
  });
});
