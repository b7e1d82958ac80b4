/*
 * Exercises CollectionCopies on a real SQLite database with an in-memory snapshot directory. Each
 * test takes a copy, changes or empties the tables, then brings rows back or replaces the database
 * and compares the result with what was read before. Damaged and dropped copies must be rejected,
 * the damaged ones without changing the card table.
 */
import { describe, expect, it } from 'vitest';
import { CollectionCopies } from './collection-copies';
import { openNodeEngineConnection } from './node-database';
import { SnapshotStore } from './snapshot-store';
import { memoryDirectory } from './testing/memory-snapshot-directory';

async function setUp() {
  const { sqlite3, db } = await openNodeEngineConnection();
  db.exec(
    'CREATE TABLE card (_id string PRIMARY KEY, front_content text NOT NULL, back_content text NOT NULL, ' +
      'learning_status integer NOT NULL, creation_time integer NOT NULL, status_revision_time integer NOT NULL, ' +
      'status_revision_count integer NOT NULL); CREATE TABLE review (card_id text, at integer);',
  );
  // b, a and c get row ids 1, 2 and 3. b and a share creation time 5, so their row ids alone
  // decide that b sorts first.
  for (const [id, time] of [
    ['b', 5],
    ['a', 5],
    ['c', 7],
  ] as const) {
    db.exec({
      sql: 'INSERT INTO card VALUES (?, ?, ?, 8, ?, ?, 3)',
      bind: [id, `front ${id}`, `back ${id}`, time, time + 1],
    });
  }
  db.exec("INSERT INTO review VALUES ('a', 1)");
  // Handed back to the tests so that they can spoil the stored bytes.
  const directory = memoryDirectory();
  const copies = new CollectionCopies(sqlite3, () => db, new SnapshotStore(() => Promise.resolve(directory)));
  const rows = (sql: string) => db.exec({ sql, returnValue: 'resultRows', rowMode: 'array' });
  return { db, copies, directory, rows };
}

const cardsInOrder = 'SELECT * FROM card ORDER BY creation_time, rowid';
const plan = { table: 'card', key: '_id', related: [{ table: 'review', key: 'card_id', order: 'rowid' }] };

describe('CollectionCopies', () => {
  it('brings back every deleted card as it was and in its place, keeping a card stored since', async () => {
    const { db, copies, rows } = await setUp();
    const before = rows('SELECT rowid, * FROM card ORDER BY rowid');
    const { name } = await copies.take('delete-all', 1000);
    // Only a is missing afterwards and its row id 2 is still free, so it returns under the same id
    // and the comparison can include `rowid`.
    db.exec("DELETE FROM card WHERE _id = 'a'; DELETE FROM review");
    await copies.bringBack(name, plan);
    expect(rows('SELECT rowid, * FROM card ORDER BY rowid')).toEqual(before);
    expect(rows('SELECT * FROM review')).toEqual([['a', 1]]);

    // A card stored since took the first row id: its owner goes after the others of its second.
    db.exec("DELETE FROM card; INSERT INTO card VALUES ('new', 'n', 'n', 1, 6, 6, 0)");
    // `new` holds row id 1, which was b's. a and c return as 2 and 3, then b is added as 4, so at
    // time 5 a now comes before b.
    await copies.bringBack(name, plan);
    const ids = rows('SELECT _id FROM card ORDER BY creation_time, rowid').flat();
    expect(ids).toEqual(['a', 'b', 'new', 'c']);
    // Row ids may differ by now, so they are cut off and the old rows sorted by id, which gives
    // the a, b, c order the query returns.
    expect(rows(cardsInOrder).filter((row) => row[0] !== 'new')).toEqual(
      before.map((row) => row.slice(1)).sort((x, y) => (x[0]! < y[0]! ? -1 : 1)),
    );
  });

  it('replaces every table with the copy, in one step', async () => {
    const { db, copies, rows } = await setUp();
    const before = [rows(cardsInOrder), rows('SELECT * FROM review')];
    const { name } = await copies.take('restore', 1000);
    // The extra table and the z review are absent from the copy, so both must disappear, not just
    // the deleted rows return.
    db.exec(
      "DELETE FROM card; DELETE FROM review; CREATE TABLE other (x); INSERT INTO review VALUES ('z', 9)",
    );
    await copies.replaceWith(name);
    expect([rows(cardsInOrder), rows('SELECT * FROM review')]).toEqual(before);
    expect(rows("SELECT name FROM sqlite_schema WHERE name = 'other'")).toEqual([]);
    expect(rows('PRAGMA integrity_check')).toEqual([['ok']]);
  });

  // The first spoiler leaves the 100-byte database header intact and overwrites what follows; the
  // second wipes the 16-byte signature at the start.
  it.each([
    { name: 'a damaged copy', spoil: (bytes: Uint8Array) => bytes.fill(7, 100) },
    { name: 'a copy that is no database', spoil: (bytes: Uint8Array) => bytes.fill(0, 0, 16) },
  ])('refuses $name and changes nothing', async ({ spoil }) => {
    const { db, copies, directory, rows } = await setUp();
    const { name } = await copies.take('restore', 1000);
    spoil(directory.files.get(name)!);
    db.exec('DELETE FROM card');
    await expect(copies.replaceWith(name)).rejects.toThrow(/damaged/);
    await expect(copies.bringBack(name, plan)).rejects.toThrow(/damaged/);
    // Still zero: neither rejected call put back a card deleted after the copy was taken.
    expect(rows('SELECT count(*) FROM card')).toEqual([[0]]);
  });

  it('tells when the copy is gone', async () => {
    const { copies } = await setUp();
    // The third take is expected to have pushed out the first copy, while the newest can still be
    // used.
    const taken = [];
    for (let i = 0; i < 3; i++) taken.push((await copies.take('delete-all', 1000 + i)).name);
    await expect(copies.bringBack(taken[0]!, plan)).rejects.toThrow(/gone/);
    await expect(copies.bringBack(taken[2]!, plan)).resolves.toBeUndefined();
  });
});
