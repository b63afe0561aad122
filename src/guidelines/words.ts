// Narratives read as words: lower case, accents taken off, punctuation dropped, so that terms
// match whole words whatever their case and accents.
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function wordsOf(text: string): string[] {
  return fold(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Whether `phrase` (one or more words) occurs in `words` as whole words. */
export function containsPhrase(words: readonly string[], phrase: readonly string[]): boolean {
  if (phrase.length === 0) return false;
  for (let start = 0; start + phrase.length <= words.length; start += 1) {
    let all = true;
    for (let at = 0; at < phrase.length && all; at += 1) all = words[start + at] === phrase[at];
    if (all) return true;
  }
  return false;
}

const set = (words: string): ReadonlySet<string> => new Set(words.split(' '));

/** Articles, prepositions, conjunctions, pronouns and linking adverbs. */
export const FUNCTION_WORDS = set(
  'el la los las un una unos unas lo al del de a en con por para sobre sin entre hacia hasta desde ' +
    'y e o u ni que se su sus mi mis le les me nos este esta estos estas ese esa eso esto ' +
    'luego despues posteriormente ademas tambien asi mismo finalmente primero',
);

/** Words that name no particular object: a narrative of these says nothing on what. */
export const GENERIC_WORDS = set(
  'varios varias vario diversos diversas otros otras otro otra general generales tema temas ' +
    'asunto asuntos caso casos expediente cliente clientes pendientes pendiente relacionados relacionadas',
);
