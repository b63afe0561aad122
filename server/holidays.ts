// Colombian public holidays of a year. Several move to the following Monday when they fall on
// another day; the Easter-based ones are counted from Easter Sunday.
import { addDays, weekday } from './dates.ts';

/**
 * The date is an ISO day such as 2025-01-06, which sorts as text in calendar order. The name joins
 * two holidays with ' y ' when they share the day.
 */
export interface Holiday {
  date: string;
  name: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Easter Sunday (Gregorian calendar, anonymous algorithm). */
export function easterSunday(year: number): string {
  // For 2025: a = 11, b = 20, c = 25, d = 5, e = 0, f = 1, g = 6, h = 23, i = 6, k = 1, l = 6, m =
  // 0. Then 23 + 6 + 114 = 143, which gives month 4 and day 19 + 1 = 20. Each division must round
  // down.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${pad(month)}-${pad(day)}`;
}

function nextMonday(day: string): string {
  // A Monday (1) gives 7 % 7 = 0 and stays. Wednesday 2025-03-19 gives 5 and becomes 2025-03-24; a
  // Sunday moves one day.
  const offset = (8 - weekday(day)) % 7;
  return addDays(day, offset);
}

export function colombianHolidays(year: number): Holiday[] {
  const fixed = (month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;
  const moved = (month: number, day: number) => nextMonday(fixed(month, day));
  const easter = easterSunday(year);
  // The offsets 43, 64 and 71 are whole weeks plus one day after a Sunday, so these dates are
  // already Mondays and don't pass through nextMonday.
  const holidays: Holiday[] = [
    { date: fixed(1, 1), name: 'Año Nuevo' },
    { date: moved(1, 6), name: 'Día de los Reyes Magos' },
    { date: moved(3, 19), name: 'Día de San José' },
    { date: addDays(easter, -3), name: 'Jueves Santo' },
    { date: addDays(easter, -2), name: 'Viernes Santo' },
    { date: fixed(5, 1), name: 'Día del Trabajo' },
    { date: addDays(easter, 43), name: 'Ascensión del Señor' },
    { date: addDays(easter, 64), name: 'Corpus Christi' },
    { date: addDays(easter, 71), name: 'Sagrado Corazón de Jesús' },
    { date: moved(6, 29), name: 'San Pedro y San Pablo' },
    { date: fixed(7, 20), name: 'Día de la Independencia' },
    { date: fixed(8, 7), name: 'Batalla de Boyacá' },
    { date: moved(8, 15), name: 'La Asunción de la Virgen' },
    { date: moved(10, 12), name: 'Día de la Raza' },
    { date: moved(11, 1), name: 'Día de Todos los Santos' },
    { date: moved(11, 11), name: 'Independencia de Cartagena' },
    { date: fixed(12, 8), name: 'Día de la Inmaculada Concepción' },
    { date: fixed(12, 25), name: 'Navidad' },
  ];
  // Two holidays can fall on the same Monday; the day is listed once with both names.
  const byDay = new Map<string, Holiday>();
  // The sort is stable, so holidays on one day keep the order of the list above, which decides the
  // order of the joined names.
  for (const holiday of holidays.sort((x, y) => x.date.localeCompare(y.date))) {
    const same = byDay.get(holiday.date);
    byDay.set(holiday.date, same ? { date: same.date, name: `${same.name} y ${holiday.name}` } : holiday);
  }
  // A Map keeps the place of a key when its value is replaced, so the result is still sorted by
  // date.
  return [...byDay.values()];
}
