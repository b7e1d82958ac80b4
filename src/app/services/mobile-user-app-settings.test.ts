/*
 * Checks the defaults, the storing and the change notifications of the user settings over
 * in-memory storage. A second `fresh` over the same `MemoryStorage` stands for a restart, since it
 * shares nothing else with the first.
 */
import { describe, expect, it } from 'vitest';
import { inMemoryPreferences, MemoryStorage } from '../../platform/preferences/in-memory-preferences';
import { AppSettings } from './app-settings';
import { MobileUserAppSettings } from './mobile-user-app-settings';

const fresh = (storage = new MemoryStorage()) =>
  new MobileUserAppSettings(new AppSettings(inMemoryPreferences(storage)));

describe('MobileUserAppSettings', () => {
  it('reads the defaults on a fresh install', () => {
    const settings = fresh();
    expect([
      settings.isCardFrontSideInitiallyVisible,
      settings.flashcardsTextScaleFactor,
      settings.isInDevMode,
      settings.repositoryVersion,
    ]).toEqual([true, 1.0, false, 0]);
  });

  // Each value differs from its default, so a write that got lost would show as the default.
  it.each([
    {
      name: 'front side',
      write: (s: MobileUserAppSettings) => s.setIsCardFrontSideInitiallyVisible(false),
      read: (s: MobileUserAppSettings) => s.isCardFrontSideInitiallyVisible,
      value: false,
    },
    {
      name: 'text scale',
      write: (s: MobileUserAppSettings) => s.setFlashcardsTextScaleFactor(1.5),
      read: (s: MobileUserAppSettings) => s.flashcardsTextScaleFactor,
      value: 1.5,
    },
    {
      name: 'dev mode',
      write: (s: MobileUserAppSettings) => s.setIsInDevMode(true),
      read: (s: MobileUserAppSettings) => s.isInDevMode,
      value: true,
    },
    {
      name: 'repository version',
      write: (s: MobileUserAppSettings) => s.setRepositoryVersion(1),
      read: (s: MobileUserAppSettings) => s.repositoryVersion,
      value: 1,
    },
  ] satisfies {
    name: string;
    write: (s: MobileUserAppSettings) => Promise<void>;
    read: (s: MobileUserAppSettings) => unknown;
    value: unknown;
  }[])('notifies once, after the $name is stored', async ({ write, read, value }) => {
    const storage = new MemoryStorage();
    const settings = fresh(storage);
    const seen: unknown[] = [];
    // The listener reads the setting at the moment it is called, so `seen` holds the new value
    // only if the write took effect before the notification.
    settings.subscribe(() => seen.push(read(settings)));
    await write(settings);
    expect(seen).toEqual([value]);
    expect(read(fresh(storage))).toBe(value);
  });

  it('stops notifying after unsubscribing, and never for a failed write', async () => {
    const storage = new MemoryStorage();
    const settings = fresh(storage);
    let calls = 0;
    const unsubscribe = settings.subscribe(() => (calls += 1));
    // The listener is still subscribed here, so a notification for the refused write would raise
    // `calls`.
    storage.refuseWrites = true;
    await expect(settings.setIsInDevMode(true)).rejects.toThrow();
    storage.refuseWrites = false;
    unsubscribe();
    await settings.setIsInDevMode(true);
    expect(calls).toBe(0);
    // Only the successful write is counted. The count rises even though no listener is left,
    // because it does not depend on subscriptions.
    expect(settings.changeCount).toBe(1);
  });
});
