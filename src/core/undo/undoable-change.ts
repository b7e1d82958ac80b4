import type { DeletedCard } from '../ports/cards-repository';
import type { Flashcard } from '../entities/flashcard';
import { UndoableSwipe } from './undoable-swipe';
import type { UndoableDeckDeletion } from '../decks/undoable-deck-deletion';

/**
 * One deleted card that can be put back. `deckOffset` is its place in the deck counted from the card on top
 * when it went (0: it was the top card, negative: already swiped), `catalogIndex` its row in the catalogue
 * under `catalogSearchText`; undefined where the card was not shown.
 */
export class UndoableDeletion {
  constructor(
    /** The card as the store handed it back, with what the store needs to put it back in the same place. */
    readonly deleted: DeletedCard,
    readonly deckOffset: number | undefined,
    readonly catalogIndex: number | undefined,
    readonly catalogSearchText: string,
  ) {
    Object.freeze(this);
  }

  get card(): Flashcard {
    return this.deleted.card;
  }
}

/** What a copy of the whole collection was taken for. */
export type ReplacementKind = 'deleteAll' | 'restoreBackup';

/**
 * A change of the whole collection, taken back from the copy taken just before it: the cards deleted by
 * "delete all" come back from it, a restored backup is replaced by it.
 */
export class UndoableReplacement {
  constructor(
    readonly kind: ReplacementKind,
    /** The copy's name, as the snapshots service gave it. */
    readonly snapshot: string,
    /** The settings before a restored backup replaced them, as the backups service records them. */
    readonly settings?: string,
  ) {
    Object.freeze(this);
  }
}

/** Anything the undo history holds; compared by identity, like swipes. */
export type UndoableChange = UndoableSwipe | UndoableDeletion | UndoableReplacement | UndoableDeckDeletion;

export { UndoableSwipe };

/** The swipes of a history, in its order. */
export const swipesOf = (history: readonly UndoableChange[]): UndoableSwipe[] =>
  history.filter((entry): entry is UndoableSwipe => entry instanceof UndoableSwipe);
