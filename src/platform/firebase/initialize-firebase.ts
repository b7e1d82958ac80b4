/*
 * Turns a build's Firebase configuration into the hosted services the app can use, in a fixed
 * order: load the SDK modules, start the app, ask which services the browser supports, then bind
 * those. The SDK is reached through a narrow interface whose loader can be replaced, so the same
 * path runs with fakes. The outcome is an object holding only the bindings that started, and it is
 * empty when there is no configuration or the start-up throws.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { RemoteConfig } from 'firebase/remote-config';
import { debugLog } from '../../shared/logger';
import {
  AnalyticsExceptionRecorder,
  FirebaseAnalyticsBackend,
  type AnalyticsSdk,
} from './firebase-analytics-backend';
import { readFirebaseConfig } from './firebase-config';
import { FirebaseRemoteConfigClient, type RemoteConfigSdk } from './firebase-remote-config-client';

/** The hosted bindings that could be started; an absent one means the app uses its local stand-in. */
export interface HostedServices {
  /**
   * Set together with `errorRecorder` or not at all, because both depend on analytics support.
   */
  readonly analyticsBackend?: FirebaseAnalyticsBackend;
  readonly errorRecorder?: AnalyticsExceptionRecorder;
  readonly remoteConfigClient?: FirebaseRemoteConfigClient;
}

/** What is taken from the SDK's modules, loaded only when a configuration exists. */
export interface FirebaseModules {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  /**
   * As this type includes `AnalyticsSdk`, the whole object can be passed on to the two analytics
   * classes unchanged.
   */
  analytics: AnalyticsSdk & { isSupported(): Promise<boolean>; getAnalytics(app: FirebaseApp): Analytics };
  remoteConfig: RemoteConfigSdk & {
    isSupported(): Promise<boolean>;
    getRemoteConfig(app: FirebaseApp): RemoteConfig;
  };
}

/**
 * Dynamic imports run only when this function is called. If one of the three fails, the joined
 * promise rejects and `initializeFirebase` starts none of the services.
 */
async function loadFirebaseModules(): Promise<FirebaseModules> {
  const [app, analytics, remoteConfig] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
    import('firebase/remote-config'),
  ]);
  return {
    initializeApp: (options) => app.initializeApp(options),
    analytics: {
      isSupported: () => analytics.isSupported(),
      getAnalytics: (firebaseApp) => analytics.getAnalytics(firebaseApp),
      logEvent: (instance, name, parameters) => analytics.logEvent(instance, name, parameters),
      setUserProperties: (instance, properties) => analytics.setUserProperties(instance, properties),
    },
    remoteConfig: {
      isSupported: () => remoteConfig.isSupported(),
      getRemoteConfig: (firebaseApp) => remoteConfig.getRemoteConfig(firebaseApp),
      fetchAndActivate: (instance) => remoteConfig.fetchAndActivate(instance),
      ensureInitialized: (instance) => remoteConfig.ensureInitialized(instance),
      getString: (instance, key) => remoteConfig.getString(instance, key),
    },
  };
}

/**
 * Starts the default Firebase app when this build carries a configuration. Never fails: whatever cannot be
 * started (no configuration, a browser without the needed storage, an SDK failure) is left to the local
 * stand-ins, with a line in the debug log.
 */
export async function initializeFirebase(
  config: FirebaseOptions | undefined = readFirebaseConfig(),
  load: () => Promise<FirebaseModules> = loadFirebaseModules,
): Promise<HostedServices> {
  // Must come before `load()`, so that a build without a configuration never fetches the SDK.
  if (config === undefined) return {};
  try {
    const sdk = await load();
    const app = sdk.initializeApp(config);
    // Each check turns its own rejection into false. Without that, one failing check would reject
    // the pair and cost the other service too.
    const [analyticsSupported, remoteConfigSupported] = await Promise.all([
      sdk.analytics.isSupported().catch(() => false),
      sdk.remoteConfig.isSupported().catch(() => false),
    ]);
    // The same keys without `readonly`, so they can be filled in one by one; a service that is not
    // started leaves its key absent.
    const services: { -readonly [K in keyof HostedServices]: HostedServices[K] } = {};
    if (analyticsSupported) {
      // Requested only once support is confirmed, and shared by the event backend and the error
      // recorder.
      const analytics = sdk.analytics.getAnalytics(app);
      services.analyticsBackend = new FirebaseAnalyticsBackend(sdk.analytics, analytics);
      services.errorRecorder = new AnalyticsExceptionRecorder(sdk.analytics, analytics);
    } else {
      debugLog('Firebase Analytics is not supported in this browser; events stay in the debug log.');
    }
    if (remoteConfigSupported) {
      services.remoteConfigClient = new FirebaseRemoteConfigClient(
        sdk.remoteConfig,
        sdk.remoteConfig.getRemoteConfig(app),
      );
    } else {
      debugLog('Firebase Remote Config is not supported in this browser; the defaults apply.');
    }
    return services;
  } catch (error) {
    // Reached when loading, starting the app or getting an instance throws. The result is a new
    // empty object, so bindings already made are dropped as well: if `getRemoteConfig` throws,
    // analytics is not returned either.
    debugLog('Firebase could not be started; the app runs on its local services.', error);
    return {};
  }
}
