/** What the progress page shows, read at one instant. */
export interface ProgressReport {
  /** Stored cards per status value (1 new … 16 super learned); a status no card has is 0. */
  readonly cardsByStatus: ReadonlyMap<number, number>;
  readonly dueNow: number;
  /** Cards that come due in each coming day, today's rest first; its `start` is the day's local midnight. */
  readonly comingDue: readonly DayCount[];
  /** Reviews in each of the last days, oldest first, today last. */
  readonly reviewsByDay: readonly DayCount[];
  /** Days in a row, up to today, with at least one review; today may still be without one. */
  readonly streakDays: number;
  /** By memory: the share of the last 30 days' ratings that were not "again". */
  readonly retention?: Retention;
}

export interface Retention {
  /** Swipes that rated the card (a skip rates nothing). */
  readonly rated: number;
  readonly remembered: number;
}

interface DayCount {
  readonly start: Date;
  readonly count: number;
}

/** A span of whole epoch seconds, start included, end excluded. */
export interface SecondsWindow {
  readonly start: number;
  readonly end: number;
}

const comingDueDays = 7;
export const reviewHistoryDays = 30;

/** Local midnight `offset` days from the day of `instant` (DST makes a local day 23 to 25 hours long). */
export function localMidnight(instant: Date, offset: number): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + offset);
}

function epochSeconds(instant: Date): number {
  return Math.floor(instant.getTime() / 1000);
}

/**
 * The coming days as windows of due instants: the rest of today after `now`, then whole local days.
 * A card due at `now` itself is due now, so the first window starts a second later.
 */
export function comingDueWindows(now: Date, days: number = comingDueDays): SecondsWindow[] {
  return Array.from({ length: days }, (_, day) => ({
    start: day === 0 ? epochSeconds(now) + 1 : epochSeconds(localMidnight(now, day)),
    end: epochSeconds(localMidnight(now, day + 1)),
  }));
}

/** Local days ending with today, oldest first: `days` windows whose last holds `now`. */
export function pastDayWindows(now: Date, days: number, endOffset: number = 0): SecondsWindow[] {
  return Array.from({ length: days }, (_, i) => {
    const offset = endOffset - days + 1 + i;
    return {
      start: epochSeconds(localMidnight(now, offset)),
      end: epochSeconds(localMidnight(now, offset + 1)),
    };
  });
}

/**
 * Days in a row with a review, counted back from the newest day in `counts` (oldest first). A newest day
 * without a review is skipped: today is not over yet, so it has not broken the streak. Returns whether the
 * run reaches the oldest day, in which case older days may continue it.
 */
export function streakOf(counts: readonly number[], newestIsToday: boolean): { days: number; open: boolean } {
  let index = counts.length - 1;
  if (newestIsToday && counts[index] === 0) index -= 1;
  let days = 0;
  while (index >= 0 && (counts[index] ?? 0) > 0) {
    days += 1;
    index -= 1;
  }
  return { days, open: index < 0 };
}
