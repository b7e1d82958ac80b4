/*
 * Runs AppAnalytics against a recording backend and a recording reporter, and compares the raw
 * call lists. The first tests fix the exact names and string values that events and user
 * properties reach the backend with. The next ones make the backend or the reporter fail and
 * expect each call to resolve all the same. The debug log backend is checked through a replaced
 * log sink, which afterEach puts back. The last group tests the value objects alone, without
 * AppAnalytics.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Event } from '../../shared/analytics/analytics';
import {
  AddCardEvent,
  CardsFilterChangedEvent,
  DeleteCardEvent,
  EditCardEvent,
  PlatformBrightnessUserProperty,
  SearchUsedEvent,
  SwipeCardEvent,
  TextScaleFactorUserProperty,
} from '../../shared/analytics/events';
import { setDebugLogSink } from '../../shared/logger';
import { AppAnalytics, DebugLogAnalyticsBackend, type AnalyticsBackend } from './app-analytics';

interface Report {
  error: unknown;
  stackTrace: string | undefined;
}

/**
 * Keeps the stack trace beside the error, so a test can tell that both arguments were passed on.
 */
function recordingReporter() {
  const reports: Report[] = [];
  return {
    reports,
    // push returns the new length; void turns that into undefined, so the promise resolves without
    // a value as a reporter's should.
    reportError: (error: unknown, stackTrace?: string) =>
      Promise.resolve(void reports.push({ error, stackTrace })),
  };
}

/**
 * All three methods write to one list with the method name first, so a single comparison covers
 * which methods ran, with what arguments and in which order.
 */
function recordingBackend() {
  const calls: unknown[][] = [];
  const backend: AnalyticsBackend = {
    // Records the arguments exactly as passed, so a missing parameter map is told apart from an empty one.
    logEvent: (...args: unknown[]) => void calls.push(['logEvent', ...args]),
    setUserProperty: (name, value) => void calls.push(['setUserProperty', name, value]),
    logAppOpen: () => void calls.push(['logAppOpen']),
  };
  return { calls, backend };
}

/**
 * Starts as a function that does nothing, because afterEach calls it after every test, including
 * those that never replace the log sink.
 */
let restoreLog = () => undefined as void;
afterEach(() => restoreLog());

describe('AppAnalytics', () => {
  it.each([
    { event: SwipeCardEvent, expected: ['logEvent', 'swipe_card'] },
    { event: DeleteCardEvent, expected: ['logEvent', 'delete_card'] },
    {
      event: new AddCardEvent('12345', 'twelve chars'),
      expected: ['logEvent', 'add_card', { front_text_length: '5', back_text_length: '12' }],
    },
    // An emoji is two UTF-16 code units.
    {
      event: new EditCardEvent('😀', ''),
      expected: ['logEvent', 'edit_card', { front_text_length: '2', back_text_length: '0' }],
    },
    { event: new SearchUsedEvent('abc'), expected: ['logEvent', 'search_used', { query_length: '3' }] },
    {
      event: new CardsFilterChangedEvent('1,1,3,3,3'),
      expected: ['logEvent', 'cards_filter_changed', { new_values: '1,1,3,3,3' }],
    },
  ] satisfies { event: Event; expected: unknown[] }[])(
    'passes $event.name with exactly its parameters',
    async ({ event, expected }) => {
      const { calls, backend } = recordingBackend();
      await new AppAnalytics(backend, recordingReporter()).logEvent(event);
      expect(calls).toEqual([expected]);
      // The length pins the number of arguments: swipe_card must give 2 entries and add_card 3. An
      // undefined passed explicitly as the parameters would be recorded too and make swipe_card 3.
      expect(calls[0]).toHaveLength(expected.length);
    },
  );

  it('sets user properties and logs app open', async () => {
    const { calls, backend } = recordingBackend();
    const analytics = new AppAnalytics(backend, recordingReporter());
    await analytics.setUserProperty(new TextScaleFactorUserProperty(1.3));
    await analytics.setUserProperty(new PlatformBrightnessUserProperty('dark'));
    await analytics.logAppOpen();
    expect(calls).toEqual([
      ['setUserProperty', 'text_scale_factor', '1.3'],
      ['setUserProperty', 'platform_brightness', 'dark'],
      ['logAppOpen'],
    ]);
  });

  // One error object serves both cases, so the reported stack can be compared with failure.stack
  // itself.
  const failure = new Error('analytics down');
  it.each([
    {
      how: 'throws',
      // Throws before any promise exists. AppAnalytics makes the backend call inside its own try
      // block, so this ends in the same catch as a rejected promise.
      fail: (): Promise<void> | void => {
        throw failure;
      },
    },
    { how: 'rejects', fail: (): Promise<void> | void => Promise.reject(failure) },
  ])('reports a backend that $how once and completes normally', async ({ fail }) => {
    const reporter = recordingReporter();
    const analytics = new AppAnalytics({ logEvent: fail, setUserProperty: fail, logAppOpen: fail }, reporter);
    await expect(analytics.logEvent(SwipeCardEvent)).resolves.toBeUndefined();
    // Checked after the first call alone, to show that one failure gives one report and not
    // several.
    expect(reporter.reports).toEqual([{ error: failure, stackTrace: failure.stack }]);
    await expect(
      analytics.setUserProperty(new PlatformBrightnessUserProperty('light')),
    ).resolves.toBeUndefined();
    await expect(analytics.logAppOpen()).resolves.toBeUndefined();
    // Three failing calls, one through each method, add up to three reports; a method that
    // bypassed the shared error handling would leave fewer.
    expect(reporter.reports).toHaveLength(3);
  });

  // Here the report made for error a is itself rejected with b. The inner catch in AppAnalytics
  // has to swallow b, or the caller would see a rejection.
  it('completes even when reporting itself fails', async () => {
    const analytics = new AppAnalytics(
      { logEvent: () => Promise.reject(new Error('a')), setUserProperty: () => {}, logAppOpen: () => {} },
      { reportError: () => Promise.reject(new Error('b')) },
    );
    await expect(analytics.logEvent(SwipeCardEvent)).resolves.toBeUndefined();
  });

  it('writes to the debug log by default', async () => {
    const lines: string[] = [];
    // The returned restore function is stored before anything is logged, so afterEach puts the
    // former sink back even when an expectation below fails.
    restoreLog = setDebugLogSink((message) => lines.push(message));
    const analytics = new AppAnalytics(new DebugLogAnalyticsBackend(), recordingReporter());
    await analytics.logEvent(new SearchUsedEvent('ab'));
    await analytics.logEvent(SwipeCardEvent);
    await analytics.setUserProperty(new TextScaleFactorUserProperty(1));
    await analytics.logAppOpen();
    // An event with parameters is followed by their JSON, and one without ends after its name. The
    // factor 1 arrives as 1.0 because the property formats it before the backend sees it.
    expect(lines).toEqual([
      'Analytics event: search_used {"query_length":"2"}',
      'Analytics event: swipe_card',
      'Analytics user property: text_scale_factor = 1.0',
      'Analytics event: app_open',
    ]);
  });
});

describe('user properties', () => {
  // Whole factors keep one decimal, so 2 is written 2.0, and a missing factor is written as 0.0
  // instead of being left out.
  it.each([
    { factor: 1, value: '1.0' },
    { factor: 1.3, value: '1.3' },
    { factor: 2, value: '2.0' },
    { factor: undefined, value: '0.0' },
  ] satisfies { factor: number | undefined; value: string }[])(
    'writes text scale $factor as $value',
    ({ factor, value }) => {
      expect(new TextScaleFactorUserProperty(factor).value).toBe(value);
    },
  );

  it('events without parameters carry no parameters member', () => {
    // The in operator also finds a member that is present but undefined, which a comparison with
    // undefined would let pass.
    expect('parameters' in SwipeCardEvent).toBe(false);
    // SwipeCardEvent is a single shared object, not created per use, so a change made by one user
    // of it would reach all the others; freezing prevents that.
    expect(Object.isFrozen(SwipeCardEvent)).toBe(true);
  });
});
