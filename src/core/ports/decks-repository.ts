import type { DeckSummary } from '../entities/deck';
import type { DeletedCard } from './cards-repository';
import { token } from '../../shared/di';

/** A card's deck and tags as they were before a change, so that an undo can put them back. */
export interface CardPlacement {
  readonly id: string;
  readonly deck: string;
  readonly tags: readonly string[];
}

/** What a change of several cards' placement does: a deck to move them to, a tag to give or take. */
export interface PlacementChange {
  readonly deck?: string;
  readonly addTag?: string;
  readonly removeTag?: string;
}

/** A deck as it was before it was deleted, with what became of its cards. */
export interface DeletedDeck {
  readonly name: string;
  readonly creationTime: number;
  /** Its cards, deleted with it. */
  readonly deletedCards: readonly DeletedCard[];
  /** Its cards, moved to `movedTo`. */
  readonly movedCardIds: readonly string[];
  readonly movedTo: string | undefined;
}

/** Thrown for a deck name that cannot be given; `problem` says why, for the message the user reads. */
export class DeckNameError extends Error {
  override readonly name = 'DeckNameError';
  constructor(readonly problem: 'empty' | 'duplicate' | 'default' | 'missing') {
    super(`The deck name cannot be used (${problem}).`);
  }
}

/** The decks and tags beside the cards. */
export interface DecksRepository {
  /** Every deck with its number of cards, the default deck (the empty name) first, then by name. */
  listDecks(): Promise<DeckSummary[]>;
  /** Every tag in use, in code-point order. */
  listTags(): Promise<string[]>;
  createDeck(name: string, creationTime: number): Promise<string>;
  renameDeck(from: string, to: string): Promise<string>;
  /** Deletes the deck and its cards, or moves them to `moveTo` first. */
  deleteDeck(name: string, moveTo?: string): Promise<DeletedDeck>;
  restoreDeck(deleted: DeletedDeck): Promise<void>;
  /** Changes the cards among `ids` in one transaction; resolves with how they were before. */
  placeCards(ids: readonly string[], change: PlacementChange, time: number): Promise<CardPlacement[]>;
  restorePlacements(placements: readonly CardPlacement[]): Promise<void>;
  /** Deletes the cards among `ids` in one transaction, each as `CardsRepository.delete` would. */
  deleteCards(ids: readonly string[]): Promise<DeletedCard[]>;
  restoreCards(deleted: readonly DeletedCard[]): Promise<void>;
}

export const DecksRepository = token<DecksRepository>('DecksRepository');
