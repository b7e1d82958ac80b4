import type { DatabaseExecutor, SqlStatement } from '../shared/database';

/**
 * One row per swipe, beside the card table: which card, the status the swipe gave it and when. It is not
 * part of the exported card file. Made on open when missing, so a database written before it existed, or
 * by another program, gains it without the card table or the schema version changing.
 */
export const reviewLogTable = 'review_log';

export const reviewLogSchema: readonly SqlStatement[] = [
  {
    sql:
      `CREATE TABLE IF NOT EXISTS ${reviewLogTable} (` +
      'id INTEGER PRIMARY KEY, card_id string NOT NULL, learning_status integer NOT NULL, ' +
      'review_time integer NOT NULL)',
  },
  // Deleting a card deletes its reviews; undo takes back a card's newest one.
  { sql: `CREATE INDEX IF NOT EXISTS review_log_card_index ON ${reviewLogTable} (card_id)` },
  // Reviews per day are range counts over the time.
  { sql: `CREATE INDEX IF NOT EXISTS review_log_time_index ON ${reviewLogTable} (review_time)` },
  // The deck's counts and next due time are range queries per status; the learning page's index starts
  // with the revision count, so without this one each count would read every card.
  {
    sql: 'CREATE INDEX IF NOT EXISTS card_status_time_index ON card (learning_status, status_revision_time)',
  },
];

export async function ensureReviewLog(db: { batch(statements: readonly SqlStatement[]): Promise<void> }) {
  await db.batch(reviewLogSchema);
}

export function logReview(txn: DatabaseExecutor, cardId: string, status: number, time: number) {
  return txn.insert(reviewLogTable, { card_id: cardId, learning_status: status, review_time: time });
}

/** The newest review of a card, which the swipe being taken back wrote. */
export function unlogNewestReview(txn: DatabaseExecutor, cardId: string) {
  return txn.execute(
    `DELETE FROM ${reviewLogTable} WHERE id = (SELECT max(id) FROM ${reviewLogTable} WHERE card_id = ?)`,
    [cardId],
  );
}

export function unlogReviewsOf(txn: DatabaseExecutor, cardId: string) {
  return txn.delete(reviewLogTable, { where: 'card_id = ?', whereArgs: [cardId] });
}
