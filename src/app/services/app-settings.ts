/*
 * Passes typed reads and writes straight to the preferences store and keeps no copy, so a read
 * gives what the store holds at that moment. Reads answer synchronously, while writes return the
 * store's promise, which a caller must await to learn of a failure.
 */
import type { Settings } from '../../shared/settings';
import type { PreferencesStore } from '../../platform/preferences/preferences-store';

/** Typed access to the preferences store; a value of another type than asked for is a TypeError. */
export class AppSettings implements Settings {
  constructor(private readonly store: PreferencesStore) {}

  /**
   * False and undefined are different answers, so a caller should add its default with ?? and not
   * with ||.
   */
  getBool(key: string): boolean | undefined {
    return this.store.getBool(key);
  }

  getInt(key: string): number | undefined {
    return this.store.getInt(key);
  }

  getDouble(key: string): number | undefined {
    return this.store.getDouble(key);
  }

  getString(key: string): string | undefined {
    return this.store.getString(key);
  }

  containsKey(key: string): boolean {
    return this.store.containsKey(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setBool(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.store.setInt(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.store.setDouble(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }
}
