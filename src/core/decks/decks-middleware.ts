import type { Action } from '../actions/actions';
import { loadCardsPageAction, loadLearningSessionAction } from '../actions/creators';
import { deckChoiceKey, deckChoiceToJson } from '../entities/deck';
import type { DecksRepository } from '../ports/decks-repository';
import { MiddlewareBase, type MiddlewareStore, type Next } from '../store/middleware-base';
import type { Settings } from '../../shared/settings';
import { deckChangedAction, decksLoadedAction, loadDecksAction } from './deck-actions';
import { UndoableDeckDeletion } from './undoable-deck-deletion';

/** Deck changes and the list of decks; the choice of decks to learn is kept in the settings. */
export class DecksMiddleware extends MiddlewareBase {
  constructor(
    private readonly decks: () => DecksRepository,
    private readonly settings: Settings,
  ) {
    super();
  }

  async handleAction(store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    next(action);
    switch (action.type) {
      case 'ChangeDeckChoiceAction':
        return this.keepChoice(store);
      case 'LoadDecksAction':
        store.dispatch(decksLoadedAction(await this.decks().listDecks()));
        return;
      case 'CreateDeckAction':
        await this.decks().createDeck(action.name, action.creationTime);
        store.dispatch(loadDecksAction());
        return;
      case 'RenameDeckAction': {
        const to = await this.decks().renameDeck(action.from, action.to);
        store.dispatch(deckChangedAction(action.from, to));
        return this.afterChange(store);
      }
      case 'DeleteDeckAction': {
        const deleted = await this.decks().deleteDeck(action.name, action.moveTo);
        store.dispatch(deckChangedAction(action.name, undefined, new UndoableDeckDeletion(deleted)));
        return this.afterChange(store);
      }
      // The cards of a file or a new card may have named a deck that was not there.
      case 'FinishImportAction':
      case 'AddCardAction':
      case 'EditCardAction':
        if (store.getState().learningSessionState.decks !== undefined) store.dispatch(loadDecksAction());
        return;
      default:
        return;
    }
  }

  /** Cards on screen carry their deck's name, and the deck's cards may be gone: both lists start again. */
  private async afterChange(store: MiddlewareStore): Promise<void> {
    store.dispatch(loadDecksAction());
    store.dispatch(loadCardsPageAction(1));
    store.dispatch(loadLearningSessionAction(true));
    await this.keepChoice(store);
  }

  private async keepChoice(store: MiddlewareStore): Promise<void> {
    await this.settings.setString(
      deckChoiceKey,
      deckChoiceToJson(store.getState().learningSessionState.deckChoice),
    );
  }
}
