import type { Database, DatabaseExecutor, Row, SqlStatement } from '../shared/database';
import { debugLog } from '../shared/logger';
import { foldingChanges, foldSearchPattern } from '../shared/search-fold';
import { searchablePart } from './search-pattern';
import { cardTable } from './flashcard-row';

// Beside the card table, what folding adds to each card's two sides (`foldedAddition`, which the SQLite
// connection offers as lumora_fold), keyed by the card's rowid. Triggers on the card table mark what a
// write changed, in the write's own transaction and in plain SQL, so that any program writing the file
// leaves a correct list of what is out of date; the folded text of those rows is brought up to date
// inside every import transaction and before every search. Made on open when missing: an older database
// gains it, the card table and the schema version stay as they are.

export const foldedTable = 'card_fold';
export const staleTable = 'card_fold_stale';
const fold = 'lumora_fold';

// Never a conflict: an outer statement's conflict policy (the card edit's OR FAIL) would override the
// trigger's own, so INSERT OR IGNORE would fail there.
const markStale =
  `INSERT INTO ${staleTable} SELECT new.rowid ` +
  `WHERE NOT EXISTS (SELECT 1 FROM ${staleTable} WHERE card_rowid = new.rowid)`;

const schema: readonly SqlStatement[] = [
  {
    sql: `CREATE TABLE IF NOT EXISTS ${foldedTable} (card_rowid INTEGER PRIMARY KEY, front TEXT NOT NULL, back TEXT NOT NULL)`,
  },
  { sql: `CREATE TABLE IF NOT EXISTS ${staleTable} (card_rowid INTEGER PRIMARY KEY)` },
  {
    sql:
      `CREATE TRIGGER IF NOT EXISTS card_fold_inserted AFTER INSERT ON ${cardTable} ` +
      `BEGIN ${markStale}; END`,
  },
  {
    sql:
      `CREATE TRIGGER IF NOT EXISTS card_fold_updated AFTER UPDATE OF front_content, back_content ON ${cardTable} ` +
      `BEGIN ${markStale}; END`,
  },
  {
    sql:
      `CREATE TRIGGER IF NOT EXISTS card_fold_deleted AFTER DELETE ON ${cardTable} ` +
      `BEGIN DELETE FROM ${foldedTable} WHERE card_rowid = old.rowid; END`,
  },
];

/** Creates what is missing; a database that had no folded text gets every card marked out of date. */
export async function ensureFoldedSearch(db: Database): Promise<void> {
  const existing = await db.rawQuery('SELECT 1 FROM sqlite_schema WHERE type = ? AND name = ?', [
    'table',
    foldedTable,
  ]);
  await db.batch([
    ...schema,
    ...(existing.length > 0
      ? []
      : [{ sql: `INSERT OR IGNORE INTO ${staleTable} SELECT rowid FROM ${cardTable}` }]),
  ]);
}

/** Folds up to `limit` of the out-of-date cards (all of them for -1), oldest rowids first. */
export function refreshStatements(limit: number): SqlStatement[] {
  const picked = `SELECT card_rowid FROM ${staleTable} ORDER BY card_rowid LIMIT ${Math.trunc(limit)}`;
  return [
    {
      sql:
        `INSERT OR REPLACE INTO ${foldedTable} (card_rowid, front, back) ` +
        `SELECT rowid, ${fold}(front_content), ${fold}(back_content) FROM ${cardTable} WHERE rowid IN (${picked})`,
    },
    { sql: `DELETE FROM ${staleTable} WHERE card_rowid IN (${picked})` },
  ];
}

// Up to this many out-of-date cards are folded on the way to a search; more means the folded text is
// still being built, and the search answers by the plain rule meanwhile.
const foldOnSearchLimit = 2_000;
const buildBatch = 2_000;

/**
 * The page of cards whose sides match `%text%` by SQLite's LIKE (the plain rule), or whose folded sides
 * match the folded text the same way; in creation order, ties in row order, as the plain rule's index
 * gives them. Undefined while too much is out of date.
 */
export async function foldedSearchPage(
  txn: DatabaseExecutor,
  searchText: string,
  limit: number,
  offset: number,
): Promise<Row[] | undefined> {
  const backlog = await txn.rawQuery(
    `SELECT count(*) AS n FROM (SELECT 1 FROM ${staleTable} LIMIT ${foldOnSearchLimit + 1})`,
  );
  if (Number(backlog[0]?.n ?? 0) > foldOnSearchLimit) return undefined;
  for (const { sql } of refreshStatements(-1)) await txn.execute(sql);
  // A side stored as "" folds to its ASCII lower case: LIKE, which ignores ASCII case, stands in for it.
  const asciiSides = foldingChanges(searchText)
    ? " OR (f.front = '' AND c.front_content LIKE ?2) OR (f.back = '' AND c.back_content LIKE ?2)"
    : '';
  return txn.rawQuery(
    `SELECT c.* FROM ${cardTable} AS c LEFT JOIN ${foldedTable} AS f ON f.card_rowid = c.rowid ` +
      `WHERE c.front_content LIKE ?1 OR c.back_content LIKE ?1 OR f.front LIKE ?2 OR f.back LIKE ?2${asciiSides} ` +
      'ORDER BY c.creation_time ASC, c.rowid ASC LIMIT ?3 OFFSET ?4',
    // Folding can lengthen a text (NFKC spells some signs out), so the folded pattern is cut again.
    [`%${searchText}%`, `%${searchablePart(foldSearchPattern(searchText))}%`, limit, offset],
  );
}

/** Folds the out-of-date cards in small transactions until none is left; a page closed meanwhile resumes. */
export async function buildFoldedSearch(db: Database): Promise<void> {
  try {
    for (;;) {
      const backlog = await db.rawQuery(`SELECT EXISTS (SELECT 1 FROM ${staleTable}) AS stale`);
      if (Number(backlog[0]?.stale ?? 0) === 0) return;
      await db.batch(refreshStatements(buildBatch));
    }
  } catch (error) {
    // The search goes on by the plain rule; the next start tries again.
    debugLog(`The folded search text could not be built: ${String(error)}`);
  }
}
