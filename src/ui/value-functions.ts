// Pure helpers used in screen conditions and labels.

/** Strict equality: no conversion, so "1" and 1 differ, as do "true" and true. */
export function isEqual(a: unknown, b: unknown): boolean {
  return a === b;
}

/** Whether the list holds an element strictly equal to `value`. */
export function inArray(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  return Array.isArray(list) && list.some((item) => item === value);
}

/**
 * Whether the value reads as a number, despite the name: server ids are numbers (or numeric texts)
 * while ids made on the device are letters. Absent and null are not numbers; the empty text is (0).
 */
export function isString(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  try {
    return !Number.isNaN(Number(value));
  } catch {
    // Symbols and objects whose conversion throws do not read as numbers.
    return false;
  }
}

/** The initials of a name, in order and with their case kept: "Ana María" gives "AM". */
export function shortName(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  if (trimmed === '') return '';
  let initials = '';
  for (const word of trimmed.split(/\s+/)) {
    // A code point, so a name starting outside the basic plane keeps its whole first character.
    const first = word.codePointAt(0);
    if (first !== undefined) initials += String.fromCodePoint(first);
  }
  return initials;
}
