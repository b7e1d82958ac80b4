/*
 * Turns a progress report into strings and bars that a page can draw without further formatting.
 * Counts and dates go through formatters for the UI language, and sentences come from the two
 * localization objects. The report's own order of days is kept, so the caller decides which day
 * comes first. Nothing is cached or changed: each call builds a new view from its arguments.
 */
import { formatCount } from '../../l10n/counts';
import { LearningStatus } from '../../../core/entities/learning-status';
import type { ProgressReport } from '../../../core/progress/progress-report';
import type { AppLocalizations } from '../../l10n';
import type { ProgressLocalizations } from '../../l10n/progress-localizations';
import { LearningStatusExt } from '../learning/learning-status-ext';
import type { Bar } from './charts';

/**
 * Unlike the bars, a column carries no colour. Its key is the start of its day in milliseconds, so
 * two entries for one day would collide.
 */
interface ReviewColumn {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly countText: string;
}

/** The progress page's texts and bars, made from a report in the UI language. */
export interface ProgressView {
  readonly dueNowText: string;
  readonly streakText: string;
  readonly reviewsTotalText: string;
  /** By memory only. */
  readonly retentionText: string | undefined;
  readonly statusBars: readonly Bar[];
  readonly comingBars: readonly Bar[];
  readonly reviewColumns: readonly ReviewColumn[];
}

/**
 * The order here is the order of the status bars, and a status left out of the list gets no bar.
 */
const statuses = [
  LearningStatus.newCard,
  LearningStatus.skipped,
  LearningStatus.notLearned,
  LearningStatus.learned,
  LearningStatus.superLearned,
];

export function progressViewOf(
  report: ProgressReport,
  l10n: AppLocalizations,
  texts: ProgressLocalizations,
  accent: string,
): ProgressView {
  const language = l10n.languageCode;
  const number = (count: number) => formatCount(count, language);
  const weekday = new Intl.DateTimeFormat(language, { weekday: 'short', day: 'numeric', month: 'short' });
  const date = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short' });
  // The starting value 0 lets an empty report sum to 0 instead of throwing.
  const reviews = report.reviewsByDay.reduce((sum, day) => sum + day.count, 0);
  // Retention is undefined when the report has none, and a text of its own when nothing was rated,
  // which also keeps the division away from 0. Otherwise 45 remembered of 60 rated gives 75.
  return {
    dueNowText: l10n.cardsToLearnNow(report.dueNow),
    streakText: texts.streakDays(report.streakDays),
    reviewsTotalText: texts.reviewsInDays(reviews, report.reviewsByDay.length),
    retentionText:
      report.retention === undefined
        ? undefined
        : report.retention.rated === 0
          ? texts.noRatingsYet
          : texts.retention(
              Math.round((100 * report.retention.remembered) / report.retention.rated),
              report.retention.rated,
            ),
    statusBars: statuses.map((status) => {
      // The map is keyed by the status's inner value, not by the status object. A status without
      // cards still gets a bar, with count 0.
      const count = report.cardsByStatus.get(status.learningStatus) ?? 0;
      const color = LearningStatusExt.statusColor(status);
      return {
        key: String(status.learningStatus),
        label: statusName(status, l10n),
        count,
        countText: number(count),
        // A new card has no colour of its own on the deck; here it takes the app's accent.
        color: color === 'transparent' ? accent : color,
      };
    }),
    comingBars: report.comingDue.map((day, i) => ({
      key: String(day.start.getTime()),
      label: i === 0 ? texts.today : weekday.format(day.start),
      count: day.count,
      countText: number(day.count),
      color: accent,
    })),
    reviewColumns: report.reviewsByDay.map((day) => ({
      key: String(day.start.getTime()),
      label: date.format(day.start),
      count: day.count,
      countText: number(day.count),
    })),
  };
}

function statusName(status: LearningStatus, l10n: AppLocalizations): string {
  if (status.equals(LearningStatus.newCard)) return l10n.newCardStatus.toLocaleLowerCase(l10n.languageCode);
  return LearningStatusExt.statusStringDescription(status, l10n);
}
