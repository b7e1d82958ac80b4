/*
 * Wraps a repository so that a test can make one call fail or answer late, and can see which
 * operations were asked for. Nearly every method hands its name and a closure over the inner call
 * to `run`, which records the name and then rejects, delays or simply makes the call. `failNext`
 * and `holdNext` arm `run` beforehand; the first matching call uses the order up, and later calls
 * go straight through.
 */
import type { CardsRepository, DeletedCard } from '../ports/cards-repository';
import type { CatalogScope } from '../entities/catalog-search';
import type { DeckChoice } from '../entities/deck';
import type { Flashcard } from '../entities/flashcard';
import type { LearningStatusFilters } from '../entities/learning-status-filters';
import type { MemoryPlan } from '../memory/memory-plan';
import type { DeckCount } from '../progress/deck-count';
import type { Retention, SecondsWindow } from '../progress/progress-report';

/**
 * The two excluded methods bypass `run`, so they can be neither failed nor held and do not appear
 * in `calls`.
 */
export type RepositoryOperation = Exclude<keyof CardsRepository, 'initialize' | 'storeChanged'>;

/** Passes every call to the real repository, except one chosen call that fails instead of running. */
export class FailableRepository implements CardsRepository {
  /**
   * One slot: arming a second failure before the first is used replaces it, even for another
   * operation.
   */
  private failing: { operation: RepositoryOperation; error: Error } | undefined;
  /**
   * Separate from `failing`, so a failure and a hold can be armed together.
   */
  private holding: { operation: RepositoryOperation; gate: Promise<void> } | undefined;
  /**
   * In call order, with failed and held calls included; nothing in this class empties it.
   */
  readonly calls: RepositoryOperation[] = [];

  constructor(readonly inner: CardsRepository) {}

  /** The next call of `operation` rejects with `error` without touching the database. */
  failNext(operation: RepositoryOperation, error: Error = new Error(`${operation} failed`)): Error {
    // Stays armed until a call of this operation comes; calls of other operations leave it alone.
    this.failing = { operation, error };
    return error;
  }

  /**
   * The next call of `operation` runs at once (a query reads the database as it is now) but its answer
   * arrives only after `release` is called: a reply that comes late.
   */
  holdNext(operation: RepositoryOperation): () => void {
    let release = () => {};
    // The promise executor runs synchronously, so `release` is already the real resolver when it
    // is returned below.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A call takes its gate along when it starts, so a later `holdNext` can hold another call
    // while the first still waits, each with its own release.
    this.holding = { operation, gate };
    return release;
  }

  /**
   * Goes straight to the inner repository, as does `storeChanged`.
   */
  initialize(): Promise<void> {
    return this.inner.initialize();
  }
  add(card: Flashcard): Promise<void> {
    return this.run('add', () => this.inner.add(card));
  }
  edit(card: Flashcard): Promise<void> {
    return this.run('edit', () => this.inner.edit(card));
  }
  delete(cardId: string): Promise<DeletedCard | undefined> {
    return this.run('delete', () => this.inner.delete(cardId));
  }
  restore(deleted: DeletedCard): Promise<void> {
    return this.run('restore', () => this.inner.restore(deleted));
  }
  storeChanged(): void {
    this.inner.storeChanged();
  }
  deleteAll(): Promise<void> {
    return this.run('deleteAll', () => this.inner.deleteAll());
  }
  addOrUpdateAll(
    cards: readonly Flashcard[],
    onProgress?: (merged: number) => void,
    intoDeck?: string,
  ): Promise<void> {
    // `onProgress` is handed to the inner call, so a held import still reports its progress before
    // the release, while a failed one reports none.
    return this.run('addOrUpdateAll', () => this.inner.addOrUpdateAll(cards, onProgress, intoDeck));
  }
  loadByIds(ids: readonly string[]): Promise<Flashcard[]> {
    return this.run('loadByIds', () => this.inner.loadByIds(ids));
  }

  loadAll(): Promise<Flashcard[]> {
    return this.run('loadAll', () => this.inner.loadAll());
  }
  loadPageForManaging(
    pageSize: number,
    pageNumber: number,
    searchText: string,
    scope?: CatalogScope,
  ): Promise<Flashcard[]> {
    return this.run('loadPageForManaging', () =>
      this.inner.loadPageForManaging(pageSize, pageNumber, searchText, scope),
    );
  }
  loadPageForLearning(
    excludedCardIds: readonly string[],
    pageSize: number,
    filters: LearningStatusFilters,
    decks?: DeckChoice,
  ): Promise<Flashcard[]> {
    return this.run('loadPageForLearning', () =>
      this.inner.loadPageForLearning(excludedCardIds, pageSize, filters, decks),
    );
  }

  storeSwipe(card: Flashcard): Promise<void> {
    return this.run('storeSwipe', () => this.inner.storeSwipe(card));
  }
  revertSwipe(previousCard: Flashcard): Promise<void> {
    return this.run('revertSwipe', () => this.inner.revertSwipe(previousCard));
  }
  loadPageForMemory(
    excludedCardIds: readonly string[],
    pageSize: number,
    plan: MemoryPlan,
    decks?: DeckChoice,
  ): Promise<Flashcard[]> {
    return this.run('loadPageForMemory', () =>
      this.inner.loadPageForMemory(excludedCardIds, pageSize, plan, decks),
    );
  }
  countForMemory(plan: MemoryPlan, decks?: DeckChoice): Promise<DeckCount> {
    return this.run('countForMemory', () => this.inner.countForMemory(plan, decks));
  }
  countComingDueByMemory(plan: MemoryPlan, windows: readonly SecondsWindow[]): Promise<number[]> {
    return this.run('countComingDueByMemory', () => this.inner.countComingDueByMemory(plan, windows));
  }
  countRetention(window: SecondsWindow): Promise<Retention> {
    return this.run('countRetention', () => this.inner.countRetention(window));
  }
  countForLearning(filters: LearningStatusFilters, decks?: DeckChoice): Promise<DeckCount> {
    return this.run('countForLearning', () => this.inner.countForLearning(filters, decks));
  }
  countCardsByStatus(): Promise<ReadonlyMap<number, number>> {
    return this.run('countCardsByStatus', () => this.inner.countCardsByStatus());
  }
  countComingDue(filters: LearningStatusFilters, windows: readonly SecondsWindow[]): Promise<number[]> {
    return this.run('countComingDue', () => this.inner.countComingDue(filters, windows));
  }
  countReviews(windows: readonly SecondsWindow[]): Promise<number[]> {
    return this.run('countReviews', () => this.inner.countReviews(windows));
  }
  hasReviews(windows: readonly SecondsWindow[]): Promise<boolean[]> {
    return this.run('hasReviews', () => this.inner.hasReviews(windows));
  }

  private run<T>(operation: RepositoryOperation, call: () => Promise<T>): Promise<T> {
    // Recorded before the outcome is decided, so a call that is about to fail counts too.
    this.calls.push(operation);
    // Checked before the hold: with both armed for `edit`, the first edit rejects, the second is
    // held and the third runs normally.
    if (this.failing?.operation === operation) {
      const { error } = this.failing;
      // Disarmed before rejecting, so that a retry of the same operation reaches the inner
      // repository.
      this.failing = undefined;
      return Promise.reject(error);
    }
    if (this.holding?.operation === operation) {
      const { gate } = this.holding;
      this.holding = undefined;
      // Started before waiting on the gate. Calling it inside `then` would read the database as it
      // is at the release, not as it was when asked.
      const answer = call();
      // If the release came before this call, the gate is already open and nothing is held back;
      // if it never comes, the caller waits forever.
      return gate.then(() => answer);
    }
    return call();
  }
}
