// The guideline checks over the corpus of narratives in guideline-corpus.json, each labelled with
// the findings it must give: precision and recall over all findings, and the cases that miss.
// Figures hold when value <= target, so each is printed as its shortfall: 1 − precision, 1 − recall.
import { readFileSync } from 'node:fs';
import { checkEntry } from '../src/guidelines/check';
import { minutesOnDay } from '../src/guidelines/day-total';
import type { GuidelineSet } from '../src/guidelines/rules';
import { median, runWhenAlone, type Bench } from './figures';

/**
 * The rule parameters shared by the whole corpus, and the labelled narratives. The findings use
 * the label format that labelOf produces.
 */
interface Corpus {
  set: {
    increment: number;
    minNarrative: number;
    bannedTerms: string[];
    vague: string[];
    clerical: string[];
    maxEntry: number;
    dailyMax: number;
  };
  cases: { details: string; findings: string[]; minutes?: number; ledes?: boolean; dayMinutes?: number }[];
}

/**
 * Resolved against this module's address, so the corpus is found whatever the working directory.
 */
const corpus = JSON.parse(readFileSync(new URL('./guideline-corpus.json', import.meta.url), 'utf8')) as Corpus;

/**
 * One rule of each kind, all at the same level, since scoring compares kinds and refused words but
 * not levels.
 */
function setOf(params: Corpus['set']): GuidelineSet {
  const level = 'aviso' as const;
  return {
    objectId: 1,
    customer: null,
    name: 'Corpus',
    rules: [
      { kind: 'increment', level, minutes: params.increment },
      { kind: 'minNarrative', level, characters: params.minNarrative },
      { kind: 'bannedTerms', level, terms: params.bannedTerms },
      { kind: 'vague', level, terms: params.vague },
      { kind: 'blockBilling', level },
      { kind: 'clerical', level, terms: params.clerical },
      { kind: 'maxEntry', level, minutes: params.maxEntry },
      { kind: 'dailyMax', level, minutes: params.dailyMax },
      { kind: 'ledesRequired', level },
    ],
  };
}

/** A finding as the corpus labels it: its kind, and for a refused word the word ("bannedTerms:trabajo_en_curso"). */
function labelOf(finding: { kind: string; text: string }): string {
  // The word is read from between the guillemets of the finding's text. Without them a bannedTerms
  // finding falls back to its bare kind; other kinds drop any quoted word.
  const term = /«(.+)»/.exec(finding.text)?.[1];
  return finding.kind === 'bannedTerms' && term ? `bannedTerms:${term.replaceAll(' ', '_')}` : finding.kind;
}

export interface CorpusScore {
  precision: number;
  recall: number;
  misses: string[];
}

/**
 * Counts are pooled over the corpus before dividing, so a case with many findings weighs more than
 * one with few. A case that wants one label and gets it plus another adds 1 to right, 2 to given
 * and 1 to expected: alone, precision 0.5 and recall 1.
 */
export function scoreCorpus(): CorpusScore {
  const sets = [setOf(corpus.set)];
  let right = 0;
  let given = 0;
  let expected = 0;
  const misses: string[] = [];
  for (const item of corpus.cases) {
    // A case that leaves these fields out is checked as 60 minutes, with ledes true and no other
    // minutes on the day.
    const found = checkEntry(
      {
        details: item.details,
        minutes: item.minutes ?? 60,
        ledes: item.ledes ?? true,
        dayMinutes: item.dayMinutes ?? 0,
      },
      sets,
    ).map(labelOf);
    const wanted = new Set(item.findings);
    const hits = found.filter((label) => wanted.has(label));
    right += hits.length;
    given += found.length;
    expected += wanted.size;
    const extra = found.filter((label) => !wanted.has(label));
    const missing = [...wanted].filter((label) => !found.includes(label));
    // A case is listed when it gives an unwanted label or lacks a wanted one; a narrative labelled
    // with no findings is thus listed as soon as any rule fires.
    if (extra.length > 0 || missing.length > 0)
      misses.push(
        `  ${JSON.stringify(item.details)}${extra.length ? ` gives ${extra.join(', ')}` : ''}${missing.length ? ` misses ${missing.join(', ')}` : ''}`,
      );
  }
  // With nothing given or nothing expected the ratio would be 0/0, so it counts as 1.
  return { precision: given === 0 ? 1 : right / given, recall: expected === 0 ? 1 : right / expected, misses };
}

/** Milliseconds of one keystroke's checks with 20,000 cached entries: the day's total and every rule. */
function keystrokeMs(): number {
  // Days stop at 28, so every month gets valid dates. The day asked for below, 3 March, falls on
  // every 84th entry from index 2: 239 of the 20,000.
  const entries = Array.from({ length: 20_000 }, (_, at) => ({
    date: `2026-${String((at % 12) + 1).padStart(2, '0')}-${String((at % 28) + 1).padStart(2, '0')}T00:00:00-0500`,
    minutesWork: 30 + (at % 90),
    objectId: at + 1,
  }));
  const sets = [setOf(corpus.set)];
  const details = corpus.cases[0].details;
  const times: number[] = [];
  // Entries and rules are built before the clock starts. The run number appended to the narrative
  // makes each check see a different text, as typing does.
  for (let run = 0; run < 60; run += 1) {
    const start = performance.now();
    const dayMinutes = minutesOnDay(entries, '2026-03-03', { objectId: 5 });
    checkEntry({ details: details + String(run), minutes: 95, ledes: false, dayMinutes }, sets);
    times.push(performance.now() - start);
  }
  return median(times);
}

const bench: Bench = async () => {
  // The printed line shows the plain scores, while the figures hold their shortfall: a precision
  // of 0.97 becomes 0.03, within the target of 0.05.
  const { precision, recall, misses } = scoreCorpus();
  console.log(
    `guideline-precision: ${precision.toFixed(3)}, guideline-recall: ${recall.toFixed(3)} over ${corpus.cases.length} narratives (targets >= 0.95)`,
  );
  if (misses.length > 0) console.log(`guideline cases that miss:\n${misses.join('\n')}`);
  return [
    { name: 'guideline-precision (1 − precision)', value: 1 - precision, target: 0.05 },
    { name: 'guideline-recall (1 − recall)', value: 1 - recall, target: 0.05 },
    // A frame at 60 Hz.
    { name: 'guideline-keystroke-20k-ms', value: keystrokeMs(), target: 16 },
  ];
};

export default bench;

await runWhenAlone(import.meta.url, bench);
