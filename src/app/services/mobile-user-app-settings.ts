import { token } from '../../shared/di';
import type { Settings } from '../../shared/settings';
import type { UserAppSettings } from '../../shared/user-app-settings';

const userSettingKeys = {
  isCardFrontSideInitiallyVisible: 'IsCardFrontSideInitiallyVisible',
  flashcardsTextScaleFactor: 'FlashcardsTextScaleFactor',
  isInDevMode: 'IsInDevMode',
  repositoryVersion: 'RepositoryVersion',
  loadsWebImages: 'LoadsWebImages',
} as const;

export type UserSettingsListener = () => void;

/** The user's settings with their defaults; views subscribe, and every setter notifies once after its write. */
export class MobileUserAppSettings implements UserAppSettings {
  private readonly listeners = new Set<UserSettingsListener>();
  private changes = 0;

  constructor(private readonly settings: Settings) {}

  get isCardFrontSideInitiallyVisible(): boolean {
    return this.settings.getBool(userSettingKeys.isCardFrontSideInitiallyVisible) ?? true;
  }

  setIsCardFrontSideInitiallyVisible(value: boolean): Promise<void> {
    return this.notifyAfter(this.settings.setBool(userSettingKeys.isCardFrontSideInitiallyVisible, value));
  }

  get flashcardsTextScaleFactor(): number {
    return this.settings.getDouble(userSettingKeys.flashcardsTextScaleFactor) ?? 1.0;
  }

  setFlashcardsTextScaleFactor(value: number): Promise<void> {
    return this.notifyAfter(this.settings.setDouble(userSettingKeys.flashcardsTextScaleFactor, value));
  }

  get isInDevMode(): boolean {
    return this.settings.getBool(userSettingKeys.isInDevMode) ?? false;
  }

  setIsInDevMode(value: boolean): Promise<void> {
    return this.notifyAfter(this.settings.setBool(userSettingKeys.isInDevMode, value));
  }

  get repositoryVersion(): number {
    return this.settings.getInt(userSettingKeys.repositoryVersion) ?? 0;
  }

  setRepositoryVersion(value: number): Promise<void> {
    return this.notifyAfter(this.settings.setInt(userSettingKeys.repositoryVersion, value));
  }

  /** Whether card images are fetched from the web; off, a card shows their alt texts. */
  get loadsWebImages(): boolean {
    return this.settings.getBool(userSettingKeys.loadsWebImages) ?? true;
  }

  setLoadsWebImages(value: boolean): Promise<void> {
    return this.notifyAfter(this.settings.setBool(userSettingKeys.loadsWebImages, value));
  }

  /** Counts notifications; a view compares it to know whether it must rebuild. */
  get changeCount(): number {
    return this.changes;
  }

  /** Returns the function that unsubscribes. Bound, so it can be handed over as it is. */
  readonly subscribe = (listener: UserSettingsListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private async notifyAfter(write: Promise<void>): Promise<void> {
    await write;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The same instance as `UserAppSettings`, looked up by views that rebuild when a setting changes. */
export const MobileUserAppSettingsToken = token<MobileUserAppSettings>('MobileUserAppSettings');
