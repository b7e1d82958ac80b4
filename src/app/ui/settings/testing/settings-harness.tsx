/*
 * Builds the whole provider stack around one opened page and renders it for a test. Options seed
 * the preferences, the theme mode and the start page before the first render. The returned objects
 * are the very ones the rendered tree works on, so a test can act on the page and then read the
 * dispatched actions, the preferences or the theme storage. Every call builds its own store,
 * storage and navigation, so nothing carries over between renders.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Action } from '../../../../core/actions/actions';
import type { Middleware } from '../../../../core/store/middleware-base';
import { makeStore } from '../../../../core/store/store';
import { InMemorySettings, RecordingAnalytics } from '../../../../core/testing/fakes';
import type { DatabaseMaintenance } from '../../../../shared/database-maintenance';
import { ThemeModeStore, type ThemeMode } from '../../../../platform/theme-mode-store';
import type { AppInfo } from '../../../../shared/app-info';
import { AppValuesProvider } from '../../../app-values';
import { L10nProvider } from '../../../l10n';
import { Navigatable, type PageViews } from '../../../navigation/navigatable';
import { Navigation } from '../../../navigation/navigation';
import { AppLoadingCompleter } from '../../../services/app-loading-completer';
import { MobileUserAppSettings } from '../../../services/mobile-user-app-settings';
import { UserSettingsContext } from '../../hooks/use-user-settings';
import { AppThemeProvider } from '../../theme';

/**
 * The one constant shared by all renders.
 */
const testAppInfo: AppInfo = {
  initialize: () => Promise.resolve(),
  isFirstLaunchEver: false,
  appName: 'Lumora',
  versionName: '1.4.0',
  buildNumber: '12',
  packageName: 'app.lumora.test',
};

export interface SettingsHarnessOptions {
  language?: 'en' | 'ru';
  /**
   * Only the provider's starting mode; it is not written to the theme storage, which stays empty
   * until a mode is saved.
   */
  themeMode?: ThemeMode;
  /** Preferences present before the screen opens. */
  stored?: Record<string, boolean | number | string>;
  /** The page under test; the settings page by default. */
  open?: (navigation: Navigation) => void;
  /**
   * When undefined, the key is left out of the app values altogether.
   */
  databaseMaintenance?: DatabaseMaintenance;
}

/** The settings pages on the real navigation, store, texts and theme, with recording fakes behind them. */
export function renderSettings(pageViews: Partial<PageViews>, options: SettingsHarnessOptions = {}) {
  const dispatched: Action[] = [];
  const recorder: Middleware = {
    // Records before passing on, so an action is listed even if handling it throws. Without the
    // call to next it would stop here.
    call: (_store, action, next) => {
      dispatched.push(action);
      next(action);
      return Promise.resolve();
    },
  };
  const store = makeStore({ middleware: [recorder] });
  const preferences = new InMemorySettings();
  // Seeded before the settings object is built on top, so it finds these values from the start.
  for (const [key, value] of Object.entries(options.stored ?? {})) preferences.values.set(key, value);
  const userSettings = new MobileUserAppSettings(preferences);
  const analytics = new RecordingAnalytics();
  const themeStorage = new Map<string, string>();
  const themeModeStore = new ThemeModeStore({
    // A Map gives undefined for a missing key, while browser storage gives null.
    getItem: (key) => themeStorage.get(key) ?? null,
    setItem: (key, value) => {
      themeStorage.set(key, value);
    },
  });
  const navigation = new Navigation();
  // Navigates before rendering, so the first render already shows the page under test.
  (options.open ?? ((nav: Navigation) => nav.openSettings()))(navigation);

  const empty = (): ReactNode => null;
  // Blank pages fill the routes a test does not supply. The given views are spread last and win,
  // so the settings page is blank too unless passed in.
  const views: PageViews = {
    '/': () => <p>home</p>,
    '/add_card': empty,
    '/edit_card': empty,
    '/expanded_card': empty,
    '/card_preview': empty,
    '/settings': empty,
    '/appearance_settings': empty,
    '/progress': empty,
    ...pageViews,
  };

  const result = render(
    <Provider store={store}>
      <L10nProvider language={options.language ?? 'en'}>
        <AppThemeProvider initialMode={options.themeMode ?? 'system'} store={themeModeStore}>
          <AppValuesProvider
            values={{
              appInfo: testAppInfo,
              analytics,
              loadingCompleter: new AppLoadingCompleter(),
              ...(options.databaseMaintenance === undefined
                ? {}
                : { databaseMaintenance: options.databaseMaintenance }),
            }}
          >
            <UserSettingsContext.Provider value={userSettings}>
              <Navigatable navigation={navigation} pageViews={views} browserHistory={false} />
            </UserSettingsContext.Provider>
          </AppValuesProvider>
        </AppThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  return { ...result, dispatched, preferences, userSettings, analytics, themeStorage, navigation, store };
}

/**
 * Keeps dispatch order and repeats, so a test can compare the whole sequence.
 */
export const actionTypes = (actions: readonly Action[]): string[] => actions.map((action) => action.type);
