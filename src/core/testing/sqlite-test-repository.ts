// The middleware tests run against the real repository and SQLite engine, which live in outer layers.
/* eslint-disable no-restricted-imports */
import { SqliteCardsRepository } from '../../data/sqlite-cards-repository';
import { NodeDatabaseFactory } from '../../platform/sqlite/node-database';
/* eslint-enable no-restricted-imports */
import { setDebugLogSink } from '../../shared/logger';
import type { CardsRepository } from '../cards-repository';
import type { Flashcard } from '../entities/flashcard';

/** A fresh card database in memory, holding `cards` if given. */
export async function sqliteTestRepository(cards: readonly Flashcard[] = []): Promise<CardsRepository> {
  const repository = new SqliteCardsRepository(new NodeDatabaseFactory());
  // Opening logs the database path, which would only clutter the test output.
  const restoreLog = setDebugLogSink(() => undefined);
  try {
    await repository.initialize();
  } finally {
    restoreLog();
  }
  if (cards.length > 0) await repository.addOrUpdateAll(cards);
  return repository;
}
