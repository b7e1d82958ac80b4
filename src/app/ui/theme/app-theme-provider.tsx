import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ThemeMode, ThemeModeStore } from '../../../platform/theme-mode-store';
import { debugLog } from '../../../shared/logger';
import { useOptionalL10n } from '../../l10n/l10n-provider';
import { AppTheme } from './app-theme';
import { colorSchemeCssVariables } from './color-scheme';

export interface ThemeModeControl {
  /** The chosen mode, as the appearance screen shows it. */
  readonly mode: ThemeMode;
  /** Whether the dark theme is in use now (for "system": what the device prefers). */
  readonly isDark: boolean;
  /** Re-themes the app at once and stores the choice. */
  readonly setMode: (mode: ThemeMode) => void;
}

const ThemeModeContext = createContext<ThemeModeControl | undefined>(undefined);

const darkQuery = '(prefers-color-scheme: dark)';

function darkMediaQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(darkQuery)
    : undefined;
}

function subscribeToDeviceDarkMode(listener: () => void): () => void {
  const query = darkMediaQuery();
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

const deviceIsDark = (): boolean => darkMediaQuery()?.matches ?? false;

/** The browser's own bars (Android's status bar in an installed app) take the colour of the app bar. */
function applyBrowserThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

export interface AppThemeProviderProps {
  children: ReactNode;
  /** The mode saved at the last start; system when none was saved. */
  initialMode?: ThemeMode;
  /** Where a changed mode is stored; without it a change lasts until the page is closed. */
  store?: ThemeModeStore;
}

/**
 * Applies the light or dark theme by the chosen mode, following the device's dark-mode setting live in
 * system mode. Place it inside the L10nProvider so MUI's own texts follow the UI language.
 */
export function AppThemeProvider({ children, initialMode = 'system', store }: AppThemeProviderProps) {
  const [mode, setModeState] = useState<ThemeMode>(initialMode);
  const deviceDark = useSyncExternalStore(subscribeToDeviceDarkMode, deviceIsDark, () => false);
  const isDark = mode === 'dark' || (mode === 'system' && deviceDark);
  const language = useOptionalL10n()?.languageCode ?? 'en';
  const theme = AppTheme.of(isDark, language);

  const setMode = useCallback(
    (next: ThemeMode) => {
      setModeState(next);
      // The new look applies whether or not it can be kept; a failure only costs it at the next start.
      store?.saveMode(next).catch((error: unknown) => debugLog('The theme mode could not be saved.', error));
    },
    [store],
  );

  useEffect(() => {
    applyBrowserThemeColor(theme.colorScheme.surface);
  }, [theme]);

  const control = useMemo<ThemeModeControl>(() => ({ mode, isDark, setMode }), [mode, isDark, setMode]);
  const cssVariables = useMemo(
    () => ({ ':root': colorSchemeCssVariables(theme.colorScheme) }),
    [theme.colorScheme],
  );

  return (
    <ThemeModeContext.Provider value={control}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <GlobalStyles styles={cssVariables} />
        {children}
      </ThemeProvider>
    </ThemeModeContext.Provider>
  );
}

export function useThemeMode(): ThemeModeControl {
  const control = useContext(ThemeModeContext);
  if (control === undefined) throw new Error('useThemeMode is called outside an AppThemeProvider.');
  return control;
}
