// Texts of a duration and of a day as the week's sheet and the day marks show them: a duration as a
// cell shows it ("1:30") and as a screen reader says it ("1 hora 30"), a day as its column is headed ("Lunes 16").

/** Hours without a leading zero, minutes with two digits: 90 is "1:30", 0 is "0:00". */
export function cellClock(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** 90 is "1 hora 30", 120 "2 horas", 45 "45 minutos", 0 "sin tiempo". */
export function spokenDuration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return rest === 0 ? 'sin tiempo' : `${rest} ${rest === 1 ? 'minuto' : 'minutos'}`;
  const whole = `${hours} ${hours === 1 ? 'hora' : 'horas'}`;
  return rest === 0 ? whole : `${whole} ${rest}`;
}

/** A short duration for the notes about a day: 200 is "3 h 20", 480 "8 h", 45 "0 h 45". */
export function shortDuration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')}`;
}

export function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase('es') + text.slice(1);
}
