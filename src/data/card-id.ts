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
