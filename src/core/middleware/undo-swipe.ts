import { loadDeckCountAction, swipeUndoneAction } from '../actions/creators';
import type { CardsRepository } from '../cards-repository';
import type { MiddlewareStore } from './middleware-base';

/**
 * Stores the newest undoable swipe's card as it was before that swipe, then lets the reducers put it back
 * on the deck and into the catalogue. A failed write leaves the history as it was, so the user can retry.
 */
export async function undoLatestSwipe(
  store: MiddlewareStore,
  cardsRepository: CardsRepository,
): Promise<void> {
  const history = store.getState().learningSessionState.undoHistory;
  const swipe = history[history.length - 1];
  if (swipe === undefined) return;
  await cardsRepository.revertSwipe(swipe.previousCard);
  // A second undo that started during this write took the same entry; it has been restored once already.
  if (!store.getState().learningSessionState.undoHistory.includes(swipe)) return;
  store.dispatch(swipeUndoneAction(swipe));
  store.dispatch(loadDeckCountAction());
}
