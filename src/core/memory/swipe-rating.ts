import { LearningStatus } from '../entities/learning-status';

/**
 * What a swipe tells the memory model. The status a swipe gives is what the review log keeps, so the same
 * mapping reads the log back. Down (skipped) rates nothing: the user did not try to recall the card, and
 * a rating of "hard" would teach the model a recall that never happened; the card waits for the next day.
 */
export type SwipeRating = 'again' | 'good' | 'easy' | 'postpone';

export function ratingOfStatus(status: number): SwipeRating | undefined {
  switch (status) {
    case LearningStatus.notLearned.learningStatus:
      return 'again';
    case LearningStatus.learned.learningStatus:
      return 'good';
    case LearningStatus.superLearned.learningStatus:
      return 'easy';
    case LearningStatus.skipped.learningStatus:
      return 'postpone';
    default:
      // A new card's status, or a value no swipe writes (a damaged row): no review to learn from.
      return undefined;
  }
}
