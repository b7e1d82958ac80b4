import { ActiveCard } from '../entities/active-card';
import type { LearningSessionState } from './learning-session-state';
import { combinedReducer, typedReducer } from '../store/reducer-helpers';
import { undoHistoryReducer } from '../undo/undo-reducer';
import { deckChoiceReducer } from '../decks/deck-choice-reducer';

export const learningSessionReducer = combinedReducer<LearningSessionState>(
  // First: it records the swiped card from the deck as it was before the swipe rule moves on.
  undoHistoryReducer,
  deckChoiceReducer,
  typedReducer('SwipeCompletedAction', (state) =>
    // The swiped card stays as it was in the deck: the deck has moved past it.
    state.copyWith({
      activeCard: new ActiveCard(state.next?.id, ActiveCard.none.activeCardSide),
      currentItemIndex: state.currentItemIndex + 1,
    }),
  ),
  typedReducer('SaveActiveCardAction', (state, action) => state.copyWith({ activeCard: action.activeCard })),
  typedReducer('LoadLearningSessionAction', (state, action) =>
    state.copyWith({ loading: true, cards: action.startAfresh ? [] : state.cards }),
  ),
  typedReducer('UnexpectedErrorAction', (state) => state.copyWith({ loading: false })),
  typedReducer('LearningSessionLoadedAction', (state, action) => {
    if (action.cards.length === 0) return state.copyWith({ loading: false });
    // Deleting already swiped cards can leave the index past the end; the remainder is then empty.
    const remainder = state.cards.slice(Math.min(state.currentItemIndex, state.cards.length));
    return state.copyWith({ cards: [...remainder, ...action.cards], loading: false, currentItemIndex: 0 });
  }),
  typedReducer('EditCardAction', (state, action) =>
    state.copyWith({ cards: state.cards.map((card) => (card.id === action.card.id ? action.card : card)) }),
  ),
  typedReducer('DeleteCardAction', (state, action) => {
    // Removing a card the deck has already moved past shifts the index back, so the card on top stays there.
    const removedBefore = state.cards
      .slice(0, state.currentItemIndex)
      .filter((card) => card.id === action.cardId).length;
    return state.copyWith({
      cards: state.cards.filter((card) => card.id !== action.cardId),
      activeCard: state.activeCard.activeCardId === action.cardId ? ActiveCard.none : state.activeCard,
      currentItemIndex: state.currentItemIndex - removedBefore,
    });
  }),
  typedReducer('DeleteAllCardsAction', (state) =>
    state.copyWith({ cards: [], activeCard: ActiveCard.none, currentItemIndex: 0 }),
  ),
  typedReducer('ChangeLearningStatusFilterAction', (state, action) =>
    state.copyWith({ learningStatusFilter: action.filters }),
  ),
  typedReducer('ChangeScheduleOptionsAction', (state, action) =>
    state.copyWith({ scheduleOptions: action.options }),
  ),
  typedReducer('LoadScheduleOptionsAction', (state, action) =>
    state.copyWith({ scheduleOptions: action.options }),
  ),
  typedReducer('StartImportAction', (state) => state.copyWith({ loading: true })),
  typedReducer('LoadLearningStatusFilterAction', (state, action) =>
    state.copyWith({ learningStatusFilter: action.filters }),
  ),
  typedReducer('DeckCountLoadedAction', (state, action) => state.copyWith({ deckCount: action.count })),
  // A report from an earlier visit would show old figures until the new ones arrive.
  typedReducer('LoadProgressAction', (state) => state.copyWith({ progressReport: undefined })),
  typedReducer('ProgressLoadedAction', (state, action) => state.copyWith({ progressReport: action.report })),
  typedReducer('InvertDefaultVisibleCardSideAction', (state) =>
    state.copyWith({
      isCardFrontSideInitiallyVisible: !state.isCardFrontSideInitiallyVisible,
      activeCard: ActiveCard.none,
    }),
  ),
);
