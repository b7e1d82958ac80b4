import { token } from '../../shared/di';

export interface BackupSummary {
  readonly cardCount: number;
  /** As the app that wrote it recorded it: an ISO time. */
  readonly createdAt: string;
  /** The app's settings when the backup was made, as the app wrote them. */
  readonly settings: string;
}

export type BackupRefusalReason = 'notBackup' | 'damaged' | 'newer';

/** A file that cannot be restored, and why; nothing was changed. */
export class BackupRefusal extends Error {
  override readonly name = 'BackupRefusal';

  constructor(
    readonly reason: BackupRefusalReason,
    detail: string,
  ) {
    super(detail);
  }
}

/** Everything the app keeps, as one file and back. */
export interface Backups {
  /** Makes the backup of every table and the settings, and puts it in the user's hands. */
  backUp(): Promise<void>;
  /** Checks the whole file; rejects with a `BackupRefusal` when it cannot be restored. */
  inspect(file: Uint8Array): Promise<BackupSummary>;
  /** Checks the file again and replaces everything with it, in one step; then applies its settings. */
  restore(file: Uint8Array): Promise<BackupSummary>;
  /** The settings as a backup records them. */
  currentSettings(): Promise<string>;
  applySettings(settings: string): Promise<void>;
}

export const Backups = token<Backups>('Backups');
