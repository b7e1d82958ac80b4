import { InsufficientStorageError } from '../../../shared/storage-space';
import type { AppLocalizations } from '../../l10n/app-localizations';

/** Why a copy was not put back, as the user reads it: want of room in its own words, else the error's. */
export function restoreFailureText(texts: AppLocalizations, error: unknown): string {
  if (error instanceof InsufficientStorageError)
    return texts.notEnoughStorageForRestoreText(error.needed, error.available);
  return texts.restoreFailed(error instanceof Error ? error.message : String(error));
}
