import type { Database as Sqlite3Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  DatabaseBatchError,
  DatabaseError,
  type Row,
  type SqlStatement,
  type SqlValue,
} from '../../shared/database';
import { searchEntry, signatureWords } from '../../shared/search-fold';
import type { RunResult } from './sql-connection';

/** Failed statements are thrown to the caller; the engine's own console warning about them is only noise. */
export function quietEngine(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}

// Shared by the Node connection and the browser Worker, so both report the same errors and results.
export class StatementRunner {
  // The app repeats a handful of statement texts; compiling each once roughly halves a page query.
  private readonly cache = new Map<string, { stmt: PreparedStatement; columns: string[] }>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Sqlite3Database,
  ) {
    // The search keeps what folding adds to each side and a signature of the card; the same code serves its
    // queries. One call per card, as a JSON array: [front, back, then the signature's 32-bit words].
    db.createFunction({
      name: searchEntryFunctionName,
      arity: 2,
      deterministic: true,
      innocuous: true,
      xFunc: (_context: number, front: unknown, back: unknown) => {
        // A side stored as something else than text (by another program) is read by LIKE all the same:
        // such a card is always looked at.
        const entry =
          typeof front === 'string' && typeof back === 'string' ? searchEntry(front, back) : anyEntry;
        return JSON.stringify([entry.front, entry.back, ...entry.words]);
      },
    });
    // A row that INSERT OR REPLACE replaces is deleted without its delete triggers otherwise.
    db.exec('PRAGMA recursive_triggers = ON');
  }

  query(sql: string, args: readonly SqlValue[]): Row[] {
    return guarded(() => {
      if (!isSingleStatement(sql)) {
        return this.db.exec({
          sql,
          bind: bindable(args),
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as Row[];
      }
      return this.withCached(sql, args, (stmt, columns) => {
        const rows: Row[] = [];
        // Column by column: the engine's own row-object read is about twice as slow.
        while (stmt.step()) {
          const row: Record<string, SqlValue> = {};
          for (let index = 0; index < columns.length; index++)
            row[columns[index]!] = stmt.get(index) as SqlValue;
          rows.push(row);
        }
        return rows;
      });
    });
  }

  run(sql: string, args: readonly SqlValue[]): RunResult {
    return guarded(() => {
      if (isSingleStatement(sql)) this.withCached(sql, args, (stmt) => stmt.step());
      else this.db.exec({ sql, bind: bindable(args) });
      return {
        changes: Number(this.db.changes()),
        lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    });
  }

  /**
   * Whether running `sql` leaves the file as it is: a statement SQLite itself calls read-only, one that
   * creates a table, index, trigger or view only if missing where it exists already, or one that drops it
   * only if there where it is missing (SQLite counts those as writes whether or not they change anything).
   * A text it cannot even compile counts as a write.
   */
  readsOnly(sql: string): boolean {
    try {
      const schema = schemaIfNeeded.exec(sql);
      if (schema !== null) {
        const [, verb = '', type = '', quoted, bare = ''] = schema;
        // A trigger's body holds semicolons; the app's own texts end with the trigger.
        const creates = verb.toUpperCase() === 'CREATE';
        const whole =
          creates && type.toUpperCase() === 'TRIGGER' ? /\bEND\s*$/i.test(sql) : isSingleStatement(sql);
        if (!whole) return false;
        const name = quoted === undefined ? bare : quoted.replaceAll('""', '"');
        const found = this.query('SELECT 1 FROM sqlite_schema WHERE type = ? AND name = ?', [
          type.toLowerCase(),
          name,
        ]);
        return creates === found.length > 0;
      }
      if (!isSingleStatement(sql)) return false;
      return this.withCached(sql, [], (stmt) => (stmt as ReadOnlyAware).isReadOnly());
    } catch {
      return false;
    }
  }

  private withCached<T>(
    sql: string,
    args: readonly SqlValue[],
    read: (stmt: PreparedStatement, columns: readonly string[]) => T,
  ): T {
    let cached = this.cache.get(sql);
    if (cached === undefined) {
      if (this.cache.size >= cacheLimit) this.clearCache();
      const prepared = this.db.prepare(sql);
      cached = { stmt: prepared, columns: prepared.columnCount === 0 ? [] : prepared.getColumnNames() };
      this.cache.set(sql, cached);
    }
    const { stmt, columns } = cached;
    try {
      const bound = bindable(args);
      if (bound !== undefined) stmt.bind(bound);
      return read(stmt, columns);
    } finally {
      stmt.reset(true);
    }
  }

  private clearCache(): void {
    for (const { stmt } of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }

  batch(statements: readonly SqlStatement[]): void {
    guarded(() => this.db.exec('SAVEPOINT batch'));
    // A batch usually repeats a few statement texts many times; preparing each text once pays off.
    const prepared = new Map<string, PreparedStatement>();
    try {
      statements.forEach((statement, index) => {
        try {
          let stmt = prepared.get(statement.sql);
          if (stmt === undefined) {
            stmt = this.db.prepare(statement.sql);
            prepared.set(statement.sql, stmt);
          }
          const args = bindable(statement.args ?? []);
          if (args !== undefined) stmt.bind(args);
          stmt.stepReset();
          stmt.clearBindings();
        } catch (error) {
          this.releaseSavepointKeepingEarlierStatements();
          throw new DatabaseBatchError(
            `Statement ${index + 1} of ${statements.length} failed: ${messageOf(error)}`,
            index,
          );
        }
      });
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
    try {
      this.db.exec('RELEASE batch');
    } catch (error) {
      this.rollBackSavepoint();
      throw new DatabaseError(messageOf(error));
    }
  }

  close(): void {
    this.clearCache();
    this.db.close();
  }

  private releaseSavepointKeepingEarlierStatements(): void {
    try {
      this.db.exec('RELEASE batch');
    } catch {
      // Some failures (a full disk) make SQLite roll the transaction back by itself; then nothing is left to keep.
      this.rollBackSavepoint();
    }
  }

  private rollBackSavepoint(): void {
    try {
      this.db.exec('ROLLBACK TO batch; RELEASE batch');
    } catch {
      // The savepoint is already gone together with its transaction.
    }
  }
}

const cacheLimit = 64;

const anyEntry = { front: '', back: '', words: new Uint32Array(signatureWords * 2).fill(0xffff_ffff) };

/** The SQL name of `searchEntry` on every connection this runner owns. */
export const searchEntryFunctionName = 'lumora_search_entry';

// The engine has it since 3.47; its type declarations do not list it yet.
type ReadOnlyAware = PreparedStatement & { isReadOnly(): boolean };

const schemaIfNeeded =
  /^\s*(CREATE|DROP)\s+(?:UNIQUE\s+)?(TABLE|INDEX|TRIGGER|VIEW)\s+IF\s+(?:NOT\s+)?EXISTS\s+(?:"((?:[^"]|"")+)"|([A-Za-z_][A-Za-z0-9_]*))(?=[\s(;]|$)/i;

// prepare() compiles only the first statement of a text; anything with a semicolon goes through exec().
function isSingleStatement(sql: string): boolean {
  return !sql.includes(';');
}

function bindable(args: readonly SqlValue[]): SqlValue[] | undefined {
  return args.length === 0 ? undefined : [...args];
}

function guarded<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    throw new DatabaseError(messageOf(error));
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
