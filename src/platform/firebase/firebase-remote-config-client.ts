/*
 * Adapts one Firebase Remote Config instance to the app's own client interface. Settings and
 * defaults are written onto the instance as properties, while fetching, waiting and reading hand
 * that same instance to the injected SDK functions.
 */
import type { RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigClient } from './remote-config-client';

/** The SDK functions this client calls; tests pass fakes of them. */
export interface RemoteConfigSdk {
  fetchAndActivate(remoteConfig: RemoteConfig): Promise<boolean>;
  ensureInitialized(remoteConfig: RemoteConfig): Promise<void>;
  getString(remoteConfig: RemoteConfig, key: string): string;
}

export type RemoteConfigInstance = Pick<RemoteConfig, 'settings' | 'defaultConfig'>;

export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  constructor(
    private readonly sdk: RemoteConfigSdk,
    private readonly instance: RemoteConfigInstance,
  ) {}

  setSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void> {
    // A copy, so a caller that later changes its own object does not change the instance.
    this.instance.settings = { ...settings };
    return Promise.resolve();
  }

  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.instance.defaultConfig = { ...defaults };
    return Promise.resolve();
  }

  fetchAndActivate(): Promise<boolean> {
    return this.sdk.fetchAndActivate(this.remoteConfig());
  }

  ensureInitialized(): Promise<void> {
    return this.sdk.ensureInitialized(this.remoteConfig());
  }

  getString(key: string): string {
    return this.sdk.getString(this.remoteConfig(), key);
  }

  private remoteConfig(): RemoteConfig {
    // The narrow type lets a plain object with two fields stand in; the SDK functions need the
    // full type, so the real SDK needs a real instance.
    return this.instance as RemoteConfig;
  }
}
