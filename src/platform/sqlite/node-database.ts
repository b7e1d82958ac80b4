/*
 * Runs the SQLite WASM engine directly in Node, without a worker, behind the same asynchronous
 * `SqlConnection` interface. One engine is shared by the whole process, while each connection gets
 * a new in-memory database wrapped in a `StatementRunner`. The factory hands such a connection to
 * `openSchemaDatabase`, which takes it from there.
 */
import sqlite3InitModule, {
  type Database as Sqlite3Database,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type {
  Database,
  DatabaseFactory,
  OpenDatabaseOptions,
  Row,
  SqlStatement,
  SqlValue,
} from '../../shared/database';
import type { RunResult, SqlConnection } from './sql-connection';
import { openSchemaDatabase } from './sqlite-database';
import { quietEngine, StatementRunner } from './statement-runner';

let engine: Promise<Sqlite3Static> | undefined;

/** The SQLite WASM engine, loaded once per process. */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  // Storing the promise rather than the engine lets calls made during loading share one load; a
  // failed load is kept too, and later calls get the same rejection.
  engine ??= sqlite3InitModule().then(quietEngine);
  return engine;
}

/** Every database it opens lives in memory only, whatever its path: for tests and benchmarks in Node. */
export class NodeDatabaseFactory implements DatabaseFactory {
  databasesPath(): Promise<string> {
    return Promise.resolve(':memory:');
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    return openSchemaDatabase(await openNodeConnection(), path, options);
  }
}

export async function openNodeConnection(): Promise<SqlConnection> {
  return (await openNodeEngineConnection()).connection;
}

/** A connection to a new database in memory, with the engine's own handle for whole-file operations. */
export async function openNodeEngineConnection(): Promise<{
  connection: SqlConnection;
  sqlite3: Sqlite3Static;
  db: Sqlite3Database;
}> {
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  // The runner and the returned `db` are one database: closing the connection closes the handle as
  // well.
  return { connection: new DirectConnection(new StatementRunner(sqlite3, db)), sqlite3, db };
}

class DirectConnection implements SqlConnection {
  constructor(private readonly runner: StatementRunner) {}

  query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return settle(() => this.runner.query(sql, args));
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return settle(() => this.runner.run(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return settle(() => this.runner.batch(statements));
  }

  close(): Promise<void> {
    return settle(() => this.runner.close());
  }
}

/**
 * The runner works synchronously and throws; callers of `SqlConnection` expect a promise, so a
 * throw has to become a rejection.
 */
function settle<T>(action: () => T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
