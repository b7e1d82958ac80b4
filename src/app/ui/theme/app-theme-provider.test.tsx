// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeModeStore, type KeyValueStorage } from '../../../platform/theme-mode-store';
import { setDebugLogSink } from '../../../shared/logger';
import { L10nProvider } from '../../l10n/l10n-provider';
import { AppThemeProvider, useThemeMode } from './app-theme-provider';
import { AppTheme } from './app-theme';

/** A `matchMedia` whose dark-mode answer the test flips. */
function fakeDarkModePreference(initiallyDark: boolean) {
  // The flag lives outside the objects matchMedia returns, because the provider calls matchMedia
  // again for every read and subscription. A query object handed out before a flip still reports
  // the new value.
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  // The query text is only echoed in `media`; whatever a caller asks, `matches` gives the
  // dark-mode answer.
  vi.stubGlobal('matchMedia', (query: string) => ({
    media: query,
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    set(next: boolean) {
      // The value must change before the listeners run: useSyncExternalStore re-reads its snapshot
      // when notified and skips the render if that is unchanged. `act` flushes the render, so a
      // test can read the result on its next line.
      dark = next;
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

/**
 * Prints the chosen mode, the resolved darkness and MUI's palette mode side by side, so "system
 * dark dark" shows that the hook and the MUI theme agree.
 */
function Probe() {
  const { mode, isDark, setMode } = useThemeMode();
  const theme = useTheme();
  return (
    <div>
      <span data-testid="state">{`${mode} ${isDark ? 'dark' : 'light'} ${theme.palette.mode}`}</span>
      <button onClick={() => setMode('dark')}>dark</button>
      <button onClick={() => setMode('light')}>light</button>
      <button onClick={() => setMode('system')}>system</button>
    </div>
  );
}

const state = () => screen.getByTestId('state').textContent;

/**
 * The map is exposed so a test can look at what was written without going through the store. An
 * absent key reads as null, as in Web Storage.
 */
function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

describe('AppThemeProvider', () => {
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    restoreLog = setDebugLogSink(() => {});
  });
  afterEach(() => {
    // Unmounting comes first, so the tree is gone before the matchMedia stub it reads is taken
    // away.
    cleanup();
    vi.unstubAllGlobals();
    restoreLog();
  });

  it('follows the device in system mode while running', () => {
    const device = fakeDarkModePreference(false);
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    expect(state()).toBe('system light light');
    device.set(true);
    expect(state()).toBe('system dark dark');
    device.set(false);
    expect(state()).toBe('system light light');
  });

  it('switches at once, stores the mode and ignores the device outside system mode', async () => {
    const device = fakeDarkModePreference(false);
    const storage = memoryStorage();
    render(
      <AppThemeProvider initialMode="light" store={new ThemeModeStore(storage)}>
        <Probe />
      </AppThemeProvider>,
    );
    // In light mode `isDark` is false whatever the device says, so this flip must not show yet.
    device.set(true);
    expect(state()).toBe('light light light');

    await userEvent.click(screen.getByRole('button', { name: 'dark' }));
    expect(state()).toBe('dark dark dark');
    expect(storage.values.get(ThemeModeStore.storageKey)).toBe('dark');

    await userEvent.click(screen.getByRole('button', { name: 'system' }));
    // The device has been dark since the flip above, so going back to system resolves to dark
    // without a new change event. What is stored is the word "system", not the theme it resolved
    // to.
    expect(state()).toBe('system dark dark');
    expect(storage.values.get(ThemeModeStore.storageKey)).toBe('system');
  });

  it('publishes the active colours as CSS variables and as the browser theme colour', async () => {
    fakeDarkModePreference(false);
    render(
      <AppThemeProvider initialMode="light">
        <Probe />
      </AppThemeProvider>,
    );
    const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    // Emotion writes its rules as text into style elements outside production builds, which is
    // what makes them readable here. All of them are joined because nothing marks the one that
    // holds the variables.
    const styles = () =>
      [...document.querySelectorAll('style')].map((element) => element.textContent).join('\n');
    expect(themeColor()).toBe(AppTheme.light.colorScheme.surface);
    expect(styles()).toContain(`--md-sys-color-primary:${AppTheme.light.colorScheme.primary}`);

    await userEvent.click(screen.getByRole('button', { name: 'dark' }));
    expect(themeColor()).toBe(AppTheme.dark.colorScheme.surface);
    expect(styles()).toContain(`--md-sys-color-primary:${AppTheme.dark.colorScheme.primary}`);
  });

  it('keeps the new look when the mode cannot be stored', async () => {
    fakeDarkModePreference(false);
    const full: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const logged: string[] = [];
    // `restoreLog` holds a single undo function, so the silent sink from beforeEach is undone
    // before the variable is overwritten; otherwise that undo would be lost.
    restoreLog();
    restoreLog = setDebugLogSink((message) => logged.push(message));
    render(
      <AppThemeProvider store={new ThemeModeStore(full)}>
        <Probe />
      </AppThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'dark' }));
    // The mode state is set before the save is attempted and is not rolled back, so the failure
    // leaves only the log entry.
    expect(state()).toBe('dark dark dark');
    expect(logged).toEqual(['The theme mode could not be saved.']);
  });

  it('gives MUI its Russian texts under a Russian UI', () => {
    fakeDarkModePreference(false);
    // Reads the default prop from the theme instead of rendering an alert. English themes set no
    // closeText, so "none" would mean the language did not arrive.
    function AlertCloseText() {
      const props = useTheme().components?.MuiAlert?.defaultProps;
      return <span data-testid="close">{props?.closeText ?? 'none'}</span>;
    }
    // The language provider has to be the outer one: the theme provider reads the language from
    // its context and falls back to English without it.
    render(
      <L10nProvider language="ru">
        <AppThemeProvider>
          <AlertCloseText />
        </AppThemeProvider>
      </L10nProvider>,
    );
    expect(screen.getByTestId('close').textContent).toBe('Закрыть');
  });
});
