/*
 * Checks how a language is picked from the device's preferences, how a code leads to its table,
 * and what the English and Russian tables say. One helper walks through a whole table and calls
 * its text functions with sample values, which lets a sweep look for blank texts without listing
 * them. The suites after the sweep compare exact sentences for inputs where the two languages
 * differ, such as plural forms, digit grouping and decimal signs.
 */
import { describe, expect, it } from 'vitest';
import { TimeFilter } from '../../core/entities/time-filter';
import type { ImportProblem } from '../../shared/import-problem';
import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsRu } from './app-localizations-ru';
import { lookupAppLocalizations, resolveLanguage, type AppLanguage } from './languages';

describe('resolveLanguage', () => {
  // The order of the list decides: 'en-GB' before 'ru' gives English, while an unsupported 'de-DE'
  // is passed over for the 'ru' behind it. 'RU_ru' covers both the underscore and the upper case.
  it.each([
    { preferred: ['de'], expected: 'en' },
    { preferred: ['de-DE', 'ru'], expected: 'ru' },
    { preferred: ['ru-BY'], expected: 'ru' },
    { preferred: ['en-GB', 'ru'], expected: 'en' },
    { preferred: ['zh-Hant-TW', 'RU_ru'], expected: 'ru' },
    { preferred: [], expected: 'en' },
    { preferred: [''], expected: 'en' },
  ] satisfies { preferred: string[]; expected: AppLanguage }[])(
    '$preferred gives $expected',
    ({ preferred, expected }) => {
      expect(resolveLanguage(preferred)).toBe(expected);
    },
  );
});

describe('lookupAppLocalizations', () => {
  it('gives the table of the language code, whatever the country', () => {
    expect(lookupAppLocalizations('en-GB')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('ru-BY')).toBeInstanceOf(AppLocalizationsRu);
  });

  it('names an unsupported locale in its error', () => {
    // The pattern includes the quotation marks and the country, so a message that named just the
    // shortened code "de" would fail.
    expect(() => lookupAppLocalizations('de-AT')).toThrow(/"de-AT"/);
  });
});

/** Every text of a table, functions called with sample values, labelled by key. */
function allTexts(table: AppLocalizations): [string, string][] {
  // Object.keys finds the fields set on the instance, but class methods sit on the prototype and
  // are not enumerable, so their names are read separately. Just the direct prototype is searched;
  // methods inherited from further up would not be swept.
  const keys = [
    ...Object.keys(table),
    ...Object.getOwnPropertyNames(Object.getPrototypeOf(table)).filter((key) => key !== 'constructor'),
  ];
  const texts: [string, string][] = [];
  for (const key of keys) {
    const value: unknown = (table as unknown as Record<string, unknown>)[key];
    if (typeof value === 'string') {
      texts.push([key, value]);
    } else if (typeof value === 'function') {
      // A method taken out by key loses its object, so each call below passes the table back in as
      // this.
      const fn = value as (...args: unknown[]) => string;
      if (key.startsWith('timeFilter')) {
        // The object of a numeric enum holds its member names as values next to the numbers.
        // Keeping the numbers alone calls the text once per filter.
        for (const filter of Object.values(TimeFilter).filter((v) => typeof v === 'number')) {
          texts.push([`${key}(${filter})`, fn.call(table, filter)]);
        }
      } else if (key === 'importProblemText') {
        texts.push([key, fn.call(table, { kind: 'missingText', card: 3, key: 'frontContent' })]);
      } else if (key === 'notEnoughStorageForImportText' || key === 'notEnoughStorageForRestoreText') {
        texts.push([key, fn.call(table, 9_000_000, 1_000_000)]);
        // The free room may be unknown, so the text is also tried with undefined in place of the
        // second number.
        texts.push([`${key}(unknown room)`, fn.call(table, 9_000_000, undefined)]);
      } else if (key === 'importFileTooLargeText') {
        texts.push([key, fn.call(table, 51, 50)]);
      } else if (key === 'importSharedFileEffect') {
        texts.push([key, fn.call(table, { added: 1, replaced: 2, unchanged: 3 })]);
      } else if (key === 'importSharedFileQuestion' || key === 'databaseCheckOk') {
        texts.push([key, fn.call(table, 3)]);
      } else if (key === 'dueAndNewCards' || key === 'reviewedToday') {
        texts.push([key, fn.call(table, 3, 21)]);
      } else if (key === 'cardsToLearnNow') {
        texts.push([key, fn.call(table, 3, 30)]);
      } else if (key === 'nextCardComesBackIn') {
        for (const unit of ['minute', 'hour', 'day']) {
          texts.push([`${key}(${unit})`, fn.call(table, { amount: 3, unit })]);
        }
      } else {
        // The fallback for text functions without a branch above. It passes two strings and
        // expects the first in the result; a function with one parameter ignores the second.
        // formatCount returns non-numbers as text, so a placeholder survives it. A new function
        // that takes an object, or computes with its number, needs its own branch.
        const result = fn.call(table, 'VALUE_A', 'VALUE_B');
        expect(result, `${key} places its first value`).toContain('VALUE_A');
        texts.push([key, result]);
      }
    } else {
      // Fails loudly, so a key holding another type of value cannot slip past the sweep.
      throw new Error(`${key} is neither a text nor a text function`);
    }
  }
  return texts;
}

describe.each([new AppLocalizationsEn(), new AppLocalizationsRu()])('the $languageCode table', (table) => {
  it('has no empty text', () => {
    const texts = allTexts(table);
    // Guards the loop below: if the helper stopped finding keys, checking an empty list would pass
    // without testing anything.
    expect(texts.length).toBeGreaterThan(100);
    for (const [key, text] of texts) expect(text.trim(), key).not.toBe('');
  });
});

describe('two-value texts', () => {
  // The sweep looks for the first value only, so a dropped or swapped second value would go
  // unnoticed there.
  it('place both values in order', () => {
    expect(new AppLocalizationsEn().appVersion('1.2.0', '7')).toBe('Version 1.2.0.7');
    expect(new AppLocalizationsRu().appVersion('1.2.0', '7')).toBe('Версия 1.2.0.7');
  });
});

describe('the shared-file import question', () => {
  // The counts cover each Russian plural rule: 1 and 21 take the singular, 2 and 104 the form for
  // 2 to 4, 0 and 5 the form for many. 11, 14 and 112 end in 1, 4 and 2 but still take the form
  // for many, because their last two digits lie between 11 and 14.
  it.each([
    {
      count: 1,
      en: 'Import 1 card from the shared file?',
      ru: 'Импортировать 1 карточку из полученного файла?',
    },
    {
      count: 2,
      en: 'Import 2 cards from the shared file?',
      ru: 'Импортировать 2 карточки из полученного файла?',
    },
    {
      count: 5,
      en: 'Import 5 cards from the shared file?',
      ru: 'Импортировать 5 карточек из полученного файла?',
    },
    {
      count: 11,
      en: 'Import 11 cards from the shared file?',
      ru: 'Импортировать 11 карточек из полученного файла?',
    },
    {
      count: 14,
      en: 'Import 14 cards from the shared file?',
      ru: 'Импортировать 14 карточек из полученного файла?',
    },
    {
      count: 21,
      en: 'Import 21 cards from the shared file?',
      ru: 'Импортировать 21 карточку из полученного файла?',
    },
    {
      count: 104,
      en: 'Import 104 cards from the shared file?',
      ru: 'Импортировать 104 карточки из полученного файла?',
    },
    {
      count: 112,
      en: 'Import 112 cards from the shared file?',
      ru: 'Импортировать 112 карточек из полученного файла?',
    },
    {
      count: 0,
      en: 'Import 0 cards from the shared file?',
      ru: 'Импортировать 0 карточек из полученного файла?',
    },
  ] satisfies { count: number; en: string; ru: string }[])('agrees with $count', ({ count, en, ru }) => {
    expect(new AppLocalizationsEn().importSharedFileQuestion(count)).toBe(en);
    expect(new AppLocalizationsRu().importSharedFileQuestion(count)).toBe(ru);
  });
});

describe('the import progress counts', () => {
  it.each([
    { stored: 0, total: 7, en: '0 of 7', ru: '0 из 7' },
    { stored: 3_500, total: 10_000, en: '3,500 of 10,000', ru: '3\u00a0500 из 10\u00a0000' },
    { stored: 99_500, total: 100_000, en: '99,500 of 100,000', ru: '99\u00a0500 из 100\u00a0000' },
  ] satisfies { stored: number; total: number; en: string; ru: string }[])(
    'formats $stored of $total for each language',
    ({ stored, total, en, ru }) => {
      expect(new AppLocalizationsEn().importProgressCounts(stored, total)).toBe(en);
      expect(new AppLocalizationsRu().importProgressCounts(stored, total)).toBe(ru);
    },
  );
});

describe('the reasons a card file was refused', () => {
  // 62.25 lies exactly halfway between two one-digit results and is expected to round up to 62.3,
  // with a decimal comma in Russian.
  it.each([
    {
      problem: { kind: 'missingText', card: 12, key: 'backContent' },
      en: 'Card 12 has no back text ("backContent").',
      ru: 'У карточки 12 нет текста обратной стороны ("backContent").',
    },
    {
      problem: { kind: 'badVersion' },
      en: 'The file has no "version", or its "version" is not a whole number.',
      ru: 'В файле нет "version", или "version" не целое число.',
    },
    {
      problem: { kind: 'tooLarge', megabytes: 62.25, limitMegabytes: 50 },
      en: 'The file is too large to import: 62.3 MB. Files of up to 50 MB can be imported.',
      ru: 'Файл слишком большой для импорта: 62,3 МБ. Импортировать можно файлы до 50 МБ.',
    },
  ] satisfies { problem: ImportProblem; en: string; ru: string }[])(
    'words $problem.kind in both languages',
    ({ problem, en, ru }) => {
      expect(new AppLocalizationsEn().importProblemText(problem)).toBe(en);
      expect(new AppLocalizationsRu().importProblemText(problem)).toBe(ru);
    },
  );
});

describe('what a shared file will do', () => {
  // Parts with a zero count are left out, and the others stand on lines of their own. When all
  // three are zero, nothing would be left to say, so a separate sentence is expected.
  it.each([
    { effect: { added: 3, replaced: 0, unchanged: 0 }, en: 'New cards: 3.', ru: 'Новых карточек: 3.' },
    {
      effect: { added: 1, replaced: 2, unchanged: 1 },
      en:
        'New cards: 1.\nCards that replace ones you have: 2. Their learning progress starts again.\n' +
        'Cards you already have as they are: 1.',
      ru:
        'Новых карточек: 1.\nКарточек, которые заменят ваши: 2. Их прогресс изучения начнётся заново.\n' +
        'Карточек, которые у вас уже есть в том же виде: 1.',
    },
    {
      effect: { added: 0, replaced: 0, unchanged: 0 },
      en: 'The file holds no cards.',
      ru: 'В файле нет карточек.',
    },
  ])('says $effect in both languages', ({ effect, en, ru }) => {
    expect(new AppLocalizationsEn().importSharedFileEffect(effect)).toBe(en);
    expect(new AppLocalizationsRu().importSharedFileEffect(effect)).toBe(ru);
  });
});
