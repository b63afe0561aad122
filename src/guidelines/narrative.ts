// The narrative rules: what a client refuses in the words of an entry.
import { containsPhrase, FUNCTION_WORDS, GENERIC_WORDS, wordsOf } from './words';
import { isTaskWord } from './tasks';

/** The terms of `terms` that occur in the narrative as whole words, in the rule's order. */
export function termsFound(details: string, terms: readonly string[]): string[] {
  const words = wordsOf(details);
  return terms.filter((term) => containsPhrase(words, wordsOf(term)));
}

/** Only generic task words of `terms`, articles, prepositions and generic objects: nothing says on what. */
export function isVague(details: string, terms: readonly string[]): boolean {
  const words = wordsOf(details).filter((word) => !/^\d+$/.test(word));
  if (words.length === 0) return false;
  const generic = new Set(terms.flatMap((term) => wordsOf(term)));
  return words.every((word) => generic.has(word) || FUNCTION_WORDS.has(word) || GENERIC_WORDS.has(word));
}

// Clauses: lines, bullets and semicolons. Within a clause, parts joined by "y", "e", "," or a full stop.
const CLAUSE_BREAK = /;|\r?\n|^\s*(?:[-*•·]|\d+[.)])\s+/gmu;
const PART_BREAK = /,|\.(?=\s|$)|\s(?:y|e)\s/giu;

const PREPOSITIONS = new Set(
  'a al ante con de del desde en entre hacia hasta para por segun sin sobre tras'.split(' '),
);

/**
 * Whether a part names a task of its own: it begins (after articles and linking words) with a task
 * word. A part opening with a preposition complements the one before ("…, para la audiencia"), and
 * a bare task word joined to the next part shares its object ("Análisis e investigación sobre…").
 */
function namesTask(part: string, index: number, parts: readonly string[]): boolean {
  const words = wordsOf(part);
  if (words.length === 0 || PREPOSITIONS.has(words[0])) return false;
  const content = words.filter((word) => !FUNCTION_WORDS.has(word));
  if (content.length === 0 || !isTaskWord(content[0])) return false;
  return content.length > 1 || index === parts.length - 1;
}

function hasContent(clause: string): boolean {
  return wordsOf(clause).some((word) => !FUNCTION_WORDS.has(word));
}

/** Two or more tasks in one narrative: separate clauses, or joined parts that each name a task. */
export function isBlockBilled(details: string): boolean {
  const clauses = details.split(CLAUSE_BREAK).filter(hasContent);
  if (clauses.length >= 2) return true;
  return clauses.some((clause) => clause.split(PART_BREAK).filter(namesTask).length >= 2);
}
