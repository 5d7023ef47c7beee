/** How many words of a search are looked for; the rest of a long text adds nothing a member would miss. */
export const SEARCH_WORDS = 8;

/** A text as searches compare it: lower case, accents taken off ("Café" and "cafe" are one word). */
export function foldText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** The distinct words of a search, folded, in the order typed: letters and digits, everything else a gap. */
export function searchWords(text: string): string[] {
  const words = foldText(text).split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
  return [...new Set(words)].slice(0, SEARCH_WORDS);
}

/**
 * The letters with accents of the Latin alphabets and what they fold to, as two texts of the same length for SQL's
 * translate(): PostgreSQL folds stored names with them as the app folds what a member types.
 */
export const FOLDED_LETTERS = (() => {
  let from = '';
  let to = '';
  for (let code = 0xc0; code <= 0x24f; code++) {
    const letter = String.fromCharCode(code);
    const folded = foldText(letter);
    if ([...folded].length === 1 && folded !== letter.toLowerCase() && /^\p{L}$/u.test(folded)) {
      from += letter;
      to += folded;
    }
  }
  return { from, to };
})();
