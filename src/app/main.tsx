// The loading view's code: the rest of the app comes in a chunk of its own (app-start), which the browser
// fetches and reads meanwhile.
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '../platform/data-port/register-service-worker';
import { DamagedDatabaseError } from '../platform/sqlite/database-maintenance';
import { ThemeModeStore, type ThemeMode } from '../platform/theme-mode-store';
import { setIdGenerator } from '../core/ids';
import { ErrorReporting } from '../shared/errors/error-reporting';
import { debugLog } from '../shared/logger';
import { earlyWebDatabase } from './early-database';
import { AppDI } from './services/app-di';
import { afterNextPaint } from './services/app-loading-completer';
import { DamagedDatabasePage } from './ui/damaged-database-page';
import { BootScreen, StartupErrorPage } from './ui/startup-screens';
import { AppThemeProvider } from './ui/theme';

setIdGenerator(() => crypto.randomUUID());

const registry = new AppDI();

/** Every error no other code caught: to the debug log, then reported once a reporter exists. */
function handleUnhandledError(error: unknown, stackTrace?: string): void {
  debugLog('An unhandled error:', error, stackTrace);
  try {
    void registry.call(ErrorReporting).reportError(error, stackTrace);
  } catch {
    // Before the reporter is registered the debug log is all there is.
  }
}

window.addEventListener('error', (event) => {
  const error: unknown = event.error ?? event.message;
  handleUnhandledError(error, error instanceof Error ? error.stack : undefined);
});
window.addEventListener('unhandledrejection', (event) => {
  const reason: unknown = event.reason;
  handleUnhandledError(reason, reason instanceof Error ? reason.stack : undefined);
});

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no root element.');
const root = createRoot(container);
const render = (view: ReactNode) =>
  root.render(
    <StrictMode>
      <ReplacesShell>{view}</ReplacesShell>
    </StrictMode>,
  );

/**
 * The page's static shell (index.html) stands in until the first view is drawn. Its style then goes, so
 * that the theme's own rules for the page decide its colours; both give the same colour at this point.
 */
function ReplacesShell({ children }: { children: ReactNode }) {
  useLayoutEffect(() => document.getElementById('app-shell-style')?.remove(), []);
  return children;
}

// The loading and error views wear the app's theme as well: a dark device never flashes a white page.
let savedThemeMode: ThemeMode | undefined;
const renderThemed = (view: ReactNode) =>
  render(<AppThemeProvider initialMode={savedThemeMode ?? 'system'}>{view}</AppThemeProvider>);

/**
 * The database's check waits until the first screen is drawn (a write before that runs it at once), and
 * the offline cache fills only then: both would slow the start.
 */
function afterFirstScreen(): void {
  registerServiceWorker();
  earlyWebDatabase.then((database) => database.checkIntegrity()).catch(() => undefined);
}

let damageShown = false;
function showDamagedDatabasePage(error: DamagedDatabaseError): void {
  if (damageShown) return;
  damageShown = true;
  handleUnhandledError(error, error.stack);
  renderThemed(<DamagedDatabasePage error={error} />);
}

// The check may fail while the app runs: its page then takes the app's place before anything is written.
earlyWebDatabase
  .then((database) => database.integrityChecked)
  .catch((error: unknown) => {
    if (error instanceof DamagedDatabaseError) showDamagedDatabasePage(error);
  });

async function main(): Promise<void> {
  const themeModeStore = new ThemeModeStore(window.localStorage);
  savedThemeMode = await themeModeStore.readSavedMode();
  renderThemed(<BootScreen waitingForOtherTab={false} />);
  const { startApp } = await import('./app-start');
  await startApp({
    registry,
    themeModeStore,
    savedThemeMode,
    render,
    showWaitingForOtherTab: () => renderThemed(<BootScreen waitingForOtherTab />),
    afterFirstScreen,
  });
}

main().catch((error: unknown) => {
  // Never a blank page: the user sees what failed and can try again, or go back to a snapshot.
  if (error instanceof DamagedDatabaseError) {
    showDamagedDatabasePage(error);
  } else if (!damageShown) {
    handleUnhandledError(error, error instanceof Error ? error.stack : undefined);
    renderThemed(<StartupErrorPage error={error} />);
  }
  void afterNextPaint().then(afterFirstScreen);
});
