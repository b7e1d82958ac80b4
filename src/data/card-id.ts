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
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function hasLoneSurrogate(text: string): boolean {
  return loneSurrogate.test(text);
}

export class UnstorableTextError extends Error {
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
