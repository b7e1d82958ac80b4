import { openWebDatabase, type WebDatabase } from '../platform/sqlite/web-database';

// Imported by the page's entry point before the app's code is loaded, so that the SQLite worker fetches and
// compiles its wasm meanwhile. The database is still registered at its usual place in the start-up order;
// only the worker starts sooner.

let onWaiting: (() => void) | undefined;
let waitingForOtherTab = false;

function startDatabase(): Promise<WebDatabase> {
  let started: Promise<WebDatabase>;
  try {
    started = openWebDatabase({
      onWaitingForOtherTab: () => {
        waitingForOtherTab = true;
        onWaiting?.();
      },
    });
  } catch (error) {
    started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  // Awaited later, inside the guarded start-up; until then a failure must not count as unhandled.
  started.catch(() => undefined);
  return started;
}

/** The database the worker is opening since the page began to run. */
export const earlyWebDatabase: Promise<WebDatabase> = startDatabase();

/** Calls `listener` once another tab has held the database for a moment (also if that was already so). */
export function whenWaitingForOtherTab(listener: () => void): void {
  onWaiting = listener;
  if (waitingForOtherTab) listener();
}
