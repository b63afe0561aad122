import type { MessageKey } from './es';

// The regional variant used for the velmora tenant. It lists only the keys it sets; the rest come
// from "es". The repeated "es" texts are kept so the table reads like the tenant's own.
export const esPe: Partial<Record<MessageKey, string>> = {
  'general.search': 'Buscar',
  'time.tags': 'Tags',
  'time.details': 'Glosa',
  'time.invoiceable': 'Gestión & Relación',
  'time.deleteChronometer': '¿Desea eliminar este cronometro?',
  'time.convertTimeToChronometer': '¿Desea convertir este registro en un cronometro?',
  'time.timeMustBeGreaterThen': 'El tiempo debe ser mayor a 0.',
  'time.areYouSure': '¿Esta seguro que desea llevar a cabo esta operación?',
  'time.operationError': 'La operación no pudo ser realizada.',
  'time.doYouAcceptSharedTime': '¿Desea aceptar el registro compartido?',
  'time.yes': 'Si',
  'time.no': 'No',
};
