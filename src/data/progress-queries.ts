// The progress page's queries, loaded with the page rather than at start-up.
import type { LearningStatusFilters } from '../core/entities/learning-status-filters';
import type { Retention, SecondsWindow } from '../core/progress/progress-report';
import { LearningStatus } from '../core/entities/learning-status';
import type { Database, SqlStatement, SqlValue } from '../shared/database';
import { integer } from './learning-counts';
import { reviewLogTable } from './review-log';
import { statusBounds } from './status-bounds';

/** For each window, the cards that come due in it under the filter (due instants, start included). */
export async function countComingDue(
  db: Database,
  filters: LearningStatusFilters,
  windows: readonly SecondsWindow[],
): Promise<number[]> {
  const waiting = statusBounds(filters).filter(({ heldForever }) => !heldForever);
  if (windows.length === 0 || waiting.length === 0) return windows.map(() => 0);
  const columns: string[] = [];
  const args: SqlValue[] = [];
  for (const [w, window] of windows.entries()) {
    const terms = waiting.map(({ status, delay }) => {
      // A card is due once its revision time plus the delay has passed.
      args.push(status, window.start - delay, window.end - delay);
      return '(SELECT count(*) FROM card WHERE learning_status = ? AND status_revision_time >= ? AND status_revision_time < ?)';
    });
    columns.push(`${terms.join(' + ')} AS w${w}`);
  }
  const row = (await db.rawQuery(`SELECT ${columns.join(', ')}`, args))[0] ?? {};
  return windows.map((_, w) => integer(row, `w${w}`));
}

/** Ratings are the swipes left, right and up; a skip rated nothing and is left out. */
export async function countRetention(db: Database, { start, end }: SecondsWindow): Promise<Retention> {
  const [row] = await db.rawQuery(
    `SELECT count(*) AS rated, count(*) FILTER (WHERE learning_status <> ?1) AS remembered FROM ${reviewLogTable} ` +
      'WHERE review_time >= ?2 AND review_time < ?3 AND learning_status IN (?1, ?4, ?5)',
    [
      LearningStatus.notLearned.learningStatus,
      start,
      end,
      LearningStatus.learned.learningStatus,
      LearningStatus.superLearned.learningStatus,
    ],
  );
  return { rated: integer(row ?? {}, 'rated'), remembered: integer(row ?? {}, 'remembered') };
}

export async function countReviews(db: Database, windows: readonly SecondsWindow[]): Promise<number[]> {
  if (windows.length === 0) return [];
  const { sql, args } = reviewCountsStatement(windows, 'count(*)');
  const row = (await db.rawQuery(sql, args))[0] ?? {};
  return windows.map((_, i) => integer(row, `c${i}`));
}

/** One index lookup per window, however many reviews it holds. */
export async function hasReviews(db: Database, windows: readonly SecondsWindow[]): Promise<boolean[]> {
  if (windows.length === 0) return [];
  const { sql, args } = reviewCountsStatement(windows, 'EXISTS');
  const row = (await db.rawQuery(sql, args))[0] ?? {};
  return windows.map((_, i) => integer(row, `c${i}`) > 0);
}

/** Range counts of review times, one per window, in one statement. */
function reviewCountsStatement(
  windows: readonly { start: number; end: number }[],
  measure: 'count(*)' | 'EXISTS',
): SqlStatement {
  const range = `FROM ${reviewLogTable} WHERE review_time >= ? AND review_time < ?`;
  const column = (i: number) =>
    measure === 'EXISTS' ? `EXISTS (SELECT 1 ${range}) AS c${i}` : `(SELECT count(*) ${range}) AS c${i}`;
  return {
    sql: `SELECT ${windows.map((_, i) => column(i)).join(', ')}`,
    args: windows.flatMap(({ start, end }) => [start, end]),
  };
}
