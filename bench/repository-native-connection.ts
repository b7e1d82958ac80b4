/*
 * Puts the synchronous better-sqlite3 driver behind the promise-based connection interface that
 * the shared database layer works with. The factory wraps a new in-memory database in a connection
 * and passes it to openSchemaDatabase, which yields the finished database. Queries, runs and
 * batches all take their statements from one cache per connection, and settle turns their results
 * or exceptions into promises.
 */
import type BetterSqlite3 from 'better-sqlite3';
import {
  DatabaseBatchError,
  DatabaseError,
  type Database,
  type DatabaseFactory,
  type OpenDatabaseOptions,
  type Row,
  type SqlStatement,
  type SqlValue,
} from '../src/shared/database';
import type { RunResult, SqlConnection } from '../src/platform/sqlite/sql-connection';
import { openSchemaDatabase } from '../src/platform/sqlite/sqlite-database';

/**
 * Native SQLite under the same access layer, so the repository runs the very same statements, row mapping
 * and batching on both engines and only the engine differs.
 */
export class NativeDatabaseFactory implements DatabaseFactory {
  constructor(private readonly Driver: typeof BetterSqlite3) {}

  databasesPath(): Promise<string> {
    return Promise.resolve(':memory:');
  }

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    // The path reaches only openSchemaDatabase. The driver gets ':memory:' on each call, so every
    // open starts from an empty database of its own.
    return openSchemaDatabase(new NativeConnection(new this.Driver(':memory:')), path, options);
  }
}

class NativeConnection implements SqlConnection {
  /**
   * Keyed by the exact SQL text, so two texts that differ only in spacing are prepared twice.
   * Nothing is evicted before the connection goes.
   */
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return settle(() => this.prepared(sql).all(...args) as Row[]);
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return settle(() => {
      const result = this.prepared(sql).run(...args);
      // The driver types lastInsertRowid as number or bigint; Number gives callers one type, exact
      // up to 2^53 - 1.
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return settle(() => {
      this.db.exec('SAVEPOINT batch');
      statements.forEach((statement, index) => {
        try {
          this.prepared(statement.sql).run(...(statement.args ?? []));
        } catch (error) {
          this.db.exec('RELEASE batch');
          throw new DatabaseBatchError(String(error), index);
        }
      });
      this.db.exec('RELEASE batch');
    });
  }

  close(): Promise<void> {
    return settle(() => void this.db.close());
  }

  // better-sqlite3 only runs prepared statements; keeping them is what a native app would do too.
  private prepared(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/**
 * The action runs to its end before settle returns, so calls take effect in the order they are
 * made, even when not awaited. A throw becomes a rejection, never a synchronous exception.
 */
function settle<T>(action: () => T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error instanceof DatabaseError ? error : new DatabaseError(String(error)));
  }
}
