import { LearningStatus } from '../core/entities/learning-status';
import type { LearningStatusFilters } from '../core/entities/learning-status-filters';
import type { TimeFilterThreshold } from '../core/entities/time-filter';

export interface StatusBound {
  /** The stored status value. */
  readonly status: number;
  /** The latest status revision time, in epoch seconds, that the deck admits now. */
  readonly bound: number;
  /** The status's delay in whole seconds. */
  readonly delay: number;
  /**
   * The delay reaches back before the epoch (the "never" entry): the bound is 0, and no card of the status
   * revised since 1970 ever comes due.
   */
  readonly heldForever: boolean;
}

/** The deck's selection, one term per status in the order new, skipped, not learned, learned, super learned. */
export function statusBounds(filters: LearningStatusFilters): StatusBound[] {
  const pick = (name: string, values: readonly TimeFilterThreshold[], index: number): TimeFilterThreshold => {
    const threshold = values[index];
    if (threshold === undefined) {
      throw new RangeError(`The ${name} filter index ${index} is outside its ${values.length} values.`);
    }
    return threshold;
  };
  return [
    {
      status: LearningStatus.newCard,
      threshold: pick('new', filters.newFilterValues, filters.newFilterSelectedValueIndex),
    },
    {
      status: LearningStatus.skipped,
      threshold: pick('skipped', filters.skippedFilterValues, filters.skippedFilterSelectedValueIndex),
    },
    {
      status: LearningStatus.notLearned,
      threshold: pick(
        'not learned',
        filters.notLearnedFilterValues,
        filters.notLearnedFilterSelectedValueIndex,
      ),
    },
    {
      status: LearningStatus.learned,
      threshold: pick('learned', filters.learnedFilterValues, filters.learnedFilterSelectedValueIndex),
    },
    {
      status: LearningStatus.superLearned,
      threshold: pick(
        'super learned',
        filters.superLearnedFilterValues,
        filters.superLearnedFilterSelectedValueIndex,
      ),
    },
  ].map(({ status, threshold }) => {
    const bound = threshold.maxAcceptableTimeInSeconds();
    const delay = Number(threshold.durationMicros / 1_000_000n);
    return { status: status.learningStatus, bound, delay, heldForever: bound === 0 && delay > 0 };
  });
}
