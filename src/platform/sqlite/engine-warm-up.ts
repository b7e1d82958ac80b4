import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { StatementRunner } from './statement-runner';

// The kinds of statement a start runs, on a scratch table: opening a file, making a schema in a transaction,
// inserting, a page query, a count per status.
const steps: readonly ((runner: StatementRunner) => unknown)[] = [
  (runner) => runner.query('PRAGMA user_version', []),
  (runner) => {
    runner.run('BEGIN IMMEDIATE', []);
    runner.run(
      'CREATE TABLE scratch (_id string PRIMARY KEY, side text NOT NULL, status integer NOT NULL, ' +
        'time integer NOT NULL)',
      [],
    );
    runner.run('CREATE INDEX scratch_index ON scratch (status ASC, time ASC)', []);
    runner.run('PRAGMA user_version = 1', []);
    runner.run('COMMIT', []);
  },
  (runner) =>
    runner.batch([
      { sql: 'CREATE TABLE IF NOT EXISTS scratch_log (id INTEGER PRIMARY KEY, key string NOT NULL)' },
      {
        sql:
          'CREATE TRIGGER IF NOT EXISTS scratch_logged AFTER INSERT ON scratch ' +
          'BEGIN INSERT INTO scratch_log (key) VALUES (new._id); END',
      },
    ]),
  (runner) =>
    runner.query('SELECT name FROM sqlite_schema WHERE type = ? AND name IN (?, ?)', ['table', 'a', 'b']),
  (runner) =>
    runner.run('INSERT OR FAIL INTO "scratch" ("_id", "side", "status", "time") VALUES (?, ?, ?, ?)', [
      'a',
      'b',
      1,
      2,
    ]),
  (runner) =>
    runner.query(
      'SELECT * FROM "scratch" WHERE (status = ? AND time <= ?) OR status = ? ORDER BY status ASC, time ASC ' +
        'LIMIT ? OFFSET ?',
      [1, 3, 2, 10, 0],
    ),
  (runner) => runner.query('SELECT status, count(*) AS n FROM scratch GROUP BY status', []),
];

/**
 * The engine compiles each of its functions the first time one runs: the first statements of a start took
 * several times as long as the same ones later (opening the file alone 25–40 ms). While the file pool opens
 * and the page is still loading its code, this runs such statements on a database in memory, one per task,
 * so that the pool's steps and the page's first request go in between. It stops at `stop()` and never fails.
 */
export async function warmUpEngine(sqlite3: Sqlite3Static, stop: () => boolean): Promise<void> {
  let db: InstanceType<Sqlite3Static['oo1']['DB']> | undefined;
  let runner: StatementRunner | undefined;
  try {
    db = new sqlite3.oo1.DB(':memory:');
    db.exec('PRAGMA journal_mode=PERSIST');
    db.exec('PRAGMA cache_size = -32768');
    runner = new StatementRunner(sqlite3, db);
    for (const step of steps) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (stop()) break;
      step(runner);
    }
  } catch {
    // A head start only: the real statements report their own failures.
  } finally {
    // The runner closes the database with its statements.
    if (runner !== undefined) runner.close();
    else db?.close();
  }
}
