/*
 * Exercises the SQLite access layer against a real engine opened through Node, so transactions,
 * constraints and rollback behave as SQLite defines them. One group checks the call queue,
 * transactions, batches and the SQL built from options; the other checks how a database is created
 * or refused by its stored schema version. The queue tests hold a transaction open on a promise,
 * issue more calls without awaiting them, then let go and look at the order or the rows left.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseBatchError, type Database, type DatabaseExecutor } from '../../shared/database';
import { exportImage } from './database-image';
import { openNodeConnection, openNodeEngineConnection } from './node-database';
import { openSchemaDatabase, SqliteDatabase } from './sqlite-database';

/**
 * The UNIQUE constraint on the name is what lets a test make a statement fail on purpose, by
 * inserting the same name twice.
 */
async function itemsDatabase(): Promise<Database> {
  const db = new SqliteDatabase(await openNodeConnection(), ':memory:');
  await db.execute('CREATE TABLE item (id integer PRIMARY KEY, name text NOT NULL UNIQUE)');
  return db;
}

/**
 * SQLite assigns ascending ids to these inserts, so ordering by id gives the names in the order
 * they were stored.
 */
const names = async (db: Database): Promise<unknown[]> =>
  (await db.query('item', { columns: ['name'], orderBy: 'id' })).map((row) => row.name);

describe('SqliteDatabase', () => {
  it('commits a transaction that resolves and rolls back one that rejects', async () => {
    const db = await itemsDatabase();
    await db.transaction(async (txn) => {
      await txn.insert('item', { name: 'kept' });
    });
    await expect(
      db.transaction(async (txn) => {
        // This insert succeeds before the throw, so only a rollback can explain its absence below.
        await txn.insert('item', { name: 'dropped' });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await names(db)).toEqual(['kept']);
  });

  it('lets no other caller in while a transaction is open, and closes its executor afterwards', async () => {
    const db = await itemsDatabase();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let executor!: Parameters<Parameters<Database['transaction']>[0]>[0];
    const transaction = db.transaction(async (txn) => {
      executor = txn;
      await txn.insert('item', { name: 'inside' });
      await gate;
      throw new Error('rolled back');
    });
    // Issued while the transaction waits: it must neither join it nor be rolled back with it.
    const outside = db.insert('item', { name: 'outside' });
    release();
    await expect(transaction).rejects.toThrow('rolled back');
    await outside;
    expect(await names(db)).toEqual(['outside']);
    // The executor was kept past the end of its transaction. Its open flag is false by now, so the
    // call is refused before any SQL reaches the connection.
    await expect(executor.insert('item', { name: 'late' })).rejects.toThrow('already ended');
  });

  it('runs whole-file work between transactions, never inside one, and holds the calls after it', async () => {
    // The export needs the engine and the raw handle, which the plain connection helper does not
    // hand out here.
    const { connection, sqlite3, db: handle } = await openNodeEngineConnection();
    const db = new SqliteDatabase(connection, ':memory:');
    await db.execute('CREATE TABLE item (id integer PRIMARY KEY, name text NOT NULL UNIQUE)');
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const transaction = db.transaction(async (txn) => {
      await txn.insert('item', { name: 'committed first' });
      await gate;
      order.push('transaction');
    });
    // The engine refuses to copy a file while a transaction is open, so a copy run too early fails.
    const copy = db.runAlone(() => {
      order.push('copy');
      return Promise.resolve(exportImage(sqlite3, handle));
    });
    const after = db.query('item').then(() => order.push('after'));
    // Let go only once every microtask the calls above queued has run.
    setTimeout(release, 0);
    await Promise.all([transaction, copy, after]);
    expect(order).toEqual(['transaction', 'copy', 'after']);
    const image = await copy;
    // SQLite stores text as plain bytes in its pages, and the decoder replaces invalid bytes
    // instead of throwing, so the name can be searched for in the whole image.
    expect(new TextDecoder().decode(image).includes('committed first')).toBe(true);
  });

  it('keeps the statements of a batch before the failing one and names its index', async () => {
    const db = await itemsDatabase();
    const insert = 'INSERT INTO item (name) VALUES (?)';
    // The third insert repeats 'a' and breaks the UNIQUE constraint. Its zero-based index is 2;
    // 'a' and 'b' stay, and 'c' is never reached.
    const batch = db.batch([
      { sql: insert, args: ['a'] },
      { sql: insert, args: ['b'] },
      { sql: insert, args: ['a'] },
      { sql: insert, args: ['c'] },
    ]);
    await expect(batch).rejects.toBeInstanceOf(DatabaseBatchError);
    await expect(batch).rejects.toMatchObject({ statementIndex: 2 });
    expect(await names(db)).toEqual(['a', 'b']);
  });

  it('builds update, delete and paged queries with bound arguments', async () => {
    const db = await itemsDatabase();
    for (const name of ['a', 'b', 'c', 'd']) await db.insert('item', { name });
    expect(await db.update('item', { name: 'B' }, { where: 'name = ?', whereArgs: ['b'] })).toBe(1);
    // The quote and the OR arrive as one bound value, compared as a whole with each name, so no
    // row matches and nothing is deleted.
    expect(await db.delete('item', { where: 'name = ?', whereArgs: ["a' OR 1=1 --"] })).toBe(0);
    // After the update the names are a, B, c, d. Leaving out c gives a, B, d; skipping one and
    // taking two gives B, d.
    const page = await db.query('item', {
      where: 'name <> ?',
      whereArgs: ['c'],
      orderBy: 'id',
      limit: 2,
      offset: 1,
    });
    expect(page.map((row) => row.name)).toEqual(['B', 'd']);
  });
});

describe('openSchemaDatabase', () => {
  it('runs the create callback once, for a file without schema', async () => {
    const connection = await openNodeConnection();
    const onCreate = vi.fn(async (db: DatabaseExecutor) => {
      await db.execute('CREATE TABLE t (x)');
    });
    await openSchemaDatabase(connection, 'a.db', { version: 1, onCreate });
    // The second open finds version 1 already stored and skips creation.
    const reopened = await openSchemaDatabase(connection, 'a.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await reopened.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('leaves no half-made schema when the create callback fails', async () => {
    const connection = await openNodeConnection();
    const opening = openSchemaDatabase(connection, 'a.db', {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE t (x)');
        throw new Error('disk on fire');
      },
    });
    // The rollback is finished before this rejection arrives, so the same connection can be used
    // again below.
    await expect(opening).rejects.toThrow('disk on fire');
    const db = new SqliteDatabase(connection, 'a.db');
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    // SQLite rolls back CREATE TABLE like any other write. With the version still 0 as well, a
    // later open would start creation afresh.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });

  it('refuses a file of another schema version instead of reading it', async () => {
    const connection = await openNodeConnection();
    // Writes only the version number, without any table: the refusal depends on that number alone.
    await new SqliteDatabase(connection, 'a.db').execute('PRAGMA user_version = 2');
    await expect(openSchemaDatabase(connection, 'a.db', { version: 1 })).rejects.toThrow(
      'has schema version 2, and this version of the app reads version 1',
    );
  });
});
