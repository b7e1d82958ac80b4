import { token } from '../di';
import type { ErrorReporting } from './error-reporting';

/** Runs background work whose failure must neither reach the caller nor go unnoticed. */
export class AsyncErrorSilentHandler {
  constructor(private readonly errorReporting: ErrorReporting) {}

  async fireAndForget(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      void this.errorReporting.reportError(error, error instanceof Error ? error.stack : undefined);
    }
  }
}

export const AsyncErrorSilentHandlerToken = token<AsyncErrorSilentHandler>('AsyncErrorSilentHandler');
