import { useCallback } from 'react';
import { deleteCardAction, saveActiveCardAction, swipeCompletedAction } from '../../../core/actions/creators';
import type { VisibleCardSide } from '../../../core/entities/active-card';
import { type ActiveCard } from '../../../core/entities/active-card';
import type { Flashcard } from '../../../core/entities/flashcard';
import type { AppState } from '../../../core/store/app-state';
import { useAppDispatch, useAppSelector } from '../hooks/store-hooks';

/** What the learning tab shows; rebuilt on every store change, compared by value. */
export interface LearningViewModel {
  readonly loading: boolean;
  readonly current: Flashcard | undefined;
  readonly next: Flashcard | undefined;
  /** The side of the top card to show first: the one last flipped to, else the default side. */
  readonly activeCardSide: VisibleCardSide;
  readonly defaultVisibleCardSide: VisibleCardSide;
}

export function learningViewModelOf(state: AppState): LearningViewModel {
  const session = state.learningSessionState;
  return {
    loading: session.loading,
    current: session.current,
    next: session.next,
    activeCardSide: session.topCardSide,
    defaultVisibleCardSide: session.defaultVisibleCardSide,
  };
}

export function learningViewModelsEqual(a: LearningViewModel, b: LearningViewModel): boolean {
  return (
    a.loading === b.loading &&
    sameCard(a.current, b.current) &&
    sameCard(a.next, b.next) &&
    a.activeCardSide === b.activeCardSide &&
    a.defaultVisibleCardSide === b.defaultVisibleCardSide
  );
}

function sameCard(a: Flashcard | undefined, b: Flashcard | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

export interface LearningCallbacks {
  readonly onCardSideChanged: (activeCard: ActiveCard) => void;
  /** `card` already carries the status of the direction it left in. */
  readonly onSwipeCompleted: (card: Flashcard) => void;
  readonly onDelete: (card: Flashcard) => void;
}

/** The learning view model and the actions the deck dispatches; re-renders only when the model changes. */
export function useLearningViewModel(): LearningViewModel & LearningCallbacks {
  const viewModel = useAppSelector(learningViewModelOf, learningViewModelsEqual);
  const dispatch = useAppDispatch();
  const onCardSideChanged = useCallback(
    (activeCard: ActiveCard) => dispatch(saveActiveCardAction(activeCard)),
    [dispatch],
  );
  const onSwipeCompleted = useCallback((card: Flashcard) => dispatch(swipeCompletedAction(card)), [dispatch]);
  const onDelete = useCallback((card: Flashcard) => dispatch(deleteCardAction(card.id)), [dispatch]);
  return { ...viewModel, onCardSideChanged, onSwipeCompleted, onDelete };
}
