/*
 * Holds one card as an immutable value: its two sides, deck, tags and learning data. The
 * constructor fills in defaults and brings the input to its stored form, and copyWith goes back
 * through it, so an edited card obeys the same rules as a new one. Because tags are already
 * cleaned and sorted there, equals can compare them position by position.
 */
import { now } from '../clock';
import { newId } from '../ids';
import { cleanTags, defaultDeck, sameTags } from './deck';
import { LearningStatus } from './learning-status';

export interface FlashcardInit {
  id?: string;
  frontContent: string;
  backContent: string;
  learningStatus?: LearningStatus;
  creationTime?: Date;
  statusRevisionTime?: Date;
  statusRevisionCount?: number;
  /** The deck's name; the default deck when not given. */
  deck?: string;
  tags?: Iterable<string>;
}

export class Flashcard {
  readonly id: string;
  readonly frontContent: string;
  readonly backContent: string;
  readonly learningStatus: LearningStatus;
  readonly creationTime: Date;
  readonly statusRevisionTime: Date;
  readonly statusRevisionCount: number;
  readonly deck: string;
  readonly tags: readonly string[];

  constructor(init: FlashcardInit) {
    // An empty id counts as missing, so a card never ends up without one.
    this.id = init.id === undefined || init.id === '' ? newId() : init.id;
    this.frontContent = init.frontContent;
    this.backContent = init.backContent;
    this.learningStatus = init.learningStatus ?? LearningStatus.newCard;
    // Copies, so that no caller can change a card's instants through a shared Date.
    this.creationTime = new Date((init.creationTime ?? now()).getTime());
    // The clock is read separately for each instant, so a new card's two times may differ slightly
    // unless the clock is pinned.
    this.statusRevisionTime = new Date((init.statusRevisionTime ?? now()).getTime());
    this.statusRevisionCount = init.statusRevisionCount ?? 0;
    this.deck = init.deck ?? defaultDeck;
    // cleanTags returns a new array, so freezing it leaves the caller's list alone; 'b a' and 'a'
    // become a, b.
    this.tags = Object.freeze(cleanTags(init.tags ?? []));
    Object.freeze(this);
  }

  /**
   * Every status assignment counts as a revision, even when the status does not change;
   * an edit of the sides alone leaves the learning data untouched.
   */
  copyWith(changes: {
    frontContent?: string;
    backContent?: string;
    learningStatus?: LearningStatus;
    deck?: string;
    tags?: Iterable<string>;
  }): Flashcard {
    // Decided by whether a status was given, not by whether it differs: a count of 3 becomes 4
    // even for the same status.
    const revised = changes.learningStatus !== undefined;
    // Undefined keeps the old value, but an empty string is taken as given, so a deck of '' moves
    // the card to the default deck.
    return new Flashcard({
      id: this.id,
      frontContent: changes.frontContent ?? this.frontContent,
      backContent: changes.backContent ?? this.backContent,
      learningStatus: changes.learningStatus ?? this.learningStatus,
      creationTime: this.creationTime,
      statusRevisionTime: revised ? now() : this.statusRevisionTime,
      statusRevisionCount: revised ? this.statusRevisionCount + 1 : this.statusRevisionCount,
      deck: changes.deck ?? this.deck,
      tags: changes.tags ?? this.tags,
    });
  }

  /**
   * Instants are compared in milliseconds, since two Date objects are never === to each other.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Flashcard &&
      this.frontContent === other.frontContent &&
      this.backContent === other.backContent &&
      this.learningStatus.equals(other.learningStatus) &&
      this.id === other.id &&
      this.creationTime.getTime() === other.creationTime.getTime() &&
      this.statusRevisionTime.getTime() === other.statusRevisionTime.getTime() &&
      this.statusRevisionCount === other.statusRevisionCount &&
      this.deck === other.deck &&
      sameTags(this.tags, other.tags)
    );
  }

  /**
   * A fixed text, so the card's sides do not appear where a card is turned into a string.
   */
  toString(): string {
    return 'Flashcard';
  }
}
