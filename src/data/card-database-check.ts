import type { DatabaseMaintenance } from '../shared/database-maintenance';
import { cardTable } from './flashcard-row';

export interface CardDatabaseCheck {
  /** What `PRAGMA integrity_check` found wrong; empty when nothing. */
  readonly problems: readonly string[];
  readonly cardCount: number;
}

/** The full check, told in cards: only this layer knows which table holds them. */
export async function checkCardDatabase(maintenance: DatabaseMaintenance): Promise<CardDatabaseCheck> {
  const { problems, rowCounts } = await maintenance.check();
  return { problems, cardCount: rowCounts[cardTable] ?? 0 };
}
