import { token } from './di';
import type { ImportProblem } from './import-problem';

/** The few user texts the core needs. */
export interface Localization {
  readonly importSucceededText: string;
  readonly importFailedText: string;
  readonly importedFailHasInvalidFormatText: string;
  importIsNotSupportedForThisVersionText(version: string): string;
  /** A card file over the size the app reads; sizes in megabytes. */
  importFileTooLargeText(megabytes: number, limitMegabytes: number): string;
  /** The refusal of a card file in plain words, shown on request below the notice. */
  importProblemText(problem: ImportProblem): string;
  readonly importDetailsActionText: string;
  readonly importDetailsTitleText: string;
  /** An import refused before it began: the bytes it needs (with room to spare) and the bytes free, if known. */
  notEnoughStorageForImportText(neededBytes: number, availableBytes: number | undefined): string;
  /** A card's write refused for want of room: nothing of it was stored. */
  readonly notEnoughStorageForWriteText: string;
  readonly appUpdateAvailableText: string;
  readonly appUpdateAvailableActionText: string;
  undoFailedText(reason: string): string;
  readonly restoreBackupTitle: string;
  restoreBackupQuestion(current: number, incoming: number): string;
  readonly restoreBackupAction: string;
  readonly restoreBackupCancel: string;
  readonly backupNotBackupText: string;
  backupDamagedText(detail: string): string;
  readonly backupNewerText: string;
}

export const Localization = token<Localization>('Localization');
