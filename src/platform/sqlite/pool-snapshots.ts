import type { Database as Sqlite3Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { exportImage, imageProblems } from './database-image';
import type { SnapshotInfo, SnapshotStore } from './snapshot-store';

/** Snapshots of a database file of the worker's pool: taken from the open connection, restored into the pool. */
export class PoolSnapshots {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly util: SAHPoolUtil,
    private readonly store: SnapshotStore,
  ) {}

  take(db: Sqlite3Database, takenAt: number): Promise<SnapshotInfo> {
    return this.store.take(exportImage(this.sqlite3, db), takenAt);
  }

  list(): Promise<SnapshotInfo[]> {
    return this.store.list();
  }

  /**
   * Puts the snapshot in place of `file`, which must not be open. The file it replaces is kept beside the
   * snapshots, so even this step can be undone by hand.
   */
  async restore(file: string, name: string, replacedAt: number): Promise<void> {
    const image = await this.store.read(name);
    const problems = imageProblems(this.sqlite3, image);
    if (problems.length > 0) {
      throw new Error(`The snapshot "${name}" is damaged itself: ${problems.join(' ')}`);
    }
    if (this.util.getFileNames().includes(file)) {
      await this.store.keepReplaced(this.util.exportFile(file), replacedAt);
    }
    // A journal left by an interrupted write belongs to the old file; SQLite would play it back onto the
    // restored one. Removed first: a restore cut short then leaves a damaged file, which the next start
    // detects and offers to restore again.
    this.util.unlink(`${file}-journal`);
    await this.util.importDb(file, image);
  }
}
