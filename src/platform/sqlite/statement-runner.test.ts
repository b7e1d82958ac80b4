/*
 * Pins down which SQL texts `readsOnly` lets through as leaving the database unchanged, using a
 * real in-memory SQLite engine. Each case builds its own database and runner, so no schema, row or
 * cached statement carries over between cases. The table pairs texts with the expected answer; the
 * last test checks that asking about a statement neither runs it nor spoils it for a later `run`.
 */
import { describe, expect, it } from 'vitest';
import { loadSqliteEngine } from './node-database';
import { StatementRunner } from './statement-runner';

async function runner(): Promise<StatementRunner> {
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  // The objects the table's cases look up in `sqlite_schema`. The index name holds a space, so it
  // can only be matched through the quoted branch of the name pattern.
  db.exec(
    'CREATE TABLE card (id INTEGER PRIMARY KEY, front TEXT); CREATE INDEX "card front" ON card (front); ' +
      'CREATE TRIGGER card_seen AFTER INSERT ON card BEGIN SELECT 1; END; CREATE VIEW fronts AS SELECT front FROM card',
  );
  return new StatementRunner(sqlite3, db);
}

describe('StatementRunner.readsOnly', () => {
  // What the database's check before the first write lets through before it has run.
  it.each([
    { sql: 'SELECT * FROM card ORDER BY id LIMIT 15', readsOnly: true },
    { sql: 'PRAGMA user_version', readsOnly: true },
    { sql: 'PRAGMA quick_check', readsOnly: true },
    { sql: 'CREATE TABLE IF NOT EXISTS card (id INTEGER PRIMARY KEY, front TEXT)', readsOnly: true },
    { sql: '  create unique index if not exists "card front" ON card (front)', readsOnly: true },
    {
      sql: 'CREATE TRIGGER IF NOT EXISTS card_seen AFTER INSERT ON card BEGIN SELECT 1; END',
      readsOnly: true,
    },
    {
      sql: 'CREATE TRIGGER IF NOT EXISTS card_seen AFTER INSERT ON card BEGIN SELECT 1; END; DELETE FROM card',
      readsOnly: false,
    },
    {
      sql: 'CREATE TRIGGER IF NOT EXISTS card_new AFTER INSERT ON card BEGIN SELECT 1; END',
      readsOnly: false,
    },
    { sql: 'CREATE TABLE IF NOT EXISTS card (id INTEGER); DELETE FROM card', readsOnly: false },
    { sql: 'CREATE VIEW IF NOT EXISTS fronts AS SELECT front FROM card', readsOnly: true },
    { sql: 'CREATE TABLE IF NOT EXISTS review (id INTEGER PRIMARY KEY)', readsOnly: false },
    { sql: 'CREATE INDEX IF NOT EXISTS card_front ON card (front)', readsOnly: false },
    { sql: 'CREATE TABLE IF NOT EXISTS fronts (front TEXT)', readsOnly: false },
    { sql: 'DROP TABLE IF EXISTS card_fold', readsOnly: true },
    { sql: 'DROP TRIGGER IF EXISTS card_fold_inserted', readsOnly: true },
    { sql: 'DROP TABLE IF EXISTS card', readsOnly: false },
    { sql: 'DROP INDEX IF EXISTS "card front"', readsOnly: false },
    { sql: 'DROP TABLE IF EXISTS gone; DELETE FROM card', readsOnly: false },
    { sql: 'PRAGMA user_version = 1', readsOnly: false },
    { sql: 'BEGIN IMMEDIATE', readsOnly: false },
    { sql: "INSERT INTO card (front) VALUES ('a')", readsOnly: false },
    { sql: 'DELETE FROM card WHERE id = 1 RETURNING *', readsOnly: false },
    { sql: 'SELECT 1; DELETE FROM card', readsOnly: false },
    { sql: 'SELECT * FROM no_such_table', readsOnly: false },
    { sql: 'not SQL at all', readsOnly: false },
  ])('$sql: $readsOnly', async ({ sql, readsOnly }) => {
    // The lookup goes by type and name together: `fronts` exists as a view, so creating a table of
    // that name finds 0 rows and counts as a write. Dropping the absent `card_fold` also finds 0
    // rows, which for a drop means nothing changes.
    expect((await runner()).readsOnly(sql)).toBe(readsOnly);
  });

  it('leaves the statement it looked at ready to run with values', async () => {
    const statements = await runner();
    const insert = 'INSERT INTO card (front) VALUES (?)';
    // Asking compiles the insert and caches it unstepped; `run` then binds to that same cached
    // statement. A single row at the end shows that the question itself inserted nothing.
    expect(statements.readsOnly(insert)).toBe(false);
    statements.run(insert, ['kept']);
    expect(statements.query('SELECT front FROM card', [])).toEqual([{ front: 'kept' }]);
  });
});
