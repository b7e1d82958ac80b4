import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { manualLanguageEnvironment, setLanguageEnvironment } from '../l10n/app-l10ns';
import { AppLocalization } from './app-localization';

describe('AppLocalization', () => {
  const languages = manualLanguageEnvironment(['en']);
  const restore = setLanguageEnvironment(languages);
  afterEach(() => languages.setPreferredLanguages(['en']));
  afterAll(restore);

  it('reads the UI language at each call', () => {
    const localization = new AppLocalization();
    expect(localization.importSucceededText).toBe('The flashcards were imported successfully.');
    languages.setPreferredLanguages(['ru-RU']);
    expect(localization.importSucceededText).toBe('Карточки импортированы.');
    expect(localization.appUpdateAvailableActionText).toBe('Перейти в маркет');
    languages.setPreferredLanguages(['fr']);
    expect(localization.appUpdateAvailableText).toBe('The new version of the app is available!');
  });

  it('puts the version between the quotes', () => {
    const localization = new AppLocalization();
    expect(localization.importIsNotSupportedForThisVersionText('2')).toBe(
      "The imported file of version '2' is not supported by this version of the app.",
    );
    languages.setPreferredLanguages(['ru']);
    expect(localization.importIsNotSupportedForThisVersionText('2')).toBe(
      "Импортируемый файл версии '2' не поддерживается текущей версией приложения.",
    );
  });
});
