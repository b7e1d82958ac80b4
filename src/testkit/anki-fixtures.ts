// Packages of another flashcard app, built by the tests: a collection made with the app's SQLite engine,
// zipped with the same library the reader uses, compressed with a Zstandard encoder for the newer layout.
import { zipSync, type Zippable } from 'fflate';
import { ZstdCodec } from 'zstd-codec';
import type { CollectionReader } from '../core/ports/foreign-collection';
import { readCollectionNotes } from '../platform/sqlite/collection-notes';
import { loadSqliteEngine } from '../platform/sqlite/node-database';

export type Layout = 'collection.anki2' | 'collection.anki21' | 'collection.anki21b';

/** The notes table as the collection keeps it; the other tables do not matter to the reader. */
const schema = `
  CREATE TABLE col (id INTEGER PRIMARY KEY, crt INTEGER NOT NULL, mod INTEGER NOT NULL, ver INTEGER NOT NULL);
  CREATE TABLE notes (id INTEGER PRIMARY KEY, guid TEXT NOT NULL, mid INTEGER NOT NULL, mod INTEGER NOT NULL,
    usn INTEGER NOT NULL, tags TEXT NOT NULL, flds TEXT NOT NULL, sfld INTEGER NOT NULL, csum INTEGER NOT NULL,
    flags INTEGER NOT NULL, data TEXT NOT NULL);
  INSERT INTO col VALUES (1, 0, 0, 11);`;

/** A collection file whose notes have the given fields; notes are stored out of order on purpose. */
export async function collectionImage(
  notes: readonly (readonly string[])[],
  sql = schema,
): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(sql);
    db.exec('BEGIN');
    [...notes.entries()].reverse().forEach(([index, fields]) => {
      db.exec({
        sql: "INSERT INTO notes VALUES (?, ?, 1, 0, 0, '', ?, 0, 0, 0, '')",
        bind: [1000 + index, `guid${index}`, fields.join('\u001f')],
      });
    });
    db.exec('COMMIT');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

export function zstd(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve) => {
    ZstdCodec.run((codec) => {
      // The one-shot compressor runs out of its fixed memory on a few megabytes; the streaming one does not.
      resolve(new codec.Streaming().compress(bytes, 3));
    });
  });
}

/** A package in `layout`; the newest layout also carries the stub older versions would read. */
export async function ankiPackage(
  layout: Layout,
  notes: readonly (readonly string[])[],
): Promise<Uint8Array> {
  const image = await collectionImage(notes);
  const files: Zippable = { media: new TextEncoder().encode('{}') };
  if (layout === 'collection.anki21b') {
    files['collection.anki2'] = await collectionImage([['Please update to the latest version.', '']]);
    files['collection.anki21b'] = await zstd(image);
  } else {
    files[layout] = image;
  }
  return zipSync(files);
}

export const nodeCollectionReader: CollectionReader = async (image) =>
  readCollectionNotes(await loadSqliteEngine(), image);
