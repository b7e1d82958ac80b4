import { SqliteCardsRepository } from '../data/sqlite-cards-repository';
import { NodeDatabaseFactory } from '../platform/sqlite/node-database';
import { setDebugLogSink } from '../shared/logger';
import type { CardsRepository } from '../core/ports/cards-repository';
import type { Flashcard } from '../core/entities/flashcard';
import type { DecksRepository } from '../core/ports/decks-repository';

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

/** The same, with the decks over its database. */
export async function sqliteTestCollection(
  cards: readonly Flashcard[] = [],
): Promise<{ repository: CardsRepository; decks: DecksRepository }> {
  const repository = (await sqliteTestRepository(cards)) as SqliteCardsRepository;
  return { repository, decks: repository.decks };
}
