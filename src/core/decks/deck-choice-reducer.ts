/*
 * Folds deck actions into the learning session state: the choice, the listed decks and the undo
 * history. DeckChangedAction arrives after the storage has changed, so the reducer only brings the
 * state into line and starts no work itself.
 */
import { choiceAfter } from '../entities/deck';
import type { LearningSessionState } from '../learning/learning-session-state';
import { combinedReducer, typedReducer } from '../store/reducer-helpers';
import { undoHistoryLimit } from '../undo/undoable-swipe';

/** The decks the deck learns, and the list of decks the chooser shows. */
export const deckChoiceReducer = combinedReducer<LearningSessionState>(
  typedReducer('ChangeDeckChoiceAction', (state, action) => state.copyWith({ deckChoice: action.decks })),
  typedReducer('LoadDeckChoiceAction', (state, action) => state.copyWith({ deckChoice: action.decks })),
  typedReducer('DecksLoadedAction', (state, action) => state.copyWith({ decks: action.decks })),
  typedReducer('DeckChangedAction', (state, action) => {
    // With Verbs and Nouns chosen, renaming Verbs puts its new name after Nouns; deleting the only
    // chosen deck gives 'all'.
    const deckChoice = choiceAfter(state.deckChoice, action.from, action.to);
    // The newest entry is last, so the negative slice drops the oldest ones.
    const undoHistory =
      action.undo === undefined
        ? state.undoHistory
        : [...state.undoHistory, action.undo].slice(-undoHistoryLimit);
    return state.copyWith({ deckChoice, undoHistory });
  }),
  typedReducer('DeckDeletionUndoneAction', (state, action) =>
    state.undoHistory.includes(action.deletion)
      ? state.copyWith({ undoHistory: state.undoHistory.filter((entry) => entry !== action.deletion) })
      : state,
  ),
);
