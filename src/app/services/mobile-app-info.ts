/*
 * Keeps the version names and build numbers that have been started as two `|`-joined strings in
 * the settings, and derives three flags from them. `initialize` has to finish first: it reads both
 * lists, adds the current values, stores them and then sets `tracked`, which the flag getters read
 * through `state`. The getters for the app's identity pass the package info through and work at
 * any time.
 */
import type { AppInfo } from '../../shared/app-info';
import { debugLog } from '../../shared/logger';
import type { Settings } from '../../shared/settings';
import type { PackageInfo } from '../../platform/package-info';

export const versionsKey = 'VersionTracking.Versions';
export const buildsKey = 'VersionTracking.Builds';

/** The app's identity, and the version names and build numbers that have ever run on this device. */
export class MobileAppInfo implements AppInfo {
  /**
   * Set as the last step of `initialize`, so if a write fails on the first call, the flags keep
   * throwing instead of giving an answer.
   */
  private tracked: { firstLaunchEver: boolean; newVersion: boolean; newBuild: boolean } | undefined;
  private readonly histories = new Map<string, string[]>();

  constructor(
    private readonly settings: Settings,
    private readonly packageInfo: PackageInfo,
  ) {}

  get appName(): string {
    return this.packageInfo.appName;
  }

  get versionName(): string {
    return this.packageInfo.versionName;
  }

  get buildNumber(): string {
    return this.packageInfo.buildNumber;
  }

  get packageName(): string {
    return this.packageInfo.packageName;
  }

  get isFirstLaunchEver(): boolean {
    return this.state.firstLaunchEver;
  }

  get isNewVersion(): boolean {
    return this.state.newVersion;
  }

  get isNewBuild(): boolean {
    return this.state.newBuild;
  }

  async initialize(): Promise<void> {
    const stored = [this.readHistory(versionsKey), this.readHistory(buildsKey)];
    // One missing or unreadable history restarts both, so the two lists are extended together or
    // begun together.
    const firstLaunchEver = stored.some((history) => history === undefined);
    const versions = firstLaunchEver ? [] : stored[0]!;
    const builds = firstLaunchEver ? [] : stored[1]!;
    // Must be decided before the pushes below, after which the current values would always be
    // found.
    const newVersion = !versions.includes(this.versionName);
    const newBuild = !builds.includes(this.buildNumber);
    if (newVersion) versions.push(this.versionName);
    if (newBuild) builds.push(this.buildNumber);
    this.histories.set(versionsKey, versions);
    this.histories.set(buildsKey, builds);
    // With `1.0.0` and `7` stored, build 8 writes `1.0.0` and `7|8`. If the second write of a
    // first launch fails, the next start finds only one key and counts as the first launch again.
    if (newVersion || newBuild) {
      await this.settings.setString(versionsKey, versions.join('|'));
      await this.settings.setString(buildsKey, builds.join('|'));
    }
    this.tracked = { firstLaunchEver, newVersion, newBuild };
  }

  /** The histories as read and extended by `initialize`. */
  history(key: typeof versionsKey | typeof buildsKey): readonly string[] {
    return this.histories.get(key) ?? [];
  }

  private readHistory(key: string): string[] | undefined {
    // Undefined means there is no usable history, which `initialize` treats as a first launch.
    if (!this.settings.containsKey(key)) return undefined;
    try {
      return this.settings.getString(key)?.split('|');
    } catch (error) {
      // The histories only tell first launches apart; a value nobody can read must not keep the app from starting.
      debugLog(`The stored "${key}" cannot be read; the version history starts again.`, error);
      return undefined;
    }
  }

  private get state(): { firstLaunchEver: boolean; newVersion: boolean; newBuild: boolean } {
    if (this.tracked === undefined) throw new Error('The app info is read before it was initialized.');
    return this.tracked;
  }
}
