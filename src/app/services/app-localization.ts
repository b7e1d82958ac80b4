/*
 * Forwards every text request unchanged to the object that appL10ns() returns, so code that knows
 * only the shared Localization interface gets its texts without importing the app's l10n folder.
 * No state is held and nothing is cached: each getter and method calls appL10ns() anew. Texts that
 * need no values are getters, while those that do are methods passing their arguments on in the
 * same order. A string already handed out stays as it was when the language changes, so a caller
 * has to read it again.
 */
import type { ImportProblem } from '../../shared/import-problem';
import type { Localization } from '../../shared/localization';
import { appL10ns } from '../l10n/app-l10ns';

/** The core's texts, in the UI language at the moment each one is read. */
export class AppLocalization implements Localization {
  get importSucceededText(): string {
    return appL10ns().importSucceededText;
  }

  get importFailedText(): string {
    return appL10ns().importFailedText;
  }

  get importedFailHasInvalidFormatText(): string {
    return appL10ns().importedFailHasInvalidFormatText;
  }

  importIsNotSupportedForThisVersionText(version: string): string {
    return appL10ns().importIsNotSupportedForThisVersionText(version);
  }

  /**
   * Both sizes are passed on in megabytes, with no conversion here; the storage text below takes
   * bytes instead.
   */
  importFileTooLargeText(megabytes: number, limitMegabytes: number): string {
    return appL10ns().importFileTooLargeText(megabytes, limitMegabytes);
  }

  importProblemText(problem: ImportProblem): string {
    return appL10ns().importProblemText(problem);
  }

  get importDetailsActionText(): string {
    return appL10ns().importDetailsActionText;
  }

  get importDetailsTitleText(): string {
    return appL10ns().importDetailsTitleText;
  }

  get notEnoughStorageForWriteText(): string {
    return appL10ns().notEnoughStorageForWriteText;
  }
  /**
   * An undefined availableBytes is passed on as it is.
   */
  notEnoughStorageForImportText(neededBytes: number, availableBytes: number | undefined): string {
    return appL10ns().notEnoughStorageForImportText(neededBytes, availableBytes);
  }

  get appUpdateAvailableText(): string {
    return appL10ns().appUpdateAvailableText;
  }

  get appUpdateAvailableActionText(): string {
    return appL10ns().appUpdateAvailableActionText;
  }

  undoFailedText(reason: string): string {
    return appL10ns().undoFailedText(reason);
  }

  get restoreBackupTitle(): string {
    return appL10ns().restoreBackupTitle;
  }

  restoreBackupQuestion(current: number, incoming: number): string {
    return appL10ns().restoreBackupQuestion(current, incoming);
  }

  get restoreBackupAction(): string {
    return appL10ns().restoreBackupAction;
  }

  get restoreBackupCancel(): string {
    return appL10ns().restoreBackupCancel;
  }

  get backupNotBackupText(): string {
    return appL10ns().backupNotBackupText;
  }

  backupDamagedText(detail: string): string {
    return appL10ns().backupDamagedText(detail);
  }

  get backupNewerText(): string {
    return appL10ns().backupNewerText;
  }
}
