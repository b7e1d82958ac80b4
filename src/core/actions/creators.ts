/*
 * Builds the action records that are dispatched to the store, so that senders need not spell out
 * `type` strings. The functions only assemble objects: they dispatch nothing and copy none of the
 * values passed in. Creators for failures also work out a stack trace when the caller has none.
 * Deletions leave their `undo` field out, because StoreCardsMiddleware adds it on the way through.
 */
import type { BackupRefusal } from '../ports/backups';
import type { IncomingCards } from '../ports/cards-repository';
import type { Completer } from '../completer';
import type { ActiveCard } from '../entities/active-card';
import type { Flashcard } from '../entities/flashcard';
import type { LearningStatusFilters } from '../entities/learning-status-filters';
import type { ScheduleOptions } from '../memory/schedule-options';
import type { DeckCount } from '../progress/deck-count';
import type { ProgressReport } from '../progress/progress-report';
import type { UndoableDeletion, UndoableReplacement, UndoableSwipe } from '../undo/undoable-change';
import type * as A from './actions';

/** The stack of an error object if it recorded one. */
function stackOf(error: unknown): string | undefined {
  // Anything can be thrown in JavaScript: a thrown string such as 'boom' has no stack and gives
  // undefined.
  return error instanceof Error ? error.stack : undefined;
}

export const initializeAppAction = (completer: Completer): A.InitializeAppAction => ({
  type: 'InitializeAppAction',
  completer,
});
export const resumeAppAction = (): A.ResumeAppAction => ({ type: 'ResumeAppAction' });

export const startImportAction = (): A.StartImportAction => ({ type: 'StartImportAction' });
/**
 * Dispatching this starts the storing: StoreCardsMiddleware writes the cards first and passes the
 * action on only when that has succeeded.
 */
export const finishImportAction = (cards: IncomingCards): A.FinishImportAction => ({
  type: 'FinishImportAction',
  cards,
});
export const exportCardsAction = (): A.ExportCardsAction => ({ type: 'ExportCardsAction' });

/**
 * The default is worked out at each call and also applies when undefined is passed explicitly, so
 * passing undefined does not suppress the stack.
 */
export const unsupportedFormatImportErrorAction = (
  error: unknown,
  stackTrace: string | undefined = stackOf(error),
): A.UnsupportedFormatImportErrorAction => ({
  type: 'UnsupportedFormatImportErrorAction',
  error,
  stackTrace,
});
/**
 * There is only a version number here and no error to take a stack from, so the default records
 * the stack of this very call.
 */
export const unsupportedVersionImportErrorAction = (
  version: number,
  stackTrace: string | undefined = new Error().stack,
): A.UnsupportedVersionImportErrorAction => ({
  type: 'UnsupportedVersionImportErrorAction',
  version,
  stackTrace,
});
/**
 * A given stack wins, then the error's own, then undefined. With only sharedDataKeyError set, both
 * error and stackTrace are present as undefined.
 */
export const importErrorAction = (fields: {
  error?: unknown;
  /**
   * An empty string counts as given, since `??` replaces only null and undefined.
   */
  stackTrace?: string;
  sharedDataKeyError?: string;
}): A.ImportErrorAction => ({
  type: 'ImportErrorAction',
  error: fields.error,
  stackTrace: fields.stackTrace ?? (fields.error === undefined ? undefined : stackOf(fields.error)),
  sharedDataKeyError: fields.sharedDataKeyError,
});
export const unexpectedErrorAction = (
  error: unknown,
  stackTrace: string | undefined = stackOf(error),
): A.UnexpectedErrorAction => ({ type: 'UnexpectedErrorAction', error, stackTrace });

export const saveActiveCardAction = (activeCard: ActiveCard): A.SaveActiveCardAction => ({
  type: 'SaveActiveCardAction',
  activeCard,
});
export const swipeCompletedAction = (card: Flashcard): A.SwipeCompletedAction => ({
  type: 'SwipeCompletedAction',
  card,
});
export const learningSessionLoadedAction = (cards: readonly Flashcard[]): A.LearningSessionLoadedAction => ({
  type: 'LearningSessionLoadedAction',
  cards,
});
/**
 * True restarts the deck, as StoreCardsMiddleware asks after additions, imports and the deletion
 * of all cards.
 */
export const loadLearningSessionAction = (startAfresh: boolean): A.LoadLearningSessionAction => ({
  type: 'LoadLearningSessionAction',
  startAfresh,
});
export const changeLearningStatusFilterAction = (
  filters: LearningStatusFilters,
): A.ChangeLearningStatusFilterAction => ({ type: 'ChangeLearningStatusFilterAction', filters });
export const loadLearningStatusFilterAction = (
  filters: LearningStatusFilters,
): A.LoadLearningStatusFilterAction => ({
  type: 'LoadLearningStatusFilterAction',
  filters,
});
export const loadScheduleOptionsAction = (options: ScheduleOptions): A.LoadScheduleOptionsAction => ({
  type: 'LoadScheduleOptionsAction',
  options,
});
export const changeScheduleOptionsAction = (options: ScheduleOptions): A.ChangeScheduleOptionsAction => ({
  type: 'ChangeScheduleOptionsAction',
  options,
});
/**
 * The parameter takes its type from the action's field, so a new choice is added in the interface
 * alone.
 */
export const studyMoreAction = (more: A.StudyMoreAction['more']): A.StudyMoreAction => ({
  type: 'StudyMoreAction',
  more,
});
/**
 * Does not say which change to take back: StoreCardsMiddleware passes it on, then UndoLatestChange
 * works from the store.
 */
export const undoSwipeAction = (): A.UndoSwipeAction => ({ type: 'UndoSwipeAction' });
export const swipeUndoneAction = (swipe: UndoableSwipe): A.SwipeUndoneAction => ({
  type: 'SwipeUndoneAction',
  swipe,
});
export const deletionUndoneAction = (deletion: UndoableDeletion): A.DeletionUndoneAction => ({
  type: 'DeletionUndoneAction',
  deletion,
});
export const replacementUndoneAction = (replacement: UndoableReplacement): A.ReplacementUndoneAction => ({
  type: 'ReplacementUndoneAction',
  replacement,
});
export const undoFailedAction = (
  error: unknown,
  stackTrace: string | undefined = stackOf(error),
): A.UndoFailedAction => ({ type: 'UndoFailedAction', error, stackTrace });

/**
 * The completer key exists even when none is given, so handlers must test its value, not its
 * presence.
 */
export const backUpAction = (completer?: Completer): A.BackUpAction => ({ type: 'BackUpAction', completer });
/**
 * The bytes are not copied, so the caller should leave the array unchanged after dispatching.
 */
export const openBackupAction = (file: Uint8Array, completer?: Completer): A.OpenBackupAction => ({
  type: 'OpenBackupAction',
  file,
  completer,
});
export const backupRestoredAction = (undo: UndoableReplacement): A.BackupRestoredAction => ({
  type: 'BackupRestoredAction',
  undo,
});
export const backupRefusedAction = (refusal: BackupRefusal): A.BackupRefusedAction => ({
  type: 'BackupRefusedAction',
  refusal,
});

/**
 * Carries no `undo` yet; StoreCardsMiddleware adds it after taking the snapshot, and deletes
 * nothing if that fails.
 */
export const deleteAllCardsAction = (): A.DeleteAllCardsAction => ({ type: 'DeleteAllCardsAction' });
export const createCardWithVariousElementsAction = (): A.CreateCardWithVariousElementsAction => ({
  type: 'CreateCardWithVariousElementsAction',
});
/**
 * Only undefined selects the long random texts, 44 of them; 3 gives cards numbered 1 to 3, and 0
 * gives none.
 */
export const generateTestCardsAction = (count?: number): A.GenerateTestCardsAction => ({
  type: 'GenerateTestCardsAction',
  count,
});
/**
 * The outcome key is left out when there is none. An edit travels on past StoreCardsMiddleware
 * only after its row is written.
 */
export const editCardAction = (card: Flashcard, outcome?: A.CardWriteOutcome): A.EditCardAction =>
  outcome === undefined ? { type: 'EditCardAction', card } : { type: 'EditCardAction', card, outcome };
/**
 * Unlike an edit, an addition is passed on before it is written, so seeing this action further
 * down does not mean the card is stored.
 */
export const addCardAction = (card: Flashcard, outcome?: A.CardWriteOutcome): A.AddCardAction =>
  outcome === undefined ? { type: 'AddCardAction', card } : { type: 'AddCardAction', card, outcome };
/**
 * If the repository reports no deleted card, the action goes on without `undo`.
 */
export const deleteCardAction = (cardId: string): A.DeleteCardAction => ({
  type: 'DeleteCardAction',
  cardId,
});
/**
 * The text is compared exactly with the current search, and an equal one is dropped, so 'cat' and
 * 'cat ' are two searches. An empty text is searched but not logged.
 */
export const searchCardsAction = (searchText: string): A.SearchCardsAction => ({
  type: 'SearchCardsAction',
  searchText,
});
/**
 * Has no page number; StoreCardsMiddleware passes on the matching LoadCardsPageAction just before
 * sending this.
 */
export const cardsPageLoadedAction = (cards: readonly Flashcard[]): A.CardsPageLoadedAction => ({
  type: 'CardsPageLoadedAction',
  cards,
});
/**
 * Pages count from 1. The search text is read from the store during handling, so a new search must
 * reach the store first.
 */
export const loadCardsPageAction = (pageNumber: number): A.LoadCardsPageAction => ({
  type: 'LoadCardsPageAction',
  pageNumber,
});

export const invertDefaultVisibleCardSideAction = (): A.InvertDefaultVisibleCardSideAction => ({
  type: 'InvertDefaultVisibleCardSideAction',
});

export const openAppMarketAction = (): A.OpenAppMarketAction => ({ type: 'OpenAppMarketAction' });
export const updateAvailableAction = (isForced: boolean): A.UpdateAvailableAction => ({
  type: 'UpdateAvailableAction',
  isForced,
});
export const openUrlAction = (url: string): A.OpenUrlAction => ({ type: 'OpenUrlAction', url });
/**
 * Neither value is derived from the other; the caller keeps the URI and the address in step.
 */
export const openMailAppAction = (mailtoUri: string, email: string): A.OpenMailAppAction => ({
  type: 'OpenMailAppAction',
  mailtoUri,
  email,
});

/**
 * Edits and single deletions send this themselves, because they do not reload the deck.
 */
export const loadDeckCountAction = (): A.LoadDeckCountAction => ({ type: 'LoadDeckCountAction' });
export const deckCountLoadedAction = (count: DeckCount): A.DeckCountLoadedAction => ({
  type: 'DeckCountLoadedAction',
  count,
});
export const loadProgressAction = (): A.LoadProgressAction => ({ type: 'LoadProgressAction' });
export const progressLoadedAction = (report: ProgressReport): A.ProgressLoadedAction => ({
  type: 'ProgressLoadedAction',
  report,
});
