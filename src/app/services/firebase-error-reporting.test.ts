/*
 * Checks how failures are reported without causing new ones: which stack the reporting sends, what
 * it logs, and that a rejecting recorder or operation still ends in a resolved promise. The
 * recorders are small fakes that collect what they are given, and `captureLog` does the same for
 * the debug log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncErrorSilentHandler } from '../../shared/errors/async-error-silent-handler';
import { AppLogger, setDebugLogSink } from '../../shared/logger';
import { FirebaseErrorReporting } from './firebase-error-reporting';

interface Line {
  message: string;
  error?: unknown;
  stackTrace?: string;
}
/**
 * `captureLog` replaces this with the function that puts the former sink back. The no-op lets the
 * hook run when nothing has been captured yet.
 */
let restore = () => undefined as void;
afterEach(() => restore());
const captureLog = (): Line[] => {
  const lines: Line[] = [];
  restore = setDebugLogSink((message, error, stackTrace) => lines.push({ message, error, stackTrace }));
  return lines;
};

describe('FirebaseErrorReporting', () => {
  it.each([
    { name: 'the given stack', error: new Error('e'), given: 'given stack', expected: () => 'given stack' },
    {
      name: "the error's own stack",
      error: new Error('own'),
      given: undefined,
      expected: (e: unknown) => (e as Error).stack,
    },
  ])('sends $name', async ({ error, given, expected }) => {
    const log = captureLog();
    const sent: string[] = [];
    await new FirebaseErrorReporting({
      // `push` returns the new length; `void` drops it, so the promise resolves to undefined as
      // the recorder's type asks.
      recordNonFatal: (_, stack) => Promise.resolve(void sent.push(stack)),
    }).reportError(error, given);
    expect(sent).toEqual([expected(error)]);
    // The log receives the stack as it was passed in, undefined in the second case, while the
    // recorder receives the chosen one.
    expect(log[0]).toEqual({ message: 'Reporting error to crashlytics...', error, stackTrace: given });
  });

  it('sends the current stack for an error without one', async () => {
    captureLog();
    const sent: string[] = [];
    await new FirebaseErrorReporting({
      recordNonFatal: (_, stack) => Promise.resolve(void sent.push(stack)),
    }).reportError('plain text');
    // A string carries no stack, so one is taken inside `reportError`, and that method's name
    // appears in it.
    expect(sent[0]).toContain('reportError');
  });

  it('logs a failing reporter and completes normally', async () => {
    const log = captureLog();
    const failure = new Error('rejected');
    await expect(
      new FirebaseErrorReporting({ recordNonFatal: () => Promise.reject(failure) }).reportError(
        new Error('x'),
      ),
    ).resolves.toBeUndefined();
    // The last line is checked because the attempt itself is logged first.
    expect(log.at(-1)).toEqual({
      message: 'FAILED TO REPORT ERROR TO CRASHLYTICS!',
      error: failure,
      stackTrace: undefined,
    });
  });
});

describe('AsyncErrorSilentHandler', () => {
  it('reports a failing operation once and does not fail', async () => {
    const reports: unknown[] = [];
    const handler = new AsyncErrorSilentHandler({
      reportError: (e) => Promise.resolve(void reports.push(e)),
    });
    const failure = new Error('boom');
    await expect(handler.fireAndForget(() => Promise.reject(failure))).resolves.toBeUndefined();
    // A successful operation must add no report.
    await handler.fireAndForget(() => Promise.resolve());
    expect(reports).toEqual([failure]);
  });
});

describe('AppLogger', () => {
  it('is one object', async () => {
    expect(await AppLogger.getInstance()).toBe(await AppLogger.getInstance());
  });
});
