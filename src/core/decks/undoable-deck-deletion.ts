import type { DeletedDeck } from '../ports/decks-repository';

/** A deleted deck that can be put back, with its cards or where they were moved from. */
export class UndoableDeckDeletion {
  constructor(readonly deleted: DeletedDeck) {
    Object.freeze(this);
  }
}
