/*
 * Checks the narrative index twice over: with fixed Spanish examples against one shared index, and
 * with random entries against a plain walk that works out the same answer slowly. Lists of entries
 * are given newest first, since the index takes an entry's position as its age. The shared index
 * is never changed after it is built, so the example cases can run in any order. Where the two
 * disagree, the random check shrinks the entries to a small failing case.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fold, narrativeIndex } from './narrative-suggestions';

const entry = (details: string | null, matter: string | null, isDeleted = false) => ({
  details,
  business: matter === null ? null : { id: matter },
  isDeleted,
});

// Newest first.
const index = narrativeIndex([
  entry('Revisión del contrato de arrendamiento', '10'),
  entry('Llamada con el cliente sobre la revisión', '11'),
  entry('Reunión con el cliente', '10'),
  entry('Revisión del contrato de arrendamiento', '11'),
  entry('Revisar CONTRATO laboral', '12'),
  entry('Revisión de poderes', '10'),
  entry('Redacción de demanda', '10', true),
  entry(null, '10'),
  entry('x', '10'),
]);

describe('the narratives offered while typing', () => {
  // For "revision" the three newest matches are the contract, the call and the powers; the call
  // only contains the word, so it drops behind the older text that begins with it. The text used
  // for matters 10 and 11 is one narrative that belongs to both.
  it.each([
    ['revision', null, ['Revisión del contrato de arrendamiento', 'Revisión de poderes', 'Llamada con el cliente sobre la revisión']],
    ['REVIS', '10', ['Revisión del contrato de arrendamiento', 'Revisión de poderes']],
    ['contrato', null, ['Revisión del contrato de arrendamiento', 'Revisar CONTRATO laboral']],
    ['revisar,  contr', null, ['Revisar CONTRATO laboral']],
    ['trato', null, []],
    ['revisión del', '11', ['Revisión del contrato de arrendamiento']],
    ['cliente', '10', ['Reunión con el cliente']],
    ['cliente', '12', []],
    ['redacción', null, []],
    ['r', null, []],
    ['reunion con el cliente', null, []],
    ['arrend', '99', []],
  ])('%j for matter %j: %j', (typed, matter, offered) => {
    expect(index.suggest(typed, matter)).toEqual(offered);
  });

  it('offers three at most, newest first', () => {
    const many = narrativeIndex(['Informe 5', 'Informe 4', 'Informe 3', 'Informe 2', 'Informe 1'].map((text) => entry(text, '10')));
    expect(many.suggest('inf', null)).toEqual(['Informe 5', 'Informe 4', 'Informe 3']);
  });

  it.each([
    ['Revisión', 'revision'],
    ['ÁÉÍÓÚÑ ü', 'aeioun u'],
  ])('folds %j to %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('the index against a plain walk over the narratives', () => {
  const WORDS = ['revisión', 'revisar', 'contrato', 'cliente', 'llamada', 'de', 'del', 'poder'];
  it('offers what the newest matching narratives are', () => {
    // Found by this property: the narrative that is just what was typed took one of the three places.
    const seen = [[['de'], '1'], [['de', 'revisión'], '1'], [['revisión', 'de'], '1'], [['del'], '1']] as [string[], string][];
    const seenEntries = seen.map(([words, id]) => entry(words.join(' '), id));
    expect(narrativeIndex(seenEntries).suggest('de', null)).toEqual(['de revisión', 'del', 'revisión de']);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.array(fc.constantFrom(...WORDS), { minLength: 1, maxLength: 4 }), fc.constantFrom('1', '2', '3')), { maxLength: 40 }),
        fc.array(fc.constantFrom(...WORDS), { minLength: 1, maxLength: 2 }),
        fc.nat({ max: 6 }),
        fc.constantFrom(null, '1', '2'),
        (texts, typedWords, cut, matter) => {
          const entries = texts.map(([words, id]) => entry(words.join(' '), id));
          // Cuts up to six characters off the end but keeps two, the least that is answered:
          // "contrato" cut by 3 is "contr". "de del" cut by 3 ends in a blank, hence the trim
          // below.
          const typed = typedWords.join(' ').slice(0, Math.max(2, typedWords.join(' ').length - cut));
          const phrase = fold(typed).trim();
          const expected: string[] = [];
          for (const { details } of entries) {
            const normal = fold(details!);
            const matches = normal.startsWith(phrase) || normal.includes(` ${phrase}`);
            if (!matches || normal === phrase || expected.includes(details!)) continue;
            // A narrative counts for a matter if any entry with the same text has it, not just the
            // newest one.
            if (matter !== null && !entries.some((other) => other.details === details && other.business?.id === matter)) continue;
            expected.push(details!);
          }
          const newest = expected.slice(0, 3);
          const begins = (text: string) => (fold(text).startsWith(phrase) ? 0 : 1);
          // The three newest are taken before sorting, so an older text that begins with the
          // phrase can't push out a newer one. The sort is stable and keeps newest first within
          // each group.
          expect(narrativeIndex(entries).suggest(typed, matter)).toEqual(newest.sort((a, b) => begins(a) - begins(b)));
        },
      ),
    );
  });
});
