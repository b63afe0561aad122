// The moments an end-to-end run can be set at. The whole suite runs at the first; the tests about
// days (tagged @days) run again at each of the others (`npm run test:moments`). Each moment is
// morning in the firm's zone, so a run of a few minutes never crosses the firm's midnight.
export interface Moment {
  /** The instant, with its offset. */
  at: string;
  /** The browser's and the test process's zone, when it is not the machine's. */
  timeZone?: string;
  why: string;
}

export const MOMENTS = {
  'mid-month-monday': { at: '2026-03-16T10:00:00-05:00', why: 'a Monday in the middle of a month' },
  saturday: {
    at: '2026-03-28T10:00:00-05:00',
    timeZone: 'Europe/Madrid',
    why: 'a Saturday, with the browser in a zone whose clocks change that night',
  },
  'new-year': {
    at: '2027-01-01T10:00:00-05:00',
    why: 'the first of January, a holiday: the strip and the week (28 December to 3 January) cross a year',
  },
  'after-new-year': {
    at: '2027-01-04T10:00:00-05:00',
    why: "the first Monday of a year: velmora's business days reach back across the first of January",
  },
  'leap-day': { at: '2028-02-29T10:00:00-05:00', why: 'the last day of February in a leap year' },
  'velmora-holiday': { at: '2026-03-23T10:00:00-05:00', why: 'a Monday holiday of the velmora firm (San José)' },
} as const satisfies Record<string, Moment>;

export type MomentName = keyof typeof MOMENTS;

export const DEFAULT_MOMENT: MomentName = 'mid-month-monday';
