import { SqliteCardsRepository } from '../data/sqlite-cards-repository';
import { NodeDatabaseFactory } from '../platform/sqlite/node-database';
import { setDebugLogSink } from '../shared/logger';
import type { CardsRepository } from '../core/ports/cards-repository';
import type { Flashcard } from '../core/entities/flashcard';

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
