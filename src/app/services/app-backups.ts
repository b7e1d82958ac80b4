import { now } from '../../core/clock';
import type { BackupSummary, Backups } from '../../core/ports/backups';
import { LearningStatusFilters } from '../../core/entities/learning-status-filters';
import { learningStatusFiltersKey } from '../../core/lifecycle/app-lifecycle-middleware';
import type { Settings } from '../../shared/settings';
import type { UserAppSettings } from '../../shared/user-app-settings';

/** The file side of backups, done where the database is open (the SQLite Worker, or the engine in tests). */
export interface BackupFiles {
  make(info: { createdAt: string; settings: string }): Promise<Uint8Array>;
  inspect(file: Uint8Array): Promise<BackupSummary>;
  restore(file: Uint8Array): Promise<BackupSummary>;
}

/** The theme is kept apart from the other settings. */
export interface ThemeSetting {
  read(): Promise<string | undefined>;
  write(mode: string): Promise<void>;
}

/** The settings a backup carries, as written in it. */
interface BackupSettings {
  readonly filter?: string;
  readonly frontFirst?: boolean;
  readonly textScale?: number;
  readonly theme?: string;
}

/** Backups of the database with the settings written into them, offered like an export. */
export class AppBackups implements Backups {
  constructor(
    private readonly files: BackupFiles,
    private readonly settings: Settings,
    private readonly userAppSettings: UserAppSettings,
    private readonly theme: ThemeSetting,
    private readonly offer: (file: Uint8Array, fileName: string) => Promise<void>,
  ) {}

  async backUp(): Promise<void> {
    const createdAt = now().toISOString();
    const file = await this.files.make({ createdAt, settings: await this.currentSettings() });
    await this.offer(file, `lumora-backup-${createdAt.slice(0, 10)}.db`);
  }

  inspect(file: Uint8Array): Promise<BackupSummary> {
    return this.files.inspect(file);
  }

  async restore(file: Uint8Array): Promise<BackupSummary> {
    const summary = await this.files.restore(file);
    await this.applySettings(summary.settings);
    return summary;
  }

  async currentSettings(): Promise<string> {
    // A filter never changed is the default one, and is written as such: restored, it replaces another.
    const filter = this.settings.getString(learningStatusFiltersKey) ?? new LearningStatusFilters().toJson();
    const theme = await this.theme.read();
    const settings: BackupSettings = {
      filter,
      frontFirst: this.userAppSettings.isCardFrontSideInitiallyVisible,
      textScale: this.userAppSettings.flashcardsTextScaleFactor,
      ...(theme === undefined ? {} : { theme }),
    };
    return JSON.stringify(settings);
  }

  /** Each setting that reads as one is applied; anything else in the text is left alone. */
  async applySettings(text: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null) return;
    const settings = parsed as Record<string, unknown>;
    const { filter, frontFirst, textScale, theme } = settings;
    if (typeof filter === 'string' && readsAsFilter(filter)) {
      await this.settings.setString(learningStatusFiltersKey, filter);
    }
    if (typeof frontFirst === 'boolean')
      await this.userAppSettings.setIsCardFrontSideInitiallyVisible(frontFirst);
    if (typeof textScale === 'number' && Number.isFinite(textScale)) {
      await this.userAppSettings.setFlashcardsTextScaleFactor(textScale);
    }
    if (typeof theme === 'string') await this.theme.write(theme);
  }
}

function readsAsFilter(text: string): boolean {
  try {
    LearningStatusFilters.fromJson(text);
    return true;
  } catch {
    return false;
  }
}
