/*
 * Supplies the English wording of the interface, as fixed strings and as methods that build a
 * sentence from counts, sizes, times or reasons. Callers see it through the AppLocalizations
 * interface. Counts mostly pass through formatCount and pluralOf with the 'en' locale, time
 * filters through two lookup tables, and storage refusals through one helper at the end, so that
 * import and restore describe a shortage alike. Nothing here changes after construction, but some
 * strings are built from earlier fields, which makes the order of the fields matter.
 */
import { formatCount } from './counts';
import { TimeFilter } from '../../core/entities/time-filter';
import type { ImportProblem } from '../../shared/import-problem';
import type { AppLocalizations } from './app-localizations';
import { megabytes } from './byte-sizes';
import { pluralOf, type TimeSpan } from './plural';

/**
 * Typed as a Record over TimeFilter, so a filter value added to the enum does not compile until it
 * has a label here and in the long table.
 */
const shortTimeFilterLabels: Record<TimeFilter, string> = {
  [TimeFilter.all]: 'now',
  [TimeFilter.sixHours]: 'in 6 h',
  [TimeFilter.oneDay]: 'in 1 d',
  [TimeFilter.twoDays]: 'in 2 d',
  [TimeFilter.threeDays]: 'in 3 d',
  [TimeFilter.oneWeek]: 'in 1 w',
  [TimeFilter.twoWeeks]: 'in 2 w',
  [TimeFilter.never]: 'never',
};

/**
 * Same keys as the short table with the units written out: twoDays is "in 2 d" there and "in 2
 * days" here. Only "now" and "never" read the same in both.
 */
const longTimeFilterLabels: Record<TimeFilter, string> = {
  [TimeFilter.all]: 'now',
  [TimeFilter.sixHours]: 'in 6 hours',
  [TimeFilter.oneDay]: 'in 1 day',
  [TimeFilter.twoDays]: 'in 2 days',
  [TimeFilter.threeDays]: 'in 3 days',
  [TimeFilter.oneWeek]: 'in 1 week',
  [TimeFilter.twoWeeks]: 'in 2 weeks',
  [TimeFilter.never]: 'never',
};

/**
 * Field initializers run from top to bottom, so a string that uses this.appName or
 * this.appMarketName has to stay below that field. The implements clause makes a text missing from
 * this class a compile error.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The formatting calls below pass the literal 'en' and do not read this field.
   */
  readonly languageCode = 'en';

  readonly appName = 'Lumora';
  readonly close = 'Close';
  readonly save = 'Save';
  readonly back = 'Back';
  readonly loading = 'Loading';
  readonly delete = 'Delete';
  readonly edit = 'Edit';
  readonly undo = 'Undo';

  readonly importSucceededText = 'The flashcards were imported successfully.';
  readonly importFailedText = 'Try to import the data again or contact the developer.';
  readonly importedFailHasInvalidFormatText = 'The imported file is in invalid format.';
  importIsNotSupportedForThisVersionText(version: string): string {
    return "The imported file of version '" + version + "' is not supported by this version of the app.";
  }
  /**
   * The parameter hides the imported megabytes function inside this method: here it is a number
   * already in megabytes, not a conversion from bytes. It is rounded to at most one decimal, so
   * 12.34 shows as "12.3" and 12 as "12", while the limit is printed as given.
   */
  importFileTooLargeText(megabytes: number, limitMegabytes: number): string {
    const size = megabytes.toLocaleString('en', { maximumFractionDigits: 1 });
    return `The file is too large to import: ${size} MB. Files of up to ${limitMegabytes} MB can be imported.`;
  }
  /**
   * Turns each kind of import problem into one message. There is no default branch, so with strict
   * null checks a new kind of problem fails to compile until it gets a text.
   */
  importProblemText(problem: ImportProblem): string {
    switch (problem.kind) {
      case 'tooLarge':
        return this.importFileTooLargeText(problem.megabytes, problem.limitMegabytes);
      case 'unreadable':
        return 'The file could not be opened: ' + problem.detail;
      case 'sentByWebPage':
        return 'A web page tried to send a file to the app. Only files shared from another app are accepted, so it was not opened.';
      case 'notUtf8':
        return 'The file is not text in UTF-8.';
      case 'notJson':
        return 'The file is not a JSON text: ' + problem.detail;
      case 'notObject':
        return 'The file does not hold a JSON object with "version" and "flashcards".';
      case 'badVersion':
        return 'The file has no "version", or its "version" is not a whole number.';
      case 'badList':
        return 'The file has no "flashcards" list.';
      case 'cardNotObject':
        return `Card ${problem.card} of the file is not a JSON object.`;
      case 'badId':
        return `Card ${problem.card} has an "id" that is not a text.`;
      case 'unstorableId':
        // JSON.stringify puts the id in quotes and escapes control characters, so an id holding a
        // line break shows as \n and does not split the message.
        return `Card ${problem.card} has the "id" ${JSON.stringify(problem.id)}, which cannot be stored.`;
      case 'loneSurrogate':
        // The key picks the noun: "id" gives 'an "id"', "frontContent" gives "a front text", and
        // the remaining case gives "a back text".
        return `Card ${problem.card} has ${problem.key === 'id' ? 'an "id"' : problem.key === 'frontContent' ? 'a front text' : 'a back text'} with half of a character (a lone surrogate), which cannot be stored as it is.`;
      case 'missingText':
        // Names the side in words and then the JSON key to look for, as in: Card 3 has no front
        // text ("frontContent").
        return `Card ${problem.card} has no ${problem.key === 'frontContent' ? 'front' : 'back'} text ("${problem.key}").`;
    }
  }
  readonly importDetailsActionText = 'Details';
  readonly importDetailsTitleText = 'Why the file was not imported';
  /**
   * The available amount may be undefined when it is not known; the helper then words the second
   * half of the sentence without a number.
   */
  notEnoughStorageForImportText(neededBytes: number, availableBytes: number | undefined): string {
    const { needed, free } = storageShortfall(neededBytes, availableBytes);
    return (
      `There is not enough storage space for this import: it needs ${needed}, ${free}. ` +
      'Nothing was imported and your cards are unchanged. Free some space on the device and try again.'
    );
  }
  readonly notEnoughStorageForWriteText =
    'There is not enough storage space to save this, so it was not saved. Free some space on the device and try again.';
  readonly appUpdateAvailableText = 'The new version of the app is available!';
  readonly appUpdateAvailableActionText = 'Open the store';

  readonly unsuccessfulActionTitle = 'Unsuccessful action';
  couldNotOpenMailApp(address: string): string {
    return "Couldn't open your mail app.\nPlease send your feedback to '" + address + "'.";
  }
  couldNotOpenLink(link: string): string {
    return "Couldn't open '" + link + "' link.";
  }
  readonly appMarketName = 'Play Market';
  /**
   * Reads appMarketName from the line above. Placed before it, the text would say "undefined" in
   * place of the market's name.
   */
  readonly couldNotOpenAppMarket = "Couldn't open the " + this.appMarketName + '.';

  readonly openInAnotherTab = 'Lumora is open in another tab. Close it to continue here.';
  readonly startupFailed = 'Lumora could not start.';
  readonly reload = 'Reload';
  readonly screenNotLoaded = 'This screen could not be loaded.';
  /**
   * Only exactly 1 takes the singular, so 0 gives "0 cards". The count is printed as plain digits,
   * without formatCount.
   */
  importSharedFileQuestion(cardCount: number): string {
    return `Import ${cardCount} ${cardCount === 1 ? 'card' : 'cards'} from the shared file?`;
  }
  /**
   * Builds one line for each group that has cards. With 3 added, 0 replaced and 2 unchanged the
   * result is two lines, "New cards: 3." and "Cards you already have as they are: 2."
   */
  importSharedFileEffect(effect: { added: number; replaced: number; unchanged: number }): string {
    // A group with a count of zero becomes an empty string, which the filter removes so that no
    // blank line is left between the others.
    const lines = [
      effect.added > 0 ? `New cards: ${effect.added}.` : '',
      effect.replaced > 0
        ? `Cards that replace ones you have: ${effect.replaced}. Their learning progress starts again.`
        : '',
      effect.unchanged > 0 ? `Cards you already have as they are: ${effect.unchanged}.` : '',
    ].filter((line) => line !== '');
    // With all three counts at zero no line is left, and the text says that the file is empty.
    return lines.length === 0 ? 'The file holds no cards.' : lines.join('\n');
  }
  readonly importAction = 'Import';
  readonly importInProgress = 'Importing flashcards';
  /**
   * Formats both numbers alike, so 3 stored out of 10 reads "3 of 10".
   */
  importProgressCounts(stored: number, total: number): string {
    return `${formatCount(stored, 'en')} of ${formatCount(total, 'en')}`;
  }
  readonly importCancel = 'Cancel';

  readonly markdownHelpTitle = 'Markdown Help';

  readonly learningTab = 'Learning';
  readonly catalogTab = 'Catalog';
  readonly addCardTooltip = 'Add';

  readonly newCardStatus = 'NEW';
  readonly skippedStatus = 'SKIPPED';
  readonly notLearnedStatus = 'NOT LEARNED';
  readonly learnedStatus = 'LEARNED';
  readonly superLearnedStatus = 'SUPER LEARNED';

  readonly cardMenuMore = 'More';
  readonly expandedViewTitle = 'Expanded View';
  readonly showWholeSide = 'Show all';
  /**
   * This and the next two are arrow functions held in fields and do not use this, so they also
   * work when passed on without the object. The status goes in as given: "LEARNED" makes "Marked
   * LEARNED. Undo brings it back."
   */
  readonly undoOfferAfterSwipe = (status: string) => `Marked ${status}. Undo brings it back.`;
  readonly undoOfferAfterUndo = (status: string) =>
    `Card put back. Undo again brings back the one marked ${status}.`;
  /**
   * The change is quoted as a phrase, so it should come without a closing full stop. "Card
   * deleted" gives: Taken back. Undo again takes back “Card deleted”.
   */
  readonly undoOfferAfterUndoChange = (change: string) => `Taken back. Undo again takes back “${change}”.`;

  readonly learningTitle = 'Learning';
  readonly settingsTooltip = 'Settings';
  readonly filteringTooltip = 'Filtering';
  readonly filteringTitle = 'Filtering';
  readonly noFlashcardsToLearn = 'No flashcards to learn.\nAdd more or change filtering.';
  readonly filterExplanation = 'Use the sliders below to set when a swiped card appears next time.';
  timeFilterShortLabel(filter: TimeFilter): string {
    return shortTimeFilterLabels[filter];
  }
  timeFilterLongLabel(filter: TimeFilter): string {
    return longTimeFilterLabels[filter];
  }

  readonly catalogTitle = 'Catalog';
  readonly searchHint = 'Search';
  readonly searchTooltip = 'Search';
  readonly finishSearchTooltip = 'Finish';
  readonly noFlashcardsFound = 'No flashcards have been found.';

  readonly addingTitle = 'Adding';
  readonly editingTitle = 'Editing';
  readonly helpTooltip = 'Help';
  readonly previewTooltip = 'Preview';
  readonly previewTitle = 'Preview';
  readonly frontSideTab = 'FRONT SIDE';
  readonly backSideTab = 'BACK SIDE';
  readonly contentHint = 'Enter your content here...';
  readonly contentCannotBeEmpty = 'The content cannot be empty.';
  readonly markdownHelpIntro = 'Markdown helps to format text using certain keyboard symbols.';
  /**
   * The asterisks are Markdown for bold, so this heading and the next are meant to be rendered and
   * not shown as plain text.
   */
  readonly markdownHelpWhatYouType = '**What you type**';
  readonly markdownHelpWhatYouGet = '**What you get**';
  /**
   * From here to markdownHelpCode the values are Markdown source, where line breaks and signs are
   * syntax. A line of "==" turns the line above it into a first-level heading, and "--" into a
   * second-level one.
   */
  readonly markdownHelpHeading1 = 'Heading 1\n==';
  readonly markdownHelpHeading2 = 'Heading 2\n--';
  readonly markdownHelpItalic = '*Italic*';
  readonly markdownHelpBold = '**Bold**';
  readonly markdownHelpList = '* List item 1\n* List item 2';
  readonly markdownHelpNumberedList = '1. One\n2. Two';
  /**
   * The row of dashes is what makes this a table; without it the lines would render as ordinary
   * text.
   */
  readonly markdownHelpTable = '| Word | Meaning |\n| --- | --- |\n| dom | house |';
  /**
   * The empty line ends the paragraph, and the fences on lines of their own open and close the
   * block.
   */
  readonly markdownHelpCode = '`code` in a line, or a block:\n\n```\nprint("hi")\n```';
  /**
   * Returns a Markdown link, so it has to be rendered as Markdown, and the address must be one
   * that can stand between the parentheses, without spaces.
   */
  markdownHelpLearnMore(helpAddress: string): string {
    return '[click here to learn more](' + helpAddress + ')';
  }

  readonly settingsTitle = 'Settings';
  readonly sideToLearnFront = "A flashcard's side to learn: 'Front'";
  readonly sideToLearnBack = "A flashcard's side to learn: 'Back'";
  readonly loadWebImages = 'Load images from the web';
  readonly storageNotPersistentHint =
    'This browser may clear your cards when the device runs short of space. Export them now and then to keep a copy of your own.';
  readonly appearance = 'Appearance';
  readonly appearanceTitle = 'Appearance';
  readonly exportFlashcards = 'Export flashcards';
  readonly importFlashcards = 'Import flashcards';
  readonly themeModeLight = 'Light';
  readonly themeModeDark = 'Dark';
  readonly themeModeSystem = 'System';
  readonly largerTextOnFlashcards = 'Larger text on flashcards';
  readonly deleteAllFlashcards = 'Delete all flashcards';
  readonly confirmDeletionTitle = 'Confirm deletion';
  readonly confirmDeleteAllMessage = 'Are you sure you want to delete all flashcards?';
  readonly cancel = 'Cancel';
  readonly helpImproveApp = 'Help improve the app';
  readonly rateAppTitle = 'Rate Lumora';
  /**
   * Put together once, at construction, from the two name fields above: "Please support Lumora by
   * rating it on the Play Market or suggesting us how we can improve it."
   */
  readonly rateAppMessage =
    'Please support ' +
    this.appName +
    ' by rating it on the ' +
    this.appMarketName +
    ' or suggesting us how we can improve it.';
  readonly rateFiveStars = 'Rate 5 stars';
  readonly provideSuggestion = 'Provide a suggestion';

  /**
   * Joins the build number to the version name with a dot, so "2.5" and "17" give "Version
   * 2.5.17".
   */
  appVersion(versionName: string, buildNumber: string): string {
    return 'Version ' + versionName + '.' + buildNumber;
  }
  readonly devModeLabel = 'DEV MODE';
  readonly devGenerateLongCards = 'Generate cards with long texts';
  readonly devCreateVariousElementsCard = 'Create a card with different elements';
  readonly devNumberOfCardsHint = 'number of cards';
  readonly devGenerateCards = 'Generate cards';
  readonly devEnterPositiveNumber = 'Enter a positive number.';

  readonly devCheckDatabase = 'Check the database';
  /**
   * A count of 1 gives "1 card." and an empty database "0 cards."
   */
  databaseCheckOk(cardCount: number): string {
    return `Database check: ok. ${formatCount(cardCount, 'en')} ${cardCount === 1 ? 'card' : 'cards'}.`;
  }
  databaseCheckProblems(problems: string): string {
    return 'Database check found problems: ' + problems;
  }
  readonly devRestoreSnapshot = 'Restore the copy from before the last import';
  /**
   * The time arrives as finished text; nothing here formats it for the language.
   */
  snapshotTakenAt(time: string): string {
    return 'Taken ' + time;
  }
  readonly noSnapshotYet = 'No copy yet: one is made before every import.';
  readonly restoreSnapshotQuestion = 'Restore the cards as they were before the last import?';
  readonly restoreSnapshotWarning =
    'Cards added or changed since then will be lost. Lumora starts again afterwards.';
  readonly restoreAction = 'Restore';
  restoreFailed(reason: string): string {
    return 'The copy could not be restored: ' + reason;
  }
  /**
   * Shares the size wording with the import refusal through storageShortfall; only the sentences
   * around it differ.
   */
  notEnoughStorageForRestoreText(neededBytes: number, availableBytes: number | undefined): string {
    const { needed, free } = storageShortfall(neededBytes, availableBytes);
    return (
      `There is not enough storage space to restore the copy: it needs ${needed}, ${free}. ` +
      'Nothing was changed. Free some space on the device and try again.'
    );
  }
  readonly databaseDamagedTitle = 'The card database is damaged.';
  databaseDamagedOffer(time: string): string {
    return `Lumora can restore the copy taken on ${time}, before an import. Changes made after it will be lost.`;
  }
  readonly databaseDamagedNoCopy = 'There is no earlier copy to restore.';
  readonly restoreSnapshotAction = 'Restore the copy';

  readonly cardDeletedUndoText = 'Card deleted';
  readonly allCardsDeletedUndoText = 'All cards deleted';
  readonly backupRestoredUndoText = 'Backup restored';
  /**
   * The reason follows a full stop, so it should be a sentence of its own.
   */
  undoFailedText(reason: string): string {
    return `Couldn't undo, nothing was changed. ${reason}`;
  }
  /**
   * The plural form is chosen from the raw count, while the text shows the formatted one: 1 gives
   * "1 card to learn now" and 5 gives "5 cards to learn now".
   */
  cardsToLearnNow(count: number): string {
    return `${formatCount(count, 'en')} ${pluralOf('en', count, { one: 'card', other: 'cards' })} to learn now`;
  }
  nextCardComesBackIn({ amount, unit }: TimeSpan): string {
    // The unit's name doubles as the English word and takes an "s" for the plural, so "hour" gives
    // "1 hour" and "3 hours". A unit with an irregular plural would need its own case.
    const word = pluralOf('en', amount, { one: unit, other: `${unit}s` });
    return `The next card comes back in ${formatCount(amount, 'en')} ${word}.`;
  }
  /**
   * Quotes the label that both filter tables give to TimeFilter.never; if that label changes, this
   * text has to change with it.
   */
  readonly noCardComesBack = 'No card comes back under this filter: every status left is set to “never”.';
  readonly changeFilter = 'Change the filter';
  readonly progressTooltip = 'Progress';

  readonly scheduleWayTitle = 'Choose the next cards';
  readonly scheduleByDelays = 'By the delays above';
  readonly scheduleByMemory = 'By memory';
  readonly scheduleByMemoryExplanation =
    'Each card comes back when a memory model expects you to begin forgetting it; new cards come a few a day.';
  readonly newCardsPerDay = 'New cards a day';
  readonly studyDayEndsAt = 'A study day ends at';
  /**
   * Neither word changes with the number, so no plural form is chosen: 1 and 12 give "1 due · 12
   * new".
   */
  dueAndNewCards(due: number, fresh: number): string {
    return `${formatCount(due, 'en')} due · ${formatCount(fresh, 'en')} new`;
  }
  readonly doneForToday = 'Done for today';
  reviewedToday(count: number): string {
    return `${formatCount(count, 'en')} ${pluralOf('en', count, { one: 'review', other: 'reviews' })} today.`;
  }
  readonly learnMoreNewCards = 'Learn more new cards';
  readonly reviewAhead = 'Review ahead';
  readonly reminderSwitch = 'Remind me when cards are due';
  readonly reminderTime = 'Reminder time';
  readonly reminderUnavailableTitle = 'No reminder here';
  readonly reminderNoNotifications = 'This browser cannot show notifications.';
  readonly reminderNoPeriodicSync =
    'This browser cannot wake the app in the background, and a reminder without that would need a server, which Lumora does not use.';
  readonly reminderNotInstalled =
    'Install the app (Add to Home screen) to get a reminder: the browser wakes only installed apps in the background.';
  readonly reminderNotificationsBlocked =
    'Notifications are blocked for this app; allow them in the browser’s site settings to get a reminder.';
  readonly reminderNotificationBody = 'Cards are waiting for you.';

  readonly backUpEverything = 'Back up everything';
  readonly backingUp = 'Backing up…';
  readonly restoreFromBackup = 'Restore from a backup';
  readonly restoringBackup = 'Restoring…';
  readonly restoreBackupTitle = 'Restore from a backup';
  /**
   * Each number gets its own plural form: with 1 card now and 250 in the backup it asks "Replace
   * your 1 card with the 250 cards of this backup?"
   */
  restoreBackupQuestion(current: number, incoming: number): string {
    const cards = (count: number) =>
      `${formatCount(count, 'en')} ${pluralOf('en', count, { one: 'card', other: 'cards' })}`;
    return `Replace your ${cards(current)} with the ${cards(incoming)} of this backup?`;
  }
  readonly restoreBackupAction = 'Replace';
  readonly restoreBackupCancel = 'Cancel';
  readonly backupNotBackupText = 'This file is not a Lumora backup. Nothing was changed.';
  /**
   * The detail stands in brackets after the finished sentence, so a technical phrase fits there
   * unchanged.
   */
  backupDamagedText(detail: string): string {
    return `This backup is damaged and cannot be restored. Nothing was changed. (${detail})`;
  }
  readonly backupNewerText =
    'This backup was made by a newer version of Lumora. Update the app to restore it. Nothing was changed.';

  readonly discardChangesTitle = 'Discard your changes?';
  readonly keepEditingAction = 'Keep editing';
  readonly discardChangesAction = 'Discard';
  readonly draftOfferTitle = 'Bring back the text you did not save?';
  readonly draftRestoreAction = 'Bring back';
}

/** What an import or a restore needs and what there is, as the refusals of both say it. */
function storageShortfall(neededBytes: number, availableBytes: number | undefined) {
  // Here megabytes is the imported function, which takes bytes and the locale.
  const size = (bytes: number) => megabytes(bytes, 'en') + ' MB';
  // Only undefined means that the amount is unknown. Zero is a known amount and takes the second
  // branch, which names it.
  const free =
    availableBytes === undefined
      ? 'the browser lets the app store less than that'
      : `${size(availableBytes)} are free`;
  // Both parts are fragments that the callers join with a comma: "it needs" the first, then the
  // second. A full stop or a capital letter in either would break the sentence.
  return { needed: size(neededBytes), free };
}
