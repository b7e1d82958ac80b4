import { token } from '../di';

export interface ErrorReporting {
  /** Never fails towards its caller. */
  reportError(error: unknown, stackTrace?: string): Promise<void>;
}

export const ErrorReporting = token<ErrorReporting>('ErrorReporting');
