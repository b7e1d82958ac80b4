/*
 * Plays app starts against in-memory storage and compares the flags, the histories and the exact
 * writes of each start. `launch` builds new settings and a new info object every time, so a later
 * start knows only what an earlier one left in the shared `MemoryStorage`.
 */
import { describe, expect, it, vi } from 'vitest';
import { inMemoryPreferences, MemoryStorage } from '../../platform/preferences/in-memory-preferences';
import { storageKeyPrefix } from '../../platform/preferences/preferences-store';
import type { PackageInfo } from '../../platform/package-info';
import { setDebugLogSink } from '../../shared/logger';
import { AppSettings } from './app-settings';
import { buildsKey, MobileAppInfo, versionsKey } from './mobile-app-info';

const packageInfo = (versionName: string, buildNumber: string): PackageInfo => ({
  appName: 'Lumora',
  versionName,
  buildNumber,
  packageName: 'app.lumora.test',
});

async function launch(storage: MemoryStorage, versionName: string, buildNumber: string) {
  const settings = new AppSettings(inMemoryPreferences(storage));
  // The spy is in place before `initialize`, so it sees each write of this start in order. It
  // still calls the real method, so the values reach the storage for the next start.
  const writes = vi.spyOn(settings, 'setString');
  const info = new MobileAppInfo(settings, packageInfo(versionName, buildNumber));
  await info.initialize();
  return { info, settings, writes: writes.mock.calls };
}

describe('MobileAppInfo', () => {
  it('records the first start, and writes nothing on a second start of the same build', async () => {
    const storage = new MemoryStorage();
    const first = await launch(storage, '1.0.0', '7');
    expect(first.info.isFirstLaunchEver).toBe(true);
    expect(first.writes).toEqual([
      [versionsKey, '1.0.0'],
      [buildsKey, '7'],
    ]);
    // Version and build are both in their histories already, so neither flag is set and the write
    // step is skipped.
    const second = await launch(storage, '1.0.0', '7');
    expect(second.info.isFirstLaunchEver).toBe(false);
    expect(second.writes).toEqual([]);
  });

  it('appends only the new build on an update of the build, and still writes both histories', async () => {
    const storage = new MemoryStorage();
    await launch(storage, '1.0.0', '7');
    const update = await launch(storage, '1.0.0', '8');
    expect(update.info).toMatchObject({ isFirstLaunchEver: false, isNewVersion: false, isNewBuild: true });
    // One new entry is enough to write both keys: the versions go out unchanged, the builds grow
    // from `7` to `7|8`.
    expect(update.writes).toEqual([
      [versionsKey, '1.0.0'],
      [buildsKey, '7|8'],
    ]);
    // Build 7 is lower than 8 but already listed. Being in the list decides, not the numeric
    // order, so nothing is new and nothing is moved.
    const downgrade = await launch(storage, '1.0.0', '7');
    expect(downgrade.writes).toEqual([]);
    expect(downgrade.info.history(buildsKey)).toEqual(['7', '8']);
  });

  it('counts a launch with only one history present as the first, and restarts both', async () => {
    const storage = new MemoryStorage();
    const settings = new AppSettings(inMemoryPreferences(storage));
    // With the builds key absent, the stored version is dropped rather than extended: the result
    // is `1.0.0`, not `0.9.0|1.0.0`.
    await settings.setString(versionsKey, '0.9.0');
    const relaunch = await launch(storage, '1.0.0', '8');
    expect(relaunch.info.isFirstLaunchEver).toBe(true);
    expect(relaunch.writes).toEqual([
      [versionsKey, '1.0.0'],
      [buildsKey, '8'],
    ]);
  });

  it('starts over an unreadable history instead of failing the start-up', async () => {
    // These are raw stored values, hence the key prefix. The versions have the wrong type, while
    // the builds are readable and even contain the current build, yet both histories must restart.
    const storage = new MemoryStorage({
      [storageKeyPrefix + versionsKey]: '{"type":"int","value":3}',
      [storageKeyPrefix + buildsKey]: '{"type":"string","value":"7"}',
    });
    const logged: string[] = [];
    const restoreLog = setDebugLogSink((message, error) => {
      logged.push(`${message} ${error instanceof Error ? error.message : String(error)}`);
    });
    // `finally` puts the log sink back even if the start fails.
    const relaunch = await launch(storage, '1.0.0', '7').finally(restoreLog);
    expect(logged).toEqual([
      'The stored "VersionTracking.Versions" cannot be read; the version history starts again. ' +
        'The preference "VersionTracking.Versions" is stored as int, not as string.',
    ]);
    expect(relaunch.info.isFirstLaunchEver).toBe(true);
    expect(relaunch.settings.getString(versionsKey)).toBe('1.0.0');
  });

  it('refuses to tell first launch before initialize has run', () => {
    const info = new MobileAppInfo(new AppSettings(inMemoryPreferences()), packageInfo('1.0.0', '1'));
    // The name comes straight from the package info and needs no `initialize`; the flags do.
    expect(info.appName).toBe('Lumora');
    expect(() => info.isFirstLaunchEver).toThrow('before it was initialized');
  });
});
