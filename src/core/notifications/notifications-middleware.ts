import { openAppMarketAction } from '../actions/creators';
import type { Action } from '../actions/actions';
import type { Notification, NotificationDetails } from '../../notifications/notifier';
import { importProblemOf } from '../../shared/import-problem';
import type { ErrorReporting } from '../../shared/errors/error-reporting';
import type { Localization } from '../../shared/localization';
import { InsufficientStorageError } from '../../shared/storage-space';
import { MiddlewareBase, type MiddlewareStore, type Next } from '../store/middleware-base';
import type { BackupRefusalReason } from '../ports/backups';

/** What `Notifier` needs from the process-wide instance. */
export interface NotificationSender {
  send(notification: Notification): void;
}

function cardsWereImportedAppNotification(message: string): Notification {
  return { kind: 'CardsWereImportedAppNotification', level: 'info', message, isDismissible: true };
}

function errorOccurredAppNotification(message: string, details?: NotificationDetails): Notification {
  return {
    kind: 'ErrorOccurredAppNotification',
    level: 'error',
    message,
    isDismissible: true,
    ...(details === undefined ? {} : { details }),
  };
}

/** A refused card file: too large is said as such; any other reason stays one notice, explained on request. */
function formatRefusalNotification(texts: Localization, error: unknown): Notification {
  const problem = importProblemOf(error);
  if (problem?.kind === 'tooLarge') {
    return errorOccurredAppNotification(
      texts.importFileTooLargeText(problem.megabytes, problem.limitMegabytes),
    );
  }
  // No file was looked at, so there is no format to blame: the notice says what happened.
  if (problem?.kind === 'sentByWebPage')
    return errorOccurredAppNotification(texts.importProblemText(problem));
  return errorOccurredAppNotification(
    texts.importedFailHasInvalidFormatText,
    problem === undefined
      ? undefined
      : {
          label: texts.importDetailsActionText,
          title: texts.importDetailsTitleText,
          text: texts.importProblemText(problem),
        },
  );
}

function updateNeededAppNotification(
  texts: Pick<Localization, 'appUpdateAvailableText' | 'appUpdateAvailableActionText'>,
  isForced: boolean,
  onAction: () => void,
): Notification {
  return {
    kind: 'UpdateNeededAppNotification',
    level: 'info',
    message: texts.appUpdateAvailableText,
    isDismissible: !isForced,
    actionLabel: texts.appUpdateAvailableActionText,
    onAction,
  };
}

/** The text form of any thrown value; a value whose own conversion throws still yields a text. */
export function errorText(error: unknown): string {
  try {
    // Runs the value's own conversion, which may throw; an object without a prototype has none and
    // throws as well.
    return String(error);
  } catch {
    // Bypasses the value's own `toString` and gives a generic tag such as `[object Object]`.
    return Object.prototype.toString.call(error);
  }
}

/** Tells the user about outcomes and sends every failure to error reporting (never awaited). */
export class NotificationsMiddleware extends MiddlewareBase {
  constructor(
    private readonly notifier: NotificationSender,
    private readonly errorReporting: ErrorReporting,
    private readonly localization: Localization,
  ) {
    super();
  }

  handleAction(store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    const texts = this.localization;
    switch (action.type) {
      case 'UpdateAvailableAction':
        this.notifier.send(
          updateNeededAppNotification(texts, action.isForced, () => store.dispatch(openAppMarketAction())),
        );
        break;
      case 'FinishImportAction':
        this.notifier.send(cardsWereImportedAppNotification(texts.importSucceededText));
        break;
      case 'UnsupportedFormatImportErrorAction':
        this.report(action.error, action.stackTrace);
        this.notifier.send(formatRefusalNotification(texts, action.error));
        break;
      case 'UnsupportedVersionImportErrorAction': {
        const message = texts.importIsNotSupportedForThisVersionText(String(action.version));
        this.report(message, action.stackTrace);
        this.notifier.send(errorOccurredAppNotification(message));
        break;
      }
      case 'ImportErrorAction':
        // Want of room is the device's state, not a fault of the app's: the user is told, nothing is reported.
        if (action.error instanceof InsufficientStorageError) {
          const { needed, available } = action.error;
          this.notifier.send(
            errorOccurredAppNotification(texts.notEnoughStorageForImportText(needed, available)),
          );
          break;
        }
        this.report(action.error ?? action.sharedDataKeyError ?? 'no_message', action.stackTrace);
        this.notifier.send(errorOccurredAppNotification(texts.importFailedText));
        break;
      case 'UndoFailedAction':
        this.report(action.error, action.stackTrace);
        this.notifier.send(
          errorOccurredAppNotification(
            texts.undoFailedText(
              action.error instanceof Error ? action.error.message : errorText(action.error),
            ),
          ),
        );
        break;
      case 'BackupRefusedAction': {
        const { refusal } = action;
        this.report(refusal, refusal.stack);
        const messages: Record<BackupRefusalReason, () => string> = {
          notBackup: () => texts.backupNotBackupText,
          newer: () => texts.backupNewerText,
          damaged: () => texts.backupDamagedText(refusal.message),
        };
        const message = messages[refusal.reason]();
        this.notifier.send(errorOccurredAppNotification(message));
        break;
      }
      case 'UnexpectedErrorAction':
        // A write the device had no room for: said in words, and no fault of the app's to report.
        if (action.error instanceof InsufficientStorageError) {
          this.notifier.send(errorOccurredAppNotification(texts.notEnoughStorageForWriteText));
          break;
        }
        this.report(action.error, action.stackTrace);
        this.notifier.send(errorOccurredAppNotification(errorText(action.error)));
        break;
      default:
        break;
    }
    next(action);
    return Promise.resolve();
  }

  private report(error: unknown, stackTrace: string | undefined): void {
    // The promise is dropped, so the notification that follows a report is sent without waiting
    // for it.
    void this.errorReporting.reportError(error, stackTrace);
  }
}
