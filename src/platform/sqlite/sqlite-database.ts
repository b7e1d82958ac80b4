/*
 * Turns table-level calls into SQL with bound arguments and runs them over a single connection,
 * one at a time. The database object puts each call in a promise queue; when its turn comes, the
 * call goes to an executor that builds the statement and sends it to the connection. A transaction
 * takes one turn for its whole length and hands its action a separate executor, which stops
 * working when the transaction ends. Opening with a schema version builds on this: it reads the
 * stored version, then creates the schema, accepts it or refuses the file.
 */
import {
  DatabaseError,
  type ConflictAlgorithm,
  type Database,
  type DatabaseExecutor,
  type DeleteOptions,
  type OpenDatabaseOptions,
  type QueryOptions,
  type Row,
  type SqlStatement,
  type SqlValue,
  type UpdateOptions,
} from '../../shared/database';
import type { SqlConnection } from './sql-connection';

/**
 * The access layer over one connection. Calls run one at a time in call order, so a transaction
 * never takes in statements of another caller that happen to interleave with it.
 */
export class SqliteDatabase implements Database {
  /**
   * Settles once the calls issued so far are done. It never rejects, because `exclusive` stores it
   * with errors swallowed.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Does no queueing of its own, so it is used only from inside `exclusive`.
   */
  private readonly direct: DatabaseExecutor;

  constructor(
    private readonly connection: SqlConnection,
    readonly path: string,
  ) {
    this.direct = new ConnectionExecutor(connection, () => true);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.exclusive(() => this.direct.rawQuery(sql, args));
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.exclusive(() => this.direct.query(table, options));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.exclusive(() => this.direct.execute(sql, args));
  }

  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { readonly conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return this.exclusive(() => this.direct.insert(table, values, options));
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: UpdateOptions,
  ): Promise<number> {
    return this.exclusive(() => this.direct.update(table, values, options));
  }

  delete(table: string, options?: DeleteOptions): Promise<number> {
    return this.exclusive(() => this.direct.delete(table, options));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    // Takes one turn for the whole list, so no other call runs between its statements. No
    // transaction is opened here.
    return this.exclusive(() => this.connection.batch(statements));
  }

  /**
   * The action must work through `txn`. Awaiting a call on this database object inside it would
   * never finish: that call waits for the transaction's turn to end, and the transaction waits for
   * the action.
   */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      let open = true;
      const txn = new ConnectionExecutor(this.connection, () => open);
      // IMMEDIATE takes the write lock now instead of at the first write. It stands outside the
      // `try`, so a failed BEGIN is not followed by a ROLLBACK.
      await this.connection.run('BEGIN IMMEDIATE', []);
      try {
        const result = await action(txn);
        // Inside the `try`, so a COMMIT that fails is rolled back too and the caller gets its
        // error.
        await this.connection.run('COMMIT', []);
        return result;
      } catch (error) {
        await this.connection.run('ROLLBACK', []).catch(() => {
          // SQLite may have rolled back already; the action's error is the one worth reporting.
        });
        throw error;
      } finally {
        // An executor kept by the action is refused from here on; otherwise its statements would
        // run outside the transaction.
        open = false;
      }
    });
  }

  /**
   * The work holds the queue until its promise settles, so it must not await other calls on this
   * object.
   */
  runAlone<T>(work: () => Promise<T>): Promise<T> {
    return this.exclusive(work);
  }

  close(): Promise<void> {
    return this.exclusive(() => this.connection.close());
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    // Runs the work once the previous call has settled, and the caller gets its outcome, error
    // included.
    const result = this.queue.then(work);
    // Without the catch, one failed call would leave the queue rejected, and `then(work)` would
    // skip every later call.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** Opens `path` on `connection` at schema `version`, creating the schema in one transaction when it is new. */
export async function openSchemaDatabase(
  connection: SqlConnection,
  path: string,
  options: OpenDatabaseOptions,
): Promise<Database> {
  const { version, onCreate } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`A database schema version is a positive integer, not ${version}.`);
  }
  const db = new SqliteDatabase(connection, path);
  // SQLite reports 0 for a database whose `user_version` was never set.
  const stored = Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (stored === 0) {
    await db.transaction(async (txn) => {
      await onCreate?.(txn, version);
      // Written in the same transaction as the tables, so the file ends up with both or with
      // neither. With version 1, a stored 0 leads here, a stored 1 opens as it is, and a stored 2
      // is refused.
      await txn.execute(`PRAGMA user_version = ${version}`);
    });
  } else if (stored !== version) {
    // There is no upgrade path; opening anyway could misread or damage the user's data.
    throw new DatabaseError(
      `The database "${path}" has schema version ${stored}, and this version of the app reads version ${version}.`,
    );
  }
  return db;
}

/**
 * Builds and sends statements without waiting for a turn; its callers hold the queue already.
 * `isOpen` is asked again at each call, so an executor can be closed after it was handed out.
 */
class ConnectionExecutor implements DatabaseExecutor {
  constructor(
    private readonly connection: SqlConnection,
    private readonly isOpen: () => boolean,
  ) {}

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    this.ensureOpen();
    return this.connection.query(sql, args);
  }

  /**
   * `where` and `orderBy` go into the SQL as written, so values belong in `whereArgs`.
   */
  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns?.map(identifier).join(', ') ?? '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    if (options.where !== undefined) sql += ` WHERE ${options.where}`;
    if (options.orderBy !== undefined) sql += ` ORDER BY ${options.orderBy}`;
    // Copied, because the paging values are appended and the caller's array must stay as it was.
    const args = [...(options.whereArgs ?? [])];
    // SQLite accepts OFFSET only after a LIMIT, and a negative limit means no limit. An offset of
    // 5 alone gives `LIMIT ? OFFSET ?` with -1 and 5.
    if (options.limit !== undefined || options.offset !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit ?? -1);
    }
    if (options.offset !== undefined) {
      sql += ' OFFSET ?';
      args.push(options.offset);
    }
    return this.rawQuery(sql, args);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.ensureOpen();
    await this.connection.run(sql, args);
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options: { readonly conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    this.ensureOpen();
    const result = await this.connection.run(...insertStatement(table, values, options.conflictAlgorithm));
    return result.lastInsertRowId;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options: UpdateOptions = {},
  ): Promise<number> {
    this.ensureOpen();
    const names = Object.keys(values);
    const or = options.conflictAlgorithm === undefined ? '' : ` OR ${options.conflictAlgorithm}`;
    let sql = `UPDATE${or} ${identifier(table)} SET ${names.map((name) => `${identifier(name)} = ?`).join(', ')}`;
    if (options.where !== undefined) sql += ` WHERE ${options.where}`;
    // Arguments follow the placeholders: first the SET values in key order, then those of the
    // condition. Setting name to 'B' where name = ? with 'b' binds 'B', 'b'. An undefined value is
    // stored as NULL.
    const result = await this.connection.run(sql, [
      ...names.map((name) => values[name] ?? null),
      ...(options.whereArgs ?? []),
    ]);
    return result.changes;
  }

  /**
   * Without a `where`, every row of the table is deleted.
   */
  async delete(table: string, options: DeleteOptions = {}): Promise<number> {
    this.ensureOpen();
    let sql = `DELETE FROM ${identifier(table)}`;
    if (options.where !== undefined) sql += ` WHERE ${options.where}`;
    const result = await this.connection.run(sql, options.whereArgs ?? []);
    return result.changes;
  }

  private ensureOpen(): void {
    if (!this.isOpen()) throw new DatabaseError('This transaction has already ended.');
  }
}

function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflictAlgorithm?: ConflictAlgorithm,
): [string, SqlValue[]] {
  // One list of keys drives columns, placeholders and values, which keeps them aligned. For `{
  // name: 'a' }` in item the result is `INSERT INTO "item" ("name") VALUES (?)` with 'a'.
  const names = Object.keys(values);
  const or = conflictAlgorithm === undefined ? '' : ` OR ${conflictAlgorithm}`;
  const sql =
    `INSERT${or} INTO ${identifier(table)} (${names.map(identifier).join(', ')}) ` +
    `VALUES (${names.map(() => '?').join(', ')})`;
  return [sql, names.map((name) => values[name] ?? null)];
}

// Table and column names come from code, but quoting them keeps a keyword or odd name from changing the statement.
function identifier(name: string): string {
  // A quote inside the name is doubled, as SQL requires: a"b becomes "a""b".
  return `"${name.replaceAll('"', '""')}"`;
}
