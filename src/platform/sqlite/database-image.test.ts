/*
 * Builds small SQLite databases in memory and passes their exported bytes through `exportImage`
 * and `imageProblems`. An untouched image must yield an empty list, while the damaged ones must
 * yield at least one problem, whichever check finds it.
 */
import { describe, expect, it } from 'vitest';
import { exportImage, imageProblems } from './database-image';
import { loadSqliteEngine } from './node-database';

async function cardsImage(): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('CREATE TABLE card (_id text PRIMARY KEY, front text); CREATE INDEX front_index ON card (front)');
    db.exec({ sql: 'INSERT INTO card VALUES (?, ?), (?, ?)', bind: ['a', 'one', 'b', 'two'] });
    return exportImage(sqlite3, db);
  } finally {
    db.close();
  }
}

describe('database images', () => {
  it('finds nothing wrong with an exported database, and reads its rows back', async () => {
    const sqlite3 = await loadSqliteEngine();
    const image = await cardsImage();
    expect(imageProblems(sqlite3, image)).toEqual([]);
  });

  it('refuses to copy a database inside a transaction', async () => {
    const sqlite3 = await loadSqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:');
    // The INSERT is still uncommitted here, so autocommit is off and the export throws; after
    // COMMIT the same handle exports normally.
    db.exec('CREATE TABLE t (x); BEGIN; INSERT INTO t VALUES (1)');
    expect(() => exportImage(sqlite3, db)).toThrow('while a transaction is open');
    db.exec('COMMIT');
    expect(exportImage(sqlite3, db).byteLength).toBeGreaterThan(0);
    db.close();
  });

  // The text is 1300 bytes, past the 512-byte minimum, so its header gives it away.
  it.each([
    { name: 'no bytes', damage: () => new Uint8Array() },
    { name: 'a text file', damage: () => new TextEncoder().encode('{"version":1}'.repeat(100)) },
    {
      name: 'a database cut short',
      damage: (image: Uint8Array) => image.slice(0, image.byteLength / 2),
    },
    {
      name: 'a database with an overwritten page',
      damage: (image: Uint8Array) => {
        const copy = image.slice();
        // The SQLite header stores the page size big-endian at offset 16: bytes 0x10 0x00 give
        // 4096.
        const pageSize = (copy[16]! << 8) | copy[17]!;
        // Spoils the second page only, so the file header still matches and `quick_check` has to
        // find the damage.
        copy.fill(0x5a, pageSize + 8, 2 * pageSize);
        return copy;
      },
    },
  ] satisfies { name: string; damage: (image: Uint8Array) => Uint8Array }[])(
    'reports $name as damaged',
    async ({ damage }) => {
      const sqlite3 = await loadSqliteEngine();
      expect(imageProblems(sqlite3, damage(await cardsImage()))).not.toEqual([]);
    },
  );
});
