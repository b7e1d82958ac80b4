// The contract between the reader of other apps' packages and the SQLite engine that opens the collection
// file inside one: bytes in, each note's stored fields out, or the reason they could not be read.

/** What stopped a collection file from being read. */
export type CollectionProblem =
  | { readonly kind: 'damagedCollection'; readonly detail: string }
  | { readonly kind: 'unknownLayout'; readonly detail: string }
  | { readonly kind: 'noteFields'; readonly note: number };

export class CollectionReadError extends Error {
  override readonly name = 'CollectionReadError';
  constructor(readonly problem: CollectionProblem) {
    super(`The collection could not be read: ${JSON.stringify(problem)}`);
  }
}

/** Each note's fields as stored (one text, split by U+001F), in the order the notes were made. */
export type CollectionReader = (image: Uint8Array) => Promise<readonly string[]>;
