/*
 * Checks how the theme mode store reads and saves through a small storage interface, with a map in
 * place of the browser's. Reading resolves to undefined for a missing, unrecognised or unreadable
 * value, while a failed save must reject so the caller learns of it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../shared/logger';
import { ThemeModeStore, type KeyValueStorage } from './theme-mode-store';

function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key has to give null, as Web Storage does, not the map's undefined.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

describe('ThemeModeStore', () => {
  const restoreLog = setDebugLogSink(() => {});
  afterAll(restoreLog);

  it('has no mode before one is saved, then keeps it under its own key', async () => {
    const storage = memoryStorage({ IsInDevMode: 'true' });
    const store = new ThemeModeStore(storage);
    expect(await store.readSavedMode()).toBeUndefined();
    await store.saveMode('dark');
    // A second store over the same storage shows the mode came from there, not from the first
    // instance.
    expect(await new ThemeModeStore(storage).readSavedMode()).toBe('dark');
    expect([...storage.values.keys()]).toEqual(['IsInDevMode', ThemeModeStore.storageKey]);
  });

  // Matching is exact: a capital letter or JSON quotes already disqualify a value.
  it.each(['Dark', '"dark"', '', '2'])('treats the stored value %j as never saved', async (stored) => {
    const store = new ThemeModeStore(memoryStorage({ [ThemeModeStore.storageKey]: stored }));
    expect(await store.readSavedMode()).toBeUndefined();
  });

  it('reads nothing and refuses to save where storage is blocked', async () => {
    const blocked: KeyValueStorage = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const store = new ThemeModeStore(blocked);
    expect(await store.readSavedMode()).toBeUndefined();
    await expect(store.saveMode('light')).rejects.toThrow('full');
  });
});
