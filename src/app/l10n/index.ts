export type { AppLocalizations } from './app-localizations';
export { AppLocalizationsEn } from './app-localizations-en';
export { AppLocalizationsRu } from './app-localizations-ru';
export { appL10ns } from './app-l10ns';
export { type AppLanguage } from './languages';
export { L10nProvider, useL10n, useOptionalL10n } from './l10n-provider';
