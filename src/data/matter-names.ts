// Matters of one customer may share a name (velmora's matters often do); wherever the name alone
// is ambiguous, the matter's code stands beside it so that the person picks the right one.
import type { BusinessRecord } from './records';

/** The matter's internal code, or its billing code when it has none; null without either. */
export function matterCode(matter: BusinessRecord): string | null {
  for (const code of [matter.buz_int_code, matter.expediente]) {
    const text = code === null || code === undefined ? '' : String(code).trim();
    if (text !== '') return text;
  }
  return null;
}

/** The texts that more than one of the matters would show. */
export function ambiguousTexts(
  matters: readonly BusinessRecord[],
  textOf: (matter: BusinessRecord) => string | null,
): Set<string> {
  const seen = new Set<string>();
  const ambiguous = new Set<string>();
  for (const matter of matters) {
    const text = textOf(matter);
    if (text === null) continue;
    if (seen.has(text)) ambiguous.add(text);
    else seen.add(text);
  }
  return ambiguous;
}

/** "Name (CODE)" when the name is ambiguous and the matter has a code; the name otherwise. */
export function toldApart(text: string, matter: BusinessRecord, ambiguous: ReadonlySet<string>): string {
  const code = ambiguous.has(text) ? matterCode(matter) : null;
  return code === null ? text : `${text} (${code})`;
}
