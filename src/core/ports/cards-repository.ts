import type { CatalogScope } from '../entities/catalog-search';
import type { DeckChoice } from '../entities/deck';
import type { Flashcard } from '../entities/flashcard';
import type { LearningStatusFilters } from '../entities/learning-status-filters';
import type { MemoryPlan } from '../memory/memory-plan';
import type { DeckCount } from '../progress/deck-count';
import type { Retention, SecondsWindow } from '../progress/progress-report';
import { token } from '../../shared/di';

/** A card as it was stored before it was deleted, with its place in the store's own order. */
export interface DeletedCard {
  readonly card: Flashcard;
  readonly slot: number;
  /** What the store removed with the card (its reviews), as only the store reads it. */
  readonly related: unknown;
}

/**
 * Cards read from a file and made ready for the store where they were read, off the page's thread: the
 * page holds only their number and ids, never the cards, so a large file costs it no long task.
 */
export interface PreparedCards {
  readonly preparedCount: number;
  /** Every card's id, in file order. */
  readonly ids: readonly string[];
}

/** What an import stores: cards in hand (from another app's file, say), or prepared ones. */
export type IncomingCards = readonly Flashcard[] | PreparedCards;

export function isPreparedCards(cards: IncomingCards): cards is PreparedCards {
  return !Array.isArray(cards);
}

export function incomingCount(cards: IncomingCards): number {
  return isPreparedCards(cards) ? cards.preparedCount : cards.length;
}

export function incomingIds(cards: IncomingCards): readonly string[] {
  return isPreparedCards(cards) ? cards.ids : cards.map(({ id }) => id);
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
   * `onProgress` hears, from time to time, how many of the cards have been merged so far. Every card takes
   * the deck and tags it comes with; a card of a file that gave it no deck goes to `intoDeck`.
   */
  addOrUpdateAll(
    cards: IncomingCards,
    onProgress?: (merged: number) => void,
    intoDeck?: string,
  ): Promise<void>;
  loadAll(): Promise<Flashcard[]>;
  /** The stored cards among `ids`, in no particular order. */
  loadByIds(ids: readonly string[]): Promise<Flashcard[]>;
  /** A `tag:name` word of the search asks for that tag; `scope` narrows the list to a deck or a tag. */
  loadPageForManaging(
    pageSize: number,
    pageNumber: number,
    searchText: string,
    scope?: CatalogScope,
  ): Promise<Flashcard[]>;
  /** In the learning order, among the chosen decks (all when not given). */
  loadPageForLearning(
    excludedCardIds: readonly string[],
    pageSize: number,
    filters: LearningStatusFilters,
    decks?: DeckChoice,
  ): Promise<Flashcard[]>;
  /** By memory: the rated cards due by the plan, soonest first, then the new cards the day still allows. */
  loadPageForMemory(
    excludedCardIds: readonly string[],
    pageSize: number,
    plan: MemoryPlan,
    decks?: DeckChoice,
  ): Promise<Flashcard[]>;
  /** The deck by memory counted (nothing excluded), with the day's figures. */
  countForMemory(plan: MemoryPlan, decks?: DeckChoice): Promise<DeckCount>;
  /** Stores a swiped card and logs the review, both or neither. */
  storeSwipe(card: Flashcard): Promise<void>;
  /** Stores the card as it was before its newest swipe and removes that swipe's review, both or neither. */
  revertSwipe(previousCard: Flashcard): Promise<void>;
  /** The learning page's selection counted (nothing excluded), and when the next held-back card comes due. */
  countForLearning(filters: LearningStatusFilters, decks?: DeckChoice): Promise<DeckCount>;
  countCardsByStatus(): Promise<ReadonlyMap<number, number>>;
  /** For each window of epoch seconds, the cards whose delay under `filters` ends in it. */
  countComingDue(filters: LearningStatusFilters, windows: readonly SecondsWindow[]): Promise<number[]>;
  /** By memory: for each window of epoch seconds, the rated cards the model has due in it. */
  countComingDueByMemory(plan: MemoryPlan, windows: readonly SecondsWindow[]): Promise<number[]>;
  /** The swipes logged in the window that rated their card, and how many of those were not "again". */
  countRetention(window: SecondsWindow): Promise<Retention>;
  /** For each window of epoch seconds, the swipes logged in it. */
  countReviews(windows: readonly SecondsWindow[]): Promise<number[]>;
  /** For each window of epoch seconds, whether any swipe was logged in it (cheaper than counting). */
  hasReviews(windows: readonly SecondsWindow[]): Promise<boolean[]>;
}

export const CardsRepository = token<CardsRepository>('CardsRepository');
