/*
 * Checks the line about the last working day and the strip's notes on a fixed clock, with lists in
 * place of the record store and storage in memory.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createDates } from '../platform/dates';
import { createDayMarks } from './day-marks';

// Monday 4 January 2027, 10:00 in Bogota; Friday 1 January is a velmora holiday.
const dates = createDates(() => Date.parse('2027-01-04T15:00:00Z'));

/**
 * The store hands out the same `holidays` array that is returned, so a test can push a holiday
 * after the marks are made.
 */
function marks(holidays: Array<{ date: string }>, storage = memoryStorage()) {
  const lists: Record<string, unknown[]> = { keeper: [{ daysallow: 30 }], feriado: holidays };
  const store = { peekAll: (type: string) => lists[type] ?? [] } as never;
  return { marks: createDayMarks({ store, storage, velmora: true, dates }), holidays, storage };
}

describe('the line about the last working day', () => {
  it('speaks of the working day before the weekend and follows holidays that arrive after it was made', () => {
    const { marks: dayMarks, holidays } = marks([]);
    // Yesterday is Sunday the 3rd, so the text names the Friday instead of saying "Ayer".
    expect(dayMarks.note(() => 200)).toEqual({ day: '2027-01-01', text: 'El viernes 1 registró 3 h 20 de 8 h', canRegister: true });
    holidays.push({ date: '2027-01-01' });
    expect(dayMarks.note(() => 0)?.text).toBe('El jueves 31 registró 0 h de 8 h');
    expect(dayMarks.shortNotes(() => 0).has('2027-01-01')).toBe(false);
  });

  it('is hidden for the day it was hidden on, and not for the next working day', () => {
    const { marks: dayMarks, storage } = marks([{ date: '2027-01-01' }]);
    // The hidden day must equal the last working day, here 2026-12-31, so hiding another day
    // leaves the line showing.
    dayMarks.hide('2027-12-31');
    expect(dayMarks.note(() => 0)).not.toBeNull();
    dayMarks.hide('2026-12-31');
    expect(dayMarks.note(() => 0)).toBeNull();
    expect(storage.getItem('horvane:dayNoteHidden')).toBe('2026-12-31');
  });

  it('says nothing once the goal was reached', () => {
    // 480 minutes equal the default goal of 8 hours.
    expect(marks([]).marks.note(() => 480)).toBeNull();
  });
});
