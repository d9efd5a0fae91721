// User names are owned by their normal form, so that "Alice", "alice " and "ＡＬＩＣＥ" are one
// name to own; an entry keeps the name as it was typed.

/**
 * Unicode NFKC (compatibility forms such as full-width letters become the plain ones), blanks
 * trimmed, inner runs of blanks made one, and case folded (upper then lower case, so that "ß"
 * and "SS" fold alike).
 */
export function nameKey(name: string): string {
  return name
    .normalize('NFKC')
    .trim()
    .replace(/\s+/gu, ' ')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC');
}
