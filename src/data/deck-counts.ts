import type { DeckCount } from '../core/progress/deck-count';
import type { LearningStatusFilters } from '../core/entities/learning-status-filters';
import type { Database, SqlValue } from '../shared/database';
import { defaultDeck } from '../core/entities/deck';
import { binder, cardDeckTable, inDecks } from './card-placement';
import { integer } from './learning-counts';
import { statusBounds } from './status-bounds';

/**
 * The learning count of some decks only. The totals the whole collection's count keeps do not say how a
 * deck's cards split by status, so the admitted cards are counted here, one indexed range per status.
 */
export async function countInDecks(
  db: Database,
  filters: LearningStatusFilters,
  decks: readonly string[],
): Promise<DeckCount> {
  const args: SqlValue[] = [];
  const bind = binder(args);
  // Without the default deck the chosen cards are read from the deck table's index, a few thousand rows
  // rather than every card of a status; the default deck's cards are those without a row there.
  const from = decks.includes(defaultDeck)
    ? `card WHERE ${inDecks(decks)!('card', bind)}`
    : `${cardDeckTable} AS d CROSS JOIN card ON card._id = d.card_id ` +
      `WHERE d.deck IN (SELECT value FROM json_each(${bind(JSON.stringify(decks))}))`;
  const bounds = statusBounds(filters);
  const columns = [`(SELECT count(*) FROM ${from}) AS stored`];
  for (const [i, { status, bound }] of bounds.entries()) {
    const s = bind(status);
    const b = bind(bound);
    columns.push(
      `(SELECT count(*) FROM ${from} AND learning_status = ${s} AND status_revision_time <= ${b}) AS a${i}`,
      `(SELECT min(status_revision_time) FROM ${from} AND learning_status = ${s} AND status_revision_time > ${b}) AS m${i}`,
    );
  }
  const row = (await db.rawQuery(`SELECT ${columns.join(', ')}`, args))[0] ?? {};
  let dueNow = 0;
  let next: number | undefined;
  for (const [i, { delay, heldForever }] of bounds.entries()) {
    dueNow += integer(row, `a${i}`);
    const earliest = row[`m${i}`];
    if (!heldForever && earliest !== null && earliest !== undefined) {
      const due = Number(earliest) + delay;
      next = next === undefined ? due : Math.min(next, due);
    }
  }
  return {
    dueNow,
    nextDueTime: next === undefined ? undefined : new Date(next * 1000),
    storedCards: integer(row, 'stored'),
  };
}
