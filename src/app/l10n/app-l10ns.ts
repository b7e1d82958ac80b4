import type { AppLocalizations } from './app-localizations';
import { lookupAppLocalizations, resolveLanguage, type AppLanguage } from './languages';

/** Where the device's preferred languages come from, and how a change of them is announced. */
export interface LanguageEnvironment {
  preferredLanguages(): readonly string[];
  subscribe(listener: () => void): () => void;
}

const browserLanguageEnvironment: LanguageEnvironment = {
  preferredLanguages() {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav === undefined) return [];
    // Some embedded browsers leave `languages` empty but fill `language`.
    return nav.languages.length > 0 ? nav.languages : [nav.language];
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};

let environment: LanguageEnvironment = browserLanguageEnvironment;

/** Replaces where languages are read from (tests) and returns a function that restores the previous one. */
export function setLanguageEnvironment(replacement: LanguageEnvironment): () => void {
  const previous = environment;
  environment = replacement;
  return () => {
    environment = previous;
  };
}

export function currentLanguage(): AppLanguage {
  return resolveLanguage(environment.preferredLanguages());
}

export function subscribeToLanguage(listener: () => void): () => void {
  return environment.subscribe(listener);
}

/**
 * The UI texts of the moment, for code outside the view tree (the core's texts, the demo cards, dialogs
 * opened by services). It is read from the device at each call, so it is right even before the first view
 * exists (a start-up failure page) and it follows a language change at once.
 */
export function appL10ns(): AppLocalizations {
  return lookupAppLocalizations(currentLanguage());
}

/** A language environment a test drives by hand. */
export function manualLanguageEnvironment(initial: readonly string[]): LanguageEnvironment & {
  setPreferredLanguages(languages: readonly string[]): void;
} {
  let languages = initial;
  const listeners = new Set<() => void>();
  return {
    preferredLanguages: () => languages,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setPreferredLanguages(next) {
      languages = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
