import { debugLog } from '../shared/logger';
import { themeModeStorageKey } from './theme-mode-key';

const themeModes = ['light', 'dark', 'system'] as const;
export type ThemeMode = (typeof themeModes)[number];

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (themeModes as readonly string[]).includes(value);
}

/** The part of Web Storage the store needs; tests pass a map. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

function browserStorage(): KeyValueStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Reading `localStorage` throws where the browser blocks site storage.
    return undefined;
  }
}

/**
 * Keeps the chosen theme mode apart from the other settings, under a key of its own, so that the theme can
 * be applied before the preferences store has loaded.
 */
export class ThemeModeStore {
  static readonly storageKey = themeModeStorageKey;

  constructor(private readonly storage: KeyValueStorage | undefined = browserStorage()) {}

  /** The saved mode, or none when nothing was ever saved (or what is stored is not a mode). */
  readSavedMode(): Promise<ThemeMode | undefined> {
    let stored: string | null;
    try {
      stored = this.storage?.getItem(ThemeModeStore.storageKey) ?? null;
    } catch (error) {
      debugLog('The saved theme mode could not be read.', error);
      return Promise.resolve(undefined);
    }
    if (stored === null) return Promise.resolve(undefined);
    if (isThemeMode(stored)) return Promise.resolve(stored);
    // Only the look is at stake: the system mode applies and the next choice overwrites the value.
    debugLog(
      `The saved theme mode "${stored}" is not one of ${themeModes.join(', ')}; the system mode applies.`,
    );
    return Promise.resolve(undefined);
  }

  /** Rejects when the browser refuses to store it (quota, blocked storage). */
  saveMode(mode: ThemeMode): Promise<void> {
    if (this.storage === undefined) {
      return Promise.reject(new Error('This browser does not allow the site to store settings.'));
    }
    try {
      this.storage.setItem(ThemeModeStore.storageKey, mode);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
