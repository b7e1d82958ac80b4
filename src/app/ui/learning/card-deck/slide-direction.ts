import { LearningStatus } from '../../../../core/entities/learning-status';

/** The four ways a card can leave the deck; the member index is part of the vocabulary. */
export enum SlideDirection {
  left = 0,
  up = 1,
  right = 2,
  bottom = 3,
}

export function statusOfSlideDirection(direction: SlideDirection): LearningStatus {
  switch (direction) {
    case SlideDirection.left:
      return LearningStatus.notLearned;
    case SlideDirection.up:
      return LearningStatus.superLearned;
    case SlideDirection.right:
      return LearningStatus.learned;
    case SlideDirection.bottom:
      return LearningStatus.skipped;
  }
}
