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
import { searchEntry, signatureWords } from '../src/shared/search-fold';
import type { RunResult, SqlConnection } from '../src/platform/sqlite/sql-connection';
import { openSchemaDatabase } from '../src/platform/sqlite/sqlite-database';
import { searchEntryFunctionName } from '../src/platform/sqlite/statement-runner';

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

  // The same setup as the WASM engine's runner: the search's own function, and the delete triggers that
  // INSERT OR REPLACE would otherwise skip.
  constructor(private readonly db: BetterSqlite3.Database) {
    db.function(searchEntryFunctionName, { deterministic: true }, (front: unknown, back: unknown) => {
      const entry =
        typeof front === 'string' && typeof back === 'string' ? searchEntry(front, back) : anyEntry;
      return JSON.stringify([entry.front, entry.back, ...entry.words]);
    });
    db.pragma('recursive_triggers = ON');
  }

  query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return settle(() => {
      if (isScript(sql)) {
        this.db.exec(sql);
        return [];
      }
      const statement = this.prepared(sql);
      if (statement.reader) return statement.all(...bound(sql, args)) as Row[];
      statement.run(...bound(sql, args));
      return [];
    });
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return settle(() => {
      if (isScript(sql)) {
        this.db.exec(sql);
        return { changes: 0, lastInsertRowId: 0 };
      }
      const result = this.prepared(sql).run(...bound(sql, args));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return settle(() => {
      this.db.exec('SAVEPOINT batch');
      statements.forEach((statement, index) => {
        try {
          this.prepared(statement.sql).run(...bound(statement.sql, statement.args ?? []));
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

const anyEntry = { front: '', back: '', words: new Uint32Array(signatureWords * 2).fill(0xffff_ffff) };

// better-sqlite3 prepares one statement at a time; the schema's texts with several run as a script.
function isScript(sql: string): boolean {
  return sql.includes(';');
}

// better-sqlite3 binds numbered parameters (`?1`) by name, from an object keyed by their numbers, and refuses
// them as positional values ("Too many parameter values were provided"); the WASM engine takes either.
function bound(sql: string, args: readonly SqlValue[]): unknown[] {
  if (!/\?\d/.test(sql)) return [...args];
  return [Object.fromEntries(args.map((value, index) => [index + 1, value]))];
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
