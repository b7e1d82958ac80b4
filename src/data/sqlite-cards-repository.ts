import type { CardsRepository } from '../core/cards-repository';
import type { Flashcard } from '../core/entities/flashcard';
import { LearningStatus } from '../core/entities/learning-status';
import type { LearningStatusFilters } from '../core/entities/learning-status-filters';
import type { TimeFilterThreshold } from '../core/entities/time-filter';
import { debugLog } from '../shared/logger';
import {
  DatabaseBatchError,
  joinPath,
  type Database,
  type DatabaseExecutor,
  type DatabaseFactory,
  type SqlStatement,
  type SqlValue,
} from '../shared/database';
import { assertStorableCardId } from './card-id';
import { cardColumns, cardTable, flashcardFromRow, flashcardToRow } from './flashcard-row';

export const databaseFileName = 'Lumora.db';
export const databaseVersion = 1;

// Writes on OPFS cost a sync per transaction; one transaction per card would make a large import crawl.
const mergeBatchSize = 500;

export class SqliteCardsRepository implements CardsRepository {
  private database: Database | undefined;

  constructor(private readonly factory: DatabaseFactory) {}

  async initialize(): Promise<void> {
    const directory = await this.factory.databasesPath();
    debugLog(`DB PATH: ${directory}`);
    this.database = await this.factory.openDatabase(joinPath(directory, databaseFileName), {
      version: databaseVersion,
      onCreate: createSchema,
    });
  }

  async add(card: Flashcard): Promise<void> {
    assertStorableCardId(card.id);
    await this.db.insert(cardTable, flashcardToRow(card), { conflictAlgorithm: 'FAIL' });
  }

  async edit(card: Flashcard): Promise<void> {
    await this.db.update(cardTable, flashcardToRow(card), {
      where: '_id = ?',
      whereArgs: [card.id],
      conflictAlgorithm: 'FAIL',
    });
  }

  async delete(cardId: string): Promise<void> {
    await this.db.delete(cardTable, { where: '_id = ?', whereArgs: [cardId] });
  }

  async deleteAll(): Promise<void> {
    await this.db.delete(cardTable);
  }

  /**
   * Runs in batched transactions; when a card fails, the cards before it are committed and the failure
   * is thrown, as if each card had been written on its own.
   */
  async addOrUpdateAll(cards: readonly Flashcard[], onProgress?: (merged: number) => void): Promise<void> {
    let batch: SqlStatement[] = [];
    let merged = 0;
    const flush = async (): Promise<void> => {
      await this.runMerge(batch);
      merged += batch.length;
      batch = [];
      onProgress?.(merged);
    };
    for (const card of cards) {
      try {
        assertStorableCardId(card.id);
      } catch (error) {
        await this.runMerge(batch);
        throw error;
      }
      batch.push(mergeStatement(card));
      if (batch.length === mergeBatchSize) await flush();
    }
    if (batch.length > 0) await flush();
  }

  async loadAll(): Promise<Flashcard[]> {
    const rows = await this.db.query(cardTable, { orderBy: 'creation_time' });
    return rows.map(flashcardFromRow);
  }

  async loadPageForManaging(pageSize: number, pageNumber: number, searchText: string): Promise<Flashcard[]> {
    const paging = { orderBy: 'creation_time ASC', limit: pageSize, offset: (pageNumber - 1) * pageSize };
    // The search text is not escaped: a % or _ the user types acts as a wildcard.
    const pattern = `%${searchText}%`;
    const rows = await this.db.query(
      cardTable,
      searchText === ''
        ? paging
        : { ...paging, where: 'front_content LIKE ? OR back_content LIKE ?', whereArgs: [pattern, pattern] },
    );
    return rows.map(flashcardFromRow);
  }

  async loadPageForLearning(
    excludedCardIds: readonly string[],
    pageSize: number,
    filters: LearningStatusFilters,
  ): Promise<Flashcard[]> {
    const terms = statusBounds(filters);
    let where = `(${terms.map(() => '(learning_status = ? AND status_revision_time <= ?)').join(' OR ')})`;
    const whereArgs: SqlValue[] = terms.flatMap(({ status, bound }) => [status, bound]);
    if (excludedCardIds.length > 0) {
      where += ` AND _id NOT IN (${excludedCardIds.map(() => '?').join(', ')})`;
      whereArgs.push(...excludedCardIds);
    }
    const rows = await this.db.query(cardTable, {
      where,
      whereArgs,
      orderBy: 'status_revision_count ASC, learning_status ASC, status_revision_time ASC',
      limit: pageSize,
    });
    return rows.map(flashcardFromRow);
  }

  private async runMerge(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    try {
      await this.db.batch(statements);
    } catch (error) {
      if (error instanceof DatabaseBatchError) {
        throw new DatabaseBatchError(`A card could not be stored: ${error.message}`, error.statementIndex);
      }
      throw error;
    }
  }

  private get db(): Database {
    if (this.database === undefined)
      throw new Error('The cards repository is used before it was initialized.');
    return this.database;
  }
}

async function createSchema(db: DatabaseExecutor): Promise<void> {
  await db.execute(
    'CREATE TABLE card (' +
      '_id string PRIMARY KEY, ' +
      'front_content text NOT NULL, ' +
      'back_content text NOT NULL, ' +
      'learning_status integer NOT NULL, ' +
      'creation_time integer NOT NULL, ' +
      'status_revision_time integer NOT NULL, ' +
      'status_revision_count integer NOT NULL)',
  );
  await db.execute(
    'CREATE INDEX learning_screen_index ON card ' +
      '(status_revision_count ASC, learning_status ASC, status_revision_time ASC)',
  );
  await db.execute('CREATE INDEX catalog_screen_index ON card (creation_time ASC)');
}

/**
 * One statement for the whole merge rule of a card: a stored row with the same id and the same two
 * sides is left as it is; otherwise the incoming card replaces or inserts the row.
 */
const mergeSql =
  `INSERT OR REPLACE INTO card (${cardColumns.join(', ')}) SELECT ${cardColumns.map(() => '?').join(', ')} ` +
  'WHERE NOT EXISTS (SELECT 1 FROM card WHERE _id = ? AND front_content = ? AND back_content = ?)';

function mergeStatement(card: Flashcard): SqlStatement {
  const row = flashcardToRow(card);
  return {
    sql: mergeSql,
    args: [...cardColumns.map((column) => row[column]), card.id, card.frontContent, card.backContent],
  };
}

function statusBounds(filters: LearningStatusFilters): { status: number; bound: number }[] {
  const pick = (name: string, values: readonly TimeFilterThreshold[], index: number): TimeFilterThreshold => {
    const threshold = values[index];
    if (threshold === undefined) {
      throw new RangeError(`The ${name} filter index ${index} is outside its ${values.length} values.`);
    }
    return threshold;
  };
  return [
    {
      status: LearningStatus.newCard,
      threshold: pick('new', filters.newFilterValues, filters.newFilterSelectedValueIndex),
    },
    {
      status: LearningStatus.skipped,
      threshold: pick('skipped', filters.skippedFilterValues, filters.skippedFilterSelectedValueIndex),
    },
    {
      status: LearningStatus.notLearned,
      threshold: pick(
        'not learned',
        filters.notLearnedFilterValues,
        filters.notLearnedFilterSelectedValueIndex,
      ),
    },
    {
      status: LearningStatus.learned,
      threshold: pick('learned', filters.learnedFilterValues, filters.learnedFilterSelectedValueIndex),
    },
    {
      status: LearningStatus.superLearned,
      threshold: pick(
        'super learned',
        filters.superLearnedFilterValues,
        filters.superLearnedFilterSelectedValueIndex,
      ),
    },
  ].map(({ status, threshold }) => ({
    status: status.learningStatus,
    bound: threshold.maxAcceptableTimeInSeconds(),
  }));
}
