// What a card shows of its entry: its kind (locked, pending, shared, known) and what a screen
// reader reads for its link.
import { minutsToHours } from '../time-entries/durations';
import type { RowTime } from './time-row.vue';

export type CardKind = 'locked' | 'pending' | 'shared' | 'known';

/** Any lock mark but an empty one counts, whatever its type. */
export function cardKind(time: { id: string | null; synced?: unknown; status?: unknown }): CardKind {
  if (time.synced !== null && time.synced !== undefined && time.synced !== '') return 'locked';
  if (time.id == null) return 'pending';
  return Number(time.status) === 5 ? 'shared' : 'known';
}

/** Customer, matter, duration, day and the marks, as a row's link is read. */
export function linkName(time: RowTime, shown: { dayName(day: string): string; flagged: boolean }): string {
  const matter = time.business?.name?.businessName || time.business?.name?.description || '';
  const marks = [
    Number(time.billable) === 1 ? 'Facturable' : 'No facturable',
    time.id == null ? 'En el dispositivo' : 'Sincronizado',
    ...(shown.flagged ? ['Con avisos de pautas'] : []),
  ];
  const parts = [time.business?.customer?.cmr_comercial, matter, minutsToHours(time.minutesWork), time.shortDate ? shown.dayName(time.shortDate) : '', ...marks];
  return parts.filter(Boolean).join(', ');
}
