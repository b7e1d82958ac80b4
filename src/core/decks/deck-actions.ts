/*
 * Declares the messages by which decks are listed, chosen, created, renamed and deleted, with a
 * small function to build each. A request such as RenameDeckAction goes to DecksMiddleware, which
 * does the storage work and then dispatches an outcome such as DeckChangedAction, and the reducer
 * folds that into the session state. The middleware's switch and the typed reducers select on the
 * text in `type`, so it must be the same in the interface, its creator and those places.
 */
import type { DeckChoice, DeckSummary } from '../entities/deck';
import type { UndoableDeckDeletion } from './undoable-deck-deletion';

/** The user chose the decks to learn. */
export interface ChangeDeckChoiceAction {
  readonly type: 'ChangeDeckChoiceAction';
  readonly decks: DeckChoice;
}
/** The choice kept from an earlier start. */
export interface LoadDeckChoiceAction {
  /**
   * Reduced just like ChangeDeckChoiceAction, but DecksMiddleware writes no setting for it, so a
   * choice that was only read is not stored again.
   */
  readonly type: 'LoadDeckChoiceAction';
  readonly decks: DeckChoice;
}
export interface LoadDecksAction {
  readonly type: 'LoadDecksAction';
}
export interface DecksLoadedAction {
  readonly type: 'DecksLoadedAction';
  readonly decks: readonly DeckSummary[];
}
/** The name was checked by whoever asked (see `deckNameProblem`). */
export interface CreateDeckAction {
  readonly type: 'CreateDeckAction';
  readonly name: string;
  readonly creationTime: number;
}
export interface RenameDeckAction {
  readonly type: 'RenameDeckAction';
  readonly from: string;
  readonly to: string;
}
/** Deletes the deck with its cards, or moves them to `moveTo` first. */
export interface DeleteDeckAction {
  readonly type: 'DeleteDeckAction';
  readonly name: string;
  /**
   * Undefined deletes the cards too, while the empty string is a real target, the default deck, so
   * tell them apart by undefined and not by truthiness.
   */
  readonly moveTo: string | undefined;
}
/** Stored: the deck's name is `to` now, or (without `to`) the deck is gone; `undo` takes a deletion back. */
export interface DeckChangedAction {
  readonly type: 'DeckChangedAction';
  readonly from: string;
  readonly to: string | undefined;
  /**
   * Undefined after a rename, which therefore adds nothing to the undo history.
   */
  readonly undo: UndoableDeckDeletion | undefined;
}
export interface DeckDeletionUndoneAction {
  readonly type: 'DeckDeletionUndoneAction';
  /**
   * Must be the very object held in `undoHistory`, as the reducer finds it by identity.
   */
  readonly deletion: UndoableDeckDeletion;
}

export type DeckAction =
  | ChangeDeckChoiceAction
  | LoadDeckChoiceAction
  | LoadDecksAction
  | DecksLoadedAction
  | CreateDeckAction
  | RenameDeckAction
  | DeleteDeckAction
  | DeckChangedAction
  | DeckDeletionUndoneAction;

export const changeDeckChoiceAction = (decks: DeckChoice): ChangeDeckChoiceAction => ({
  type: 'ChangeDeckChoiceAction',
  decks,
});
export const loadDeckChoiceAction = (decks: DeckChoice): LoadDeckChoiceAction => ({
  type: 'LoadDeckChoiceAction',
  decks,
});
export const loadDecksAction = (): LoadDecksAction => ({ type: 'LoadDecksAction' });
export const decksLoadedAction = (decks: readonly DeckSummary[]): DecksLoadedAction => ({
  type: 'DecksLoadedAction',
  decks,
});
export const createDeckAction = (name: string, creationTime: number): CreateDeckAction => ({
  type: 'CreateDeckAction',
  name,
  creationTime,
});
export const renameDeckAction = (from: string, to: string): RenameDeckAction => ({
  type: 'RenameDeckAction',
  from,
  to,
});
export const deleteDeckAction = (name: string, moveTo?: string): DeleteDeckAction => ({
  type: 'DeleteDeckAction',
  name,
  moveTo,
});
export const deckChangedAction = (
  from: string,
  to: string | undefined,
  undo?: UndoableDeckDeletion,
): DeckChangedAction => ({ type: 'DeckChangedAction', from, to, undo });
export const deckDeletionUndoneAction = (deletion: UndoableDeckDeletion): DeckDeletionUndoneAction => ({
  type: 'DeckDeletionUndoneAction',
  deletion,
});
