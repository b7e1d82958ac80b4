import type { SwipeCompletedAction, SwipeUndoneAction } from '../actions/actions';
import { ActiveCard, VisibleCardSide } from '../entities/active-card';
import type { LearningSessionState } from '../state/learning-session-state';
import { UndoableSwipe, undoHistoryLimit } from '../state/undoable-swipe';
import { combinedReducer, typedReducer } from './reducer-helpers';

/**
 * The undo history of the learning session and the deck's part in taking a swipe back. It has to run
 * before the swipe rule, which moves the deck past the card this one records.
 */
export const undoHistoryReducer = combinedReducer<LearningSessionState>(
  typedReducer('SwipeCompletedAction', recordSwipe),
  typedReducer('SwipeUndoneAction', restoreSwipe),
  // Taking back a swipe writes the whole card as it was, so a change of the card since would be lost.
  typedReducer('EditCardAction', (state, action) => forgetCards(state, [action.card.id])),
  typedReducer('FinishImportAction', (state, action) =>
    forgetCards(
      state,
      action.cards.map(({ id }) => id),
    ),
  ),
  typedReducer('DeleteCardAction', (state, action) => forgetCards(state, [action.cardId])),
  typedReducer('DeleteAllCardsAction', (state) => state.copyWith({ undoHistory: [] })),
);

function recordSwipe(state: LearningSessionState, action: SwipeCompletedAction): LearningSessionState {
  // The deck still holds the card as it was loaded; the action's copy already carries the new status.
  const previous = state.current;
  if (previous?.id !== action.card.id) return state;
  // The side the deck showed: the one last flipped to, else the default side.
  const recorded = state.activeCard.activeCardSide;
  const side = recorded === VisibleCardSide.notSet ? state.defaultVisibleCardSide : recorded;
  const swipe = new UndoableSwipe(previous, side, action.card.learningStatus);
  return state.copyWith({ undoHistory: [...state.undoHistory, swipe].slice(-undoHistoryLimit) });
}

/**
 * Puts the card back on top, on the side it showed. Any other copy of it in the deck goes: a reload since
 * the swipe may have brought the card back with its new status.
 */
function restoreSwipe(state: LearningSessionState, action: SwipeUndoneAction): LearningSessionState {
  const { swipe } = action;
  // Already taken back, or ended by an edit or deletion while its write ran.
  if (!state.undoHistory.includes(swipe)) return state;
  const id = swipe.previousCard.id;
  const split = Math.min(state.currentItemIndex, state.cards.length);
  const behind = state.cards.slice(0, split).filter((card) => card.id !== id);
  const ahead = state.cards.slice(split).filter((card) => card.id !== id);
  return state.copyWith({
    cards: [...behind, swipe.previousCard, ...ahead],
    currentItemIndex: behind.length,
    activeCard: new ActiveCard(id, swipe.side),
    undoHistory: state.undoHistory.filter((entry) => entry !== swipe),
  });
}

function forgetCards(state: LearningSessionState, ids: readonly string[]): LearningSessionState {
  if (state.undoHistory.length === 0) return state;
  const forgotten = new Set(ids);
  const kept = state.undoHistory.filter((swipe) => !forgotten.has(swipe.previousCard.id));
  return kept.length === state.undoHistory.length ? state : state.copyWith({ undoHistory: kept });
}
