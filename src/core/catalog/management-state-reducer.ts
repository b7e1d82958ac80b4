/*
 * Folds actions into the catalogue's state: the loaded cards, the search text, a loading flag and
 * whether another page may follow. Small reducers each handle one field, and
 * managementStateReducer runs them over the old state to build a new one. A request for page 1
 * empties the list and a loaded page is appended, so LoadCardsPageAction has to arrive before its
 * CardsPageLoadedAction.
 */
import type { Action, DeletionUndoneAction } from '../actions/actions';
import type { Flashcard } from '../entities/flashcard';
import { ManagementState } from './management-state';
import { combinedReducer, typedReducer } from '../store/reducer-helpers';

/**
 * Used for the query and for the full-page test below; if the two sizes differed, paging would
 * stop early or never end.
 */
export const catalogPageSize = 20;

const loadingReducer = combinedReducer<boolean>(
  typedReducer('StartImportAction', () => true),
  typedReducer('LoadCardsPageAction', () => true),
  typedReducer('CardsPageLoadedAction', () => false),
  typedReducer('UnexpectedErrorAction', () => false),
);

/**
 * A full page may be the last: with 40 cards, page 2 still says true and an empty page 3 ends it.
 */
const nextPageAvailableReducer = typedReducer<boolean, 'CardsPageLoadedAction'>(
  'CardsPageLoadedAction',
  (_, action) => action.cards.length === catalogPageSize,
);

const replaceById = (cards: readonly Flashcard[], replacement: Flashcard): Flashcard[] =>
  cards.map((card) => (card.id === replacement.id ? replacement : card));

/**
 * After a deletion the next page number is counted from fewer cards, so that page starts inside what is
 * already loaded (39 cards ask for page 2 again); only the cards not yet in the list are appended.
 */
function appendNew(cards: readonly Flashcard[], page: readonly Flashcard[]): readonly Flashcard[] {
  // With 39 loaded, page 2 brings 20 rows, 19 of them known, so one is appended.
  const loaded = new Set(cards.map((card) => card.id));
  return [...cards, ...page.filter((card) => !loaded.has(card.id))];
}

/** A card whose deletion is taken back returns to its row, unless the list now answers another search. */
function reinsert(
  cards: readonly Flashcard[],
  action: DeletionUndoneAction,
  searchText: string,
): readonly Flashcard[] {
  const { card, catalogIndex, catalogSearchText } = action.deletion;
  if (catalogIndex === undefined || catalogSearchText !== searchText) return cards;
  // A page loaded since the deletion may hold the card already; dropping it first prevents a
  // duplicate.
  const rest = cards.filter(({ id }) => id !== card.id);
  // The list may be shorter by now: index 30 in a list of 20 becomes 20, the end.
  const at = Math.min(catalogIndex, rest.length);
  return [...rest.slice(0, at), card, ...rest.slice(at)];
}

const cardsReducer = combinedReducer<readonly Flashcard[]>(
  typedReducer('LoadCardsPageAction', (cards, action) => (action.pageNumber === 1 ? [] : cards)),
  typedReducer('CardsPageLoadedAction', (cards, action) => appendNew(cards, action.cards)),
  typedReducer('DeleteCardAction', (cards, action) => cards.filter((card) => card.id !== action.cardId)),
  typedReducer('EditCardAction', (cards, action) => replaceById(cards, action.card)),
  typedReducer('DeleteAllCardsAction', (): readonly Flashcard[] => []),
  typedReducer('SwipeCompletedAction', (cards, action) => replaceById(cards, action.card)),
  typedReducer('SwipeUndoneAction', (cards, action) => replaceById(cards, action.swipe.previousCard)),
);

const searchTextReducer = typedReducer<string, 'SearchCardsAction'>(
  'SearchCardsAction',
  (_, action) => action.searchText,
);

export function managementStateReducer(state: ManagementState, action: Action): ManagementState {
  // Undoing a deletion needs the search text too, which cardsReducer never sees, so it is handled
  // here.
  return new ManagementState({
    loading: loadingReducer(state.loading, action),
    nextPageAvailable: nextPageAvailableReducer(state.nextPageAvailable, action),
    cards:
      action.type === 'DeletionUndoneAction'
        ? reinsert(state.cards, action, state.searchText)
        : cardsReducer(state.cards, action),
    searchText: searchTextReducer(state.searchText, action),
  });
}
