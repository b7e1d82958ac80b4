/*
 * Checks the Firebase binding from reading the configuration to the calls that reach the SDK,
 * without loading the real SDK. Plain objects play the SDK: one kind records its calls for the
 * analytics classes, the other answers the support checks and hands out instances for the
 * start-up. Messages of the debug log are captured through a replaceable sink, which is put back
 * after each test.
 */
import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../shared/logger';
import {
  AnalyticsExceptionRecorder,
  exceptionDescription,
  FirebaseAnalyticsBackend,
} from './firebase-analytics-backend';
import { readFirebaseConfig } from './firebase-config';
import { initializeFirebase, type FirebaseModules } from './initialize-firebase';

/**
 * Does nothing until a test captures the log, so the hook below can run after tests that never do.
 */
let restoreLog: () => void = () => undefined;
afterEach(() => restoreLog());
/**
 * The sink keeps the message alone, so an error logged beside it does not show up in the compared
 * lines.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  restoreLog = setDebugLogSink((message) => lines.push(message));
  return lines;
}

/**
 * A bare cast is enough because the fakes only pass this object along and never look inside it.
 */
const analyticsInstance = { app: {} } as Analytics;

/**
 * The leading analytics instance is dropped from each entry. The rest is kept as passed, so the
 * length of an entry shows whether a parameter map was given: two items for a bare event, three
 * with parameters.
 */
function recordingSdk() {
  const calls: unknown[][] = [];
  return {
    calls,
    sdk: {
      logEvent: (...args: unknown[]) => void calls.push(['logEvent', ...args.slice(1)]),
      setUserProperties: (...args: unknown[]) => void calls.push(['setUserProperties', ...args.slice(1)]),
    },
  };
}

describe('readFirebaseConfig', () => {
  const valid = { apiKey: 'k', appId: '1:2:web:3', projectId: 'p', measurementId: 'G-1' };
  // The `logged` column separates the two ways to get no configuration: an absent or blank setting
  // is the normal "off" state and stays silent, while text that is present but unusable leaves a
  // line in the log. The last case also shows that an unknown key is dropped without failing the
  // rest.
  it.each([
    { name: 'no setting', raw: undefined, expected: undefined, logged: false },
    { name: 'an empty setting', raw: '  ', expected: undefined, logged: false },
    { name: 'text that is not JSON', raw: '{apiKey:', expected: undefined, logged: true },
    { name: 'a list', raw: '[]', expected: undefined, logged: true },
    {
      name: 'a missing app id',
      raw: JSON.stringify({ apiKey: 'k', projectId: 'p' }),
      expected: undefined,
      logged: true,
    },
    {
      name: 'a value that is not a text',
      raw: JSON.stringify({ ...valid, apiKey: 1 }),
      expected: undefined,
      logged: true,
    },
    {
      name: 'a web configuration',
      raw: JSON.stringify({ ...valid, extra: 'x' }),
      expected: valid,
      logged: false,
    },
  ])('reads $name', ({ raw, expected, logged }) => {
    const log = captureLog();
    // An explicit undefined selects the default argument, so the "no setting" case reads the
    // build's own setting and holds only while the test run has none.
    expect(readFirebaseConfig(raw)).toEqual(expected);
    expect(log.length > 0).toBe(logged);
  });
});

describe('initializeFirebase', () => {
  // Both services count as supported unless a test says otherwise; `started` collects each
  // configuration handed to `initializeApp`.
  function modules(
    options: { analytics?: boolean; remoteConfig?: boolean } = {},
  ): FirebaseModules & { started: unknown[] } {
    const started: unknown[] = [];
    const app = { name: '[DEFAULT]' } as FirebaseApp;
    return {
      started,
      // The comma expression records the configuration first and then yields the app.
      initializeApp: (config) => (started.push(config), app),
      analytics: {
        isSupported: () => Promise.resolve(options.analytics ?? true),
        getAnalytics: () => analyticsInstance,
        logEvent: () => undefined,
        setUserProperties: () => undefined,
      },
      remoteConfig: {
        isSupported: () => Promise.resolve(options.remoteConfig ?? true),
        getRemoteConfig: () => ({ settings: {}, defaultConfig: {} }) as RemoteConfig,
        fetchAndActivate: () => Promise.resolve(true),
        ensureInitialized: () => Promise.resolve(),
        getString: () => '',
      },
    };
  }

  it('loads nothing without a configuration', async () => {
    let loaded = false;
    // The flag is set at the moment the loader is called, so it stays false only if the start-up
    // returns before loading.
    const services = await initializeFirebase(undefined, () => ((loaded = true), Promise.resolve(modules())));
    expect(services).toEqual({});
    expect(loaded).toBe(false);
  });

  it('starts the default app and binds analytics, reports and remote configuration', async () => {
    const sdk = modules();
    const services = await initializeFirebase({ apiKey: 'k', appId: 'a', projectId: 'p' }, () =>
      Promise.resolve(sdk),
    );
    expect(sdk.started).toEqual([{ apiKey: 'k', appId: 'a', projectId: 'p' }]);
    // Sorted, so the check does not depend on the order in which the services are assigned.
    expect(Object.keys(services).sort()).toEqual(['analyticsBackend', 'errorRecorder', 'remoteConfigClient']);
  });

  it('leaves out what the browser does not support', async () => {
    // Called only to keep the "not supported" message out of the normal log output.
    captureLog();
    const services = await initializeFirebase({ apiKey: 'k', appId: 'a', projectId: 'p' }, () =>
      Promise.resolve(modules({ analytics: false })),
    );
    // Missing analytics takes the error recorder with it, since both are built on the same
    // analytics instance; remote configuration is unaffected.
    expect(Object.keys(services)).toEqual(['remoteConfigClient']);
  });

  it('falls back to local services when the SDK cannot be loaded', async () => {
    const log = captureLog();
    const services = await initializeFirebase({ apiKey: 'k', appId: 'a', projectId: 'p' }, () =>
      Promise.reject(new Error('chunk failed')),
    );
    expect(services).toEqual({});
    expect(log).toEqual(['Firebase could not be started; the app runs on its local services.']);
  });
});

describe('FirebaseAnalyticsBackend', () => {
  it('logs events with their parameters or with none, user properties and app opens', () => {
    const { calls, sdk } = recordingSdk();
    const backend = new FirebaseAnalyticsBackend(sdk, analyticsInstance);
    backend.logEvent('delete_card');
    backend.logEvent('add_card', { front_text_length: '3', back_text_length: '0' });
    backend.setUserProperty('platform_brightness', 'dark');
    backend.logAppOpen();
    expect(calls).toEqual([
      ['logEvent', 'delete_card'],
      ['logEvent', 'add_card', { front_text_length: '3', back_text_length: '0' }],
      ['setUserProperties', { platform_brightness: 'dark' }],
      ['logEvent', 'app_open'],
    ]);
  });
});

describe('non-fatal reports as analytics exceptions', () => {
  it('sends the error text and the top of the stack, not fatal', async () => {
    const { calls, sdk } = recordingSdk();
    const error = new TypeError('x is not a function');
    // The first stack line repeats the message and does not start with "at ", so it is skipped;
    // the first real frame, trimmed of its indent, is joined to the text, and the second frame is
    // left out.
    const stack = 'TypeError: x is not a function\n    at load (app.js:10:5)\n    at run (app.js:20:1)';
    await new AnalyticsExceptionRecorder(sdk, analyticsInstance).recordNonFatal(error, stack);
    expect(calls).toEqual([
      [
        'logEvent',
        'exception',
        { description: 'TypeError: x is not a function at load (app.js:10:5)', fatal: false },
      ],
    ]);
  });

  // An empty stack gives the text alone. Firefox-style frames are found by their name@file:line
  // shape. With a multi-line message only "first" is kept, and the stray "second" line in the
  // stack matches neither frame shape, so the search goes on to "at f".
  it.each([
    { name: 'a plain text', error: 'no_message', stack: '', expected: 'no_message' },
    {
      name: 'a Firefox-style stack',
      error: new Error('e'),
      stack: 'load@app.js:1:2\nrun@app.js:3:4',
      expected: 'Error: e load@app.js:1:2',
    },
    {
      name: 'a multi-line message',
      error: new Error('first\nsecond'),
      stack: 'Error: first\nsecond\n    at f (a.js:1:1)',
      expected: 'Error: first at f (a.js:1:1)',
    },
  ])('describes $name', ({ error, stack, expected }) => {
    expect(exceptionDescription(error, stack)).toBe(expected);
  });

  it('cuts a long description to the length the service keeps', () => {
    // "Error: " and 300 letters make 307 characters; the first 99 are kept and the ellipsis is the
    // hundredth.
    const description = exceptionDescription(new Error('x'.repeat(300)), '');
    expect(description).toHaveLength(100);
    expect(description.endsWith('…')).toBe(true);
  });
});
