/*
 * Holds the progress page's texts in English and Russian and hands out the table for a language
 * code. Fixed labels are plain strings; texts with numbers are functions that join a count from
 * formatCount with a noun picked by pluralOf, both called with the table's own language. The main
 * tables are imported as a type only, so this module does not pull their code in.
 */
import { formatCount } from './counts';
import type { AppLocalizations } from './app-localizations';
import { pluralOf } from './plural';

/**
 * The progress page's texts. They load with the page, not with the app: a table of their own, in both
 * languages, typed by one interface like the app's main tables.
 */
export interface ProgressLocalizations {
  readonly title: string;
  readonly cardsByStatusTitle: string;
  readonly statusColumn: string;
  readonly cardsColumn: string;
  readonly comingDueTitle: string;
  readonly today: string;
  readonly dayColumn: string;
  readonly reviewsColumn: string;
  readonly reviewsTitle: string;
  reviewsInDays(reviews: number, days: number): string;
  streakDays(days: number): string;
  readonly retentionTitle: string;
  /** The share of ratings in the last 30 days that were not "again", as a whole percentage. */
  retention(percent: number, rated: number): string;
  readonly noRatingsYet: string;
}

const english: ProgressLocalizations = {
  title: 'Progress',
  cardsByStatusTitle: 'Cards by status',
  statusColumn: 'Status',
  cardsColumn: 'Cards',
  comingDueTitle: 'Coming back in the next 7 days',
  today: 'Today',
  dayColumn: 'Day',
  reviewsColumn: 'Reviews',
  reviewsTitle: 'Reviews in the last 30 days',
  reviewsInDays: (reviews, days) =>
    `${formatCount(reviews, 'en')} ${pluralOf('en', reviews, { one: 'review', other: 'reviews' })} in ${days} days`,
  streakDays: (days) =>
    `Streak: ${formatCount(days, 'en')} ${pluralOf('en', days, { one: 'day', other: 'days' })} in a row`,
  retentionTitle: 'Remembered in the last 30 days',
  // The noun agrees with rated, not with percent, and percent is printed as given, so the caller
  // has to round it.
  retention: (percent, rated) =>
    `${percent} % of ${formatCount(rated, 'en')} ${pluralOf('en', rated, { one: 'rating', other: 'ratings' })} not forgotten`,
  noRatingsYet: 'No ratings in the last 30 days yet.',
};

/**
 * Russian rules select one for 1 and 21, few for 2 to 4 and 22, many for 0, 5 to 20 and 25; other
 * is left to fractions.
 */
const russianDays = { one: 'день', few: 'дня', many: 'дней', other: 'дня' } as const;

const russian: ProgressLocalizations = {
  title: 'Прогресс',
  cardsByStatusTitle: 'Карточки по статусам',
  statusColumn: 'Статус',
  cardsColumn: 'Карточки',
  comingDueTitle: 'Вернутся в ближайшие 7 дней',
  today: 'Сегодня',
  dayColumn: 'День',
  reviewsColumn: 'Повторения',
  reviewsTitle: 'Повторения за последние 30 дней',
  reviewsInDays: (reviews, days) => {
    const noun = pluralOf('ru', reviews, {
      one: 'повторение',
      few: 'повторения',
      many: 'повторений',
      other: 'повторения',
    });
    return `${formatCount(reviews, 'ru')} ${noun} за ${days} ${pluralOf('ru', days, russianDays)}`;
  },
  streakDays: (days) => `Серия: ${formatCount(days, 'ru')} ${pluralOf('ru', days, russianDays)} подряд`,
  retentionTitle: 'Запомнено за последние 30 дней',
  retention: (percent, rated) => {
    // After "из" the noun is in the genitive, so 2 and 5 share a form here, unlike in russianDays:
    // из 1 оценки, из 2 оценок, из 5 оценок, из 21 оценки.
    const noun = pluralOf('ru', rated, { one: 'оценки', few: 'оценок', many: 'оценок', other: 'оценки' });
    return `${percent} % из ${formatCount(rated, 'ru')} ${noun} — не забыто`;
  },
  noRatingsYet: 'За последние 30 дней оценок пока нет.',
};

/**
 * A code other than 'ru' gets English. Repeated calls return the same object, so its identity is
 * stable between renders.
 */
export function progressLocalizations(language: AppLocalizations['languageCode']): ProgressLocalizations {
  return language === 'ru' ? russian : english;
}
