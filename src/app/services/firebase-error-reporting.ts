/*
 * Hands an error and the best available stack to a recorder, and keeps a failure on the way from
 * reaching the caller.
 */
import type { ErrorReporting } from '../../shared/errors/error-reporting';
import { debugLog } from '../../shared/logger';

/** Where non-fatal reports go: the hosted service when configured, else the debug log. */
export interface NonFatalErrorRecorder {
  recordNonFatal(error: unknown, stackTrace: string): Promise<void>;
}

export const debugLogRecorder: NonFatalErrorRecorder = {
  recordNonFatal: (error, stackTrace) => {
    debugLog('Non-fatal error report:', error, stackTrace);
    return Promise.resolve();
  },
};

export class FirebaseErrorReporting implements ErrorReporting {
  constructor(private readonly recorder: NonFatalErrorRecorder = debugLogRecorder) {}

  async reportError(error: unknown, stackTrace?: string): Promise<void> {
    try {
      // The caller's stack wins, then the error's own, then one taken here: for a thrown string
      // without a given stack, the third applies.
      const chosenStack =
        stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? new Error().stack ?? '';
      debugLog('Reporting error to crashlytics...', error, stackTrace);
      // The await matters: a rejection of a promise returned without it would bypass this catch.
      await this.recorder.recordNonFatal(error, chosenStack);
    } catch (failure) {
      try {
        debugLog('FAILED TO REPORT ERROR TO CRASHLYTICS!', failure);
      } catch {
        // The log itself failed; reporting must still complete normally.
      }
    }
  }
}
