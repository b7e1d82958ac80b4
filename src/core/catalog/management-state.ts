/*
 * Holds the catalogue's state as a frozen value that is replaced, never changed in place. The
 * constructor and copyWith both take ManagementFields, and initial is the state before anything is
 * loaded.
 */
import type { Flashcard } from '../entities/flashcard';

export interface ManagementFields {
  loading: boolean;
  nextPageAvailable: boolean;
  cards: readonly Flashcard[];
  searchText: string;
}

/** The catalogue: every page loaded so far, in load order. */
export class ManagementState implements ManagementFields {
  readonly loading: boolean;
  readonly nextPageAvailable: boolean;
  readonly cards: readonly Flashcard[];
  readonly searchText: string;

  constructor(fields: ManagementFields) {
    this.loading = fields.loading;
    this.nextPageAvailable = fields.nextPageAvailable;
    this.cards = fields.cards;
    this.searchText = fields.searchText;
    // The freeze is shallow: the cards array is guarded by its readonly type alone.
    Object.freeze(this);
  }

  /**
   * Another page counts as available until a short one proves otherwise.
   */
  static readonly initial = new ManagementState({
    loading: false,
    nextPageAvailable: true,
    cards: [],
    searchText: '',
  });

  /**
   * Undefined keeps the present value, while false and an empty text are taken as changes.
   */
  copyWith(changes: Partial<ManagementFields>): ManagementState {
    return new ManagementState({
      loading: changes.loading ?? this.loading,
      nextPageAvailable: changes.nextPageAvailable ?? this.nextPageAvailable,
      cards: changes.cards ?? this.cards,
      searchText: changes.searchText ?? this.searchText,
    });
  }

  toString(): string {
    return (
      `loading: ${this.loading}, nextPageAvailable: ${this.nextPageAvailable}, ` +
      `cards length: ${this.cards.length}, searchText: ${this.searchText}`
    );
  }
}
