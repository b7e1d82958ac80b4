// The contract between the reader of other apps' packages and the SQLite engine that opens the collection
// file inside one: bytes in, the rows the reader needs out as stored, or the reason they could not be read.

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

interface CollectionNoteRow {
  readonly id: number;
  readonly guid: string;
  /** The note type's id. */
  readonly mid: number;
  /** The fields as one text, split by U+001F. */
  readonly flds: string;
}

export interface CollectionCardRow {
  readonly nid: number;
  readonly ord: number;
  readonly type: number;
  readonly queue: number;
  readonly ivl: number;
  readonly lapses: number;
  readonly reps: number;
  readonly mod: number;
}

/** The newer schema's note types: their rows, with the protobuf config of each. */
interface CollectionNoteTypeRow {
  readonly id: number;
  readonly name: string;
  readonly config: Uint8Array;
}

export interface CollectionNamedRow {
  readonly ntid: number;
  readonly ord: number;
  readonly name: string;
}

export interface CollectionContents {
  /** In the order the notes were made. */
  readonly notes: readonly CollectionNoteRow[];
  readonly cards: readonly CollectionCardRow[];
  /** The older schema's note types, as JSON; empty where the newer schema keeps them in tables. */
  readonly models: string;
  readonly noteTypes: readonly CollectionNoteTypeRow[];
  readonly fields: readonly CollectionNamedRow[];
  readonly templates: readonly CollectionNamedRow[];
}

export type CollectionReader = (image: Uint8Array) => Promise<CollectionContents>;
