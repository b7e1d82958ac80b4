import type { Analytics } from '../../shared/analytics/analytics';
import {
  AddCardEvent,
  DeleteAllCardsEvent,
  DeleteCardEvent,
  EditCardEvent,
  ExportCardsEvent,
  ImportCardsEvent,
  SearchUsedEvent,
} from '../../shared/analytics/events';
import type {
  Action,
  AddCardAction,
  DeleteAllCardsAction,
  DeleteCardAction,
  EditCardAction,
  FinishImportAction,
  GenerateTestCardsAction,
  LoadCardsPageAction,
  SearchCardsAction,
} from '../actions/actions';
import {
  cardsPageLoadedAction,
  loadCardsPageAction,
  loadDeckCountAction,
  loadLearningSessionAction,
} from '../actions/creators';
import { incomingCount, type CardsRepository, type DeletedCard } from '../ports/cards-repository';
import type { CollectionSnapshots } from '../ports/collection-snapshots';
import type { DataPort } from '../ports/data-port';
import type { DecksRepository } from '../ports/decks-repository';
import { cardWithVariousElements, testCards } from './developer-cards';
import type { ImportProgress } from '../../notifications/import-progress';
import { catalogPageSize } from './management-state-reducer';
import type { AppState } from '../store/app-state';
import { UndoableDeletion, UndoableReplacement } from '../undo/undoable-change';
import { MiddlewareBase, type MiddlewareStore, type Next } from '../store/middleware-base';
import { UndoLatestChange } from '../undo/undo-swipe';

/**
 * Every change to the card collection and every catalogue query. After a change both the catalogue and the
 * deck restart from their first page, since either may now show something else.
 */
export class StoreCardsMiddleware extends MiddlewareBase {
  private readonly undo: UndoLatestChange;

  constructor(
    private readonly cardsRepository: CardsRepository,
    // Looked up at each use: the data port is registered only after the store exists.
    private readonly dataPort: () => DataPort,
    private readonly analytics: Analytics,
    private readonly snapshots: () => CollectionSnapshots,
    private readonly importProgress?: ImportProgress,
    decks?: () => DecksRepository,
  ) {
    super();
    this.undo = new UndoLatestChange(cardsRepository, snapshots, decks);
  }

  async handleAction(store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    switch (action.type) {
      case 'AddCardAction':
        return this.add(store, action, next);
      case 'EditCardAction':
        return this.edit(store, action, next);
      case 'DeleteCardAction':
        return this.delete(store, action, next);
      case 'DeleteAllCardsAction':
        return this.deleteAll(store, action, next);
      case 'UndoSwipeAction':
        next(action);
        return this.undo.run(store);
      case 'SearchCardsAction':
        return this.search(store, action, next);
      case 'LoadCardsPageAction':
        return this.loadPage(store, action, next);
      case 'ExportCardsAction':
        next(action);
        return this.export();
      case 'FinishImportAction':
        return this.storeImported(store, action, next);
      case 'GenerateTestCardsAction':
        return this.generateTestCards(store, action, next);
      case 'CreateCardWithVariousElementsAction':
        // A developer command with no state of its own to change: it goes no further.
        await this.cardsRepository.add(cardWithVariousElements());
        return reloadDeckThenCatalogue(store);
      default:
        next(action);
    }
  }

  private async add(store: MiddlewareStore, action: AddCardAction, next: Next): Promise<void> {
    next(action);
    await written(this.cardsRepository.add(action.card), action);
    reloadCatalogueThenDeck(store);
    void this.analytics.logEvent(new AddCardEvent(action.card.frontContent, action.card.backContent));
  }

  private async edit(store: MiddlewareStore, action: EditCardAction, next: Next): Promise<void> {
    // Passed on only once the row is written, as an import is: the deck and the catalogue never show an
    // edit that a closed tab or a failed write would lose. The reducers replace the card in both lists, so
    // nothing is reloaded.
    await written(this.cardsRepository.edit(action.card), action);
    next(action);
    store.dispatch(loadDeckCountAction());
    void this.analytics.logEvent(new EditCardEvent(action.card.frontContent, action.card.backContent));
  }

  private async delete(store: MiddlewareStore, action: DeleteCardAction, next: Next): Promise<void> {
    // Passed on only once the row is gone: a failed delete leaves the card where the user sees it.
    const deleted = await this.cardsRepository.delete(action.cardId);
    void this.analytics.logEvent(DeleteCardEvent);
    // The places are read once the row is gone, from the lists as they are now: both may have moved on
    // while the statement ran.
    next(deleted === undefined ? action : { ...action, undo: deletionOf(deleted, store.getState()) });
    store.dispatch(loadDeckCountAction());
  }

  private async deleteAll(store: MiddlewareStore, action: DeleteAllCardsAction, next: Next): Promise<void> {
    // The copy comes first: without it there would be no way back, so nothing is deleted.
    const snapshot = await this.snapshots().take('deleteAll');
    next({ ...action, undo: new UndoableReplacement('deleteAll', snapshot) });
    await this.cardsRepository.deleteAll();
    void this.analytics.logEvent(DeleteAllCardsEvent);
    reloadCatalogueThenDeck(store);
  }

  private search(store: MiddlewareStore, action: SearchCardsAction, next: Next): Promise<void> {
    // The same text again would only reload what is shown, so it goes nowhere at all.
    if (action.searchText === store.getState().managementState.searchText) return Promise.resolve();
    next(action);
    store.dispatch(loadCardsPageAction(1));
    if (action.searchText !== '') void this.analytics.logEvent(new SearchUsedEvent(action.searchText));
    return Promise.resolve();
  }

  private async loadPage(store: MiddlewareStore, action: LoadCardsPageAction, next: Next): Promise<void> {
    const cards = await this.cardsRepository.loadPageForManaging(
      catalogPageSize,
      action.pageNumber,
      store.getState().managementState.searchText,
    );
    next(action);
    store.dispatch(cardsPageLoadedAction(cards));
  }

  private async export(): Promise<void> {
    const cards = await this.cardsRepository.loadAll();
    // The data port reports its own failures as actions, so the event is logged either way.
    await this.dataPort().export(cards);
    void this.analytics.logEvent(ExportCardsEvent);
  }

  private async storeImported(store: MiddlewareStore, action: FinishImportAction, next: Next): Promise<void> {
    // Passed on only once the cards are stored: the success notice further down the chain must not
    // announce an import that then fails, or that is still being written when the user closes the app.
    const total = incomingCount(action.cards);
    this.importProgress?.report({ stored: 0, total });
    try {
      await this.cardsRepository.addOrUpdateAll(action.cards, (stored) =>
        this.importProgress?.report({ stored, total }),
      );
    } finally {
      this.importProgress?.end();
    }
    next(action);
    reloadCatalogueThenDeck(store);
    void this.analytics.logEvent(ImportCardsEvent);
  }

  private async generateTestCards(
    store: MiddlewareStore,
    action: GenerateTestCardsAction,
    next: Next,
  ): Promise<void> {
    next(action);
    await this.cardsRepository.addOrUpdateAll(testCards(action.count));
    reloadDeckThenCatalogue(store);
  }
}

function deletionOf(deleted: DeletedCard, state: AppState): UndoableDeletion {
  const { card } = deleted;
  const { cards, currentItemIndex } = state.learningSessionState;
  const deckIndex = cards.findIndex(({ id }) => id === card.id);
  const catalogIndex = state.managementState.cards.findIndex(({ id }) => id === card.id);
  return new UndoableDeletion(
    deleted,
    deckIndex < 0 ? undefined : deckIndex - currentItemIndex,
    catalogIndex < 0 ? undefined : catalogIndex,
    state.managementState.searchText,
  );
}

function reloadCatalogueThenDeck(store: MiddlewareStore): void {
  store.dispatch(loadCardsPageAction(1));
  store.dispatch(loadLearningSessionAction(true));
}

function reloadDeckThenCatalogue(store: MiddlewareStore): void {
  store.dispatch(loadLearningSessionAction(true));
  store.dispatch(loadCardsPageAction(1));
}

/** The write, with its outcome told to whoever asked for it; a failure still goes on to the notice. */
async function written(write: Promise<void>, action: AddCardAction | EditCardAction): Promise<void> {
  try {
    await write;
  } catch (error) {
    action.outcome?.failed(error);
    throw error;
  }
  action.outcome?.stored();
}
