/** The remote configuration service as the app uses it; any call may fail. */
export interface RemoteConfigClient {
  setSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  ensureInitialized(): Promise<void>;
  /** The empty text when the client holds no value for the key. */
  getString(key: string): string;
}

/** Used without a hosted service: the defaults are all there is. */
export class DefaultsRemoteConfigClient implements RemoteConfigClient {
  private defaults: Readonly<Record<string, string>> = {};

  setSettings(): Promise<void> {
    return Promise.resolve();
  }
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
    return Promise.resolve();
  }
  fetchAndActivate(): Promise<boolean> {
    return Promise.resolve(false);
  }
  ensureInitialized(): Promise<void> {
    return Promise.resolve();
  }
  getString(key: string): string {
    return Object.hasOwn(this.defaults, key) ? (this.defaults[key] ?? '') : '';
  }
}
