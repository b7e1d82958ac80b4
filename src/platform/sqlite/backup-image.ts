import type { Database as Sqlite3Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BackupRefusal, type BackupSummary } from '../../core/ports/backups';
import { openImage, replaceDatabase } from './collection-image';
import { exportImage } from './database-image';
import { messageOf } from './statement-runner';

// A backup is the database file itself, plus one small table saying what it is: any SQLite tool opens it,
// and every table the app keeps, today's and later ones, is in it without this code knowing them.

const backupFormat = 'lumora-backup';
const backupFormatVersion = 1;
/** Only in backup files, never in the app's own database. */
export const backupInfoTable = 'lumora_backup';

/** What the data layer requires of a backup's contents; its schema is not known here. */
export interface BackupChecks {
  /** The `user_version` the app writes; a backup with a higher one comes from a newer app. */
  readonly schemaVersion: number;
  /** The table a backup must hold, with at least these columns; its rows are the cards counted. */
  readonly table: string;
  readonly columns: readonly string[];
  /** A query giving one `problem` text for each row of `table` that the app could not read. */
  readonly badRows: string;
  /**
   * The app's own schema, in order. A restore makes a new database of it and copies only rows in, so
   * that nothing the file defines (a trigger, a view, a table's constraints) comes along.
   */
  readonly schema: readonly string[];
  /**
   * The tables whose rows a restore copies, in this order, from the file's tables of the same names; each
   * is emptied first, of what the triggers of the tables before it wrote.
   */
  readonly rowTables: readonly string[];
}

type Rows = Record<string, unknown>[];
const rows = (db: Sqlite3Database, sql: string): Rows =>
  db.exec({ sql, returnValue: 'resultRows', rowMode: 'object' });

/**
 * The open database as a backup file: a copy with the info table added, vacuumed so that the same contents
 * always give the same bytes (apart from the creation time).
 */
export function makeBackup(
  sqlite3: Sqlite3Static,
  db: Sqlite3Database,
  info: { createdAt: string; settings: string },
): Uint8Array {
  const copy = openImage(sqlite3, exportImage(sqlite3, db), true);
  try {
    copy.exec(`DROP TABLE IF EXISTS ${backupInfoTable}`);
    copy.exec(`CREATE TABLE ${backupInfoTable} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    for (const [key, value] of [
      ['format', backupFormat],
      ['version', String(backupFormatVersion)],
      ['created_at', info.createdAt],
      ['settings', info.settings],
    ]) {
      copy.exec({ sql: `INSERT INTO ${backupInfoTable} VALUES (?, ?)`, bind: [key, value] });
    }
    copy.exec('VACUUM');
    return withSteadyHeader(sqlite3.capi.sqlite3_js_db_export(copy));
  } finally {
    copy.close();
  }
}

/**
 * The header counts the file's changes and schema changes so far (offsets 24, 40 and 92, big-endian): the
 * history of the file, not its contents. Set to 1, so that the same contents give the same bytes. The change
 * counter and its "valid for" copy stay equal, as SQLite requires to trust the header's page count.
 */
function withSteadyHeader(file: Uint8Array): Uint8Array {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  for (const offset of [24, 40, 92]) view.setUint32(offset, 1);
  return file;
}

const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

/**
 * Checks the whole file and opens it in memory, without its info table, ready to be copied in; the caller
 * closes it. Refuses a file that is no database, no backup of this app, damaged, from a newer app, or with any
 * row the app could not read.
 */
function openBackup(
  sqlite3: Sqlite3Static,
  image: Uint8Array,
  checks: BackupChecks,
): { db: Sqlite3Database; summary: BackupSummary } {
  if (image.byteLength < 512 || sqliteHeader.some((byte, i) => image[i] !== byte)) {
    throw new BackupRefusal('notBackup', 'The file is not a database.');
  }
  // A file cut short can still read as a whole database when what is missing was empty space.
  const header = new DataView(image.buffer, image.byteOffset, 100);
  const pageSize = header.getUint16(16) === 1 ? 65_536 : header.getUint16(16);
  if (image.byteLength !== pageSize * header.getUint32(28)) {
    throw new BackupRefusal(
      'damaged',
      `The file has ${image.byteLength} bytes, not the size its header gives.`,
    );
  }
  let db: Sqlite3Database;
  try {
    db = openImage(sqlite3, image, true);
  } catch (error) {
    throw new BackupRefusal('damaged', messageOf(error));
  }
  try {
    const summary = check(db, checks);
    db.exec(`DROP TABLE ${backupInfoTable}`);
    db.exec('VACUUM');
    return { db, summary };
  } catch (error) {
    db.close();
    if (error instanceof BackupRefusal) throw error;
    throw new BackupRefusal('damaged', messageOf(error));
  }
}

function check(db: Sqlite3Database, checks: BackupChecks): BackupSummary {
  const problems = rows(db, 'PRAGMA integrity_check').map((row) => String(row.integrity_check));
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new BackupRefusal('damaged', problems.slice(0, 3).join(' '));
  }
  const tables = new Set(
    rows(db, "SELECT name FROM sqlite_schema WHERE type = 'table'").map((row) => String(row.name)),
  );
  if (!tables.has(backupInfoTable)) {
    throw new BackupRefusal('notBackup', 'The database holds no backup information.');
  }
  const info = new Map(
    rows(db, `SELECT key, value FROM ${backupInfoTable}`).map((row) => [String(row.key), row.value]),
  );
  if (info.get('format') !== backupFormat) {
    throw new BackupRefusal('notBackup', 'The database is not a backup of this app.');
  }
  const version = Number(info.get('version'));
  const schemaVersion = Number(rows(db, 'PRAGMA user_version')[0]?.user_version);
  if (!Number.isSafeInteger(version) || version < 1 || schemaVersion < 1) {
    throw new BackupRefusal('damaged', 'The backup gives no valid format version.');
  }
  if (version > backupFormatVersion || schemaVersion > checks.schemaVersion) {
    throw new BackupRefusal('newer', `Format ${version}, schema ${schemaVersion}.`);
  }
  const createdAt = info.get('created_at');
  const settings = info.get('settings');
  if (typeof createdAt !== 'string' || typeof settings !== 'string') {
    throw new BackupRefusal('damaged', 'The backup information is incomplete.');
  }
  if (!tables.has(checks.table)) throw new BackupRefusal('damaged', `There is no ${checks.table} table.`);
  const columns = new Set(rows(db, `PRAGMA table_info(${checks.table})`).map((row) => String(row.name)));
  const absent = checks.columns.filter((column) => !columns.has(column));
  if (absent.length > 0) {
    throw new BackupRefusal('damaged', `The ${checks.table} table lacks ${absent.join(', ')}.`);
  }
  const bad = rows(db, `${checks.badRows} LIMIT 3`).map((row) => String(row.problem));
  if (bad.length > 0) throw new BackupRefusal('damaged', bad.join(' '));
  const cardCount = Number(rows(db, `SELECT count(*) AS n FROM ${checks.table}`)[0]?.n ?? 0);
  return { cardCount, createdAt, settings };
}

export function inspectBackup(
  sqlite3: Sqlite3Static,
  image: Uint8Array,
  checks: BackupChecks,
): BackupSummary {
  const { db, summary } = openBackup(sqlite3, image, checks);
  db.close();
  return summary;
}

/** Checks the file again, then makes `db` a new database of the app's schema with the file's rows. */
export function restoreBackup(
  sqlite3: Sqlite3Static,
  db: Sqlite3Database,
  image: Uint8Array,
  checks: BackupChecks,
): BackupSummary {
  const backup = openBackup(sqlite3, image, checks);
  let fresh: Sqlite3Database | undefined;
  try {
    fresh = rebuilt(sqlite3, backup.db, checks);
    replaceDatabase(sqlite3, db, fresh);
    return backup.summary;
  } finally {
    fresh?.close();
    backup.db.close();
  }
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The app's schema, made anew, filled with the rows of the backup's tables of the app's names, column by
 * column where both have the column. The backup is only read: its triggers never fire, and what it names a
 * table but defines as a view or anything else is left out.
 */
function rebuilt(sqlite3: Sqlite3Static, backup: Sqlite3Database, checks: BackupChecks): Sqlite3Database {
  const fresh = new sqlite3.oo1.DB(':memory:');
  try {
    for (const sql of checks.schema) fresh.exec(sql);
    const image = exportImage(sqlite3, backup);
    fresh.exec("ATTACH DATABASE ':memory:' AS taken");
    const pointer = sqlite3.wasm.allocFromTypedArray(image);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      fresh,
      'taken',
      pointer,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    if (rc !== 0) throw new BackupRefusal('damaged', `${capi.sqlite3_js_rc_str(rc) ?? String(rc)}.`);
    const tablesOf = (schema: string) =>
      new Set(
        rows(fresh, `SELECT name FROM ${schema}.sqlite_schema WHERE type = 'table'`).map((row) =>
          String(row.name),
        ),
      );
    const ours = tablesOf('main');
    const theirs = tablesOf('taken');
    fresh.transaction(() => {
      for (const table of checks.rowTables) {
        if (!identifier.test(table) || !ours.has(table) || !theirs.has(table)) continue;
        const columnsIn = (schema: string) =>
          rows(fresh, `PRAGMA ${schema}.table_info("${table}")`).map((row) => String(row.name));
        const given = new Set(columnsIn('taken'));
        const columns = columnsIn('main')
          .filter((column) => given.has(column) && identifier.test(column))
          .map((column) => `"${column}"`)
          .join(', ');
        if (columns === '') continue;
        fresh.exec(`DELETE FROM main."${table}"`);
        // Row ids too where the table has them apart from its columns: other tables point at them. In the
        // file's order, so that rows that sort alike keep theirs.
        const rowid = rowidOf(fresh, table);
        const list = rowid === 'hidden' ? `rowid, ${columns}` : columns;
        const order = rowid === 'none' ? '' : ' ORDER BY rowid';
        fresh.exec(`INSERT INTO main."${table}" (${list}) SELECT ${list} FROM taken."${table}"${order}`);
      }
    });
    const version = Number(rows(fresh, 'PRAGMA taken.user_version')[0]?.user_version);
    fresh.exec('DETACH DATABASE taken');
    fresh.exec(`PRAGMA user_version = ${String(Math.trunc(version))}`);
    return fresh;
  } catch (error) {
    fresh.close();
    if (error instanceof BackupRefusal) throw error;
    throw new BackupRefusal('damaged', messageOf(error));
  }
}

/** Whether the app's `table` has a row id, and whether one of its columns stands for it. */
function rowidOf(db: Sqlite3Database, table: string): 'none' | 'column' | 'hidden' {
  const [definition] = db.exec({
    sql: 'SELECT sql FROM main.sqlite_schema WHERE name = ?',
    bind: [table],
    returnValue: 'resultRows',
    rowMode: 0,
  });
  const sql = typeof definition === 'string' ? definition : '';
  if (/WITHOUT\s+ROWID\s*$/i.test(sql)) return 'none';
  const keys = rows(db, `PRAGMA main.table_info("${table}")`).filter((row) => Number(row.pk) > 0);
  return keys.length === 1 && String(keys[0]?.type).toUpperCase() === 'INTEGER' ? 'column' : 'hidden';
}
