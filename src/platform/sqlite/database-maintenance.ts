import { now } from '../../core/clock';
import { DatabaseError, type Database } from '../../shared/database';
import type { DatabaseCheck, DatabaseMaintenance, SnapshotInfo } from '../../shared/database-maintenance';
import { checkProblems } from './database-image';
import type { WorkerCalls } from './worker-protocol';

/** The database failed its check after opening; the app offers a snapshot through `maintenance`. */
export class DamagedDatabaseError extends DatabaseError {
  override readonly name = 'DamagedDatabaseError';

  constructor(
    readonly problems: readonly string[],
    readonly maintenance: DatabaseMaintenance,
  ) {
    super(`The card database is damaged: ${problems.join(' ')}`);
  }
}

type MaintenanceCall = <K extends 'snapshot' | 'snapshots' | 'restore'>(
  type: K,
  args: WorkerCalls[K]['args'],
) => Promise<WorkerCalls[K]['result']>;

/** Maintenance of the database that the SQLite Worker has open. */
export class WorkerDatabaseMaintenance implements DatabaseMaintenance {
  constructor(
    private readonly call: MaintenanceCall,
    private readonly database: () => Database | undefined,
  ) {}

  async check(): Promise<DatabaseCheck> {
    const db = this.database();
    if (db === undefined) throw new DatabaseError('No database is open to check.');
    const problems = checkProblems(
      (await db.rawQuery('PRAGMA integrity_check')).map((row) => row.integrity_check),
    );
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    );
    const rowCounts: Record<string, number> = {};
    for (const { name } of tables) {
      const table = String(name);
      const [counted] = await db.rawQuery(`SELECT count(*) AS count FROM "${table.replaceAll('"', '""')}"`);
      rowCounts[table] = Number(counted?.count ?? 0);
    }
    return { problems, rowCounts };
  }

  snapshots(): Promise<readonly SnapshotInfo[]> {
    return this.call('snapshots', {});
  }

  takeSnapshot(reserve = 0): Promise<SnapshotInfo> {
    return this.call('snapshot', { takenAt: now().getTime(), reserve });
  }

  async restoreSnapshot(name: string): Promise<void> {
    await this.call('restore', { name, replacedAt: now().getTime() });
  }
}

/**
 * What storing cards may add to the database file at most: three bytes per UTF-16 unit of their ids (twice:
 * the row and its index entry) and sides (the most UTF-8 takes), and a row's keys, numbers and index entry.
 */
export function importFootprint(size: { readonly cards: number; readonly textUnits: number }): number {
  return 3 * size.textUnits + 200 * size.cards;
}
