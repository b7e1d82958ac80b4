import type { ScheduleOptions } from '../memory/schedule-options';
import type { DeckAction } from '../decks/deck-actions';
import type { BackupRefusal } from '../ports/backups';
import type { IncomingCards } from '../ports/cards-repository';
import type { Completer } from '../completer';
import type { ActiveCard } from '../entities/active-card';
import type { Flashcard } from '../entities/flashcard';
import type { LearningStatusFilters } from '../entities/learning-status-filters';
import type { DeckCount } from '../progress/deck-count';
import type { ProgressReport } from '../progress/progress-report';
import type { UndoableDeletion, UndoableReplacement, UndoableSwipe } from '../undo/undoable-change';

// Each action is a plain record recognised by its `type`, which is the action's name.

// App lifecycle
export interface InitializeAppAction {
  readonly type: 'InitializeAppAction';
  readonly completer: Completer;
}
export interface ResumeAppAction {
  readonly type: 'ResumeAppAction';
}

// Data port
export interface StartImportAction {
  readonly type: 'StartImportAction';
}
export interface FinishImportAction {
  readonly type: 'FinishImportAction';
  readonly cards: IncomingCards;
}
export interface ExportCardsAction {
  readonly type: 'ExportCardsAction';
}

// Errors
export interface UnsupportedFormatImportErrorAction {
  readonly type: 'UnsupportedFormatImportErrorAction';
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}
export interface UnsupportedVersionImportErrorAction {
  readonly type: 'UnsupportedVersionImportErrorAction';
  readonly version: number;
  readonly stackTrace: string | undefined;
}
export interface ImportErrorAction {
  readonly type: 'ImportErrorAction';
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly sharedDataKeyError: string | undefined;
}
export interface UnexpectedErrorAction {
  readonly type: 'UnexpectedErrorAction';
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

// Learning sessions
export interface SaveActiveCardAction {
  readonly type: 'SaveActiveCardAction';
  readonly activeCard: ActiveCard;
}
export interface SwipeCompletedAction {
  readonly type: 'SwipeCompletedAction';
  readonly card: Flashcard;
}
export interface LearningSessionLoadedAction {
  readonly type: 'LearningSessionLoadedAction';
  readonly cards: readonly Flashcard[];
}
export interface LoadLearningSessionAction {
  readonly type: 'LoadLearningSessionAction';
  readonly startAfresh: boolean;
}
export interface ChangeLearningStatusFilterAction {
  readonly type: 'ChangeLearningStatusFilterAction';
  readonly filters: LearningStatusFilters;
}
export interface LoadLearningStatusFilterAction {
  readonly type: 'LoadLearningStatusFilterAction';
  readonly filters: LearningStatusFilters;
}
/** The way of choosing the deck as stored, read at start-up. */
export interface LoadScheduleOptionsAction {
  readonly type: 'LoadScheduleOptionsAction';
  readonly options: ScheduleOptions;
}
/** The user chose another way of choosing the deck, or another daily limit. */
export interface ChangeScheduleOptionsAction {
  readonly type: 'ChangeScheduleOptionsAction';
  readonly options: ScheduleOptions;
}
/** By memory, after the day's work: more new cards, or the cards due next, for the rest of the day. */
export interface StudyMoreAction {
  readonly type: 'StudyMoreAction';
  readonly more: 'newCards' | 'ahead';
}
/** The user asks to take back the latest change that can still be taken back: a swipe or a deletion. */
export interface UndoSwipeAction {
  readonly type: 'UndoSwipeAction';
}
/** The card of `swipe` has been stored again as it was before that swipe. */
export interface SwipeUndoneAction {
  readonly type: 'SwipeUndoneAction';
  readonly swipe: UndoableSwipe;
}
/** The card of `deletion` is stored again as it was. */
export interface DeletionUndoneAction {
  readonly type: 'DeletionUndoneAction';
  readonly deletion: UndoableDeletion;
}
/** The collection is back as its copy from before `replacement` holds it. */
export interface ReplacementUndoneAction {
  readonly type: 'ReplacementUndoneAction';
  readonly replacement: UndoableReplacement;
}
/** Taking back the latest change failed; the history keeps it, so the user can try again. */
export interface UndoFailedAction {
  readonly type: 'UndoFailedAction';
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

// Progress
/** Count again what the deck's filter lets through; sent after every change that can alter it. */
export interface LoadDeckCountAction {
  readonly type: 'LoadDeckCountAction';
}
export interface DeckCountLoadedAction {
  readonly type: 'DeckCountLoadedAction';
  readonly count: DeckCount;
}
export interface LoadProgressAction {
  readonly type: 'LoadProgressAction';
}
export interface ProgressLoadedAction {
  readonly type: 'ProgressLoadedAction';
  readonly report: ProgressReport;
}

// Backups
/** Make a backup of everything and offer it; `completer` completes when that is over, however it ended. */
export interface BackUpAction {
  readonly type: 'BackUpAction';
  readonly completer?: Completer;
}
/** A file picked or shared to restore from: checked, put to the user, then restored. */
export interface OpenBackupAction {
  readonly type: 'OpenBackupAction';
  readonly file: Uint8Array;
  readonly completer?: Completer;
}
/** Everything is now what the backup held; `undo` brings back what was there before. */
export interface BackupRestoredAction {
  readonly type: 'BackupRestoredAction';
  readonly undo: UndoableReplacement;
}
export interface BackupRefusedAction {
  readonly type: 'BackupRefusedAction';
  readonly refusal: BackupRefusal;
}

// Card management
export interface DeleteAllCardsAction {
  readonly type: 'DeleteAllCardsAction';
  /** Set by the middleware once the copy to take it back from exists. */
  readonly undo?: UndoableReplacement;
}
export interface CreateCardWithVariousElementsAction {
  readonly type: 'CreateCardWithVariousElementsAction';
}
export interface GenerateTestCardsAction {
  readonly type: 'GenerateTestCardsAction';
  readonly count: number | undefined;
}
/** Told whether a card's write was stored, so that what asked for it (the editor) can keep its text. */
export interface CardWriteOutcome {
  stored(): void;
  failed(error: unknown): void;
}
export interface EditCardAction {
  readonly type: 'EditCardAction';
  readonly card: Flashcard;
  readonly outcome?: CardWriteOutcome;
}
export interface AddCardAction {
  readonly type: 'AddCardAction';
  readonly card: Flashcard;
  readonly outcome?: CardWriteOutcome;
}
export interface DeleteCardAction {
  readonly type: 'DeleteCardAction';
  readonly cardId: string;
  /** Set by the middleware from the deck and catalogue as they were: the card and where it was shown. */
  readonly undo?: UndoableDeletion;
}
export interface SearchCardsAction {
  readonly type: 'SearchCardsAction';
  readonly searchText: string;
}
export interface CardsPageLoadedAction {
  readonly type: 'CardsPageLoadedAction';
  readonly cards: readonly Flashcard[];
}
export interface LoadCardsPageAction {
  readonly type: 'LoadCardsPageAction';
  readonly pageNumber: number;
}

// Settings
export interface InvertDefaultVisibleCardSideAction {
  readonly type: 'InvertDefaultVisibleCardSideAction';
}

// Shared
export interface OpenAppMarketAction {
  readonly type: 'OpenAppMarketAction';
}
export interface UpdateAvailableAction {
  readonly type: 'UpdateAvailableAction';
  readonly isForced: boolean;
}
export interface OpenUrlAction {
  readonly type: 'OpenUrlAction';
  readonly url: string;
}
export interface OpenMailAppAction {
  readonly type: 'OpenMailAppAction';
  readonly mailtoUri: string;
  readonly email: string;
}

export type Action =
  | InitializeAppAction
  | ResumeAppAction
  | StartImportAction
  | FinishImportAction
  | ExportCardsAction
  | UnsupportedFormatImportErrorAction
  | UnsupportedVersionImportErrorAction
  | ImportErrorAction
  | UnexpectedErrorAction
  | SaveActiveCardAction
  | SwipeCompletedAction
  | LearningSessionLoadedAction
  | LoadLearningSessionAction
  | ChangeLearningStatusFilterAction
  | LoadLearningStatusFilterAction
  | LoadScheduleOptionsAction
  | ChangeScheduleOptionsAction
  | StudyMoreAction
  | DeckAction
  | UndoSwipeAction
  | SwipeUndoneAction
  | LoadDeckCountAction
  | DeckCountLoadedAction
  | LoadProgressAction
  | ProgressLoadedAction
  | DeletionUndoneAction
  | ReplacementUndoneAction
  | UndoFailedAction
  | BackUpAction
  | OpenBackupAction
  | BackupRestoredAction
  | BackupRefusedAction
  | DeleteAllCardsAction
  | CreateCardWithVariousElementsAction
  | GenerateTestCardsAction
  | EditCardAction
  | AddCardAction
  | DeleteCardAction
  | SearchCardsAction
  | CardsPageLoadedAction
  | LoadCardsPageAction
  | InvertDefaultVisibleCardSideAction
  | OpenAppMarketAction
  | UpdateAvailableAction
  | OpenUrlAction
  | OpenMailAppAction;

export type ActionType = Action['type'];
export type ActionOf<T extends ActionType> = Extract<Action, { type: T }>;
