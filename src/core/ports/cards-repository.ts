import type { Flashcard } from '../entities/flashcard';
import type { LearningStatusFilters } from '../entities/learning-status-filters';
import type { DeckCount } from '../progress/deck-count';
import type { SecondsWindow } from '../progress/progress-report';
import { token } from '../../shared/di';

/** A card as it was stored before it was deleted, with its place in the store's own order. */
export interface DeletedCard {
  readonly card: Flashcard;
  readonly slot: number;
  /** What the store removed with the card (its reviews), as only the store reads it. */
  readonly related: unknown;
}

/** The only store of cards. Every operation completes after its statement has finished. */
export interface CardsRepository {
  initialize(): Promise<void>;
  add(card: Flashcard): Promise<void>;
  edit(card: Flashcard): Promise<void>;
  /** Resolves with the card as it was stored, or undefined when no card had the id. */
  delete(cardId: string): Promise<DeletedCard | undefined>;
  /** Stores a deleted card again, in its old place among cards of equal order where that place is free. */
  restore(deleted: DeletedCard): Promise<void>;
  /** The database was changed as a whole, outside these calls: anything known of it beyond a query is old. */
  storeChanged(): void;
  deleteAll(): Promise<void>;
  /**
   * Unchanged contents keep their learning data; changed contents replace the row; unknown ids insert.
   * `onProgress` hears, from time to time, how many of the cards have been merged so far.
   */
  addOrUpdateAll(cards: readonly Flashcard[], onProgress?: (merged: number) => void): Promise<void>;
  loadAll(): Promise<Flashcard[]>;
  /** The stored cards among `ids`, in no particular order. */
  loadByIds(ids: readonly string[]): Promise<Flashcard[]>;
  loadPageForManaging(pageSize: number, pageNumber: number, searchText: string): Promise<Flashcard[]>;
  loadPageForLearning(
    excludedCardIds: readonly string[],
    pageSize: number,
    filters: LearningStatusFilters,
  ): Promise<Flashcard[]>;
  /** Stores a swiped card and logs the review, both or neither. */
  storeSwipe(card: Flashcard): Promise<void>;
  /** Stores the card as it was before its newest swipe and removes that swipe's review, both or neither. */
  revertSwipe(previousCard: Flashcard): Promise<void>;
  /** The learning page's selection counted (nothing excluded), and when the next held-back card comes due. */
  countForLearning(filters: LearningStatusFilters): Promise<DeckCount>;
  countCardsByStatus(): Promise<ReadonlyMap<number, number>>;
  /** For each window of epoch seconds, the cards whose delay under `filters` ends in it. */
  countComingDue(filters: LearningStatusFilters, windows: readonly SecondsWindow[]): Promise<number[]>;
  /** For each window of epoch seconds, the swipes logged in it. */
  countReviews(windows: readonly SecondsWindow[]): Promise<number[]>;
  /** For each window of epoch seconds, whether any swipe was logged in it (cheaper than counting). */
  hasReviews(windows: readonly SecondsWindow[]): Promise<boolean[]>;
}

export const CardsRepository = token<CardsRepository>('CardsRepository');
