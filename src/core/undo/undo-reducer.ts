import { incomingIds } from '../ports/cards-repository';
import type { DeletionUndoneAction, SwipeCompletedAction, SwipeUndoneAction } from '../actions/actions';
import { ActiveCard, VisibleCardSide } from '../entities/active-card';
import type { LearningSessionState } from '../learning/learning-session-state';
import { UndoableDeletion, UndoableSwipe, type UndoableChange } from './undoable-change';
import { undoHistoryLimit } from './undoable-swipe';
import { combinedReducer, typedReducer } from '../store/reducer-helpers';

/**
 * The undo history of the learning session and the deck's part in taking a swipe or a deletion back. It has
 * to run before the swipe rule, which moves the deck past the card this one records.
 *
 * Entries are taken back newest first, so an entry below a "delete all" or a restored backup is only ever
 * used once the collection it was made in is back.
 */
export const undoHistoryReducer = combinedReducer<LearningSessionState>(
  typedReducer('SwipeCompletedAction', recordSwipe),
  typedReducer('SwipeUndoneAction', restoreSwipe),
  typedReducer('DeletionUndoneAction', restoreDeletion),
  typedReducer('ReplacementUndoneAction', (state, action) => without(state, action.replacement)),
  // Taking back a swipe writes the whole card as it was, so a change of the card since would be lost.
  typedReducer('EditCardAction', (state, action) => forgetCards(state, [action.card.id])),
  // An imported card of a deleted one's id is stored again: putting the deleted one back would clash.
  // A prepared import's ids are read only when there is something to forget.
  typedReducer('FinishImportAction', (state, action) =>
    state.undoHistory.length === 0 ? state : forgetCards(state, incomingIds(action.cards)),
  ),
  typedReducer('DeleteCardAction', (state, action) => {
    const kept = forgetCards(state, [action.cardId]);
    return action.undo === undefined ? kept : remember(kept, action.undo);
  }),
  typedReducer('BackupRestoredAction', (state, action) => remember(state, action.undo)),
  typedReducer('DeleteAllCardsAction', (state, action) =>
    action.undo === undefined ? state.copyWith({ undoHistory: [] }) : remember(state, action.undo),
  ),
);

function remember(state: LearningSessionState, entry: UndoableChange): LearningSessionState {
  return state.copyWith({ undoHistory: [...state.undoHistory, entry].slice(-undoHistoryLimit) });
}

function without(state: LearningSessionState, entry: UndoableChange): LearningSessionState {
  if (!state.undoHistory.includes(entry)) return state;
  return state.copyWith({ undoHistory: state.undoHistory.filter((other) => other !== entry) });
}

function recordSwipe(state: LearningSessionState, action: SwipeCompletedAction): LearningSessionState {
  // The deck still holds the card as it was loaded; the action's copy already carries the new status.
  const previous = state.current;
  if (previous?.id !== action.card.id) return state;
  return remember(state, new UndoableSwipe(previous, state.topCardSide, action.card.learningStatus));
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

/**
 * Puts the card back at the same distance from the top card as when it went: the top card it was comes back
 * on top, a swiped one behind the top card, one further down as far down again (or last).
 */
function restoreDeletion(state: LearningSessionState, action: DeletionUndoneAction): LearningSessionState {
  const { deletion } = action;
  if (!state.undoHistory.includes(deletion)) return state;
  const rest = without(state, deletion);
  const { card, deckOffset } = deletion;
  if (deckOffset === undefined) return rest;
  const split = Math.min(state.currentItemIndex, state.cards.length);
  const behind = state.cards.slice(0, split).filter(({ id }) => id !== card.id);
  const ahead = state.cards.slice(split).filter(({ id }) => id !== card.id);
  if (deckOffset < 0) {
    const at = Math.max(0, behind.length + deckOffset + 1);
    return rest.copyWith({
      cards: [...behind.slice(0, at), card, ...behind.slice(at), ...ahead],
      currentItemIndex: behind.length + 1,
    });
  }
  const at = Math.min(deckOffset, ahead.length);
  return rest.copyWith({
    cards: [...behind, ...ahead.slice(0, at), card, ...ahead.slice(at)],
    currentItemIndex: behind.length,
    activeCard: at === 0 ? new ActiveCard(card.id, VisibleCardSide.notSet) : state.activeCard,
  });
}

function forgetCards(state: LearningSessionState, ids: readonly string[]): LearningSessionState {
  if (state.undoHistory.length === 0) return state;
  const forgotten = new Set(ids);
  const kept = state.undoHistory.filter((entry) => {
    const id = cardIdOf(entry);
    return id === undefined || !forgotten.has(id);
  });
  return kept.length === state.undoHistory.length ? state : state.copyWith({ undoHistory: kept });
}

function cardIdOf(entry: UndoableChange): string | undefined {
  if (entry instanceof UndoableSwipe) return entry.previousCard.id;
  if (entry instanceof UndoableDeletion) return entry.card.id;
  return undefined;
}
