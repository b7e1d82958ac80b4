import { LearningStatus, type SwipedStatusName } from '../entities/learning-status';

/**
 * What a swipe tells the memory model. The status a swipe gives is what the review log keeps, so the same
 * mapping reads the log back. Down (skipped) rates nothing: the user did not try to recall the card, and
 * a rating of "hard" would teach the model a recall that never happened; the card waits for the next day.
 */
export type SwipeRating = 'again' | 'good' | 'easy' | 'postpone';

const swipeRatings = {
  notLearned: 'again',
  learned: 'good',
  superLearned: 'easy',
  skipped: 'postpone',
} as const satisfies Record<SwipedStatusName, SwipeRating>;

/** A new card's status, or a value no swipe writes (a damaged row), rates nothing: no review to learn from. */
export function ratingOfStatus(status: number): SwipeRating | undefined {
  const name = new LearningStatus(status).swipedName;
  return name === undefined ? undefined : swipeRatings[name];
}
