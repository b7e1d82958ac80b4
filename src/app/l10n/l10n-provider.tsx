import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';
import { currentLanguage, subscribeToLanguage } from './app-l10ns';
import { lookupAppLocalizations, type AppLanguage } from './languages';

const L10nContext = createContext<AppLocalizations | undefined>(undefined);

export interface L10nProviderProps {
  children: ReactNode;
  /** Pins the language instead of following the device (component tests, previews). */
  language?: AppLanguage;
}

/** Offers the texts of the device's language to every view below and re-renders them when it changes. */
export function L10nProvider({ children, language }: L10nProviderProps) {
  const deviceLanguage = useSyncExternalStore(subscribeToLanguage, currentLanguage, currentLanguage);
  const code = language ?? deviceLanguage;
  useEffect(() => {
    // Screen readers and the browser's hyphenation and spell checking follow the page's language.
    document.documentElement.lang = code;
  }, [code]);
  return <L10nContext.Provider value={lookupAppLocalizations(code)}>{children}</L10nContext.Provider>;
}

export function useL10n(): AppLocalizations {
  const table = useContext(L10nContext);
  if (table === undefined) throw new Error('useL10n is called outside an L10nProvider.');
  return table;
}

/** The active texts, or none outside an L10nProvider; for views that must also work without one. */
export function useOptionalL10n(): AppLocalizations | undefined {
  return useContext(L10nContext);
}
