// The firm's billing guidelines as the server lists them: sets of rules, firm-wide (customer null)
// or for one customer, each rule with its kind, its parameters and its level.
export type GuidelineLevel = 'aviso' | 'bloqueo';

export type GuidelineRule =
  | { kind: 'increment'; level: GuidelineLevel; minutes: number }
  | { kind: 'minNarrative'; level: GuidelineLevel; characters: number }
  | { kind: 'bannedTerms'; level: GuidelineLevel; terms: string[] }
  | { kind: 'vague'; level: GuidelineLevel; terms: string[] }
  | { kind: 'blockBilling'; level: GuidelineLevel }
  | { kind: 'clerical'; level: GuidelineLevel; terms: string[] }
  | { kind: 'maxEntry'; level: GuidelineLevel; minutes: number }
  | { kind: 'dailyMax'; level: GuidelineLevel; minutes: number }
  | { kind: 'ledesRequired'; level: GuidelineLevel };

export type RuleKind = GuidelineRule['kind'];

export const RULE_KINDS: readonly RuleKind[] = [
  'increment',
  'minNarrative',
  'bannedTerms',
  'vague',
  'blockBilling',
  'clerical',
  'maxEntry',
  'dailyMax',
  'ledesRequired',
];

export interface GuidelineSet {
  objectId: number;
  /** The customer's id, or null for the firm-wide set. */
  customer: number | null;
  name: string;
  rules: GuidelineRule[];
}

/** The sets that apply to an entry of `customer`: the firm-wide ones and the customer's own. */
export function setsFor(sets: readonly GuidelineSet[], customer: number | string | null | undefined): GuidelineSet[] {
  const id = customer === null || customer === undefined || customer === '' ? null : Number(customer);
  return sets.filter((set) => set.customer === null || (id !== null && set.customer === id));
}
