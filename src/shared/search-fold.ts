// The text a person reads in a card side, folded so that spellings that read the same compare equal: the
// Markdown syntax around the words is dropped, then case is folded and the text normalised (NFKC), so that
// "МОСКВА" meets "москва", "Ё" meets "ё", "ﬁ" meets "fi" and a letter with a combining mark meets the same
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
  // Final sigma is only a way of writing σ at a word's end.
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC').replaceAll('ς', 'σ');
}
