/*
 * Saves an image of the open database in a snapshot store and later puts it back, either as the
 * missing rows a plan names or as the whole database. Both ways back find the copy by name and
 * check it before the open database is touched.
 */
import type { Database as Sqlite3Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { bringBackRows, openImage, replaceDatabase, type BringBackPlan } from './collection-image';
import { exportImage, imageProblems } from './database-image';
import type { SnapshotInfo } from '../../shared/database-maintenance';
import type { CopyKind, SnapshotStore } from './snapshot-store';

/** The copies an undo of a whole-collection change reads, taken from and put back into one open database. */
export class CollectionCopies {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: () => Sqlite3Database,
    private readonly store: SnapshotStore,
  ) {}

  /**
   * The export runs before the store is called, so the copy shows the database as it is at this
   * call; a failing export throws at once instead of rejecting.
   */
  take(kind: CopyKind, takenAt: number): Promise<SnapshotInfo> {
    return this.store.takeCopy(kind, exportImage(this.sqlite3, this.db()), takenAt);
  }

  async bringBack(name: string, plan: BringBackPlan): Promise<void> {
    const image = await this.intact(name);
    bringBackRows(this.sqlite3, this.db(), image, plan);
  }

  /**
   * The copy is opened read-only in memory, and closed even when the replacement throws.
   */
  async replaceWith(name: string): Promise<void> {
    const source = openImage(this.sqlite3, await this.intact(name), false);
    try {
      replaceDatabase(this.sqlite3, this.db(), source);
    } finally {
      source.close();
    }
  }

  private async intact(name: string): Promise<Uint8Array> {
    const image = await this.store.readCopy(name);
    const problems = imageProblems(this.sqlite3, image);
    if (problems.length > 0) throw new Error(`The copy "${name}" is damaged: ${problems.join(' ')}`);
    return image;
  }
}
