/*
 * Sends one analytics event through the app's analytics service and its Firebase backend while
 * error reporting writes to the same fake SDK. The fake throws for one event name, so the failure
 * must come back through the same `logEvent` as an `exception` event.
 */
import type { Analytics as SdkAnalytics } from 'firebase/analytics';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AnalyticsExceptionRecorder,
  FirebaseAnalyticsBackend,
} from '../../platform/firebase/firebase-analytics-backend';
import { setDebugLogSink } from '../../shared/logger';
import { AppAnalytics } from './app-analytics';
import { FirebaseErrorReporting } from './firebase-error-reporting';

let restoreLog: () => void = () => undefined;
afterEach(() => restoreLog());

const instance = {} as SdkAnalytics;

describe('the Firebase bindings inside the app services', () => {
  it('turns a failing analytics call into one error report, sent as an analytics exception', async () => {
    restoreLog = setDebugLogSink(() => undefined);
    const logged: unknown[][] = [];
    const sdk = {
      logEvent: (_: unknown, name: string, parameters?: Record<string, unknown>) => {
        // Only this name throws. If each call threw, the report would fail as well and `logged`
        // would stay empty.
        if (name === 'swipe_card') throw new Error('analytics unavailable');
        logged.push([name, parameters]);
      },
      setUserProperties: () => undefined,
    };
    const reporting = new FirebaseErrorReporting(new AnalyticsExceptionRecorder(sdk, instance));
    const analytics = new AppAnalytics(new FirebaseAnalyticsBackend(sdk, instance), reporting);
    await expect(analytics.logEvent({ name: 'swipe_card' })).resolves.toBeUndefined();
    // The throw comes before the push, so the single entry is the report and not the failed event.
    expect(logged).toHaveLength(1);
    const [name, parameters] = logged[0] ?? [];
    expect(name).toBe('exception');
    expect(parameters).toMatchObject({ fatal: false });
    expect((parameters as { description: string }).description).toMatch(/^Error: analytics unavailable at /);
  });
});
