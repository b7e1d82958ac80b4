// What stopped a file from another app from being read. The views word each problem in the user's
// language; the message is for logs.

export type ForeignProblem =
  | { readonly kind: 'notText' }
  | { readonly kind: 'noCards' }
  | { readonly kind: 'badSeparator' }
  | { readonly kind: 'unclosedQuote'; readonly line: number }
  | { readonly kind: 'oneField'; readonly line: number }
  | { readonly kind: 'notZip' }
  | { readonly kind: 'damagedZip'; readonly detail: string }
  | { readonly kind: 'encrypted' }
  | { readonly kind: 'tooLarge'; readonly limitMegabytes: number }
  | { readonly kind: 'unknownLayout'; readonly detail: string }
  | { readonly kind: 'damagedCollection'; readonly detail: string }
  | { readonly kind: 'noteFields'; readonly note: number }
  | { readonly kind: 'tooManyCards'; readonly limit: number }
  | {
      readonly kind: 'fieldTooLarge';
      /**
       * Text is located by line and a package by note. Exactly one of the two keys is present, and
       * the message is chosen by which one it is.
       */
      readonly at: { readonly line: number } | { readonly note: number };
      /**
       * The limit that was passed, not the length of the field.
       */
      readonly limitCharacters: number;
    };

/**
 * Thrown by the limit checks and by `cardsFromRows` to stop a reading. Callers should look at
 * `problem`, which keeps the kind and its place as data, rather than take the message apart.
 */
export class ForeignFormatError extends Error {
  /**
   * Without this the name would be the inherited 'Error', and a log would not tell this failure
   * from others.
   */
  override readonly name = 'ForeignFormatError';
  constructor(readonly problem: ForeignProblem) {
    super(describeProblem(problem));
  }
}

/**
 * The switch has no default: under strict null checks, a kind added to `ForeignProblem` without a
 * case here no longer compiles, because the function could end without a string.
 */
function describeProblem(problem: ForeignProblem): string {
  switch (problem.kind) {
    case 'notText':
      return 'The file is not text: it reads neither as UTF-8, as UTF-16 with a byte-order mark, nor in a Windows code page.';
    case 'noCards':
      return 'The file holds no cards.';
    case 'badSeparator':
      return 'A separator must be some text without quotation marks or line breaks.';
    case 'unclosedQuote':
      return `Line ${problem.line}: a quotation mark opens a field that never closes.`;
    case 'oneField':
      return `Line ${problem.line}: only one field; a card needs a front and a back.`;
    case 'notZip':
      return 'The file is not a zip archive.';
    case 'damagedZip':
      // The detail finishes the sentence and brings its own full stop, as in 'its directory is
      // missing.', so none is added here.
      return `The archive is damaged: ${problem.detail}`;
    case 'encrypted':
      return 'The archive is encrypted.';
    case 'tooLarge':
      return `The file is larger than ${problem.limitMegabytes} MB.`;
    case 'unknownLayout':
      return `The package has a layout this app does not read: ${problem.detail}`;
    case 'damagedCollection':
      return `The collection in the package is damaged: ${problem.detail}`;
    case 'noteFields':
      return `Note ${problem.note}: fewer than two fields; a card needs a front and a back.`;
    case 'tooManyCards':
      return `The file holds more than ${problem.limit} cards.`;
    case 'fieldTooLarge':
      return `${'line' in problem.at ? `Line ${problem.at.line}` : `Note ${problem.at.note}`}: a field has more than ${problem.limitCharacters} characters.`;
  }
}
