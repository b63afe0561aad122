/*
 * Runs entryFindings and entryRefusal over a stub store, from raw guideline records and held times
 * to the findings' set, level and text. The cases share the fixtures below and vary the entry's
 * customer, id and minutes, or the list of sets.
 */
import { describe, expect, it } from 'vitest';
import { entryFindings, entryRefusal, type GuidedEntry } from './entry-guidelines';

/**
 * The customer is the number 57 here and the string '57' in the entry; setsFor compares them as
 * numbers.
 */
const SETS = [
  { id: '1', customer: null, name: 'Pautas de la firma', rules: [{ kind: 'dailyMax', level: 'aviso', minutes: 720 }] },
  { id: '2', customer: 57, name: 'Pautas de Uribe Hermanos', rules: [{ kind: 'blockBilling', level: 'bloqueo' }] },
];
/**
 * The 4th holds 600 + 60 = 660 minutes; the default entry's 90 make 750, hence 12 h 30.
 */
const TIMES = [
  { id: '10', offline: null, date: '2027-01-04', minutesWork: 600 },
  { id: null, offline: 'ABCDE', date: '2027-01-04', minutesWork: 60 },
  { id: '11', offline: null, date: '2027-01-05', minutesWork: 600 },
];

function storeOf(guidelines: unknown[] = SETS) {
  return { peekAll: ((type: string) => (type === 'guideline' ? guidelines : TIMES)) as never };
}

const entry = (over: Partial<GuidedEntry> = {}): GuidedEntry => ({
  details: 'Revisión del contrato; llamada con el gerente',
  minutesWork: 90,
  date: '2027-01-04',
  business: { customer: { id: '57' } },
  ...over,
});

describe('the guideline checks of an entry on the device', () => {
  it("applies the customer's set (as a record or as cached) and counts the day's other entries", () => {
    for (const business of [{ customer: { id: '57' } }, { customer: { objectId: 57 } }]) {
      expect(entryFindings(storeOf(), entry({ business })).map((f) => [f.set, f.level, f.text])).toEqual([
        ['Pautas de la firma', 'aviso', 'Con esta entrada el día suma 12 h 30, más de 12 h.'],
        ['Pautas de Uribe Hermanos', 'bloqueo', 'Registre cada tarea en su propia entrada.'],
      ]);
    }
  });

  it('leaves the entry itself out of the day, and another customer out of the set', () => {
    // Entry 10's held 600 minutes are skipped, so the day is 60 + 600 = 660, within 720.
    const found = entryFindings(storeOf(), entry({ id: '10', minutesWork: 600, business: { customer: { id: '3' } } }));
    expect(found).toEqual([]);
    // Without a customer the firm-wide set still gives its aviso, but only a bloqueo refuses the
    // save.
    expect(entryRefusal(storeOf(), entry({ business: null }))).toBeUndefined();
  });

  it('finds nothing when the firm has no guidelines', () => {
    expect(entryFindings(storeOf([]), entry())).toEqual([]);
  });
});
