import type { Database as Sqlite3Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { exportImage, imageProblems } from './database-image';
import type { SnapshotInfo } from '../../shared/database-maintenance';
import type { SnapshotStore } from './snapshot-store';

/** Snapshots of a database file of the worker's pool: taken from the open connection, restored into the pool. */
export class PoolSnapshots {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly util: SAHPoolUtil,
    private readonly store: SnapshotStore,
  ) {}

  take(db: Sqlite3Database, takenAt: number, reserve = 0): Promise<SnapshotInfo> {
    return this.store.take(exportImage(this.sqlite3, db), takenAt, reserve);
  }

  list(): Promise<SnapshotInfo[]> {
    return this.store.list();
  }

  /**
   * Puts the snapshot in place of `file`, after `close` has closed it. The file it replaces is kept beside
   * the snapshots, so even this step can be undone by hand. A snapshot that fails its check, or that the
   * device has no room for (with the kept file), is refused before anything is closed or changed.
   */
  async restore(file: string, name: string, replacedAt: number, close: () => void): Promise<void> {
    const image = await this.store.read(name);
    const problems = imageProblems(this.sqlite3, image);
    if (problems.length > 0) {
      throw new Error(`The snapshot "${name}" is damaged itself: ${problems.join(' ')}`);
    }
    const replaced = this.util.getFileNames().includes(file) ? this.util.exportFile(file) : undefined;
    if (replaced === undefined) await this.store.ensureRoomFor(image.length);
    else await this.store.keepReplaced(replaced, replacedAt, Math.max(0, image.length - replaced.length));
    close();
    // A journal left by an interrupted write belongs to the old file; SQLite would play it back onto the
    // restored one. Removed first: a restore cut short then leaves a damaged file, which the next start
    // detects and offers to restore again.
    this.util.unlink(`${file}-journal`);
    try {
      await this.util.importDb(file, image);
    } catch (error) {
      // A failed write gives the file's place in the pool away; the old content goes back into it.
      if (replaced !== undefined) await this.util.importDb(file, replaced).catch(() => undefined);
      throw error;
    }
  }
}
