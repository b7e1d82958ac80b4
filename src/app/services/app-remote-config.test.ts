/*
 * Drives AppRemoteConfig through the real FirebaseRemoteConfigClient with a fake SDK beneath it,
 * so settings, defaults and values take the real path between the two classes. Options make the
 * fetch or the initialization wait fail, and the recording reporter shows how many errors came
 * out. A final group uses the client that knows only defaults.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteConfig as SdkRemoteConfig } from 'firebase/remote-config';
import {
  FirebaseRemoteConfigClient,
  type RemoteConfigSdk,
} from '../../platform/firebase/firebase-remote-config-client';
import { DefaultsRemoteConfigClient } from '../../platform/firebase/remote-config-client';
import { AppRemoteConfig } from './app-remote-config';

/** The remote configuration SDK without network: `published` is what a fetch would bring. */
function fakeSdk(options: { published?: Record<string, string>; fetch?: 'fails'; init?: 'fails' } = {}) {
  // Only the two members that these tests need exist; the double cast hides the rest of the SDK
  // type.
  const instance = { settings: {}, defaultConfig: {} } as unknown as SdkRemoteConfig;
  // Stays empty until a fetch succeeds, so that values before it, or after a failed one, come from
  // the defaults.
  let active: Record<string, string> = {};
  const sdk: RemoteConfigSdk = {
    fetchAndActivate: () => {
      if (options.fetch === 'fails') return Promise.reject(new Error('fetch timed out'));
      // A copy, so later changes to the active values cannot alter the options; with nothing
      // published the spread gives an empty object.
      active = { ...options.published };
      return Promise.resolve(true);
    },
    ensureInitialized: () =>
      options.init === 'fails' ? Promise.reject(new Error('storage closed')) : Promise.resolve(),
    getString: (config, key) => {
      const defaults = config.defaultConfig as Record<string, string>;
      // A fetched value wins over a default. With 1.4.0 published and 1.0.0 as the default the
      // result is 1.4.0, and without a fetch it is 1.0.0.
      return active[key] ?? defaults[key] ?? '';
    },
  };
  return { sdk, instance };
}

function recordingReporter() {
  const reports: unknown[] = [];
  return {
    reports,
    reporter: { reportError: (error: unknown) => Promise.resolve(void reports.push(error)) },
  };
}

describe('AppRemoteConfig over the Firebase client', () => {
  it('sets the client settings and defaults, then yields the fetched value', async () => {
    const { sdk, instance } = fakeSdk({ published: { android_app_last_version: '!1.4.0' } });
    const { reports, reporter } = recordingReporter();
    const config = await AppRemoteConfig.createInstance(
      reporter,
      new FirebaseRemoteConfigClient(sdk, instance),
    );
    // Looks at the SDK object itself, to prove that the client wrote both there and not merely
    // kept them.
    expect(instance.settings).toEqual({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 7_200_000 });
    expect(instance.defaultConfig).toEqual({
      android_app_last_version: '1.0.0',
      ios_app_last_version: '1.0.0',
    });
    expect(await config.getLastAppVersion()).toBe('!1.4.0');
    expect(reports).toEqual([]);
  });

  it('still yields a working instance and one error report when the first fetch fails', async () => {
    const { sdk, instance } = fakeSdk({ fetch: 'fails' });
    const { reports, reporter } = recordingReporter();
    const config = await AppRemoteConfig.createInstance(
      reporter,
      new FirebaseRemoteConfigClient(sdk, instance),
    );
    // The defaults are set before the fetch is tried, so they remain readable after it fails.
    expect(await config.getLastAppVersion()).toBe('1.0.0');
    expect(await config.getLastAppVersion()).toBe('1.0.0');
    // Read after two lookups: the failed fetch is reported when the instance is created and not
    // again at each read.
    expect(reports.map(String)).toEqual(['Error: fetch timed out']);
  });

  it('reports a failing initialization wait and still reads the value', async () => {
    const { sdk, instance } = fakeSdk({ init: 'fails', published: { android_app_last_version: '2.0.0' } });
    const { reports, reporter } = recordingReporter();
    const config = await AppRemoteConfig.createInstance(
      reporter,
      new FirebaseRemoteConfigClient(sdk, instance),
    );
    // Only the wait before the read fails here. The fetch had already made 2.0.0 active, so that
    // value is expected and not the default.
    expect(await config.getLastAppVersion()).toBe('2.0.0');
    expect(reports.map(String)).toEqual(['Error: storage closed']);
  });

  it('yields the empty text when the client holds no value at all', async () => {
    const { sdk, instance } = fakeSdk();
    const { reporter } = recordingReporter();
    const config = await AppRemoteConfig.createInstance(
      reporter,
      new FirebaseRemoteConfigClient(sdk, instance),
    );
    // Cleared only now, because createInstance has just filled it; the fake reads the defaults at
    // each lookup and so finds none.
    instance.defaultConfig = {};
    expect(await config.getLastAppVersion()).toBe('');
  });
});

describe('AppRemoteConfig without a hosted service', () => {
  it('yields the default when nothing was ever fetched', async () => {
    const { reports, reporter } = recordingReporter();
    // This client has nothing to fetch from, and that must not count as a failure: the list of
    // reports stays empty.
    const config = await AppRemoteConfig.createInstance(reporter, new DefaultsRemoteConfigClient());
    expect(await config.getLastAppVersion()).toBe('1.0.0');
    expect(reports).toEqual([]);
  });
});
