import type { Flashcard } from './entities/flashcard';
import type { LearningStatusFilters } from './entities/learning-status-filters';
import { token } from '../shared/di';

/** The only store of cards. Every operation completes after its statement has finished. */
export interface CardsRepository {
  initialize(): Promise<void>;
  add(card: Flashcard): Promise<void>;
  edit(card: Flashcard): Promise<void>;
  delete(cardId: string): Promise<void>;
  deleteAll(): Promise<void>;
  /**
   * Unchanged contents keep their learning data; changed contents replace the row; unknown ids insert.
   * `onProgress` hears, from time to time, how many of the cards have been merged so far.
   */
  addOrUpdateAll(cards: readonly Flashcard[], onProgress?: (merged: number) => void): Promise<void>;
  loadAll(): Promise<Flashcard[]>;
  loadPageForManaging(pageSize: number, pageNumber: number, searchText: string): Promise<Flashcard[]>;
  loadPageForLearning(
    excludedCardIds: readonly string[],
    pageSize: number,
    filters: LearningStatusFilters,
  ): Promise<Flashcard[]>;
}

export const CardsRepository = token<CardsRepository>('CardsRepository');
