import { ActiveCard, VisibleCardSide, visibleCardSideToString } from '../entities/active-card';
import { allDecks, type DeckChoice, type DeckSummary } from '../entities/deck';
import type { Flashcard } from '../entities/flashcard';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import { defaultScheduleOptions, type ScheduleOptions } from '../memory/schedule-options';
import type { DeckCount } from '../progress/deck-count';
import type { ProgressReport } from '../progress/progress-report';
import type { UndoableChange } from '../undo/undoable-change';

export interface LearningSessionFields {
  activeCard: ActiveCard;
  currentItemIndex: number;
  loading: boolean;
  cards: readonly Flashcard[];
  learningStatusFilter: LearningStatusFilters;
  /** By the filter's delays or by memory, and the daily limit of new cards. */
  scheduleOptions: ScheduleOptions;
  isCardFrontSideInitiallyVisible: boolean;
  /** The deck's filter counted; absent until the first count arrives. */
  deckCount: DeckCount | undefined;
  /** The progress page's figures; absent while they are being read. */
  progressReport: ProgressReport | undefined;
  /** The swipes and deletions that can be taken back, oldest first. */
  undoHistory: readonly UndoableChange[];
  /** The decks the deck's cards come from. */
  deckChoice: DeckChoice;
  /** Every deck with its number of cards; absent until first read. */
  decks: readonly DeckSummary[] | undefined;
}

/** The deck: swiped cards before `currentItemIndex`, then the current card and those behind it. */
export class LearningSessionState implements LearningSessionFields {
  readonly activeCard: ActiveCard;
  readonly currentItemIndex: number;
  readonly loading: boolean;
  readonly cards: readonly Flashcard[];
  readonly learningStatusFilter: LearningStatusFilters;
  readonly scheduleOptions: ScheduleOptions;
  readonly isCardFrontSideInitiallyVisible: boolean;
  readonly deckCount: DeckCount | undefined;
  readonly progressReport: ProgressReport | undefined;
  readonly undoHistory: readonly UndoableChange[];
  readonly deckChoice: DeckChoice;
  readonly decks: readonly DeckSummary[] | undefined;

  constructor(fields: LearningSessionFields) {
    this.activeCard = fields.activeCard;
    this.currentItemIndex = fields.currentItemIndex;
    this.loading = fields.loading;
    this.cards = fields.cards;
    this.learningStatusFilter = fields.learningStatusFilter;
    this.scheduleOptions = fields.scheduleOptions;
    this.isCardFrontSideInitiallyVisible = fields.isCardFrontSideInitiallyVisible;
    this.undoHistory = fields.undoHistory;
    this.deckCount = fields.deckCount;
    this.progressReport = fields.progressReport;
    this.deckChoice = fields.deckChoice;
    this.decks = fields.decks;
    Object.freeze(this);
  }

  static readonly initial = new LearningSessionState({
    activeCard: ActiveCard.none,
    currentItemIndex: 0,
    loading: false,
    cards: [],
    learningStatusFilter: new LearningStatusFilters(),
    scheduleOptions: defaultScheduleOptions,
    isCardFrontSideInitiallyVisible: true,
    undoHistory: [],
    deckCount: undefined,
    progressReport: undefined,
    deckChoice: allDecks,
    decks: undefined,
  });

  get current(): Flashcard | undefined {
    return cardAt(this.cards, this.currentItemIndex);
  }

  /**
   * The swipe rule reads this card's id before it raises the index, since this card is the one
   * that comes on top. On the last card it is already undefined.
   */
  get next(): Flashcard | undefined {
    return cardAt(this.cards, this.currentItemIndex + 1);
  }

  get defaultVisibleCardSide(): VisibleCardSide {
    return this.isCardFrontSideInitiallyVisible ? VisibleCardSide.front : VisibleCardSide.back;
  }

  /**
   * The side the top card shows: the one last flipped to on that very card, else the default side. A side
   * recorded on another card (before a new card was saved onto the top, or the filter changed the deck)
   * never carries over, or a card would open on its answer.
   */
  get topCardSide(): VisibleCardSide {
    const { activeCardId, activeCardSide } = this.activeCard;
    const own = this.current !== undefined && activeCardId === this.current.id;
    return own && activeCardSide !== VisibleCardSide.notSet ? activeCardSide : this.defaultVisibleCardSide;
  }

  copyWith(changes: Partial<LearningSessionFields>): LearningSessionState {
    return new LearningSessionState({
      activeCard: changes.activeCard ?? this.activeCard,
      currentItemIndex: changes.currentItemIndex ?? this.currentItemIndex,
      loading: changes.loading ?? this.loading,
      cards: changes.cards ?? this.cards,
      learningStatusFilter: changes.learningStatusFilter ?? this.learningStatusFilter,
      scheduleOptions: changes.scheduleOptions ?? this.scheduleOptions,
      isCardFrontSideInitiallyVisible:
        changes.isCardFrontSideInitiallyVisible ?? this.isCardFrontSideInitiallyVisible,
      undoHistory: changes.undoHistory ?? this.undoHistory,
      // These two can be set back to absent, so a key given as undefined counts.
      deckCount: 'deckCount' in changes ? changes.deckCount : this.deckCount,
      progressReport: 'progressReport' in changes ? changes.progressReport : this.progressReport,
      deckChoice: changes.deckChoice ?? this.deckChoice,
      decks: changes.decks ?? this.decks,
    });
  }

  toString(): string {
    return (
      `loading: ${this.loading}, currentItemIndex: ${this.currentItemIndex}, ` +
      `activeCardId: ${this.activeCard.activeCardId ?? 'null'}, ` +
      `activeCardSide: ${visibleCardSideToString(this.activeCard.activeCardSide)}, cardsCount: ${this.cards.length}`
    );
  }
}

function cardAt(cards: readonly Flashcard[], index: number): Flashcard | undefined {
  return index >= 0 && index <= cards.length - 1 ? cards[index] : undefined;
}
