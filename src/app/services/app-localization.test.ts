/*
 * Reads texts through AppLocalization while the preferred languages change underneath it. The
 * language environment is replaced once for the whole group, set back to English after each test
 * and restored at the end, so the tests do not depend on their order.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { manualLanguageEnvironment, setLanguageEnvironment } from '../l10n/app-l10ns';
import { AppLocalization } from './app-localization';

describe('AppLocalization', () => {
  const languages = manualLanguageEnvironment(['en']);
  const restore = setLanguageEnvironment(languages);
  afterEach(() => languages.setPreferredLanguages(['en']));
  afterAll(restore);

  it('reads the UI language at each call', () => {
    // The same instance is kept through all the language changes below, which shows that it does
    // not hold on to the language it was created under.
    const localization = new AppLocalization();
    expect(localization.importSucceededText).toBe('The flashcards were imported successfully.');
    languages.setPreferredLanguages(['ru-RU']);
    expect(localization.importSucceededText).toBe('Карточки импортированы.');
    expect(localization.appUpdateAvailableActionText).toBe('Перейти в маркет');
    // There are no French texts, so the English ones are expected.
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

  // Sizes come in bytes and are shown in units of 1,048,576 bytes, rounded up to a tenth: 3.46
  // gives 3.5, and a single byte gives 0.1, while 0 stays 0.0. Separators follow the language.
  it.each([
    { language: 'en', needed: 12 * 1048576, available: 3.46 * 1048576, sizes: ['12.0 MB', '3.5 MB'] },
    { language: 'ru', needed: 1, available: 0, sizes: ['0,1 МБ', '0,0 МБ'] },
    { language: 'en', needed: 2500 * 1048576, available: 10, sizes: ['2,500.0 MB', '0.1 MB'] },
    { language: 'en', needed: 1048576, available: undefined, sizes: ['1.0 MB', 'less than that'] },
    { language: 'ru', needed: 1048576, available: undefined, sizes: ['1,0 МБ', 'хранить меньше'] },
  ])(
    'says how much room an import needs and how much is free, $language',
    ({ language, needed, available, sizes }) => {
      languages.setPreferredLanguages([language]);
      const text = new AppLocalization().notEnoughStorageForImportText(needed, available);
      const [first, second] = sizes as [string, string];
      // indexOf gives -1 for a missing text, so this also proves that the size is there; the next
      // check puts the free amount after the needed one.
      expect(text.indexOf(first)).toBeGreaterThan(0);
      expect(text.indexOf(second)).toBeGreaterThan(text.indexOf(first));
    },
  );
});
