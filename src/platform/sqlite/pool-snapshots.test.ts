/*
 * Checks `PoolSnapshots.restore` with real database images but maps in place of the worker's pool
 * and the snapshot folder. `setUp` joins the two maps through a real `SnapshotStore` and returns
 * them with a shared `steps` list. The tests compare that list with the final contents of both
 * maps, since the order of closing, unlinking and importing matters as much as the result.
 */
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { exportImage } from './database-image';
import { loadSqliteEngine } from './node-database';
import { PoolSnapshots } from './pool-snapshots';
import { InsufficientStorageError } from '../../shared/storage-space';
import { SnapshotStore, type RoomCheck, type SnapshotDirectory } from './snapshot-store';

/**
 * The row count only serves to vary the content and size of the image: 2 rows for a small one,
 * 2000 for one that outgrows the 5-row current file.
 */
async function image(rows: number): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE card (_id text PRIMARY KEY)');
  for (let i = 0; i < rows; i++) db.exec({ sql: 'INSERT INTO card VALUES (?)', bind: [`card-${i}`] });
  const bytes = exportImage(sqlite3, db);
  db.close();
  return bytes;
}

/** The pool's file operations over a map, recording the order of the steps that matter. */
function fakePool(files: Map<string, Uint8Array>, steps: string[], failImport?: Error) {
  let imports = 0;
  return {
    getFileNames: () => [...files.keys()],
    exportFile: (name: string) => files.get(name)!,
    // The comma expression logs the step and still returns what `delete` gives, whether the file
    // existed.
    unlink: (name: string) => (steps.push(`unlink ${name}`), files.delete(name)),
    importDb: (name: string, bytes: Uint8Array) => {
      // Logged before the outcome is known, so a failed import also shows up in `steps`.
      steps.push(`import ${name}`);
      imports += 1;
      // Only the first import fails; the second, which puts the old file back, has to succeed for
      // the rollback to be seen.
      if (failImport !== undefined && imports === 1) return Promise.reject(failImport);
      files.set(name, bytes);
      return Promise.resolve(bytes.byteLength);
    },
  } as unknown as SAHPoolUtil;
}

async function setUp(snapshot: Uint8Array, failImport?: Error, ensureRoom?: RoomCheck) {
  const sqlite3 = await loadSqliteEngine();
  // The seven bytes are no database, which does no harm: an older replaced file is recognised by
  // its name and removed without being read.
  const folder = new Map<string, Uint8Array>([
    ['before-import-100.db', snapshot],
    ['replaced-50.db', new Uint8Array(7)],
  ]);
  const directory: SnapshotDirectory = {
    names: () => Promise.resolve([...folder.keys()]),
    read: (name) => Promise.resolve(folder.get(name)!),
    write: (name, bytes) => Promise.resolve(void folder.set(name, bytes)),
    remove: (name) => Promise.resolve(void folder.delete(name)),
  };
  const current = await image(5);
  // The journal stands for one left by an interrupted write; its removal or survival shows how far
  // a restore got.
  const pool = new Map([
    ['/Lumora.db', current],
    ['/Lumora.db-journal', new Uint8Array(512)],
  ]);
  const steps: string[] = [];
  const snapshots = new PoolSnapshots(
    sqlite3,
    fakePool(pool, steps, failImport),
    new SnapshotStore(() => Promise.resolve(directory), ensureRoom),
  );
  // The time 200 names the kept file `replaced-200.db`, and the close callback only records when
  // it was called.
  const restore = () =>
    snapshots.restore('/Lumora.db', 'before-import-100.db', 200, () => void steps.push('close'));
  return { folder, pool, steps, current, restore };
}

describe('PoolSnapshots.restore', () => {
  it('keeps the replaced file, closes, drops the old journal, then puts the snapshot in place', async () => {
    const snapshot = await image(2);
    const { folder, pool, steps, current, restore } = await setUp(snapshot);
    await restore();
    expect(steps).toEqual(['close', 'unlink /Lumora.db-journal', 'import /Lumora.db']);
    expect(pool.get('/Lumora.db')).toEqual(snapshot);
    expect(folder.get('replaced-200.db')).toEqual(current);
    // Keeping the new replaced file has pushed out the older one.
    expect(folder.has('replaced-50.db')).toBe(false);
  });

  it.each([
    { snapshot: 'smaller than the file it replaces', rows: 2 },
    { snapshot: 'larger than the file it replaces', rows: 2000 },
  ])(
    'checks the room for the kept file and the growth of a snapshot $snapshot, and refuses with nothing changed',
    async ({ rows }) => {
      const snapshot = await image(rows);
      const checks: number[] = [];
      // Recording the size before rejecting shows both what was asked for and that the refusal
      // stopped the restore.
      const { folder, pool, steps, current, restore } = await setUp(snapshot, undefined, (bytes) => {
        checks.push(bytes);
        return Promise.reject(new InsufficientStorageError(bytes + 4096, 10));
      });
      // Makes sure the two cases really differ: only the 2000-row image may be longer than the
      // current file.
      expect(snapshot.length > current.length).toBe(rows > 5);
      await expect(restore()).rejects.toBeInstanceOf(InsufficientStorageError);
      // One check covers both writes. A current file of 12288 bytes and a snapshot of 40960 would
      // ask for 12288 + 28672; a snapshot that is not larger adds 0.
      expect(checks).toEqual([current.length + Math.max(0, snapshot.length - current.length)]);
      expect(steps).toEqual([]);
      expect(pool.get('/Lumora.db')).toEqual(current);
      expect(pool.has('/Lumora.db-journal')).toBe(true);
      expect([...folder.keys()].sort()).toEqual(['before-import-100.db', 'replaced-50.db']);
    },
  );

  it('refuses a damaged snapshot before closing or changing anything', async () => {
    // The first 1024 bytes keep the header and pass the 512-byte minimum, so the truncation is
    // left for SQLite to notice.
    const damaged = (await image(2)).slice(0, 1024);
    const { pool, steps, current, restore } = await setUp(damaged);
    await expect(restore()).rejects.toThrow('is damaged itself');
    expect(steps).toEqual([]);
    expect(pool.get('/Lumora.db')).toEqual(current);
  });

  it('puts the old file back when writing the snapshot fails', async () => {
    const { pool, steps, current, restore } = await setUp(await image(2), new Error('disk full'));
    await expect(restore()).rejects.toThrow('disk full');
    // The second import is the rollback, which writes the old bytes back under the same name
    // before the original error is thrown again.
    expect(steps).toEqual(['close', 'unlink /Lumora.db-journal', 'import /Lumora.db', 'import /Lumora.db']);
    expect(pool.get('/Lumora.db')).toEqual(current);
  });
});
