import { cardBackupChecks } from './flashcard-row';
import { databaseVersion } from './sqlite-cards-repository';

/** What a backup file must hold to be restored: this app's schema at most, and cards that all read back. */
export const backupChecks = { schemaVersion: databaseVersion, ...cardBackupChecks };

export const backupMimeType = 'application/vnd.sqlite3';
