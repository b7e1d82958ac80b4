// Looking after a database as a whole, whichever side holds the file: the data layer reads its check,
// the app offers its copies.
import { token } from './di';

export interface SnapshotInfo {
  readonly name: string;
  /** Milliseconds since the Unix epoch. */
  readonly takenAt: number;
}

export interface DatabaseCheck {
  /** What `PRAGMA integrity_check` found wrong; empty when nothing. */
  readonly problems: readonly string[];
  /** The rows in each table of the database. */
  readonly rowCounts: Readonly<Record<string, number>>;
}

/** Looking after the card database as a whole: its check, and copies of it to go back to. */
export interface DatabaseMaintenance {
  check(): Promise<DatabaseCheck>;
  /** Newest first. */
  snapshots(): Promise<readonly SnapshotInfo[]>;
  /**
   * Copies the database; `reserve` is what the caller will write after the copy. Refused with an
   * `InsufficientStorageError`, before anything is written, when both would not leave room to spare.
   */
  takeSnapshot(reserve?: number): Promise<SnapshotInfo>;
  /** Puts the snapshot in place of the database and closes it: the app has to start again afterwards. */
  restoreSnapshot(name: string): Promise<void>;
}

export const DatabaseMaintenance = token<DatabaseMaintenance>('DatabaseMaintenance');
