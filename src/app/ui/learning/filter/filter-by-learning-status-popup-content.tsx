/*
 * Draws one delay slider per learning status and, when schedule options are given, the choice of
 * scheduling way below them. A table ties each status to its name, its possible delays and the
 * field that holds the selected index. When a slider reports an index, a new filters object is
 * built from the latest one, kept both in a ref and in state, and passed whole to the parent.
 * Schedule options are not kept here: they come from the parent and their changes go straight back
 * to it.
 */
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { LearningStatus } from '../../../../core/entities/learning-status';
import {
  LearningStatusFilters,
  type LearningStatusFilterIndexes,
} from '../../../../core/entities/learning-status-filters';
import type { TimeFilter, TimeFilterThreshold } from '../../../../core/entities/time-filter';
import { useL10n, type AppLocalizations } from '../../../l10n';
import { UrlOpeningMarkdownBody } from '../../markdown/url-opening-markdown-body';
import { LearningStatusExt } from '../learning-status-ext';
import { FilterChanger } from './filter-changer';
import { createTimeFiltersLabelsMap } from './time-filter-labels';
import type { ScheduleOptions } from '../../../../core/memory/schedule-options';
import { ScheduleWayChoice } from './schedule-way-choice';

export interface FilterByLearningStatusPopupContentProps {
  filters: LearningStatusFilters;
  /** Called with the whole current choice after every reported change. */
  onChanged: (filters: LearningStatusFilters) => void;
  /** The way of choosing the deck; absent, the sheet offers only the delays. */
  scheduleOptions?: ScheduleOptions;
  /**
   * Optional even when scheduleOptions is given; without it a change in that section goes unheard.
   */
  onScheduleOptionsChanged?: (options: ScheduleOptions) => void;
}

interface Row {
  status: LearningStatus;
  /**
   * A function and not a string, because the table is built when the module loads, before any
   * localization is at hand.
   */
  name: (l10n: AppLocalizations) => string;
  options: readonly TimeFilterThreshold[];
  /**
   * Names the field that this row's slider reads and writes, and also serves as its React key, so
   * no two rows may share one.
   */
  index: keyof LearningStatusFilterIndexes;
}

/**
 * The sliders appear in this order. Each row's options and index must belong to the same status,
 * since the index is a position in that options list.
 */
const rows: readonly Row[] = [
  {
    status: LearningStatus.newCard,
    name: (l10n) => l10n.newCardStatus,
    options: LearningStatusFilters.newFilterValues,
    index: 'newFilterSelectedValueIndex',
  },
  {
    status: LearningStatus.skipped,
    name: (l10n) => l10n.skippedStatus,
    options: LearningStatusFilters.skippedFilterValues,
    index: 'skippedFilterSelectedValueIndex',
  },
  {
    status: LearningStatus.notLearned,
    name: (l10n) => l10n.notLearnedStatus,
    options: LearningStatusFilters.notLearnedFilterValues,
    index: 'notLearnedFilterSelectedValueIndex',
  },
  {
    status: LearningStatus.learned,
    name: (l10n) => l10n.learnedStatus,
    options: LearningStatusFilters.learnedFilterValues,
    index: 'learnedFilterSelectedValueIndex',
  },
  {
    status: LearningStatus.superLearned,
    name: (l10n) => l10n.superLearnedStatus,
    options: LearningStatusFilters.superLearnedFilterValues,
    index: 'superLearnedFilterSelectedValueIndex',
  },
];

/** The filter sheet's body: for each status, after how long a swiped card may come back. */
export function FilterByLearningStatusPopupContent({
  filters,
  onChanged,
  scheduleOptions,
  onScheduleOptionsChanged,
}: FilterByLearningStatusPopupContentProps) {
  const l10n = useL10n();
  // In the language of the sheet's first build, like the labels.
  const [labels] = useState(() => createTimeFiltersLabelsMap(l10n));
  // The prop gives only the starting value; a later change of it from the parent does not move the
  // sliders.
  const [working, setWorking] = useState(filters);
  // Two sliders can report before the next render; each change builds on the one before.
  const latest = useRef(filters);

  // A delay missing from the map gets an empty label instead of an error.
  const getFilterLabel = (filter: TimeFilter) => labels.get(filter)?.shortTitle ?? '';
  const getFilterLabelLong = (filter: TimeFilter) => labels.get(filter)?.longTitle ?? '';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box sx={{ px: 1, py: 1.5 }}>
        <UrlOpeningMarkdownBody data={l10n.filterExplanation} />
      </Box>
      {rows.map((row) => (
        <FilterChanger
          key={row.index}
          color={LearningStatusExt.statusColor(row.status)}
          title={row.name(l10n).toLocaleLowerCase(l10n.languageCode)}
          options={row.options}
          selectedIndex={working[row.index]}
          getLabel={getFilterLabel}
          getLabelLong={getFilterLabelLong}
          onChanged={(index) => {
            // If one slider reports 2 and another 3 before a render, the second copy starts from
            // the ref, which already holds the 2, so both survive. Starting from the rendered
            // state would lose the first. The ref must therefore be set here, in the handler
            // itself.
            const next = latest.current.copyWith({ [row.index]: index });
            latest.current = next;
            setWorking(next);
            onChanged(next);
          }}
        />
      ))}
      {scheduleOptions !== undefined && (
        <ScheduleWayChoice
          options={scheduleOptions}
          onChanged={(options) => onScheduleOptionsChanged?.(options)}
        />
      )}
    </Box>
  );
}
