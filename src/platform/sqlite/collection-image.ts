import type { Database as Sqlite3Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// Whole-database operations on the engine itself: the access layer runs statements, these move files' worth
// of pages. Shared by the SQLite Worker and the tests in Node.

const deserializeResizeable = 2;

/** A database in memory holding a copy of `image`; the caller closes it. */
export function openImage(sqlite3: Sqlite3Static, image: Uint8Array, writable: boolean): Sqlite3Database {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    deserializeInto(sqlite3, db, 'main', image, writable);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function deserializeInto(
  sqlite3: Sqlite3Static,
  db: Sqlite3Database,
  schema: string,
  image: Uint8Array,
  writable: boolean,
): void {
  const { capi } = sqlite3;
  // Freed by SQLite when the connection closes, and by the call itself when it fails.
  const bytes = sqlite3.wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db,
    schema,
    bytes,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE |
      (writable ? deserializeResizeable : capi.SQLITE_DESERIALIZE_READONLY),
  );
  if (rc !== 0) throw new Error(`The file could not be read as a database: ${capi.sqlite3_js_rc_str(rc)}.`);
}

/**
 * Which rows "bring back" restores: the rows of `table` whose `key` is not stored now, and with each the rows
 * of the `related` tables that point at it, in their `order`. Named by the data layer, which owns the schema.
 */
export interface BringBackPlan {
  readonly table: string;
  readonly key: string;
  readonly related: readonly { readonly table: string; readonly key: string; readonly order: string }[];
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

function quoted(name: string): string {
  if (!identifier.test(name)) throw new Error(`"${name}" is not a plain table or column name.`);
  return `"${name}"`;
}

function columnsOf(db: Sqlite3Database, schema: string, table: string): string[] {
  const rows = db.exec({
    sql: `PRAGMA ${schema}.table_info(${quoted(table)})`,
    returnValue: 'resultRows',
    rowMode: 'object',
  }) as { name: string }[];
  return rows.map((row) => quoted(row.name));
}

/**
 * Stores again, in one transaction, the rows of `image` that the plan names and that are not stored now, with
 * every column as the copy has it; rows stored since the copy was taken stay as they are. Row ids come back
 * too where no row stored since has taken them: they order rows that sort alike.
 */
export function bringBackRows(
  sqlite3: Sqlite3Static,
  db: Sqlite3Database,
  image: Uint8Array,
  plan: BringBackPlan,
): void {
  db.exec("ATTACH DATABASE ':memory:' AS taken");
  try {
    deserializeInto(sqlite3, db, 'taken', image, false);
    const table = quoted(plan.table);
    const key = quoted(plan.key);
    const columns = columnsOf(db, 'main', plan.table).join(', ');
    db.transaction(() => {
      db.exec(
        `CREATE TEMP TABLE brought_back AS SELECT ${key} AS k FROM taken.${table} ` +
          `WHERE ${key} NOT IN (SELECT ${key} FROM main.${table})`,
      );
      const missing = `FROM taken.${table} WHERE ${key} IN (SELECT k FROM temp.brought_back)`;
      db.exec(
        `INSERT INTO main.${table} (rowid, ${columns}) SELECT rowid, ${columns} ${missing} ` +
          `AND rowid NOT IN (SELECT rowid FROM main.${table})`,
      );
      db.exec(
        `INSERT INTO main.${table} (${columns}) SELECT ${columns} ${missing} ` +
          `AND ${key} NOT IN (SELECT ${key} FROM main.${table}) ORDER BY rowid`,
      );
      for (const related of plan.related) {
        if (columnsOf(db, 'taken', related.table).length === 0) continue;
        // Their own ids are left to the table: rows logged since may hold them.
        const own = columnsOf(db, 'main', related.table).filter((name) => name !== quoted(related.order));
        db.exec(
          `INSERT INTO main.${quoted(related.table)} (${own.join(', ')}) SELECT ${own.join(', ')} ` +
            `FROM taken.${quoted(related.table)} WHERE ${quoted(related.key)} IN (SELECT k FROM temp.brought_back) ` +
            `ORDER BY ${quoted(related.order)}`,
        );
      }
      db.exec('DROP TABLE temp.brought_back');
    });
  } finally {
    db.exec('DETACH DATABASE taken');
  }
}

/**
 * Makes `db` page for page the database `source` holds, in one write transaction of `db`: a page closed half
 * way leaves a journal that rolls the file back to what it was when it is next opened.
 */
export function replaceDatabase(sqlite3: Sqlite3Static, db: Sqlite3Database, source: Sqlite3Database): void {
  const { capi } = sqlite3;
  if (capi.sqlite3_get_autocommit(db) === 0) {
    throw new Error('The database cannot be replaced while a transaction is open.');
  }
  const backup = capi.sqlite3_backup_init(db, 'main', source, 'main');
  if (backup === 0) throw new Error(`The database could not be replaced: ${capi.sqlite3_errmsg(db)}.`);
  const rc = capi.sqlite3_backup_step(backup, -1);
  const finished = capi.sqlite3_backup_finish(backup);
  if (rc !== capi.SQLITE_DONE || finished !== 0) {
    throw new Error(
      `The database could not be replaced: ${capi.sqlite3_js_rc_str(rc === capi.SQLITE_DONE ? finished : rc)}.`,
    );
  }
}
