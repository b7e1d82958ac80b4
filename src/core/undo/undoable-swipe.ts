import type { VisibleCardSide } from '../entities/active-card';
import type { Flashcard } from '../entities/flashcard';
import type { LearningStatus } from '../entities/learning-status';

/** How many of the session's latest swipes can be taken back. */
export const undoHistoryLimit = 20;

/**
 * One swipe that can be taken back. Compared by identity: two swipes of the same card are two entries, and
 * an entry that has left the history is never restored.
 */
export class UndoableSwipe {
  constructor(
    /** The card as it was before the swipe, learning data included. */
    readonly previousCard: Flashcard,
    /** The side the card showed when it was swiped (front or back, never notSet). */
    readonly side: VisibleCardSide,
    /** The status the swipe gave it. */
    readonly status: LearningStatus,
  ) {
    Object.freeze(this);
  }
}
