// The complete Spanish table; every other locale falls back to it.
export const es = {
  'general.search': 'Buscar',
  'time.tags': 'Etiquetas',
  'time.details': 'Detalles',
  'time.invoiceable': 'Facturable',
  'time.deleteChronometer': '¿Desea eliminar este cronometro?',
  'time.convertTimeToChronometer': '¿Desea convertir este registro en un cronometro?',
  'time.timeMustBeGreaterThen': 'El tiempo debe ser mayor a 0.',
  'time.areYouSure': '¿Esta seguro que desea llevar a cabo esta operación?',
  'time.operationError': 'La operación no pudo ser realizada.',
  'time.doYouAcceptSharedTime': '¿Desea aceptar el registro compartido?',
  'time.yes': 'Si',
  'time.no': 'No',
  'time.serverError':
    ' Se ha presentado un incoveniente temporal, por favor intente más tarde. Si el problema persiste por favor póngase en contacto con soporte',
  'storage.full': 'El almacenamiento del dispositivo está lleno.',
  'storage.refused':
    'Este navegador no permite guardar datos en el dispositivo; lo que registre se envía al servidor pero no se guarda sin conexión.',
  'login.notHaveAccount': '¿No tiene una cuenta en el Horvane?',
  'login.contactUs': 'Contáctenos',
  'login.requestDemo': 'y solicite un demo',
} as const;

/**
 * Derived from the table, so a key added above is accepted at once by the lookup and by the
 * partial "es-pe" table, while a removed or renamed key fails type checking wherever it is still
 * used. Since "es" holds every key of this union, the lookup finds a text for each of them even
 * when the locale in force lists none.
 */
export type MessageKey = keyof typeof es;
