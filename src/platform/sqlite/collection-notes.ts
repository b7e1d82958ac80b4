// The notes of a collection file from another flashcard app, read with the app's own SQLite engine from an
// in-memory copy: the card database is never opened for this.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CollectionReadError } from '../../core/ports/foreign-collection';
import { checkProblems } from './database-image';
import { messageOf } from './statement-runner';

const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

/** Each note's fields as stored: one text, the fields split by U+001F, in the order the notes were made. */
export function readCollectionNotes(sqlite3: Sqlite3Static, image: Uint8Array): string[] {
  if (image.byteLength < 512 || sqliteHeader.some((byte, index) => image[index] !== byte)) {
    throw damaged('it is not an SQLite database.');
  }
  const copy = image.slice();
  // A file last written in WAL mode says so in its header, and SQLite would then look for a WAL file that
  // an in-memory copy cannot have; the legacy marks make it read the pages as they are.
  copy[18] = 1;
  copy[19] = 1;
  const { capi } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // Freed by SQLite when the connection closes, and by the call itself when it fails.
    const pointer = sqlite3.wasm.allocFromTypedArray(copy);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
    const rc = capi.sqlite3_deserialize(db, 'main', pointer, copy.byteLength, copy.byteLength, flags);
    if (rc !== 0) throw damaged(`${capi.sqlite3_js_rc_str(rc) ?? String(rc)}.`);
    const column = (sql: string) => db.exec({ sql, returnValue: 'resultRows', rowMode: 0 });
    const problems = checkProblems(column('PRAGMA quick_check'));
    if (problems.length > 0) throw damaged(problems.slice(0, 3).join(' '));
    const columns = column("SELECT name FROM pragma_table_info('notes')").map(String);
    if (!columns.includes('flds') || !columns.includes('id')) {
      throw new CollectionReadError({ kind: 'unknownLayout', detail: 'its collection holds no notes.' });
    }
    return column('SELECT flds FROM notes ORDER BY id').map((fields, index) => {
      if (typeof fields !== 'string') throw new CollectionReadError({ kind: 'noteFields', note: index + 1 });
      return fields;
    });
  } catch (error) {
    if (error instanceof CollectionReadError) throw error;
    throw damaged(messageOf(error));
  } finally {
    db.close();
  }
}

function damaged(detail: string): CollectionReadError {
  return new CollectionReadError({ kind: 'damagedCollection', detail });
}
