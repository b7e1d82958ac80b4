/*
 * Gathers the figures of the progress page in one parallel round of repository queries, then reads
 * further back only while the review streak may still go on. Passing `memory` switches the due
 * counts to the memory queries and adds the retention figure; without it `filters` select the
 * cards. Windows and the counts returned for them are paired by index, so both must keep the same
 * order.
 */
import type { CardsRepository } from '../ports/cards-repository';
import type { LearningStatusFilters } from '../entities/learning-status-filters';
import type { MemoryPlan } from '../memory/memory-plan';
import {
  comingDueWindows,
  localMidnight,
  pastDayWindows,
  reviewHistoryDays,
  streakOf,
  type ProgressReport,
} from './progress-report';

// Streaks past the shown days are read further back in steps of this many days.
const streakStepDays = 400;

/** Everything the progress page shows, for the deck's filter at `now`, or by memory with `memory`. */
export async function loadProgressReport(
  repository: CardsRepository,
  filters: LearningStatusFilters,
  now: Date,
  memory?: MemoryPlan,
): Promise<ProgressReport> {
  const coming = comingDueWindows(now);
  const past = pastDayWindows(now, reviewHistoryDays);
  const [cardsByStatus, deck, comingCounts, reviewCounts, retention] = await Promise.all([
    repository.countCardsByStatus(),
    memory === undefined ? repository.countForLearning(filters) : repository.countForMemory(memory),
    memory === undefined
      ? repository.countComingDue(filters, coming)
      : repository.countComingDueByMemory(memory, coming),
    repository.countReviews(past),
    memory === undefined
      ? undefined
      : repository.countRetention({ start: past[0]?.start ?? 0, end: past.at(-1)?.end ?? 0 }),
  ]);
  let streak = streakOf(reviewCounts, true);
  let streakDays = streak.days;
  let endOffset = -reviewHistoryDays;
  // The run is open only if it reached the oldest day read, so the first day without a review ends
  // the loop.
  while (streak.open) {
    // The first 30 windows cover day offsets -29 to 0, so this batch covers -429 to -30 and the
    // next one ends at -430: no day is missed or counted twice.
    const older = await repository.hasReviews(pastDayWindows(now, streakStepDays, endOffset));
    streak = streakOf(
      older.map((reviewed) => (reviewed ? 1 : 0)),
      false,
    );
    streakDays += streak.days;
    endOffset -= streakStepDays;
  }
  return {
    cardsByStatus,
    dueNow: deck.dueNow,
    comingDue: coming.map((_, day) => ({ start: localMidnight(now, day), count: comingCounts[day] ?? 0 })),
    reviewsByDay: past.map((_, i) => ({
      start: localMidnight(now, i - reviewHistoryDays + 1),
      count: reviewCounts[i] ?? 0,
    })),
    streakDays,
    ...(retention === undefined ? {} : { retention }),
  };
}
