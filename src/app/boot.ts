// The page's entry point. It starts the SQLite worker, then loads the app: the worker fetches and compiles
// its wasm while the browser is still compiling the UI code, which otherwise both would wait for in turn.
import './early-database';
import { appL10ns } from './l10n/app-l10ns';

/** Without the app's code there is no view to show a failure in; plain elements then say what failed. */
function showPlainStartupError(error: unknown): void {
  const texts = appL10ns();
  const root = document.getElementById('root') ?? document.body;
  const title = document.createElement('h1');
  title.textContent = texts.startupFailed;
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = texts.reload;
  reload.addEventListener('click', () => window.location.reload());
  const page = document.createElement('main');
  page.style.cssText = 'font-family: sans-serif; text-align: center; padding: 24px; overflow-wrap: anywhere';
  page.append(title, detail, reload);
  root.replaceChildren(page);
}

import('./main').catch((error: unknown) => {
  console.error('The app could not be loaded.', error);
  showPlainStartupError(error);
});
