import type { Row, SqlStatement, SqlValue } from '../../shared/database';
import type { SnapshotInfo } from '../../shared/database-maintenance';
import type { BackupSummary } from '../../core/ports/backups';
import type { BackupChecks } from './backup-image';
import type { BringBackPlan } from './collection-image';
import type { CopyKind } from './snapshot-store';
import type { RunResult } from './sql-connection';

// The messages between the page and the SQLite Worker. Types only: both sides compile it.

export const databaseLockName = 'lumora-database';

/** The pool's root, as the page sees it; file paths below it name files in the pool. */
export const webDatabasesPath = 'opfs-sahpool:/';

export interface WorkerCalls {
  open: { args: { path: string }; result: null };
  query: { args: { sql: string; args: readonly SqlValue[] }; result: Row[] };
  run: { args: { sql: string; args: readonly SqlValue[] }; result: RunResult };
  batch: { args: { statements: readonly SqlStatement[] }; result: null };
  close: { args: Record<string, never>; result: null };
  /**
   * What `PRAGMA quick_check` finds wrong with the open file (nothing when it passes); run once per opened
   * file, here or before its first write, whichever comes first.
   */
  check: { args: Record<string, never>; result: string[] };
  /**
   * Copies the open database beside the pool, keeping the newest copies only; refused when the copy and
   * `reserve` bytes to be written after it would not leave the storage's safety margin.
   */
  snapshot: { args: { takenAt: number; reserve?: number }; result: SnapshotInfo };
  /** Newest first. */
  snapshots: { args: Record<string, never>; result: SnapshotInfo[] };
  /** Closes the database and puts the snapshot in its place; the page reloads after it. */
  restore: { args: { name: string; replacedAt: number }; result: null };
  /** Copies the open database for an undo of a change of all of it. */
  takeCopy: { args: { kind: CopyKind; takenAt: number }; result: SnapshotInfo };
  /** Stores again the copy's cards that are no longer stored. */
  bringBackCopy: { args: { name: string; plan: BringBackPlan }; result: null };
  /** Makes the open database what the copy holds, in one transaction. */
  replaceWithCopy: { args: { name: string }; result: null };
  /** The open database as a backup file. */
  makeBackup: { args: { createdAt: string; settings: string }; result: Uint8Array };
  /** Checks a backup file whole; refuses it with a reason. */
  inspectBackup: { args: { file: Uint8Array; checks: BackupChecks }; result: BackupSummary };
  /** Checks a backup file again and makes the open database what it holds, in one transaction. */
  restoreBackup: { args: { file: Uint8Array; checks: BackupChecks }; result: BackupSummary };
}

export type CallType = keyof WorkerCalls;

export type WorkerRequest = {
  [K in CallType]: { id: number; type: K } & WorkerCalls[K]['args'];
}[CallType];

export interface SerializedError {
  name: string;
  message: string;
  /** Why a backup was refused, when it was. */
  refusal?: string;
  statementIndex?: number;
  /** A write refused because the file failed its check: what the check found. */
  damaged?: string[];
  /** A write refused for want of room. */
  storage?: { needed: number; available: number | undefined };
}

export type WorkerEvent =
  /** Another tab holds the database; this worker waits for it to let go. */
  | { type: 'waiting-for-lock' }
  | { type: 'ready' }
  | { type: 'failed'; error: SerializedError }
  | { type: 'reply'; id: number; ok: true; result: unknown }
  | { type: 'reply'; id: number; ok: false; error: SerializedError };
