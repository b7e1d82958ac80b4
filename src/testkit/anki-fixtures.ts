// Packages of another flashcard app, built by the tests with the tables, indexes and collations that app
// creates: its older schema (note types as JSON in `col.models`) for `collection.anki2` and
// `collection.anki21`, its current one (note types, fields and templates in tables of their own, names
// `COLLATE unicase`) for `collection.anki21b`, which is Zstandard-compressed and comes with a `meta` entry.
import { zipSync, type Zippable } from 'fflate';
import type { CollectionReader } from '../core/ports/foreign-collection';
import { packageMediaEntries } from './anki-media-fixtures';
import { zstd } from './zstd-fixture';
import { readCollectionContents } from '../platform/sqlite/collection-notes';
import { loadSqliteEngine } from '../platform/sqlite/node-database';
import { registerUnicase } from '../platform/sqlite/unicase-collation';

export { zstd } from './zstd-fixture';

/**
 * Each value is also the name of the zip entry that holds the collection.
 */
export type Layout = 'collection.anki2' | 'collection.anki21' | 'collection.anki21b';
type Schema = 'legacy' | 'current';

/**
 * A position in `fields` or `templates` becomes that entry's `ord`. Without `templates` the type
 * gets a single one, "Card 1".
 */
export interface FixtureNoteType {
  readonly id: number;
  readonly name: string;
  readonly cloze?: boolean;
  readonly fields: readonly string[];
  readonly templates?: readonly string[];
}

/** A card's scheduling as the app stores it: type 0 new, 1 learning, 2 review, 3 relearning. */
interface FixtureCard {
  /**
   * Defaults to the card's position in its note's list.
   */
  readonly ord?: number;
  readonly type?: number;
  /** -1 suspended, -2/-3 buried, 0 new, 1/3 learning, 2 review. */
  readonly queue?: number;
  readonly ivl?: number;
  readonly lapses?: number;
  readonly reps?: number;
  /** Seconds since the epoch of the card's last change. */
  readonly mod?: number;
}

/**
 * Only `fields` is required. The rest falls back to the basic type, an id and guid made from the
 * note's position, and one new card.
 */
export interface FixtureNote {
  readonly fields: readonly string[];
  /**
   * The id of a note type, which is not checked against the types written to the collection.
   */
  readonly type?: number;
  readonly id?: number;
  readonly guid?: string;
  /**
   * Left out, the note gets one new card; an empty list gives a note without cards.
   */
  readonly cards?: readonly FixtureCard[];
}

export const basicType: FixtureNoteType = { id: 1, name: 'Basic', fields: ['Front', 'Back'] };
/**
 * Two templates do not make two cards by themselves: a note of this type must list both in
 * `cards`.
 */
export const reversedType: FixtureNoteType = {
  id: 2,
  name: 'Basic (and reversed card)',
  fields: ['Front', 'Back'],
  templates: ['Card 1', 'Card 2'],
};
export const clozeType: FixtureNoteType = {
  id: 3,
  name: 'Cloze',
  cloze: true,
  fields: ['Text', 'Back Extra'],
};

/**
 * Both schemas start from these tables; the current one adds its own to them.
 */
const legacySchema = `
CREATE TABLE col (id integer primary key, crt integer not null, mod integer not null, scm integer not null,
  ver integer not null, dty integer not null, usn integer not null, ls integer not null, conf text not null,
  models text not null, decks text not null, dconf text not null, tags text not null);
CREATE TABLE notes (id integer primary key, guid text not null, mid integer not null, mod integer not null,
  usn integer not null, tags text not null, flds text not null, sfld integer not null, csum integer not null,
  flags integer not null, data text not null);
CREATE TABLE cards (id integer primary key, nid integer not null, did integer not null, ord integer not null,
  mod integer not null, usn integer not null, type integer not null, queue integer not null,
  due integer not null, ivl integer not null, factor integer not null, reps integer not null,
  lapses integer not null, left integer not null, odue integer not null, odid integer not null,
  flags integer not null, data text not null);
CREATE TABLE revlog (id integer primary key, cid integer not null, usn integer not null, ease integer not null,
  ivl integer not null, lastIvl integer not null, factor integer not null, time integer not null,
  type integer not null);
CREATE TABLE graves (usn integer not null, oid integer not null, type integer not null);
CREATE INDEX ix_notes_usn on notes (usn);
CREATE INDEX ix_cards_usn on cards (usn);
CREATE INDEX ix_revlog_usn on revlog (usn);
CREATE INDEX ix_cards_nid on cards (nid);
CREATE INDEX ix_cards_sched on cards (did, queue, due);
CREATE INDEX ix_revlog_cid on revlog (cid);
CREATE INDEX ix_notes_csum on notes (csum);`;

/**
 * These statements need the `unicase` collation on the connection. The unique indexes also refuse
 * two note types of the same name, which the older schema accepts.
 */
const currentTables = `
CREATE TABLE deck_config (id integer PRIMARY KEY NOT NULL, name text NOT NULL COLLATE unicase,
  mtime_secs integer NOT NULL, usn integer NOT NULL, config blob NOT NULL);
CREATE TABLE config (KEY text NOT NULL PRIMARY KEY, usn integer NOT NULL, mtime_secs integer NOT NULL,
  val blob NOT NULL) without rowid;
CREATE TABLE fields (ntid integer NOT NULL, ord integer NOT NULL, name text NOT NULL COLLATE unicase,
  config blob NOT NULL, PRIMARY KEY (ntid, ord)) without rowid;
CREATE UNIQUE INDEX idx_fields_name_ntid ON fields (name, ntid);
CREATE TABLE templates (ntid integer NOT NULL, ord integer NOT NULL, name text NOT NULL COLLATE unicase,
  mtime_secs integer NOT NULL, usn integer NOT NULL, config blob NOT NULL, PRIMARY KEY (ntid, ord))
  without rowid;
CREATE UNIQUE INDEX idx_templates_name_ntid ON templates (name, ntid);
CREATE INDEX idx_templates_usn ON templates (usn);
CREATE TABLE notetypes (id integer NOT NULL PRIMARY KEY, name text NOT NULL COLLATE unicase,
  mtime_secs integer NOT NULL, usn integer NOT NULL, config blob NOT NULL);
CREATE UNIQUE INDEX idx_notetypes_name ON notetypes (name);
CREATE INDEX idx_notetypes_usn ON notetypes (usn);
CREATE TABLE decks (id integer PRIMARY KEY NOT NULL, name text NOT NULL COLLATE unicase,
  mtime_secs integer NOT NULL, usn integer NOT NULL, common blob NOT NULL, kind blob NOT NULL);
CREATE UNIQUE INDEX idx_decks_name ON decks (name);
CREATE TABLE tags (tag text NOT NULL PRIMARY KEY COLLATE unicase, usn integer NOT NULL,
  collapsed boolean NOT NULL, config blob NULL) without rowid;`;

/**
 * With `sql` given, `schema` and `noteTypes` have no effect.
 */
export interface CollectionOptions {
  readonly schema?: Schema;
  readonly noteTypes?: readonly FixtureNoteType[];
  /** Replaces the whole schema, for collections the app would not write. */
  readonly sql?: string;
}

/**
 * A bare list of strings is short for a note with just those fields. The casts are there because
 * `Array.isArray` does not narrow a readonly array.
 */
const asNote = (note: FixtureNote | readonly string[]): FixtureNote =>
  Array.isArray(note) ? { fields: note as readonly string[] } : (note as FixtureNote);

/**
 * The object is keyed by the note type's id as a string, and each field and template carries its
 * position as `ord`.
 */
function legacyModels(types: readonly FixtureNoteType[]): string {
  return JSON.stringify(
    Object.fromEntries(
      types.map((type) => [
        String(type.id),
        {
          id: type.id,
          name: type.name,
          type: type.cloze === true ? 1 : 0,
          flds: type.fields.map((name, ord) => ({ name, ord })),
          tmpls: (type.templates ?? ['Card 1']).map((name, ord) => ({ name, ord, qfmt: '', afmt: '' })),
        },
      ]),
    ),
  );
}

/** A collection file whose notes have the given fields; notes are stored out of order on purpose. */
export async function collectionImage(
  notes: readonly (FixtureNote | readonly string[])[],
  options: CollectionOptions = {},
): Promise<Uint8Array> {
  const { schema = 'legacy', noteTypes = [basicType, reversedType, clozeType] } = options;
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  // Has to come before the current tables are created, as their name columns use this collation.
  registerUnicase(sqlite3, db);
  try {
    // A custom schema still needs a `notes` table of eleven columns if any notes are passed,
    // because the inserts below run for it too.
    if (options.sql !== undefined) db.exec(options.sql);
    else {
      db.exec(legacySchema);
      if (schema === 'current') db.exec(currentTables);
      // Under the current schema the note types go into their own tables, so the JSON column stays
      // empty.
      const models = schema === 'current' ? '' : legacyModels(noteTypes);
      db.exec({
        sql: "INSERT INTO col VALUES (1, 0, 0, 0, ?, 0, 0, 0, '{}', ?, '{}', '{}', '{}')",
        bind: [schema === 'current' ? 18 : 11, models],
      });
      if (schema === 'current') {
        for (const type of noteTypes) {
          // The note type's protobuf config: field 1 is its kind, 1 for cloze (0, normal, is left out).
          const config = new Uint8Array(type.cloze === true ? [0x08, 0x01] : []);
          db.exec({
            sql: 'INSERT INTO notetypes VALUES (?, ?, 0, 0, ?)',
            bind: [type.id, type.name, config],
          });
          type.fields.forEach((name, ord) => {
            db.exec({ sql: "INSERT INTO fields VALUES (?, ?, ?, x'')", bind: [type.id, ord, name] });
          });
          (type.templates ?? ['Card 1']).forEach((name, ord) => {
            db.exec({ sql: "INSERT INTO templates VALUES (?, ?, ?, 0, 0, x'')", bind: [type.id, ord, name] });
          });
        }
      }
    }
    db.exec('BEGIN');
    // A custom schema may have no `cards` table, so only the notes are written for it.
    const hasCards = options.sql === undefined;
    // The index is taken before the reversal, so it still tells the place in the caller's list:
    // three notes are inserted as 1002, 1001, 1000.
    [...notes.entries()].reverse().forEach(([index, given]) => {
      const note = asNote(given);
      // A given id must not meet a default one: 1001 on the first note clashes with the second
      // note's default, and the insert fails on the primary key.
      const id = note.id ?? 1000 + index;
      // The fields share one column, parted by the unit separator, so a field holding that
      // character would read as two.
      db.exec({
        sql: "INSERT INTO notes VALUES (?, ?, ?, 0, 0, '', ?, 0, 0, 0, '')",
        bind: [id, note.guid ?? `guid${index}`, note.type ?? basicType.id, note.fields.join('\u001f')],
      });
      if (!hasCards) return;
      (note.cards ?? [{}]).forEach((card, at) => {
        // The card id leaves room for 100 cards a note: the second card of note 1000 is 100001,
        // but a 101st would take 100100, the first id of note 1001. The queue follows the type
        // unless given, so a suspended review card needs type 2 with queue -1.
        db.exec({
          sql: "INSERT INTO cards VALUES (?, ?, 1, ?, ?, 0, ?, ?, 0, ?, 2500, ?, ?, 0, 0, 0, 0, '')",
          bind: [
            id * 100 + at,
            id,
            card.ord ?? at,
            card.mod ?? 0,
            card.type ?? 0,
            card.queue ?? card.type ?? 0,
            card.ivl ?? 0,
            card.reps ?? 0,
            card.lapses ?? 0,
          ],
        });
      });
    });
    db.exec('COMMIT');
    // The bytes are taken after the commit and before the `finally` block closes the database.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

export interface PackageOptions {
  readonly noteTypes?: readonly FixtureNoteType[];
  readonly media?: readonly (readonly [string, Uint8Array])[];
}

/**
 * A package in `layout`. The newest carries beside its compressed collection the stub older versions
 * read, the `meta` entry that names its version (3, the latest), and its media list in protobuf.
 */
export async function ankiPackage(
  layout: Layout,
  notes: readonly (FixtureNote | readonly string[])[],
  options: PackageOptions = {},
): Promise<Uint8Array> {
  // This one flag picks the schema, the format of the media list and the entries written, so the
  // three always agree.
  const current = layout === 'collection.anki21b';
  const image = await collectionImage(notes, {
    schema: current ? 'current' : 'legacy',
    ...(options.noteTypes === undefined ? {} : { noteTypes: options.noteTypes }),
  });
  const files: Zippable = await packageMediaEntries(current ? 'protobuf' : 'json', options.media ?? []);
  if (current) {
    // A reader that opens this entry finds one legacy note with the notice instead of the caller's
    // notes, so a test can tell which collection was read.
    files['collection.anki2'] = await collectionImage([['Please update to the latest version.', '']]);
    files['collection.anki21b'] = await zstd(image);
    // Protobuf again: 0x08 is field 1 as a varint, and 0x03 its value.
    files.meta = new Uint8Array([0x08, 0x03]);
  } else {
    // The older layouts hold the image uncompressed under their own name, with no stub or `meta`
    // beside it.
    files[layout] = image;
  }
  return zipSync(files);
}

/**
 * Reads a collection image with the SQLite engine loaded for Node, so tests can hand it to code
 * that expects a `CollectionReader`.
 */
export const nodeCollectionReader: CollectionReader = async (image) =>
  readCollectionContents(await loadSqliteEngine(), image);
