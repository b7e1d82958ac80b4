import { placementSchema, placementTables } from './card-placement';
import { cardBackupChecks, cardTable } from './flashcard-row';
import { foldedSearchSchema, foldedSearchTables, foldRuleSchema } from './folded-search';
import { reviewLogSchema, reviewLogTable } from './review-log';
import { cardSchema, databaseVersion } from './sqlite-cards-repository';
import { memorySchema, memoryTable } from './memory-schedule';
import { mediaSchema, mediaTable } from './sqlite-media-store';

/**
 * What a backup file must hold to be restored: this app's schema at most, and cards that all read back.
 * A restore makes the whole schema anew, in the order the app makes it, and takes only the rows of its
 * tables. The search's marks come last: the cards coming in mark themselves, and the backup's marks
 * replace those, so that a restored file backs up to the same bytes.
 */
export const backupChecks = {
  schemaVersion: databaseVersion,
  ...cardBackupChecks,
  // In the order the app's open makes them, so that a restored file is laid out as the one backed up.
  schema: [
    ...cardSchema,
    ...[
      ...reviewLogSchema,
      ...placementSchema,
      ...foldedSearchSchema,
      foldRuleSchema,
      ...mediaSchema,
      ...memorySchema,
    ].map(({ sql }) => sql),
  ],
  rowTables: [cardTable, reviewLogTable, ...placementTables, mediaTable, memoryTable, ...foldedSearchTables],
};

export const backupMimeType = 'application/vnd.sqlite3';
