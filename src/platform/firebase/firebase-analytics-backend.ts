import type { Analytics } from 'firebase/analytics';

/** The SDK functions the analytics binding calls; tests pass fakes of them. */
export interface AnalyticsSdk {
  logEvent(analytics: Analytics, name: string, parameters?: Record<string, unknown>): void;
  setUserProperties(analytics: Analytics, properties: Record<string, unknown>): void;
}

/** Events, user properties and app opens for the hosted analytics service. */
export class FirebaseAnalyticsBackend {
  constructor(
    private readonly sdk: AnalyticsSdk,
    private readonly analytics: Analytics,
  ) {}

  logEvent(name: string, parameters?: Readonly<Record<string, string>>): void {
    // An event without parameters goes without any, not with an empty map.
    if (parameters === undefined) this.sdk.logEvent(this.analytics, name);
    else this.sdk.logEvent(this.analytics, name, { ...parameters });
  }

  setUserProperty(name: string, value: string): void {
    this.sdk.setUserProperties(this.analytics, { [name]: value });
  }

  logAppOpen(): void {
    this.sdk.logEvent(this.analytics, 'app_open');
  }
}

/** Event parameter values longer than this are cut by the analytics service itself. */
const maxExceptionDescriptionLength = 100;

/**
 * The web has no crash reporting service, so a non-fatal report becomes the analytics "exception" event:
 * the error's text and the top of its stack, never marked fatal.
 */
export class AnalyticsExceptionRecorder {
  constructor(
    private readonly sdk: Pick<AnalyticsSdk, 'logEvent'>,
    private readonly analytics: Analytics,
  ) {}

  recordNonFatal(error: unknown, stackTrace: string): Promise<void> {
    this.sdk.logEvent(this.analytics, 'exception', {
      description: exceptionDescription(error, stackTrace),
      fatal: false,
    });
    return Promise.resolve();
  }
}

export function exceptionDescription(error: unknown, stackTrace: string): string {
  const text = firstLine(errorText(error));
  // The first frame that is not the message line itself.
  const frame = stackTrace
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.startsWith('at ') || /^\S*@\S+:\d+/.test(line));
  const description = frame === undefined ? text : `${text} ${frame}`;
  return description.length <= maxExceptionDescriptionLength
    ? description
    : `${description.slice(0, maxExceptionDescriptionLength - 1)}…`;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function firstLine(text: string): string {
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(0, end);
}
