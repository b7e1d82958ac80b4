import type { Database as Sqlite3Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { messageOf } from './statement-runner';

/** The bytes of an open database as its last commit left it. */
export function exportImage(sqlite3: Sqlite3Static, db: Sqlite3Database): Uint8Array {
  // Inside a transaction the pages read back could include changes that may still be rolled back.
  if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) {
    throw new Error('The database cannot be copied while a transaction is open.');
  }
  return sqlite3.capi.sqlite3_js_db_export(db);
}

const header = new TextEncoder().encode('SQLite format 3\0');

/**
 * What `PRAGMA quick_check` finds wrong with a database file given as bytes, opened read-only in memory;
 * empty when nothing is wrong.
 */
export function imageProblems(sqlite3: Sqlite3Static, image: Uint8Array): string[] {
  if (image.byteLength < 512 || header.some((byte, index) => image[index] !== byte)) {
    return ['The file is not an SQLite database.'];
  }
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const { capi } = sqlite3;
    // Freed by SQLite when the connection closes, and by the call itself when it fails.
    const bytes = sqlite3.wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      bytes,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    if (rc !== 0) return [`The file could not be read as a database: ${capi.sqlite3_js_rc_str(rc)}.`];
    return checkProblems(db.exec({ sql: 'PRAGMA quick_check', returnValue: 'resultRows', rowMode: 0 }));
  } catch (error) {
    return [messageOf(error)];
  } finally {
    db.close();
  }
}

/** The rows of `PRAGMA quick_check` or `integrity_check`: one "ok", or one line per problem. */
export function checkProblems(rows: readonly unknown[]): string[] {
  const lines = rows.map(String);
  return lines.length === 1 && lines[0] === 'ok'
    ? []
    : lines.length === 0
      ? ['The check found no answer.']
      : lines;
}
