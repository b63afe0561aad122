// The checks of an entry against the guideline sets that apply to it: one finding per broken rule,
// each with its level, its text, the field it is about and the set it comes from.
import { isBlockBilled, isVague, termsFound } from './narrative';
import type { GuidelineLevel, GuidelineRule, GuidelineSet, RuleKind } from './rules';

export type FindingField = 'details' | 'time' | 'ledes';

export interface Finding {
  kind: RuleKind;
  level: GuidelineLevel;
  text: string;
  field: FindingField;
  /** The name of the guideline set. */
  set: string;
  /** For an increment: the duration rounded up to the next multiple, in minutes. */
  roundTo?: number;
}

export interface CheckedEntry {
  details: string;
  minutes: number;
  /** Whether the entry carries both LEDES codes. */
  ledes: boolean;
  /** The minutes of the day's other entries. */
  dayMinutes: number;
}

/** "1 h 36", "8 h", "12 h 30". */
export function hoursText(minutes: number): string {
  const whole = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${whole} h` : `${whole} h ${String(rest).padStart(2, '0')}`;
}

/** The next multiple of `increment` at or above `minutes`. */
export function roundUp(minutes: number, increment: number): number {
  return Math.ceil(minutes / increment) * increment;
}

type Found = Omit<Finding, 'set' | 'level' | 'kind'>;

function findingsOf(rule: GuidelineRule, entry: CheckedEntry): Found[] {
  const details = entry.details.trim();
  switch (rule.kind) {
    case 'increment':
      return rule.minutes > 0 && entry.minutes % rule.minutes !== 0
        ? [
            {
              text: `Registre el tiempo en múltiplos de ${rule.minutes} minutos.`,
              field: 'time',
              roundTo: roundUp(entry.minutes, rule.minutes),
            },
          ]
        : [];
    case 'minNarrative':
      return [...details].length < rule.characters
        ? [
            {
              text: `El detalle debe tener al menos ${rule.characters} caracteres para este cliente.`,
              field: 'details',
            },
          ]
        : [];
    case 'bannedTerms':
      return termsFound(details, rule.terms).map((term) => ({
        text: `El cliente no acepta «${term}» en el detalle.`,
        field: 'details',
      }));
    case 'vague':
      return isVague(details, rule.terms)
        ? [{ text: 'El detalle es demasiado general: diga qué se hizo y sobre qué.', field: 'details' }]
        : [];
    case 'blockBilling':
      return isBlockBilled(details) ? [{ text: 'Registre cada tarea en su propia entrada.', field: 'details' }] : [];
    case 'clerical':
      return termsFound(details, rule.terms).length > 0
        ? [{ text: 'Trabajo administrativo: el cliente no lo paga.', field: 'details' }]
        : [];
    case 'maxEntry':
      return entry.minutes > rule.minutes
        ? [{ text: `Una entrada de más de ${hoursText(rule.minutes)} necesita aprobación.`, field: 'time' }]
        : [];
    case 'dailyMax': {
      const total = entry.dayMinutes + entry.minutes;
      return total > rule.minutes
        ? [
            {
              text: `Con esta entrada el día suma ${hoursText(total)}, más de ${hoursText(rule.minutes)}.`,
              field: 'time',
            },
          ]
        : [];
    }
    case 'ledesRequired':
      return entry.ledes
        ? []
        : [{ text: 'Este cliente exige los códigos LEDES de actividad y de tarea.', field: 'ledes' }];
    default:
      // A kind this client does not know is left to the server.
      return [];
  }
}

/**
 * Every finding of the sets for the entry. The same text from two sets is said once, as a
 * "bloqueo" when either set blocks it, naming the set that does.
 */
export function checkEntry(entry: CheckedEntry, sets: readonly GuidelineSet[]): Finding[] {
  const byText = new Map<string, Finding>();
  for (const set of sets) {
    for (const rule of set.rules) {
      for (const found of findingsOf(rule, entry)) {
        const finding: Finding = { kind: rule.kind, level: rule.level, set: set.name, ...found };
        const earlier = byText.get(finding.text);
        if (!earlier || (earlier.level === 'aviso' && finding.level === 'bloqueo')) byText.set(finding.text, finding);
      }
    }
  }
  return [...byText.values()];
}

/** The first finding that refuses the save, if any. */
export function firstBlock(findings: readonly Finding[]): Finding | undefined {
  return findings.find((finding) => finding.level === 'bloqueo');
}
