// The notes, cards and note types of a collection file from another flashcard app, read with the app's own
// SQLite engine from an in-memory copy: the card database is never opened for this.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  CollectionReadError,
  type CollectionContents,
  type CollectionNamedRow,
} from '../../core/ports/foreign-collection';
import { checkProblems } from './database-image';
import { messageOf } from './statement-runner';
import { registerUnicase } from './unicase-collation';

const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

export function readCollectionContents(sqlite3: Sqlite3Static, image: Uint8Array): CollectionContents {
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
    registerUnicase(sqlite3, db);
    // Freed by SQLite when the connection closes, and by the call itself when it fails.
    const pointer = sqlite3.wasm.allocFromTypedArray(copy);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
    const rc = capi.sqlite3_deserialize(db, 'main', pointer, copy.byteLength, copy.byteLength, flags);
    if (rc !== 0) throw damaged(`${capi.sqlite3_js_rc_str(rc) ?? String(rc)}.`);
    const column = (sql: string) => db.exec({ sql, returnValue: 'resultRows', rowMode: 0 });
    const rows = (sql: string) =>
      db.exec({ sql, returnValue: 'resultRows', rowMode: 'object' }) as Record<string, unknown>[];
    const problems = checkProblems(column('PRAGMA quick_check'));
    if (problems.length > 0) throw damaged(problems.slice(0, 3).join(' '));
    const tables = new Set(column("SELECT name FROM sqlite_schema WHERE type = 'table'").map(String));
    const columns = column("SELECT name FROM pragma_table_info('notes')").map(String);
    if (!columns.includes('flds') || !columns.includes('id')) {
      throw new CollectionReadError({ kind: 'unknownLayout', detail: 'its collection holds no notes.' });
    }
    const has = (name: string) => columns.includes(name);
    const notes = rows(
      `SELECT id, ${has('guid') ? 'guid' : "''"} AS guid, ${has('mid') ? 'mid' : '0'} AS mid, flds
       FROM notes ORDER BY id`,
    ).map((row, index) => {
      if (typeof row.flds !== 'string')
        throw new CollectionReadError({ kind: 'noteFields', note: index + 1 });
      return {
        id: Number(row.id),
        guid: typeof row.guid === 'string' ? row.guid : '',
        mid: Number(row.mid ?? 0),
        flds: row.flds,
      };
    });
    const cards = tables.has('cards')
      ? rows('SELECT nid, ord, type, queue, ivl, lapses, reps, mod FROM cards ORDER BY nid, ord').map(
          (row) => ({
            nid: Number(row.nid),
            ord: Number(row.ord),
            type: Number(row.type),
            queue: Number(row.queue),
            ivl: Number(row.ivl),
            lapses: Number(row.lapses),
            reps: Number(row.reps),
            mod: Number(row.mod),
          }),
        )
      : [];
    const stored = tables.has('col') ? column('SELECT models FROM col LIMIT 1')[0] : undefined;
    const models = typeof stored === 'string' ? stored : '';
    const noteTypes = tables.has('notetypes')
      ? rows('SELECT id, name, config FROM notetypes').map((row) => ({
          id: Number(row.id),
          name: String(row.name),
          config: row.config instanceof Uint8Array ? row.config : new Uint8Array(),
        }))
      : [];
    const named = (table: string): CollectionNamedRow[] =>
      tables.has(table)
        ? rows(`SELECT ntid, ord, name FROM ${table} ORDER BY ntid, ord`).map((row) => ({
            ntid: Number(row.ntid),
            ord: Number(row.ord),
            name: String(row.name),
          }))
        : [];
    return { notes, cards, models, noteTypes, fields: named('fields'), templates: named('templates') };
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
