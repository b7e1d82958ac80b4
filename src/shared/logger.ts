/** The developer log: never shown to users. */
export interface DebugLogSink {
  (message: string, error?: unknown, stackTrace?: string): void;
}

/**
 * Undefined extras are left out rather than printed as "undefined"; a null error is still passed
 * on.
 */
const consoleSink: DebugLogSink = (message, error, stackTrace) => {
  const extras: unknown[] = [];
  if (error !== undefined) extras.push(error);
  if (stackTrace !== undefined) extras.push(stackTrace);
  console.debug(message, ...extras);
};

/**
 * One sink for the whole module: replacing it redirects `debugLog` and `AppLogger` alike.
 */
let sink: DebugLogSink = consoleSink;

export function debugLog(message: string, error?: unknown, stackTrace?: string): void {
  sink(message, error, stackTrace);
}

/** Redirects the debug log (tests) and returns a function that restores the previous sink. */
export function setDebugLogSink(newSink: DebugLogSink): () => void {
  // Captured at the time of the call, so nested redirections have to be undone in reverse order.
  const previous = sink;
  sink = newSink;
  return () => {
    sink = previous;
  };
}

export class AppLogger {
  private static instance: AppLogger | undefined;

  private constructor() {}

  static async getInstance(): Promise<AppLogger> {
    if (AppLogger.instance === undefined) {
      const logger = new AppLogger();
      // Stored before the await, so a second call made meanwhile gets this same logger instead of
      // creating another.
      AppLogger.instance = logger;
      await logger.initialize();
    }
    return AppLogger.instance;
  }

  private initialize(): Promise<void> {
    return Promise.resolve();
  }

  debug(message: string, error?: unknown, stackTrace?: string): void {
    debugLog(message, error, stackTrace);
  }
}
