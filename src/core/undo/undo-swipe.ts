import {
  deletionUndoneAction,
  loadCardsPageAction,
  loadDeckCountAction,
  loadLearningSessionAction,
  replacementUndoneAction,
  swipeUndoneAction,
  undoFailedAction,
} from '../actions/creators';
import type { CardsRepository } from '../ports/cards-repository';
import type { CollectionSnapshots } from '../ports/collection-snapshots';
import {
  UndoableDeletion,
  UndoableSwipe,
  type UndoableChange,
  type UndoableReplacement,
} from './undoable-change';
import type { MiddlewareStore } from '../store/middleware-base';
import type { DecksRepository } from '../ports/decks-repository';
import { UndoableDeckDeletion } from '../decks/undoable-deck-deletion';
import { deckDeletionUndoneAction, loadDecksAction } from '../decks/deck-actions';

/**
 * Takes back the newest entry of the undo history: stores the swiped card as it was before the swipe, or the
 * deleted card again, or the collection of the copy taken before a change of all of it; then lets the
 * reducers put it back on the deck and into the catalogue. A failed write is told and leaves the history as
 * it was, so the user can retry.
 */
export class UndoLatestChange {
  // An undo pressed again while the first one writes would take the same entry a second time.
  private readonly running = new Set<UndoableChange>();

  constructor(
    private readonly cardsRepository: CardsRepository,
    private readonly snapshots: () => CollectionSnapshots,
    private readonly decks?: () => DecksRepository,
  ) {}

  async run(store: MiddlewareStore): Promise<void> {
    const entry = store.getState().learningSessionState.undoHistory.at(-1);
    if (entry === undefined || this.running.has(entry)) return;
    this.running.add(entry);
    try {
      await this.write(entry);
    } catch (error) {
      store.dispatch(undoFailedAction(error));
      return;
    } finally {
      this.running.delete(entry);
    }
    // An edit or deletion while the write ran ended the entry; the reducers then leave the state alone.
    if (entry instanceof UndoableSwipe) store.dispatch(swipeUndoneAction(entry));
    else if (entry instanceof UndoableDeletion) store.dispatch(deletionUndoneAction(entry));
    else if (entry instanceof UndoableDeckDeletion) {
      store.dispatch(deckDeletionUndoneAction(entry));
      store.dispatch(loadDecksAction());
      store.dispatch(loadCardsPageAction(1));
      store.dispatch(loadLearningSessionAction(true));
    } else {
      store.dispatch(replacementUndoneAction(entry));
      // A backup taken back brings its settings back too, and the lists are loaded once those are in.
      if (entry.kind === 'deleteAll') {
        store.dispatch(loadCardsPageAction(1));
        store.dispatch(loadLearningSessionAction(true));
      }
    }
    store.dispatch(loadDeckCountAction());
  }

  private write(entry: UndoableChange): Promise<void> {
    if (entry instanceof UndoableSwipe) return this.cardsRepository.revertSwipe(entry.previousCard);
    if (entry instanceof UndoableDeletion) {
      return this.cardsRepository.restore(entry.deleted);
    }
    if (entry instanceof UndoableDeckDeletion) {
      if (this.decks === undefined) return Promise.reject(new Error('No decks to restore the deck to.'));
      return this.decks().restoreDeck(entry.deleted);
    }
    return this.replace(entry);
  }

  private async replace(entry: UndoableReplacement): Promise<void> {
    try {
      await (entry.kind === 'deleteAll'
        ? this.snapshots().bringBackCards(entry.snapshot)
        : this.snapshots().replaceWith(entry.snapshot));
    } finally {
      // Even a failed replacement may have got part of the way.
      this.cardsRepository.storeChanged();
    }
  }
}
