// The person's earlier narratives offered while a narrative is typed: those that begin with the
// typed words or contain them from the start of one of their words, case and accents ignored,
// newest first; for the chosen matter, or for any before one is chosen.
//
// Each key must be answered within a frame over tens of thousands of cached entries, so every
// look-up is logarithmic: the texts that start at each word of each narrative are kept sorted (the
// typed words then match one run of them, found by binary search), and a tree over that order keeps
// for every stretch its three newest narratives.
export const MAX_SUGGESTIONS = 3;
/** Typed text shorter than this is offered nothing. */
export const MIN_TYPED = 2;

/** Lower case without accents: "Revisión" and "revision" are one word. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a text, folded, one blank apart: what matching compares. */
function normalized(text: string): string {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .join(' ');
}

interface Narrative {
  text: string;
  normal: string;
}

export interface NarrativeIndex {
  /** Up to three narratives for the typed text, for the matter when one is chosen. */
  suggest(typed: string, matterId: string | null): string[];
}

export interface NarrativeEntry {
  details: string | null;
  business: { id: string | null } | null;
  isDeleted: boolean;
}

const NONE = -1;
// Each stretch keeps one narrative more than is offered: the narrative that is just what was typed
// (at most one, narratives being kept once per folded text) is left out after the look-up.
const SLOTS = MAX_SUGGESTIONS + 1;

/** Merges two lists of up to four narrative ranks (smaller is newer) into `out`, each rank once. */
function merge(tree: Int32Array, a: number, b: number, out: number) {
  const picked: number[] = [];
  let i = 0;
  let j = 0;
  while (picked.length < SLOTS) {
    const x = i < SLOTS ? tree[a + i] : NONE;
    const y = j < SLOTS ? tree[b + j] : NONE;
    if (x === NONE && y === NONE) break;
    const take = y === NONE || (x !== NONE && x <= y) ? x : y;
    if (take === x) i++;
    else j++;
    if (picked[picked.length - 1] !== take) picked.push(take);
  }
  for (let k = 0; k < SLOTS; k++) tree[out + k] = k < picked.length ? picked[k] : NONE;
}

/** The sorted word-starts of some narratives, with the newest three of any run of them. */
function phraseIndex(narratives: readonly Narrative[], ranks: readonly number[]) {
  const starts: Array<[string, number]> = [];
  for (const rank of ranks) {
    const { normal } = narratives[rank];
    for (let at = 0; at < normal.length; at = normal.indexOf(' ', at) + 1 || normal.length) {
      starts.push([normal.slice(at), rank]);
    }
  }
  starts.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));
  const keys = starts.map(([key]) => key);
  const size = keys.length;
  // Leaves from `size` on, each parent over its two children; three slots per node.
  const tree = new Int32Array(2 * size * SLOTS).fill(NONE);
  starts.forEach(([, rank], position) => (tree[(size + position) * SLOTS] = rank));
  for (let node = size - 1; node > 0; node--) {
    merge(tree, 2 * node * SLOTS, (2 * node + 1) * SLOTS, node * SLOTS);
  }
  const scratch = new Int32Array(3 * SLOTS);

  function lowerBound(text: string): number {
    let low = 0;
    let high = size;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (keys[middle] < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The ranks of the newest three narratives with a word-start that begins with `phrase`. */
  return function newest(phrase: string): number[] {
    let left = lowerBound(phrase) + size;
    let right = lowerBound(`${phrase}\uffff`) + size;
    // scratch[0..2] is the result so far; [3..5] a node's list; [6..8] the merge.
    scratch.fill(NONE);
    const take = (node: number) => {
      for (let k = 0; k < SLOTS; k++) scratch[SLOTS + k] = tree[node * SLOTS + k];
      merge(scratch, 0, SLOTS, 2 * SLOTS);
      scratch.copyWithin(0, 2 * SLOTS, 3 * SLOTS);
    };
    while (left < right) {
      if (left & 1) take(left++);
      if (right & 1) take(--right);
      left >>= 1;
      right >>= 1;
    }
    return Array.from(scratch.subarray(0, SLOTS)).filter((rank) => rank !== NONE);
  };
}

/** The index over `entries`, newest first; the sorted texts are made with the first look-up. */
export function narrativeIndex(entries: readonly NarrativeEntry[]): NarrativeIndex {
  const narratives: Narrative[] = [];
  const rankOf = new Map<string, number>();
  const ranksOfMatter = new Map<string, Set<number>>();
  for (const entry of entries) {
    const text = (entry.details ?? '').trim();
    if (entry.isDeleted || text.length < MIN_TYPED) continue;
    // Texts that differ only in case, accents or punctuation are one narrative: the newest.
    const normal = normalized(text);
    let rank = rankOf.get(normal);
    if (rank === undefined) {
      rank = narratives.length;
      rankOf.set(normal, rank);
      narratives.push({ text, normal });
    }
    const matter = entry.business?.id;
    if (!matter) continue;
    const ranks = ranksOfMatter.get(matter);
    if (ranks === undefined) ranksOfMatter.set(matter, new Set([rank]));
    else ranks.add(rank);
  }
  const lookUps = new Map<string | null, (phrase: string) => number[]>();
  function lookUp(matter: string | null) {
    let found = lookUps.get(matter);
    if (found === undefined) {
      const ranks = matter === null ? narratives.map((_, rank) => rank) : [...(ranksOfMatter.get(matter) ?? [])];
      found = phraseIndex(narratives, ranks);
      lookUps.set(matter, found);
    }
    return found;
  }

  return {
    suggest(typed, matterId) {
      const phrase = normalized(typed);
      if (phrase.length < MIN_TYPED) return [];
      // A narrative that is just what was typed adds nothing.
      const offered = lookUp(matterId)(phrase)
        .map((rank) => narratives[rank])
        .filter((narrative) => narrative.normal !== phrase)
        .slice(0, MAX_SUGGESTIONS);
      // Those that begin with the typed words come first; otherwise the newest first.
      const begins = (narrative: Narrative) => (narrative.normal.startsWith(phrase) ? 0 : 1);
      return offered.sort((a, b) => begins(a) - begins(b)).map((narrative) => narrative.text);
    },
  };
}
