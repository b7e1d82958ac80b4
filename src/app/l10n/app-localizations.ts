import type { TimeFilter } from '../../core/entities/time-filter';
import type { Localization } from '../../shared/localization';
import type { TimeSpan } from './plural';

/**
 * Every text the user can see, one member per text; a text with a value inside is a function. The
 * core's own texts are declared once, in `Localization`, and every table gives them too.
 * Both language tables implement this interface, so a text missing from one of them does not compile.
 * Status names are stored in capitals; the views that show them in small letters lower-case them.
 */
export interface AppLocalizations extends Localization {
  /** The language code of this table, for `lang` attributes and locale-aware formatting. */
  readonly languageCode: 'en' | 'ru';

  // Shared by several screens
  readonly appName: string;
  /** Close buttons: message dialogs, the update dialog, bottom sheets, full-screen pages. */
  readonly close: string;
  /** Save buttons: bottom sheets, the editor's save button. */
  readonly save: string;
  /** The back arrow of pushed pages. */
  readonly back: string;
  /** The accessible name of the loading indicator. */
  readonly loading: string;
  /** Deleting one card (card menu, catalogue row) and confirming "Delete all flashcards". */
  readonly delete: string;
  readonly edit: string;
  readonly undo: string;

  // External app launcher
  readonly unsuccessfulActionTitle: string;
  couldNotOpenMailApp(address: string): string;
  couldNotOpenLink(link: string): string;
  readonly appMarketName: string;
  readonly couldNotOpenAppMarket: string;

  // Web shell: start-up, single tab, shared-file import
  readonly openInAnotherTab: string;
  readonly startupFailed: string;
  readonly reload: string;
  /** A screen's code could not be fetched (offline before it was ever cached, or a broken release). */
  readonly screenNotLoaded: string;
  importSharedFileQuestion(cardCount: number): string;
  /** Under the question: how many cards are new, replace stored ones (whose progress resets) or change nothing. */
  importSharedFileEffect(effect: { added: number; replaced: number; unchanged: number }): string;
  /** Names the import's progress bar. */
  readonly importInProgress: string;
  /** How far an import has got, counts formatted for the language: "3,500 of 10,000". */
  importProgressCounts(stored: number, total: number): string;
  readonly importAction: string;
  readonly importCancel: string;

  // Navigation
  readonly markdownHelpTitle: string;

  // Home screen
  readonly learningTab: string;
  readonly catalogTab: string;
  readonly addCardTooltip: string;

  // Learning statuses (swipe labels, filter rows)
  readonly newCardStatus: string;
  readonly skippedStatus: string;
  readonly notLearnedStatus: string;
  readonly learnedStatus: string;
  readonly superLearnedStatus: string;

  // Card faces
  readonly cardMenuMore: string;
  readonly expandedViewTitle: string;
  /** The button on a card face whose content does not fit: opens the expanded page. */
  readonly showWholeSide: string;
  /** The undo offer after a swipe: what the swipe did and what Undo will do (status in small letters). */
  readonly undoOfferAfterSwipe: (status: string) => string;
  /** The undo offer after an undo, while an older swipe can still be taken back. */
  readonly undoOfferAfterUndo: (status: string) => string;
  /** The undo offer after an undo, while an older deletion or other change can still be taken back. */
  readonly undoOfferAfterUndoChange: (change: string) => string;

  // Learning tab and filter sheet
  readonly learningTitle: string;
  readonly settingsTooltip: string;
  readonly filteringTooltip: string;
  readonly filteringTitle: string;
  readonly noFlashcardsToLearn: string;
  readonly filterExplanation: string;
  timeFilterShortLabel(filter: TimeFilter): string;
  timeFilterLongLabel(filter: TimeFilter): string;

  // Catalogue
  readonly catalogTitle: string;
  readonly searchHint: string;
  readonly searchTooltip: string;
  readonly finishSearchTooltip: string;
  readonly noFlashcardsFound: string;

  // Card editor, preview and Markdown help
  readonly addingTitle: string;
  readonly editingTitle: string;
  readonly helpTooltip: string;
  readonly previewTooltip: string;
  readonly previewTitle: string;
  readonly frontSideTab: string;
  readonly backSideTab: string;
  readonly contentHint: string;
  readonly contentCannotBeEmpty: string;
  readonly markdownHelpIntro: string;
  readonly markdownHelpWhatYouType: string;
  readonly markdownHelpWhatYouGet: string;
  readonly markdownHelpHeading1: string;
  readonly markdownHelpHeading2: string;
  readonly markdownHelpItalic: string;
  readonly markdownHelpBold: string;
  readonly markdownHelpList: string;
  readonly markdownHelpNumberedList: string;
  /** A table and code, which cards draw too; written as the user types them. */
  readonly markdownHelpTable: string;
  readonly markdownHelpCode: string;
  markdownHelpLearnMore(helpAddress: string): string;

  // Settings and appearance
  readonly settingsTitle: string;
  readonly sideToLearnFront: string;
  readonly sideToLearnBack: string;
  readonly loadWebImages: string;
  /** Under "Export flashcards" while the browser has not agreed to keep the app's storage. */
  readonly storageNotPersistentHint: string;
  readonly appearance: string;
  readonly appearanceTitle: string;
  readonly exportFlashcards: string;
  readonly importFlashcards: string;
  readonly themeModeLight: string;
  readonly themeModeDark: string;
  readonly themeModeSystem: string;
  readonly largerTextOnFlashcards: string;
  readonly deleteAllFlashcards: string;
  readonly confirmDeletionTitle: string;
  readonly confirmDeleteAllMessage: string;
  /** "Cancel" of the deletion and rating dialogs. */
  readonly cancel: string;
  readonly helpImproveApp: string;
  readonly rateAppTitle: string;
  readonly rateAppMessage: string;
  readonly rateFiveStars: string;
  readonly provideSuggestion: string;

  // Version and developer options (the developer panel is English in every language)
  appVersion(versionName: string, buildNumber: string): string;
  readonly devModeLabel: string;
  readonly devGenerateLongCards: string;
  readonly devCreateVariousElementsCard: string;
  readonly devNumberOfCardsHint: string;
  readonly devGenerateCards: string;
  readonly devEnterPositiveNumber: string;

  // Database check and snapshots (developer options and the damaged-database page)
  readonly devCheckDatabase: string;
  databaseCheckOk(cardCount: number): string;
  databaseCheckProblems(problems: string): string;
  readonly devRestoreSnapshot: string;
  snapshotTakenAt(time: string): string;
  readonly noSnapshotYet: string;
  readonly restoreSnapshotQuestion: string;
  readonly restoreSnapshotWarning: string;
  readonly restoreAction: string;
  restoreFailed(reason: string): string;
  notEnoughStorageForRestoreText(neededBytes: number, availableBytes: number | undefined): string;
  readonly databaseDamagedTitle: string;
  databaseDamagedOffer(time: string): string;
  readonly databaseDamagedNoCopy: string;
  readonly restoreSnapshotAction: string;

  // Taking back deletions (the undo offer's text per kind of change, and a failed undo)
  readonly cardDeletedUndoText: string;
  readonly allCardsDeletedUndoText: string;
  readonly backupRestoredUndoText: string;
  // Deck count, the empty deck's outlook, the way to the progress page (its own texts load with it)
  /** Under the learning title: what the filter lets through now. */
  cardsToLearnNow(count: number): string;
  nextCardComesBackIn(span: TimeSpan): string;
  readonly noCardComesBack: string;
  readonly changeFilter: string;
  readonly progressTooltip: string;

  // Choosing the next cards by memory: the filter sheet's choice, the day's count and its end
  readonly scheduleWayTitle: string;
  readonly scheduleByDelays: string;
  readonly scheduleByMemory: string;
  readonly scheduleByMemoryExplanation: string;
  readonly newCardsPerDay: string;
  readonly studyDayEndsAt: string;
  dueAndNewCards(due: number, fresh: number): string;
  readonly doneForToday: string;
  reviewedToday(count: number): string;
  readonly learnMoreNewCards: string;
  readonly reviewAhead: string;
  // The reminder in Settings, and why a browser cannot give one
  readonly reminderSwitch: string;
  readonly reminderTime: string;
  readonly reminderUnavailableTitle: string;
  readonly reminderNoNotifications: string;
  readonly reminderNoPeriodicSync: string;
  readonly reminderNotInstalled: string;
  readonly reminderNotificationsBlocked: string;
  readonly reminderNotificationBody: string;

  // Backing up and restoring everything
  readonly backUpEverything: string;
  readonly backingUp: string;
  readonly restoreFromBackup: string;
  readonly restoringBackup: string;

  // Unsaved text in the card editor: the question on leaving it, and the draft offered back
  readonly discardChangesTitle: string;
  readonly keepEditingAction: string;
  readonly discardChangesAction: string;
  readonly draftOfferTitle: string;
  readonly draftRestoreAction: string;
}
