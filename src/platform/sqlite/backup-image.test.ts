/*
 * Makes backup files from small databases, restores them into others and compares rows, schema and
 * bytes. One database is exported, in several cases after its contents were altered; the other is
 * the target, which must end up with the file's rows in the app's schema or, on a refusal, stay as
 * it was. The checks object plays the data layer and has to agree with the tables the database
 * helper creates.
 */
import { describe, expect, it } from 'vitest';
import { backupInfoTable, inspectBackup, makeBackup, restoreBackup, type BackupChecks } from './backup-image';
import { openNodeEngineConnection } from './node-database';
import { BackupRefusal } from '../../core/ports/backups';

/**
 * SQLite gives the declared type "string" numeric affinity, so an id such as 'c0' stays text while
 * 42 is kept as an integer, and badRows reports that row. With a text column 42 would become '42'
 * and pass.
 */
const checks: BackupChecks = {
  schemaVersion: 1,
  table: 'card',
  columns: ['_id', 'front'],
  badRows: "SELECT 'bad row ' || rowid AS problem FROM card WHERE typeof(_id) != 'text'",
  schema: [
    'CREATE TABLE card (_id string PRIMARY KEY, front text, status integer)',
    'CREATE TABLE review (id INTEGER PRIMARY KEY, card_id text)',
  ],
  rowTables: ['card', 'review'],
};

/**
 * Card i gets the id "c" + i and one review, whose own id SQLite assigns as i + 1.
 */
async function database(cards: number) {
  const { sqlite3, db } = await openNodeEngineConnection();
  db.exec('PRAGMA user_version = 1; CREATE TABLE card (_id string PRIMARY KEY, front text, status integer)');
  db.exec('CREATE TABLE review (id INTEGER PRIMARY KEY, card_id text)');
  for (let i = 0; i < cards; i++) {
    db.exec({ sql: 'INSERT INTO card VALUES (?, ?, ?)', bind: [`c${i}`, `front ${i}`, i % 5] });
    db.exec({ sql: 'INSERT INTO review (card_id) VALUES (?)', bind: [`c${i}`] });
  }
  // Rows come back as arrays of column values, so a comparison depends on column order and on row
  // order.
  const all = (sql: string) => db.exec({ sql, returnValue: 'resultRows', rowMode: 'array' });
  return { sqlite3, db, all };
}

/**
 * Fixed, because the creation time is part of the file: the byte comparison holds only if both
 * backups carry the same one.
 */
const info = { createdAt: '2026-12-21T12:00:00.000Z', settings: '{"theme":"dark"}' };

describe('backup files', () => {
  it('round-trip: restored into another database and backed up again, the bytes are the same', async () => {
    const a = await database(300);
    const first = makeBackup(a.sqlite3, a.db, info);
    const b = await database(2);
    // A table the backup does not have: a restore replaces the whole database, so it must be gone
    // afterwards.
    b.db.exec('CREATE TABLE only_here (x); INSERT INTO only_here VALUES (1)');
    expect(restoreBackup(b.sqlite3, b.db, first, checks)).toEqual({ cardCount: 300, ...info });
    expect(b.all('SELECT * FROM card ORDER BY rowid')).toEqual(a.all('SELECT * FROM card ORDER BY rowid'));
    expect(b.all('SELECT * FROM review')).toEqual(a.all('SELECT * FROM review'));
    expect(b.all(`SELECT name FROM sqlite_schema WHERE name IN ('only_here', '${backupInfoTable}')`)).toEqual(
      [],
    );
    expect(b.all('PRAGMA integrity_check')).toEqual([['ok']]);
    // Equal bytes need the same row ids, the vacuum and the steady header counters, since the two
    // databases have different histories.
    expect(makeBackup(b.sqlite3, b.db, info)).toEqual(first);
  });

  it('restores the rows of a backup with planted objects into the app schema alone', async () => {
    const a = await database(3);
    // What a hostile file adds to a real backup: triggers that empty the deck later, one under a name
    // the app uses, a view and a table of its own, and a stricter definition of an app table.
    a.db.exec(`
      CREATE TRIGGER wipe AFTER INSERT ON card BEGIN DELETE FROM card; END;
      CREATE TRIGGER card_search_marked_inserted AFTER UPDATE ON card BEGIN DELETE FROM review; END;
      CREATE VIEW every_card AS SELECT * FROM card;
      CREATE TABLE planted (x);
      INSERT INTO planted VALUES ('x');
      DROP TABLE review;
      CREATE TABLE review (id INTEGER PRIMARY KEY, card_id text, extra text CHECK (extra IS NULL));
      INSERT INTO review (card_id) VALUES ('c0'), ('c2');
    `);
    // The backup is a copy of the whole database, so the planted objects travel in the file.
    const hostile = makeBackup(a.sqlite3, a.db, info);
    const b = await database(5);
    expect(restoreBackup(b.sqlite3, b.db, hostile, checks).cardCount).toBe(3);
    expect(b.all('SELECT * FROM card ORDER BY rowid')).toEqual(a.all('SELECT * FROM card ORDER BY rowid'));
    // The extra column exists only in the file's table, so it is left out of the copy and the two
    // rows still arrive.
    expect(b.all('SELECT card_id FROM review ORDER BY id')).toEqual([['c0'], ['c2']]);
    // The index is SQLite's own for the card table's primary key and has no SQL text. The review
    // table needs none, as its INTEGER PRIMARY KEY is the row id.
    expect(b.all('SELECT type, name, sql FROM sqlite_schema ORDER BY name')).toEqual([
      ['table', 'card', checks.schema[0]],
      ['table', 'review', checks.schema[1]],
      ['index', 'sqlite_autoindex_card_1', null],
    ]);
    // Writes after the restore are the app's alone: nothing fires.
    b.db.exec("INSERT INTO card VALUES ('new', 'front', 0); UPDATE card SET status = 1");
    // Three restored cards and the new one; the wipe trigger would have left none.
    expect(b.all('SELECT count(*) FROM card')).toEqual([[4]]);
    expect(b.all('SELECT count(*) FROM review')).toEqual([[2]]);
  });

  it('leaves out what a backup names as an app table but defines otherwise', async () => {
    const a = await database(2);
    // As a view, review is not among the file's tables, so its million rows are never read and the
    // app's own table stays empty.
    a.db.exec(
      'DROP TABLE review; CREATE VIEW review AS SELECT 1 AS id, value AS card_id FROM generate_series(1, 1000000)',
    );
    const restored = await database(0);
    const file = makeBackup(a.sqlite3, a.db, info);
    restoreBackup(restored.sqlite3, restored.db, file, checks);
    expect(restored.all('SELECT count(*) FROM card')).toEqual([[2]]);
    expect(restored.all("SELECT type FROM sqlite_schema WHERE name = 'review'")).toEqual([['table']]);
    expect(restored.all('SELECT count(*) FROM review')).toEqual([[0]]);
  });

  const spoilt: {
    name: string;
    reason: string;
    /**
     * Receives a valid backup of 50 cards to spoil, or ignores it and builds a file of its own.
     */
    file: (good: Uint8Array) => Promise<Uint8Array> | Uint8Array;
  }[] = [
    {
      name: 'a text file',
      reason: 'notBackup',
      // 13 bytes repeated 60 times make 780, above the 512 byte minimum, so it is the header
      // comparison that refuses the file.
      file: () => new TextEncoder().encode('{"version":1}'.repeat(60)),
    },
    { name: 'a truncated backup', reason: 'damaged', file: (good) => good.slice(0, good.length - 4096) },
    {
      name: 'a backup with overwritten pages',
      reason: 'damaged',
      file: (good) => {
        const bad = good.slice();
        // The length and the header stay intact, so the size check passes and the damage has to
        // show when the database is opened or checked.
        bad.fill(0x55, 4096 * 2, 4096 * 3);
        return bad;
      },
    },
    {
      name: 'a plain database of another app',
      reason: 'notBackup',
      file: async () => {
        const other = await database(3);
        // Exported directly instead of through makeBackup, so the info table is absent although
        // the card table fits.
        return other.sqlite3.capi.sqlite3_js_db_export(other.db);
      },
    },
    {
      name: 'a backup from a newer app',
      reason: 'newer',
      file: async () => {
        const newer = await database(3);
        newer.db.exec('PRAGMA user_version = 2');
        return makeBackup(newer.sqlite3, newer.db, info);
      },
    },
    {
      name: 'a backup with a card the app cannot read',
      reason: 'damaged',
      file: async () => {
        const odd = await database(3);
        odd.db.exec("INSERT INTO card VALUES (42, 'number id', 1)");
        return makeBackup(odd.sqlite3, odd.db, info);
      },
    },
  ];

  it.each(spoilt)('refuses $name ($reason) and leaves the database as it was', async ({ reason, file }) => {
    const good = await database(50);
    const target = await database(7);
    const before = target.all('SELECT * FROM card');
    const bytes = await file(makeBackup(good.sqlite3, good.db, info));
    // The error is caught by hand so that its reason can be compared; if nothing is thrown,
    // refusal is undefined and the next expectation fails.
    const refusal = (() => {
      try {
        inspectBackup(target.sqlite3, bytes, checks);
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(BackupRefusal);
    expect((refusal as BackupRefusal).reason).toBe(reason);
    // A restore does its own checking, so it must refuse the same bytes before it touches the
    // target.
    expect(() => restoreBackup(target.sqlite3, target.db, bytes, checks)).toThrow(BackupRefusal);
    expect(target.all('SELECT * FROM card')).toEqual(before);
  });
});
