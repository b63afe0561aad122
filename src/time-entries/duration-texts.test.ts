/*
 * Pins the texts of one duration side by side, so each row shows the same minutes as a cell, as
 * speech and as a note.
 */
import { describe, expect, it } from 'vitest';
import { cellClock, shortDuration, spokenDuration } from './duration-texts';

describe('week texts', () => {
  // 6005 is 100 hours and 5 minutes: spoken text leaves the 5 bare.
  it.each([
    [0, '0:00', 'sin tiempo', '0 h'],
    [1, '0:01', '1 minuto', '0 h 01'],
    [45, '0:45', '45 minutos', '0 h 45'],
    [60, '1:00', '1 hora', '1 h'],
    [90, '1:30', '1 hora 30', '1 h 30'],
    [200, '3:20', '3 horas 20', '3 h 20'],
    [480, '8:00', '8 horas', '8 h'],
    [6005, '100:05', '100 horas 5', '100 h 05'],
  ])('%i minutes: cell %s, spoken %s, short %s', (minutes, cell, spoken, short) => {
    expect(cellClock(minutes)).toBe(cell);
    expect(spokenDuration(minutes)).toBe(spoken);
    expect(shortDuration(minutes)).toBe(short);
  });
});
