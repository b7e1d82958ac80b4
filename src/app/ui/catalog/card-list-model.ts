import type { LoadCardsPageAction } from '../../../core/actions/actions';
import { loadCardsPageAction } from '../../../core/actions/creators';
import type { Flashcard } from '../../../core/entities/flashcard';
import { catalogPageSize } from '../../../core/catalog/management-state-reducer';
import type { AppState } from '../../../core/store/app-state';

/** What the catalogue list shows of the store; compared by value, so unrelated changes do not re-render it. */
export interface CardListViewModel {
  readonly cards: readonly Flashcard[];
  readonly loading: boolean;
  readonly nextPageAvailable: boolean;
}

export const selectCardListViewModel = (state: AppState): CardListViewModel => ({
  cards: state.managementState.cards,
  loading: state.managementState.loading,
  nextPageAvailable: state.managementState.nextPageAvailable,
});

/** Within this distance of the end of the list a scroll pause asks for the next page. */
const scrollThreshold = 100;
export const nextPageDelayMs = 500;

export type CardListBody = 'loading' | 'rows' | 'empty';

export function cardListBody(model: CardListViewModel): CardListBody {
  if (model.cards.length === 0) return model.loading || model.nextPageAvailable ? 'loading' : 'empty';
  return 'rows';
}

/** The page after the loaded cards: after a deletion from 40 cards (39 left) that is page 2 again. */
export function nextPageRequest(model: CardListViewModel): LoadCardsPageAction | undefined {
  if (model.loading || !model.nextPageAvailable) return undefined;
  return loadCardsPageAction(Math.floor(model.cards.length / catalogPageSize) + 1);
}

export function isNearEnd(scroller: {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
}): boolean {
  const maxScrollExtent = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  return maxScrollExtent - scroller.scrollTop <= scrollThreshold;
}

/**
 * The store marks a page as loading only once its query has answered, so a slow query leaves a window in
 * which the same page could be asked for twice and its rows appended twice. This holds back a repeat of
 * the request while the loaded list is unchanged; after a while it lets it through, so a page whose query
 * failed can be asked for again.
 */
export class PageRequestGuard {
  private pending: { cards: readonly Flashcard[]; pageNumber: number; at: number } | undefined;

  constructor(
    private readonly clock: () => number = () => performance.now(),
    private readonly holdMs = 5000,
  ) {}

  admit(model: CardListViewModel, request: LoadCardsPageAction): boolean {
    const at = this.clock();
    const pending = this.pending;
    if (
      pending !== undefined &&
      pending.cards === model.cards &&
      pending.pageNumber === request.pageNumber &&
      at - pending.at < this.holdMs
    ) {
      return false;
    }
    this.pending = { cards: model.cards, pageNumber: request.pageNumber, at };
    return true;
  }
}
