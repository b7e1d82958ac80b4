// `_id` is declared `string`, which gives it NUMERIC affinity: SQLite stores a text that reads as a number
// ("42", " 42", "1e3") as that number. Such an id would come back changed or as a number, and " 42" and "42"
// would be the same key, so those ids are refused before they reach the table.
const numericLiteral = /^[ \t\n\v\f\r]*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?[ \t\n\v\f\r]*$/;

export class UnstorableCardIdError extends Error {
  override readonly name = 'UnstorableCardIdError';
}

export function assertStorableCardId(id: string): void {
  if (numericLiteral.test(id)) {
    throw new UnstorableCardIdError(
      `The card id "${id}" cannot be stored: the database would read it back as a number.`,
    );
  }
}

// A lone surrogate (half of a UTF-16 pair) has no UTF-8 form: SQLite would store it as U+FFFD, so two ids
// that differ only there would become one card, and a text would change without a word.
// The engine's own check (ES2024) where there is one: several times faster than a pattern over every text
// of a large file.
const isWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function hasLoneSurrogate(text: string): boolean {
  // String() as the pattern's test would: a value that is not a text (a bad row) holds no surrogate.
  return isWellFormed === undefined ? loneSurrogate.test(text) : !isWellFormed.call(String(text));
}

class UnstorableTextError extends Error {
  override readonly name = 'UnstorableTextError';
}

/** Refuses a card the table would not give back as it is: a numeric-looking id, or a lone surrogate. */
export function assertStorableCard(card: { id: string; frontContent: string; backContent: string }): void {
  assertStorableCardId(card.id);
  for (const [what, text] of [
    ['id', card.id],
    ['front', card.frontContent],
    ['back', card.backContent],
  ] as const) {
    if (hasLoneSurrogate(text)) {
      throw new UnstorableTextError(
        `The card's ${what} holds a lone surrogate (half of a character), which cannot be stored as it is.`,
      );
    }
  }
}
