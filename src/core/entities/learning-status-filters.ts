/*
 * Keeps, for each learning status, the position of the chosen delay in that status's fixed list of
 * thresholds, and turns the five positions into JSON and back. An instance is frozen once built,
 * so a change goes through copyWith, which builds a new one. indexKeys drives the plain copy, the
 * JSON, the parsing and the text form, so they agree on the members and their order. What is
 * stored are positions, not delays: reordering a list changes what saved filters mean.
 */
import { TimeFilterThreshold as T } from './time-filter';
import type { TimeFilterThreshold } from './time-filter';

export interface LearningStatusFilterIndexes {
  newFilterSelectedValueIndex: number;
  skippedFilterSelectedValueIndex: number;
  notLearnedFilterSelectedValueIndex: number;
  learnedFilterSelectedValueIndex: number;
  superLearnedFilterSelectedValueIndex: number;
}

// JSON member order is part of the stored format.
const indexKeys = [
  'newFilterSelectedValueIndex',
  'skippedFilterSelectedValueIndex',
  'notLearnedFilterSelectedValueIndex',
  'learnedFilterSelectedValueIndex',
  'superLearnedFilterSelectedValueIndex',
] as const satisfies readonly (keyof LearningStatusFilterIndexes)[];

class LearningStatusFiltersFormatError extends TypeError {}

/** Per-status delays; each list runs from the most restrictive entry (never) to the least (all). */
export class LearningStatusFilters implements LearningStatusFilterIndexes {
  static readonly newFilterValues: readonly TimeFilterThreshold[] = [T.never, T.all];
  static readonly skippedFilterValues: readonly TimeFilterThreshold[] = [T.never, T.all];
  static readonly notLearnedFilterValues: readonly TimeFilterThreshold[] = [
    T.never,
    T.threeDays,
    T.sixHours,
    T.all,
  ];
  static readonly learnedFilterValues: readonly TimeFilterThreshold[] = [T.never, T.oneWeek, T.oneDay, T.all];
  static readonly superLearnedFilterValues: readonly TimeFilterThreshold[] = [
    T.never,
    T.twoWeeks,
    T.oneWeek,
    T.all,
  ];

  readonly newFilterSelectedValueIndex: number;
  readonly skippedFilterSelectedValueIndex: number;
  readonly notLearnedFilterSelectedValueIndex: number;
  readonly learnedFilterSelectedValueIndex: number;
  readonly superLearnedFilterSelectedValueIndex: number;

  /**
   * A missing position falls back to the last entry of its list, T.all, so an empty argument
   * selects 1,1,3,3,3. The ?? keeps an explicit 0, which selects T.never; || would replace it with
   * the default.
   */
  constructor(indexes: Partial<LearningStatusFilterIndexes> = {}) {
    this.newFilterSelectedValueIndex = indexes.newFilterSelectedValueIndex ?? 1;
    this.skippedFilterSelectedValueIndex = indexes.skippedFilterSelectedValueIndex ?? 1;
    this.notLearnedFilterSelectedValueIndex = indexes.notLearnedFilterSelectedValueIndex ?? 3;
    this.learnedFilterSelectedValueIndex = indexes.learnedFilterSelectedValueIndex ?? 3;
    this.superLearnedFilterSelectedValueIndex = indexes.superLearnedFilterSelectedValueIndex ?? 3;
    // The learning middleware compares filters by identity to decide whether an early page still
    // fits, which works only if an instance cannot change in place.
    Object.freeze(this);
  }

  get newFilterValues(): readonly TimeFilterThreshold[] {
    return LearningStatusFilters.newFilterValues;
  }
  get skippedFilterValues(): readonly TimeFilterThreshold[] {
    return LearningStatusFilters.skippedFilterValues;
  }
  get notLearnedFilterValues(): readonly TimeFilterThreshold[] {
    return LearningStatusFilters.notLearnedFilterValues;
  }
  get learnedFilterValues(): readonly TimeFilterThreshold[] {
    return LearningStatusFilters.learnedFilterValues;
  }
  get superLearnedFilterValues(): readonly TimeFilterThreshold[] {
    return LearningStatusFilters.superLearnedFilterValues;
  }

  copyWith(changes: Partial<LearningStatusFilterIndexes>): LearningStatusFilters {
    // Undefined members are dropped before the spread; otherwise one would overwrite the current
    // position and the constructor would then fill in the default.
    return new LearningStatusFilters({ ...this.indexes(), ...stripUndefined(changes) });
  }

  indexes(): LearningStatusFilterIndexes {
    const result = {} as LearningStatusFilterIndexes;
    for (const key of indexKeys) result[key] = this[key];
    return result;
  }

  toJson(): string {
    // The array argument both picks the members and fixes their order.
    return JSON.stringify(this.indexes(), indexKeys as unknown as string[]);
  }

  static fromJson(text: string): LearningStatusFilters {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new LearningStatusFiltersFormatError('The learning status filters are not a JSON object.');
    }
    const indexes = {} as LearningStatusFilterIndexes;
    for (const key of indexKeys) {
      // Only own properties count, so nothing inherited can stand in for a missing member. A
      // missing one becomes undefined and is refused below rather than given its default; members
      // outside indexKeys are ignored.
      const value: unknown = Object.prototype.hasOwnProperty.call(parsed, key)
        ? (parsed as Record<string, unknown>)[key]
        : undefined;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new LearningStatusFiltersFormatError(`The learning status filter "${key}" is not an integer.`);
      }
      indexes[key] = value;
    }
    return new LearningStatusFilters(indexes);
  }

  toString(): string {
    // The short form logged with a filter change: new cards set to never and the rest at their
    // defaults give "0,1,3,3,3".
    return indexKeys.map((key) => this[key]).join(',');
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
