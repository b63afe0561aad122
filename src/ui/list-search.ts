// Search, order and letter headings of the picker lists. Plain functions so the rules run without a
// DOM; `createListSearch` does the per-list work once so each keystroke is a single linear pass.

/** Reads a record's label (or any searched field); absent labels are null or undefined. */
export type LabelOf<T> = (record: T) => string | null | undefined;

/** A shown record with the heading printed above it ('' for none). Lives only while shown. */
export interface ListRow<T> {
  record: T;
  letter: string;
}

export interface ListSearchOptions<T> {
  /** The field shown, sorted on and used for the headings. */
  label: LabelOf<T>;
  /** The fields searched; a record is kept when any of them contains the text. Defaults to the label. */
  searchIn?: readonly LabelOf<T>[];
  /** Headings from the upper-cased first character (the colleague list). */
  upperInitial?: boolean;
  /** Collation locale; the platform's own when absent. */
  locale?: string;
}

function firstCharacter(text: string): string {
  const point = text.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
}

/** Ascending by label in locale-aware collation; equal labels keep their order (the sort is stable). */
export function sortByLabel<T>(records: readonly T[], label: LabelOf<T>, locale?: string): T[] {
  const collator = new Intl.Collator(locale);
  const keyed = records.map((record) => ({ record, key: label(record) ?? '' }));
  keyed.sort((a, b) => collator.compare(a.key, b.key));
  return keyed.map((entry) => entry.record);
}

/**
 * Headings over records already in order. The comparison of initials is exact, so "A", "a" and "Á"
 * are three headings; records without a label get none and do not reset the previous initial.
 */
export function letterHeadings<T>(records: readonly T[], label: LabelOf<T>, upperInitial = false): ListRow<T>[] {
  let previous = '';
  return records.map((record) => {
    const text = label(record);
    if (typeof text !== 'string' || text === '') return { record, letter: '' };
    const raw = firstCharacter(text);
    const initial = upperInitial ? raw.toUpperCase() : raw;
    const letter = initial === previous ? '' : initial;
    previous = initial;
    return { record, letter };
  });
}

/**
 * The records whose searched fields contain the lower-cased text: a plain substring test, no accent
 * folding or trimming. The empty text keeps every record.
 */
export function filterByKeyword<T>(records: readonly T[], keyword: string, searchIn: readonly LabelOf<T>[]): T[] {
  const needle = keyword.toLowerCase();
  if (needle === '') return records.slice();
  return records.filter((record) =>
    searchIn.some((field) => {
      const text = field(record);
      return typeof text === 'string' && text.toLowerCase().includes(needle);
    }),
  );
}

/** One search from scratch: filter the base records, sort them and compute their headings. */
export function searchList<T>(base: readonly T[], keyword: string, options: ListSearchOptions<T>): ListRow<T>[] {
  const kept = filterByKeyword(base, keyword, options.searchIn ?? [options.label]);
  return letterHeadings(sortByLabel(kept, options.label, options.locale), options.label, options.upperInitial);
}

export interface ListSearch<T> {
  /** The base records in order with their headings (what an empty search shows). */
  readonly all: readonly ListRow<T>[];
  /** The rows for a search text; always computed from the whole base list. */
  search(keyword: string): readonly ListRow<T>[];
}

/**
 * Sorts the base records and lower-cases their searched fields once. Filtering a stably sorted list
 * gives the same order as sorting the filtered records, so a search only filters and re-heads.
 * Build it again (for instance in a `computed`) when the base records change.
 */
export function createListSearch<T>(base: readonly T[], options: ListSearchOptions<T>): ListSearch<T> {
  const searchIn = options.searchIn ?? [options.label];
  const sorted = sortByLabel(base, options.label, options.locale);
  const haystacks = sorted.map((record) =>
    searchIn.map((field) => field(record)).flatMap((text) => (typeof text === 'string' ? [text.toLowerCase()] : [])),
  );
  const all = letterHeadings(sorted, options.label, options.upperInitial);
  return {
    all,
    search(keyword) {
      const needle = keyword.toLowerCase();
      if (needle === '') return all;
      const kept = sorted.filter((_, index) => haystacks[index].some((text) => text.includes(needle)));
      return letterHeadings(kept, options.label, options.upperInitial);
    },
  };
}
