export type { AppLocalizations } from './app-localizations';
export { AppLocalizationsEn } from './app-localizations-en';
export { AppLocalizationsRu } from './app-localizations-ru';
export {
  appL10ns,
  browserLanguageEnvironment,
  currentLanguage,
  manualLanguageEnvironment,
  setLanguageEnvironment,
  subscribeToLanguage,
  type LanguageEnvironment,
} from './app-l10ns';
export {
  isSupportedLocale,
  languageCodeOf,
  lookupAppLocalizations,
  resolveLanguage,
  supportedLanguages,
  type AppLanguage,
} from './languages';
export { L10nProvider, useL10n, useOptionalL10n, type L10nProviderProps } from './l10n-provider';
