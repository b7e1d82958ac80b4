import type { Database, DatabaseExecutor, Row, SqlStatement, SqlValue } from '../shared/database';
import { debugLog } from '../shared/logger';
import {
  foldingChanges,
  foldSearchPattern,
  patternSignature,
  signatureWords,
  triplesWords,
} from '../shared/search-fold';
import { searchablePart } from './search-pattern';
import { cardTable } from './flashcard-row';
import { binder, type CardCondition } from './card-placement';

// Beside the card table, one row per card for the search (`searchEntry`, which the SQLite connection
// offers as lumora_search_entry): what folding adds to each side and a signature of both sides, kept in
// the catalogue's order (creation time, then rowid), so that a search walks it in the order of its pages
// and stops at the end of the page. The signature rules out nearly every card that cannot match by testing
// four integers, so a rare word reads the sides of a few cards only and a common one stops early; one or
// two letters are ruled out by the letters they hold.
// Triggers on the card table drop the entry of a card whose text, creation time or rowid changes and mark
// the card out of date, in the write's own transaction and in plain SQL, so that any program writing the
// file leaves a correct list of what is out of date; the entries of those cards are made inside every
// import transaction and before every search. Made on open when missing: an older database gains it, the
// card table and the schema version stay as they are.

export const searchTable = 'card_search';
export const staleTable = 'card_search_pending';
const entry = 'lumora_search_entry';
const words = Array.from({ length: signatureWords }, (_, i) => `s${i}`);
// The letters' word came after the texts; a table made before it gains it, every card marked out of date.
const lettersWord = words[triplesWords]!;
const lettersColumn = `${lettersWord} INTEGER NOT NULL DEFAULT -1`;

// A mark is appended, with no key to look up: a card marked twice is folded twice, which costs less than
// a check on every card an import writes. Never a conflict either: an outer statement's conflict policy
// (the card edit's OR FAIL) would override a trigger's own.
const markStale = `INSERT INTO ${staleTable} (card_rowid) VALUES (new.rowid)`;
const dropEntry = `DELETE FROM ${searchTable} WHERE creation_time = old.creation_time AND card_rowid = old.rowid`;

// Earlier versions' tables and triggers; nothing else reads them. The marks of the one before are kept.
const earlierTriggers = [
  'card_fold_inserted',
  'card_fold_updated',
  'card_fold_deleted',
  'card_search_inserted',
  'card_search_updated',
  'card_search_deleted',
];
const earlierMarks = 'card_search_stale';
const ownTriggers = [
  'card_search_marked_inserted',
  'card_search_marked_updated',
  'card_search_marked_deleted',
];

// The rule of folding the entries were made with. Entries of an earlier rule (or of a database made before
// this table) are made again: a search folds its text by the rule of today and would miss them.
const foldRuleTable = 'card_search_rule';
const foldRule = 2;
export const foldRuleSchema: SqlStatement = {
  sql: `CREATE TABLE IF NOT EXISTS ${foldRuleTable} (rule INTEGER NOT NULL)`,
};
/** The tables of the search, in the order a copy of their rows keeps them consistent. */
export const foldedSearchTables = [searchTable, foldRuleTable, staleTable] as const;

export const foldedSearchSchema: readonly SqlStatement[] = [
  ...earlierTriggers.map((name) => ({ sql: `DROP TRIGGER IF EXISTS ${name}` })),
  { sql: 'DROP TABLE IF EXISTS card_fold' },
  { sql: 'DROP TABLE IF EXISTS card_fold_stale' },
  {
    // creation_time without a type keeps the card's value as it is, so that it sorts as the card's does.
    sql:
      `CREATE TABLE IF NOT EXISTS ${searchTable} (creation_time, card_rowid INTEGER NOT NULL, ` +
      `${words
        .slice(0, triplesWords)
        .map((word) => `${word} INTEGER NOT NULL`)
        .join(', ')}, front TEXT NOT NULL, back TEXT NOT NULL, ${lettersColumn}, ` +
      'PRIMARY KEY (creation_time, card_rowid)) WITHOUT ROWID',
  },
  { sql: `CREATE TABLE IF NOT EXISTS ${staleTable} (card_rowid INTEGER NOT NULL)` },
  // Made anew at every open rather than kept when one of the name exists: a trigger of the name that
  // another program (or a hostile file) left would otherwise run in place of the app's own.
  ...ownTriggers.map((name) => ({ sql: `DROP TRIGGER IF EXISTS ${name}` })),
  {
    sql:
      `CREATE TRIGGER card_search_marked_inserted AFTER INSERT ON ${cardTable} ` + `BEGIN ${markStale}; END`,
  },
  {
    sql:
      `CREATE TRIGGER card_search_marked_updated AFTER UPDATE ON ${cardTable} ` +
      'WHEN old.rowid IS NOT new.rowid OR old.creation_time IS NOT new.creation_time ' +
      'OR old.front_content IS NOT new.front_content OR old.back_content IS NOT new.back_content ' +
      `BEGIN ${dropEntry}; ${markStale}; END`,
  },
  {
    sql: `CREATE TRIGGER card_search_marked_deleted AFTER DELETE ON ${cardTable} BEGIN ${dropEntry}; END`,
  },
];

/**
 * Creates what is missing; a database that had no search entries, or entries without the letters' word,
 * gets every card marked out of date.
 */
export async function ensureFoldedSearch(db: Database): Promise<void> {
  const tables = new Map(
    (
      await db.rawQuery(
        'SELECT t.name, EXISTS (SELECT 1 FROM pragma_table_info(t.name) AS c WHERE c.name = ?) AS letters ' +
          'FROM sqlite_schema AS t WHERE t.type = ? AND t.name IN (?, ?, ?)',
        [lettersWord, 'table', searchTable, earlierMarks, foldRuleTable],
      )
    ).map((row) => [row.name, Number(row.letters) === 1]),
  );
  const entries = tables.get(searchTable);
  const rule = tables.has(foldRuleTable)
    ? Number((await db.rawQuery(`SELECT max(rule) AS rule FROM ${foldRuleTable}`))[0]?.rule ?? 0)
    : 0;
  const markAll = { sql: `INSERT INTO ${staleTable} (card_rowid) SELECT rowid FROM ${cardTable}` };
  await db.batch([
    ...foldedSearchSchema,
    ...(entries === undefined ? [markAll] : []),
    ...(entries === false
      ? [{ sql: `ALTER TABLE ${searchTable} ADD COLUMN ${lettersColumn}` }, markAll]
      : []),
    ...(rule === foldRule
      ? []
      : [
          ...(entries === true ? [markAll] : []),
          foldRuleSchema,
          { sql: `DELETE FROM ${foldRuleTable}` },
          { sql: `INSERT INTO ${foldRuleTable} (rule) VALUES (?)`, args: [foldRule] },
        ]),
    ...(tables.has(earlierMarks)
      ? [
          { sql: `INSERT INTO ${staleTable} (card_rowid) SELECT card_rowid FROM ${earlierMarks}` },
          { sql: `DROP TABLE ${earlierMarks}` },
        ]
      : []),
  ]);
}

/** Makes the entries of up to `limit` of the oldest marks (all of them for -1). */
function refreshStatements(limit: number): SqlStatement[] {
  const picked = `SELECT rowid FROM ${staleTable} ORDER BY rowid LIMIT ${Math.trunc(limit)}`;
  const cards = `SELECT card_rowid FROM ${staleTable} WHERE rowid IN (${picked})`;
  // Materialized, so that the function runs once per card rather than once per column read from it.
  const signature = words.map((_, i) => `(e->>${2 * i + 2}) | ((e->>${2 * i + 3}) << 32)`).join(', ');
  return [
    {
      sql:
        `WITH made AS MATERIALIZED (SELECT creation_time, rowid AS card_rowid, ` +
        `${entry}(front_content, back_content) AS e FROM ${cardTable} WHERE rowid IN (${cards})) ` +
        `INSERT OR REPLACE INTO ${searchTable} (creation_time, card_rowid, ${words.join(', ')}, front, back) ` +
        `SELECT creation_time, card_rowid, ${signature}, e->>0, e->>1 FROM made`,
    },
    { sql: `DELETE FROM ${staleTable} WHERE rowid IN (${picked})` },
  ];
}

// Up to this many out-of-date cards are folded on the way to a search; more means the entries are still
// being built, and the search answers by the plain rule meanwhile.
const foldOnSearchLimit = 2_000;
const buildBatch = 2_000;

/** `(s.s0 & ?n) = ?n AND ...` for the words of `signature` that ask for a bit, their values added to `args`. */
function holds(signature: readonly bigint[], args: SqlValue[]): string {
  const terms = signature.flatMap((word, i) => {
    if (word === 0n) return [];
    args.push(word);
    return [`(s.${words[i]} & ?${args.length}) = ?${args.length}`];
  });
  return terms.length === 0 ? '1' : `(${terms.join(' AND ')})`;
}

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
  condition?: CardCondition,
): Promise<Row[] | undefined> {
  const backlog = await txn.rawQuery(
    `SELECT count(*) AS n FROM (SELECT 1 FROM ${staleTable} LIMIT ${foldOnSearchLimit + 1})`,
  );
  const stale = Number(backlog[0]?.n ?? 0);
  if (stale > foldOnSearchLimit) return undefined;
  if (stale > 0) for (const { sql } of refreshStatements(-1)) await txn.execute(sql);
  const { sql, args } = foldedSearchStatement(searchText, limit, offset, condition);
  return txn.rawQuery(sql, args);
}

/**
 * The statement of `foldedSearchPage` once the entries are up to date. Exported for the import-search
 * bench, which times it in the built worker and loads it through Vite's module runner, out of knip's sight.
 * @public
 */
export function foldedSearchStatement(
  searchText: string,
  limit: number,
  offset: number,
  condition?: CardCondition,
): { sql: string; args: SqlValue[] } {
  // Folding can lengthen a text (NFKC spells some signs out), so the folded pattern is cut again.
  const pattern = `%${searchText}%`;
  const foldedPattern = `%${searchablePart(foldSearchPattern(searchText))}%`;
  const plainSignature = patternSignature(searchText);
  const foldedSignature = patternSignature(foldedPattern);
  const sameSignature = plainSignature.every((word, i) => word === foldedSignature[i]);
  // A side stored as "" folds to its ASCII lower case: LIKE, which ignores ASCII case, stands in for it.
  const asciiSides = foldingChanges(searchText)
    ? " OR (s.front = '' AND c.front_content LIKE ?2) OR (s.back = '' AND c.back_content LIKE ?2)"
    : '';
  const args: SqlValue[] = [pattern, foldedPattern, limit, offset];
  const signatures = sameSignature
    ? holds(plainSignature, args)
    : `(${holds(plainSignature, args)} OR ${holds(foldedSignature, args)})`;
  const scoped = condition === undefined ? '' : `AND ${condition('c', binder(args))} `;
  return {
    sql:
      `SELECT c.* FROM ${searchTable} AS s CROSS JOIN ${cardTable} AS c ON c.rowid = s.card_rowid ` +
      `WHERE ${signatures} ` +
      `AND (c.front_content LIKE ?1 OR c.back_content LIKE ?1 OR s.front LIKE ?2 OR s.back LIKE ?2${asciiSides}) ` +
      scoped +
      'ORDER BY s.creation_time ASC, s.card_rowid ASC LIMIT ?3 OFFSET ?4',
    args,
  };
}

/** Makes the entries of the out-of-date cards in small transactions until none is left; a page closed meanwhile resumes. */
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
