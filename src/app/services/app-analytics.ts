import type { Analytics, Event, UserProperty } from '../../shared/analytics/analytics';
import type { ErrorReporting } from '../../shared/errors/error-reporting';
import { debugLog } from '../../shared/logger';

/** The hosted analytics service, or a stand-in for it. Any call may throw or reject. */
export interface AnalyticsBackend {
  /** `parameters` is left out entirely for an event that has none. */
  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> | void;
  setUserProperty(name: string, value: string): Promise<void> | void;
  logAppOpen(): Promise<void> | void;
}

/** Used when no hosted analytics is configured: every call goes to the developer log. */
export class DebugLogAnalyticsBackend implements AnalyticsBackend {
  logEvent(name: string, parameters?: Readonly<Record<string, string>>): void {
    debugLog(
      parameters === undefined
        ? `Analytics event: ${name}`
        : `Analytics event: ${name} ${JSON.stringify(parameters)}`,
    );
  }

  setUserProperty(name: string, value: string): void {
    debugLog(`Analytics user property: ${name} = ${value}`);
  }

  logAppOpen(): void {
    debugLog('Analytics event: app_open');
  }
}

/** No analytics call may disturb the app: every failure becomes an error report and the call completes. */
export class AppAnalytics implements Analytics {
  constructor(
    private readonly backend: AnalyticsBackend,
    private readonly errorReporting: ErrorReporting,
  ) {}

  logEvent(event: Event): Promise<void> {
    return this.invokeWithErrorHandling(() =>
      event.parameters === undefined
        ? this.backend.logEvent(event.name)
        : this.backend.logEvent(event.name, event.parameters),
    );
  }

  setUserProperty(property: UserProperty): Promise<void> {
    return this.invokeWithErrorHandling(() => this.backend.setUserProperty(property.name, property.value));
  }

  logAppOpen(): Promise<void> {
    return this.invokeWithErrorHandling(() => this.backend.logAppOpen());
  }

  private async invokeWithErrorHandling(call: () => Promise<void> | void): Promise<void> {
    try {
      await call();
    } catch (error) {
      try {
        await this.errorReporting.reportError(error, error instanceof Error ? error.stack : undefined);
      } catch {
        // Reporting promises never to fail; should it fail anyway, the caller must still not see it.
      }
    }
  }
}
