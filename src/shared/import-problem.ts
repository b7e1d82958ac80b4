// Why a card file was refused, as data: each UI language words it for the user, and the error's own
// message (English, for logs and error reports) comes from the same value.

export type CardTextKey = 'frontContent' | 'backContent';

export type ImportProblem =
  | { readonly kind: 'tooLarge'; readonly megabytes: number; readonly limitMegabytes: number }
  | { readonly kind: 'unreadable'; readonly detail: string }
  /** A page posted the file to the share target; it was neither kept nor read. */
  | { readonly kind: 'sentByWebPage' }
  | { readonly kind: 'notUtf8' }
  | { readonly kind: 'notJson'; readonly detail: string }
  | { readonly kind: 'notObject' }
  | { readonly kind: 'badVersion' }
  | { readonly kind: 'badList' }
  | { readonly kind: 'cardNotObject'; readonly card: number }
  | { readonly kind: 'badId'; readonly card: number }
  | { readonly kind: 'unstorableId'; readonly card: number; readonly id: string }
  | { readonly kind: 'missingText'; readonly card: number; readonly key: CardTextKey }
  | { readonly kind: 'loneSurrogate'; readonly card: number; readonly key: CardTextKey | 'id' };

/** An error that knows which problem of a file it stands for. */
export interface ImportProblemError extends Error {
  /**
   * Has to be set on the error object itself: `importProblemOf` does not find a value inherited
   * from a prototype.
   */
  readonly importProblem: ImportProblem;
}

/**
 * Takes any caught value, so a caller can pass what it caught without checking it first; undefined
 * means the error carries no import problem.
 */
export function importProblemOf(error: unknown): ImportProblem | undefined {
  if (!(error instanceof Error) || !Object.hasOwn(error, 'importProblem')) return undefined;
  // The cast checks nothing at run time: whoever sets the field must put a real `ImportProblem`
  // there.
  return (error as ImportProblemError).importProblem;
}

export function describeImportProblem(problem: ImportProblem): string {
  switch (problem.kind) {
    case 'tooLarge':
      return `The file has ${problem.megabytes.toFixed(1)} MB; files over ${problem.limitMegabytes} MB are not read.`;
    case 'unreadable':
      return `The file could not be read: ${problem.detail}`;
    case 'sentByWebPage':
      return 'A web page sent the file, not the share sheet; it was not kept.';
    case 'notUtf8':
      return 'The file is not UTF-8 text.';
    case 'notJson':
      return `The file is not JSON: ${problem.detail}`;
    case 'notObject':
      return 'The file is not a JSON object.';
    case 'badVersion':
      return '"version" is missing or not an integer.';
    case 'badList':
      return '"flashcards" is missing or not a list.';
    case 'cardNotObject':
      return `Card ${problem.card} is not a JSON object.`;
    case 'badId':
      return `Card ${problem.card}: "id" is not a text.`;
    case 'unstorableId':
      return `Card ${problem.card}: the "id" ${JSON.stringify(problem.id)} cannot be stored.`;
    case 'missingText':
      return `Card ${problem.card}: "${problem.key}" is missing or not a text.`;
    case 'loneSurrogate':
      return `Card ${problem.card}: "${problem.key}" holds a lone surrogate, which cannot be stored as it is.`;
  }
}
