/**
 * The app's database access layer: the same asynchronous interface over SQLite in a browser Worker
 * (on OPFS) and over SQLite in Node memory (tests, benchmarks).
 */

export type SqlValue = string | number | bigint | Uint8Array | null;

export type Row = Readonly<Record<string, SqlValue>>;

export type ConflictAlgorithm = 'ROLLBACK' | 'ABORT' | 'FAIL' | 'IGNORE' | 'REPLACE';

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

export interface QueryOptions {
  readonly columns?: readonly string[];
  /** SQL condition text from code; values go into `whereArgs`, never into this text. */
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  readonly orderBy?: string;
  readonly limit?: number;
  readonly offset?: number;
}

export interface UpdateOptions {
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  readonly conflictAlgorithm?: ConflictAlgorithm;
}

export interface DeleteOptions {
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
}

export interface DatabaseExecutor {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Resolves to the new row id. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { readonly conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  /** Resolves to the number of changed rows. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: UpdateOptions): Promise<number>;
  /** Resolves to the number of deleted rows. */
  delete(table: string, options?: DeleteOptions): Promise<number>;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  /**
   * Runs `action` in one transaction, committed when it resolves and rolled back when it rejects.
   * Other callers wait until it ends; inside, use only the executor passed in, never this object,
   * which would wait for the transaction and so never return.
   */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in order in one round trip and one savepoint. When one fails, the statements
   * before it are kept and a `DatabaseBatchError` with the failing index is thrown.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs `work` once the calls and transactions asked for before it have ended, and holds those asked for
   * after it until it ends: for what copies or replaces the whole file beside this layer, which a
   * transaction still open between two of its statements would make fail or leave half done.
   */
  runAlone<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Kept in `PRAGMA user_version`; a positive integer. */
  readonly version: number;
  /** Runs, inside the opening transaction, when the file has no schema yet (user_version 0). */
  readonly onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
}

export interface DatabaseFactory {
  /** Where database files live; shown in the debug log. */
  databasesPath(): Promise<string>;
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database>;
}

export class DatabaseError extends Error {
  override readonly name: string = 'DatabaseError';
}

export class DatabaseBatchError extends DatabaseError {
  override readonly name: string = 'DatabaseBatchError';

  constructor(
    message: string,
    readonly statementIndex: number,
  ) {
    super(message);
  }
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
