// Whether a word names a task: the nouns of legal work and the forms of its verbs, accents folded.
const TASK_NOUNS = new Set(
  (
    'revision revisiones redaccion elaboracion preparacion analisis estudio reunion reuniones llamada ' +
    'llamadas videollamada conferencia correo correos comunicacion investigacion negociacion audiencia ' +
    'presentacion radicacion notificacion contestacion respuesta borrador informe dictamen memorial ' +
    'coordinacion asesoria consulta envio lectura correccion traduccion visita seguimiento verificacion ' +
    'busqueda actualizacion discusion calculo entrevista asistencia sustentacion interposicion ' +
    'conversacion diligencia comparecencia capacitacion'
  ).split(' '),
);

/**
 * Stems carry no accents because wordsOf folds the words first. A verb whose stem changes needs
 * each form listed: "corrigio" is corrig + io, while "corregir" is correg + ir.
 */
const VERB_STEMS = [
  'revis',
  'redact',
  'prepar',
  'analiz',
  'estudi',
  'reun',
  'llam',
  'envi',
  'elabor',
  'asist',
  'negoci',
  'investig',
  'respond',
  'contest',
  'present',
  'radic',
  'corrig',
  'correg',
  'ajust',
  'traduj',
  'traduc',
  'coordin',
  'asesor',
  'discut',
  'le',
  'busc',
  'actualiz',
  'verific',
  'calcul',
  'notific',
  'convers',
  'habl',
  'escrib',
  'entrevist',
  'sustent',
  'interpus',
  'interpon',
];

/**
 * Both anchors matter: the whole word must be one stem plus one listed ending. "revisaron" passes
 * as revis + aron; "revision" does not, as "ion" is no ending, so such nouns need TASK_NOUNS.
 */
const VERB = new RegExp(
  `^(${VERB_STEMS.join('|')})(ar|er|ir|e|o|amos|aron|imos|ieron|io|i|ado|ada|ados|adas|ido|ida|idos|idas|ando|iendo|yendo|yo)$`,
);

/**
 * Expects one word already folded by wordsOf: "Revisión" as typed would match neither the nouns
 * nor the pattern.
 */
export function isTaskWord(word: string): boolean {
  return TASK_NOUNS.has(word) || VERB.test(word);
}
