import { SqliteCardsRepository } from '../../data/sqlite-cards-repository';
import { requestPersistentStorage } from '../../platform/sqlite/persistent-storage';
import { openWebDatabase } from '../../platform/sqlite/web-database';

export interface OpenCardsRepositoryOptions {
  /**
   * Called when another tab has the database open. Show `openInAnotherTab` then: the returned promise
   * keeps waiting and resolves as soon as that tab is closed.
   */
  onWaitingForOtherTab?: () => void;
}

/** Opens (and on the first launch creates) the card database in its Worker, and the repository over it. */
export async function openCardsRepository(
  options: OpenCardsRepositoryOptions = {},
): Promise<SqliteCardsRepository> {
  // Not awaited: the browser may take its time or ask the user, and the answer changes nothing here.
  void requestPersistentStorage();
  const repository = new SqliteCardsRepository(await openWebDatabase(options));
  await repository.initialize();
  return repository;
}
