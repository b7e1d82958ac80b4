import { TimeFilter } from '../../../../core/entities/time-filter';
import type { AppLocalizations } from '../../../l10n';

export interface FilterTitle {
  /** Beside the slider. */
  shortTitle: string;
  /** In the slider's value bubble. */
  longTitle: string;
}

const timeFilters: readonly TimeFilter[] = [
  TimeFilter.all,
  TimeFilter.sixHours,
  TimeFilter.oneDay,
  TimeFilter.twoDays,
  TimeFilter.threeDays,
  TimeFilter.oneWeek,
  TimeFilter.twoWeeks,
  TimeFilter.never,
];

/** The labels of every time filter in one language; made once per opening of the filter sheet. */
export function createTimeFiltersLabelsMap(l10n: AppLocalizations): ReadonlyMap<TimeFilter, FilterTitle> {
  return new Map(
    timeFilters.map((filter) => [
      filter,
      { shortTitle: l10n.timeFilterShortLabel(filter), longTitle: l10n.timeFilterLongLabel(filter) },
    ]),
  );
}
