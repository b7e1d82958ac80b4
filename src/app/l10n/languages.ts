import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsRu } from './app-localizations-ru';

/** In order of preference when the device asks for none of them. */
const supportedLanguages = ['en', 'ru'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

/** "ru-BY" → "ru", "zh_Hant_TW" → "zh": country and script never count. */
function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

function isSupportedLocale(locale: string): boolean {
  return (supportedLanguages as readonly string[]).includes(languageCodeOf(locale));
}

/** The first preferred language the app has texts for, else English. */
export function resolveLanguage(preferred: readonly string[]): AppLanguage {
  for (const locale of preferred) {
    const code = languageCodeOf(locale);
    if ((supportedLanguages as readonly string[]).includes(code)) return code as AppLanguage;
  }
  return supportedLanguages[0];
}

const tables: Record<AppLanguage, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  ru: new AppLocalizationsRu(),
};

/** Only resolved locales get here; anything else means the resolution was bypassed. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!isSupportedLocale(code)) {
    throw new Error(`AppLocalizations has no texts for the unsupported locale "${locale}".`);
  }
  return tables[code as AppLanguage];
}
