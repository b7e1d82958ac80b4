/*
 * Exercises `SnapshotStore` over an in-memory directory whose `files` map the tests can fill and
 * inspect directly. Most copies are a single byte, enough to tell which one was kept, and times
 * are passed in as plain numbers, so names and order are predictable. The cases cover rotation,
 * name checks, the room check and a failed write.
 */
import { describe, expect, it } from 'vitest';
import { InsufficientStorageError } from '../../shared/storage-space';
import { SnapshotNameError, SnapshotStore } from './snapshot-store';
import { memoryDirectory } from './testing/memory-snapshot-directory';

const bytes = (value: number) => new Uint8Array([value]);

describe('SnapshotStore', () => {
  it('keeps the two newest copies and lists them newest first', async () => {
    const directory = memoryDirectory();
    directory.files.set('notes.txt', bytes(0));
    const store = new SnapshotStore(() => Promise.resolve(directory));
    // Every take from the third on removes the oldest copy: the one at 5000 finds 4000 and 3000
    // and drops 3000.
    for (const time of [1000, 2000, 3000, 4000, 5000]) await store.take(bytes(time / 1000), time);

    expect(await store.list()).toEqual([
      { name: 'before-import-5000.db', takenAt: 5000 },
      { name: 'before-import-4000.db', takenAt: 4000 },
    ]);
    expect(await store.read('before-import-4000.db')).toEqual(bytes(4));
    // Files that are not its own are none of its business.
    expect(directory.files.has('notes.txt')).toBe(true);
  });

  it('gives copies taken in the same millisecond, or after the clock went back, later times', async () => {
    const directory = memoryDirectory();
    const store = new SnapshotStore(() => Promise.resolve(directory));
    await store.take(bytes(1), 7000);
    await store.take(bytes(2), 7000);
    // The stored times are 7000, then max(7000, 7001) = 7001, then max(6000, 7002) = 7002, and
    // this third take removes the first copy.
    await store.take(bytes(3), 6000);
    const listed = await store.list();
    expect(listed.map((snapshot) => snapshot.takenAt)).toEqual([7002, 7001]);
    expect(await store.read(listed[0]!.name)).toEqual(bytes(3));
  });

  // The first four names fail the snapshot pattern; the last one is well formed but names no file
  // in the directory.
  it.each([
    '../pool/Lumora.db',
    'before-import-1.db/../x',
    'replaced-5.db',
    'before-import-.db',
    'before-import-2000.db',
  ] satisfies string[])('refuses to read %j', async (name) => {
    const directory = memoryDirectory();
    // The file exists, so its refusal can only come from its name.
    directory.files.set('replaced-5.db', bytes(9));
    const store = new SnapshotStore(() => Promise.resolve(directory));
    await expect(store.read(name)).rejects.toBeInstanceOf(SnapshotNameError);
  });

  it('keeps only the latest replaced file, apart from the snapshots', async () => {
    const directory = memoryDirectory();
    const store = new SnapshotStore(() => Promise.resolve(directory));
    await store.take(bytes(1), 100);
    await store.keepReplaced(bytes(2), 200);
    await store.keepReplaced(bytes(3), 300);
    // The two kinds rotate separately: keeping a replaced file never removes a snapshot, and the
    // listing leaves replaced files out.
    expect([...directory.files.keys()].sort()).toEqual(['before-import-100.db', 'replaced-300.db']);
    expect(await store.list()).toHaveLength(1);
  });

  it('checks the room for the copy and what follows it before any change', async () => {
    const directory = memoryDirectory();
    const checks: number[] = [];
    let room = true;
    const store = new SnapshotStore(
      () => Promise.resolve(directory),
      (bytes) => {
        checks.push(bytes);
        return room ? Promise.resolve() : Promise.reject(new InsufficientStorageError(bytes, 0));
      },
    );
    await store.take(new Uint8Array(10), 100, 5);
    await store.take(new Uint8Array(20), 200);
    room = false;
    await expect(store.take(new Uint8Array(30), 300, 1000)).rejects.toBeInstanceOf(InsufficientStorageError);
    // Each check is the image length plus the reserve: 10 + 5, 20 + 0 and 30 + 1000.
    expect(checks).toEqual([15, 20, 1030]);
    // A third copy would have pushed out the one from 100; the refusal came before both the write
    // and the removal.
    expect([...directory.files.keys()].sort()).toEqual(['before-import-100.db', 'before-import-200.db']);
  });

  it('keeps the old copies when the new one cannot be written', async () => {
    const directory = memoryDirectory();
    const store = new SnapshotStore(() => Promise.resolve(directory));
    await store.take(bytes(1), 100);
    await store.take(bytes(2), 200);
    // Only writing is broken, so a store that removed old copies first would lose one here.
    directory.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await expect(store.take(bytes(3), 300)).rejects.toThrow('full');
    expect((await store.list()).map((snapshot) => snapshot.name)).toEqual([
      'before-import-200.db',
      'before-import-100.db',
    ]);
  });
});
