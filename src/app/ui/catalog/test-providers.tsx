/*
 * Wraps a component under test in the context it reads: Redux store, light theme, texts, user
 * settings and navigation. The caller supplies the store and navigation and so can inspect or
 * drive them from the test, while the settings are built here over in-memory preferences and stay
 * out of the caller's reach.
 */
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { AppStore } from '../../../core/store/store';
import { inMemoryPreferences } from '../../../platform/preferences/in-memory-preferences';
import { L10nProvider } from '../../l10n';
import type { AppLanguage } from '../../l10n';
import type { Navigation } from '../../navigation/navigation';
import { NavigationContext } from '../../navigation/navigation-context';
import { AppSettings } from '../../services/app-settings';
import { MobileUserAppSettings } from '../../services/mobile-user-app-settings';
import { UserSettingsContext } from '../hooks/use-user-settings';
import { AppTheme } from '../theme';

/** What the root view offers the catalogue and editor screens, for their component tests. */
export function TestProviders({
  store,
  navigation,
  language = 'en',
  children,
}: {
  store: AppStore;
  navigation: Navigation;
  language?: AppLanguage;
  children: ReactNode;
}) {
  // The initializer runs once per mount, so a rerender keeps the same settings object and whatever
  // was changed in it, while a new mount starts from new in-memory preferences.
  const [settings] = useState(() => new MobileUserAppSettings(new AppSettings(inMemoryPreferences())));
  return (
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <L10nProvider language={language}>
          <UserSettingsContext.Provider value={settings}>
            <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
          </UserSettingsContext.Provider>
        </L10nProvider>
      </ThemeProvider>
    </Provider>
  );
}
