// The text a person reads in a card side, folded so that spellings that read the same compare equal: the
// Markdown syntax around the words is dropped, then case is folded and the text normalised (NFKC), so that
// "МОСКВА" meets "москва", "Ё" meets "ё" and "е", "ﬁ" meets "fi" and a letter with a combining mark meets the same
// letter written precomposed. The SQLite worker registers it as a function; the search folds its pattern
// with the same code.

const link = /!?\[([^\]]*)\]\([^)]*\)/g;
const lineMarker = /^[ \t]{0,3}(?:#{1,6}|>+|[-+*]|\d{1,9}[.)])(?=[ \t]|$)/gm;
// Emphasis, strike-through and code marks where they touch a word's edge; inside a word (snake_case, 2*3)
// they are part of the text.
const edgeMarks = /(^|[^\p{L}\p{N}*_~`])[*_~`]+|[*_~`]+(?=$|[^\p{L}\p{N}*_~`])/gu;
const escape = /\\([!-/:-@[-`{-~])/g;
const whitespace = /\s+/g;
const markdownSyntax = /[[\]*_~`#>\\]|^[ \t]*(?:[-+]|\d)/m;
const nonAscii = /[\u0080-\uffff]/;

export function foldForSearch(markdown: string): string {
  let plain = markdown;
  if (markdownSyntax.test(plain)) {
    // Escapes first: an escaped mark is text, and stays where it stands inside a word.
    plain = plain.replace(escape, '$1').replace(link, '$1').replace(lineMarker, '').replace(edgeMarks, '$1');
  }
  return foldCase(plain.replace(whitespace, ' ').trim());
}

/**
 * What folding adds to the plain rule for this side: its folded text, or "" where that is only its ASCII
 * lower case, which SQLite's LIKE already matches without case. Keeps the folded copy small.
 */
export function foldedAddition(markdown: string): string {
  const folded = foldForSearch(markdown);
  return !nonAscii.test(markdown) && folded === markdown.toLowerCase() ? '' : folded;
}

/** Whether `text`, folded, could match what LIKE does not: only then do ASCII sides need a second look. */
export function foldingChanges(text: string): boolean {
  return nonAscii.test(text) && foldSearchPattern(text) !== text;
}

/**
 * A search text folded the same way, except that nothing is taken for Markdown: the user's `%` and `_` keep
 * their meaning as wildcards.
 */
export function foldSearchPattern(text: string): string {
  return foldCase(text);
}

function foldCase(text: string): string {
  if (!nonAscii.test(text)) return text.toLowerCase();
  // Upper then lower case folds what lower case alone keeps apart (ß and SS, ς and σ); NFKC after it
  // composes what the case change left decomposed.
  // Final sigma is only a way of writing σ at a word's end; Russian readers take ё and е for one letter in
  // a search (й is a letter of its own and stays).
  return text
    .normalize('NFKC')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC')
    .replaceAll('ς', 'σ')
    .replaceAll('ё', 'е');
}

// A card's search signature: a 192-bit set into which every triple of neighbouring characters of its sides
// is hashed, the raw sides and their folded text alike, ASCII letters in lower case as LIKE compares them,
// then a 64-bit set of the letters and digits they hold. A text can match a pattern only if the signature
// holds every triple and every letter of the pattern's literal runs, so a search tests four integers per
// card and reads the sides of a few. Pairs were tried too: on long sides they filled the signature and let
// more cards through; letters, each with a bit of its own, still rule out most cards for one or two
// characters that are rare, such as "ё" or "zq". The stored signatures depend on these hashes: a change
// that could drop a bit a stored signature lacks needs a new table for them.
export const triplesWords = 3;
export const signatureWords = triplesWords + 1;

function addPieces(text: string, bits: Uint32Array): void {
  let first = -1;
  let second = -1;
  for (const char of text) {
    let code = char.codePointAt(0)!;
    if (code >= 0x41 && code <= 0x5a) code += 0x20;
    const letter = letterBit(code);
    if (letter >= 0) bits[triplesWords * 2 + (letter >>> 5)]! |= 1 << (letter & 31);
    if (first >= 0) {
      setBit(
        bits,
        Math.imul(Math.imul(Math.imul(first, 0xc2b2ae35) ^ second, 0x27d4eb2f) ^ code, 0x165667b1),
      );
    }
    first = second;
    second = code;
  }
}

function setBit(bits: Uint32Array, hash: number): void {
  // The hash's top bits pick the bit, scaled to the triples' part of the signature.
  const bit = Math.floor(((hash >>> 0) / 2 ** 32) * triplesWords * 64);
  bits[bit >>> 5]! |= 1 << (bit & 31);
}

/**
 * The letters' bit of a character (ASCII letters already in lower case), or -1 for none. The app's two
 * alphabets have a bit per letter, either case of a Cyrillic letter the same; digits share five bits; spaces,
 * punctuation, combining marks and other signs, which nearly every card holds, have none; letters of other
 * scripts are spread over all 64, beside the others. Latin letters and digits take the low 31 bits, so that
 * SQLite stores the word of a card without other letters in four bytes rather than eight.
 */
function letterBit(code: number): number {
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  if (code >= 0x30 && code <= 0x39) return 26 + ((code - 0x30) % 5);
  if (code === 0x451 || code === 0x401) return 31;
  if (code >= 0x430 && code <= 0x44f) return 32 + code - 0x430;
  if (code >= 0x410 && code <= 0x42f) return 32 + code - 0x410;
  if (code < 0xc0 || (code >= 0x300 && code < 0x370) || (code >= 0x2000 && code < 0x2c00)) return -1;
  return Math.imul(code, 0x9e3779b1) >>> 26;
}

/**
 * What the search keeps for a card: what folding adds to each side, and the signature of both sides with
 * their folded text, as 32-bit words, low word first.
 */
export function searchEntry(
  front: string,
  back: string,
): { front: string; back: string; words: Uint32Array } {
  const bits = new Uint32Array(signatureWords * 2);
  const foldedFront = foldedAddition(front);
  const foldedBack = foldedAddition(back);
  for (const text of [front, back, foldedFront, foldedBack]) addPieces(text, bits);
  return { front: foldedFront, back: foldedBack, words: bits };
}

/** The signature bits any text matching `%pattern%` by LIKE holds, as signed 64-bit words. */
export function patternSignature(pattern: string): bigint[] {
  const bits = new Uint32Array(signatureWords * 2);
  for (const run of pattern.split(/[%_]/)) addPieces(run, bits);
  return Array.from({ length: signatureWords }, (_, i) =>
    BigInt.asIntN(64, (BigInt(bits[2 * i + 1]!) << 32n) | BigInt(bits[2 * i]!)),
  );
}
