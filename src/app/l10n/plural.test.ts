/*
 * Checks the wording of counted texts in English and Russian, and the rounding that picks a span's
 * unit. The two main tables are built once and shared by the count and span cases, while streaks
 * and the other progress texts come from the table that progressLocalizations returns. Expected
 * strings are whole sentences, so number format, plural form and word order are checked together.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsRu } from './app-localizations-ru';
import { timeSpanOf, type TimeSpan } from './plural';
import { progressLocalizations } from './progress-localizations';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();

describe('texts with a count', () => {
  // The counts cover the Russian plural classes: 1 and 21 take "карточка", 3 and 1234 take
  // "карточки", 0 and 11 take "карточек". The last digit alone does not decide, since 11 ends in 1
  // yet differs from 21. English has a singular for 1 only.
  it.each([
    { count: 0, en: '0 cards to learn now', ru: 'Сейчас к изучению: 0 карточек' },
    { count: 1, en: '1 card to learn now', ru: 'Сейчас к изучению: 1 карточка' },
    { count: 3, en: '3 cards to learn now', ru: 'Сейчас к изучению: 3 карточки' },
    { count: 11, en: '11 cards to learn now', ru: 'Сейчас к изучению: 11 карточек' },
    { count: 21, en: '21 cards to learn now', ru: 'Сейчас к изучению: 21 карточка' },
    { count: 1234, en: '1,234 cards to learn now', ru: 'Сейчас к изучению: 1 234 карточки' },
  ])('count $count cards', ({ count, en: english, ru: russian }) => {
    expect(en.cardsToLearnNow(count)).toBe(english);
    // Russian groups thousands with a no-break space.
    expect(ru.cardsToLearnNow(count).replace(/\u00a0/g, ' ')).toBe(russian);
  });

  // After "через" Russian needs the accusative, hence "минуту" and not "минута" for 1. The phrase
  // is tested inside its full sentence.
  it.each([
    { span: { amount: 1, unit: 'minute' }, ru: 'через 1 минуту', en: 'in 1 minute' },
    { span: { amount: 2, unit: 'minute' }, ru: 'через 2 минуты', en: 'in 2 minutes' },
    { span: { amount: 5, unit: 'hour' }, ru: 'через 5 часов', en: 'in 5 hours' },
    { span: { amount: 21, unit: 'hour' }, ru: 'через 21 час', en: 'in 21 hours' },
    { span: { amount: 23, unit: 'hour' }, ru: 'через 23 часа', en: 'in 23 hours' },
    { span: { amount: 12, unit: 'day' }, ru: 'через 12 дней', en: 'in 12 days' },
    { span: { amount: 1, unit: 'day' }, ru: 'через 1 день', en: 'in 1 day' },
  ] satisfies { span: TimeSpan; ru: string; en: string }[])(
    'name $span.amount $span.unit',
    ({ span, ...texts }) => {
      expect(en.nextCardComesBackIn(span)).toBe(`The next card comes back ${texts.en}.`);
      expect(ru.nextCardComesBackIn(span)).toBe(`Следующая карточка вернётся ${texts.ru}.`);
    },
  );

  it.each([
    { days: 1, en: 'Streak: 1 day in a row', ru: 'Серия: 1 день подряд' },
    { days: 4, en: 'Streak: 4 days in a row', ru: 'Серия: 4 дня подряд' },
    { days: 15, en: 'Streak: 15 days in a row', ru: 'Серия: 15 дней подряд' },
  ])('name a streak of $days days', ({ days, ...texts }) => {
    expect(progressLocalizations('en').streakDays(days)).toBe(texts.en);
    expect(progressLocalizations('ru').streakDays(days)).toBe(texts.ru);
  });
});

describe('the progress texts', () => {
  it.each(['en', 'ru'] as const)('has a text for every key in %s', (language) => {
    const table = progressLocalizations(language);
    // Text functions are called with 2 and 30, enough for the longest parameter list; streakDays
    // ignores the second number. Keeping the key beside each text makes a failure name the blank
    // entry.
    const texts = Object.entries(table).map(([key, value]: [string, unknown]): [string, string] => [
      key,
      typeof value === 'function' ? (value as (a: number, b: number) => string)(2, 30) : String(value),
    ]);
    expect(texts.filter(([, text]) => String(text).trim() === '')).toEqual([]);
    expect(table.reviewsInDays(2, 30)).toBe(
      language === 'en' ? '2 reviews in 30 days' : '2 повторения за 30 дней',
    );
  });
});

describe('the time until the next card', () => {
  const minute = 60_000;
  // Minutes round up and are at least 1, so 1 ms gives 1 minute. One millisecond past 59 minutes
  // becomes 60, which is already 1 hour. Hours and days round to the nearest: 4 h 40 min gives 5
  // hours, and 13.6 days becomes 326 hours, then 14 days. Days start at 48 hours.
  it.each([
    { ms: 1, span: { amount: 1, unit: 'minute' } },
    { ms: 58 * minute + 1, span: { amount: 59, unit: 'minute' } },
    { ms: 59 * minute + 1, span: { amount: 1, unit: 'hour' } },
    { ms: 60 * minute, span: { amount: 1, unit: 'hour' } },
    { ms: 4 * 60 * minute + 40 * minute, span: { amount: 5, unit: 'hour' } },
    { ms: 47 * 60 * minute, span: { amount: 47, unit: 'hour' } },
    { ms: 48 * 60 * minute, span: { amount: 2, unit: 'day' } },
    { ms: 13.6 * 24 * 60 * minute, span: { amount: 14, unit: 'day' } },
  ] satisfies { ms: number; span: TimeSpan }[])('$ms ms is $span.amount $span.unit', ({ ms, span }) => {
    expect(timeSpanOf(ms)).toEqual(span);
  });
});
