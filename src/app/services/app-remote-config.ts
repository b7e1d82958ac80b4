/*
 * Prepares a remote config client and reads the published Android version from it. The factory
 * applies settings, then defaults, then fetches; the first failure is reported and skips the
 * remaining steps, yet the instance is still returned. A later read waits for the client first and
 * asks it for the value even if that wait failed.
 */
import {
  DefaultsRemoteConfigClient,
  type RemoteConfigClient,
} from '../../platform/firebase/remote-config-client';
import type { RemoteConfig } from '../../shared/config/remote-config';
import type { ErrorReporting } from '../../shared/errors/error-reporting';

const lastAppVersionKey = 'android_app_last_version';

const remoteConfigDefaults: Readonly<Record<string, string>> = {
  android_app_last_version: '1.0.0',
  ios_app_last_version: '1.0.0',
};

/**
 * The interval is 7,200 × 1,000 = 7,200,000 ms, or two hours; the timeout is five seconds.
 */
const remoteConfigClientSettings = {
  fetchTimeoutMillis: 5_000,
  minimumFetchIntervalMillis: 7_200 * 1_000,
} as const;

/** The newest published app version. Failures of the remote service are reported; the defaults stand in. */
export class AppRemoteConfig implements RemoteConfig {
  private constructor(
    private readonly client: RemoteConfigClient,
    private readonly errorReporting: ErrorReporting,
  ) {}

  /** Always yields a ready instance; start-up waits for it, including the first fetch. */
  static async createInstance(
    errorReporting: ErrorReporting,
    client: RemoteConfigClient = new DefaultsRemoteConfigClient(),
  ): Promise<AppRemoteConfig> {
    const config = new AppRemoteConfig(client, errorReporting);
    try {
      await client.setSettings(remoteConfigClientSettings);
      // Set before the fetch, so a failed fetch finds them already in place.
      await client.setDefaults(remoteConfigDefaults);
      await client.fetchAndActivate();
    } catch (error) {
      config.report(error);
    }
    return config;
  }

  async getLastAppVersion(): Promise<string> {
    try {
      await this.client.ensureInitialized();
    } catch (error) {
      this.report(error);
    }
    return this.client.getString(lastAppVersionKey);
  }

  private report(error: unknown): void {
    // Not awaited, so a slow report delays neither start-up nor a version read.
    void this.errorReporting.reportError(error, error instanceof Error ? error.stack : undefined);
  }
}
