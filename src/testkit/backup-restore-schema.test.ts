import { describe, expect, it } from 'vitest';
import { backupChecks } from '../data/backup-checks';
import { ensureFoldedSearch } from '../data/folded-search';
import { cardSchema, databaseVersion } from '../data/sqlite-cards-repository';
import { makeBackup, restoreBackup } from '../platform/sqlite/backup-image';
import { openNodeEngineConnection } from '../platform/sqlite/node-database';
import { openSchemaDatabase } from '../platform/sqlite/sqlite-database';
import { SqliteCardsRepository } from '../data/sqlite-cards-repository';
import type { DatabaseFactory } from '../shared/database';
import { openNodeConnection, openSchemaDatabase as openTestSchemaDatabase } from './node-sqlite';

/** A database of the app's whole schema holding `cards` (ids c0, c1, …), each with one review. */
async function appDatabase(cards: number) {
  const engine = await openNodeEngineConnection();
  const { db } = engine;
  for (const sql of backupChecks.schema) db.exec(sql);
  db.exec(`PRAGMA user_version = ${String(databaseVersion)}`);
  for (let i = 0; i < cards; i++) {
    db.exec({
      sql: 'INSERT INTO card VALUES (?, ?, ?, 0, ?, ?, 0)',
      bind: [`c${String(i)}`, `front ${String(i)}`, `back ${String(i)}`, 1000 + i, 1000 + i],
    });
    db.exec({
      sql: 'INSERT INTO review_log (card_id, learning_status, review_time) VALUES (?, 1, 5)',
      bind: [`c${String(i)}`],
    });
  }
  const all = (sql: string) => db.exec({ sql, returnValue: 'resultRows', rowMode: 'array' });
  return { ...engine, all };
}

const schemaOf = 'SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name';
const info = { createdAt: '2027-01-01T00:00:00.000Z', settings: '{}' };

describe("a restore makes the app's own schema and takes the backup's rows", () => {
  it('keeps no trigger, view or table the file added, and stores exactly its rows', async () => {
    const source = await appDatabase(2);
    source.db.exec(`
      CREATE TRIGGER vanish AFTER INSERT ON card BEGIN DELETE FROM card WHERE _id = new._id; END;
      DROP TRIGGER card_search_marked_updated;
      CREATE TRIGGER card_search_marked_updated AFTER UPDATE ON card BEGIN DELETE FROM card; END;
      CREATE VIEW everything AS SELECT * FROM card;
      CREATE TABLE planted (x);
    `);
    const file = makeBackup(source.sqlite3, source.db, info);
    const target = await appDatabase(7);
    const pristine = await appDatabase(0);

    expect(restoreBackup(target.sqlite3, target.db, file, backupChecks).cardCount).toBe(2);
    expect(target.all(schemaOf)).toEqual(pristine.all(schemaOf));
    expect(target.all('SELECT * FROM card ORDER BY rowid')).toEqual(
      source.all('SELECT * FROM card ORDER BY rowid'),
    );
    expect(target.all('SELECT * FROM review_log ORDER BY id')).toEqual(
      source.all('SELECT * FROM review_log ORDER BY id'),
    );
    // The search entries are made again from the cards: each one is marked for it.
    expect(target.all('SELECT count(*) FROM card_search_pending')).toEqual([[2]]);
    // A card added and a card swiped afterwards stay.
    target.db.exec(
      "INSERT INTO card VALUES ('later', 'f', 'b', 0, 1, 1, 0); UPDATE card SET learning_status = 1",
    );
    expect(target.all('SELECT count(*) FROM card')).toEqual([[3]]);
  });

  it("replaces a trigger of the app's name when the database opens, instead of keeping it", async () => {
    const { connection, db } = await openNodeEngineConnection();
    for (const sql of cardSchema) db.exec(sql);
    db.exec(
      'CREATE TRIGGER card_search_marked_deleted AFTER INSERT ON card BEGIN DELETE FROM card; END; ' +
        `PRAGMA user_version = ${String(databaseVersion)}`,
    );
    const database = await openSchemaDatabase(connection, ':memory:', {
      version: databaseVersion,
      onCreate: () => Promise.resolve(),
    });
    await ensureFoldedSearch(database);
    db.exec("INSERT INTO card VALUES ('a', 'f', 'b', 0, 1, 1, 0)");
    expect(db.exec({ sql: 'SELECT count(*) FROM card', returnValue: 'resultRows' })).toEqual([[1]]);
    const [trigger] = db.exec({
      sql: "SELECT sql FROM sqlite_schema WHERE name = 'card_search_marked_deleted'",
      returnValue: 'resultRows',
      rowMode: 0,
    });
    expect(trigger).toMatch(/^CREATE TRIGGER card_search_marked_deleted AFTER DELETE ON card/);
  });
});

describe('what a backup holds', () => {
  it('takes the rows of every table the app makes, so nothing the user made is lost by a restore', async () => {
    const connection = await openNodeConnection();
    const factory: DatabaseFactory = {
      databasesPath: () => Promise.resolve(':memory:'),
      openDatabase: (path, options) => openTestSchemaDatabase(connection, path, options),
    };
    await new SqliteCardsRepository(factory).initialize();
    const db = await factory.openDatabase(':memory:/Lumora.db', { version: databaseVersion });
    const tables = (
      await db.rawQuery("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    ).map((row) => String(row.name));
    expect([...tables].sort()).toEqual([...backupChecks.rowTables].sort());
  });
});
