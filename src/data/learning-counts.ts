import type { DeckCount } from '../core/progress/deck-count';
import type { LearningStatusFilters } from '../core/entities/learning-status-filters';
import type { Database, Row, SqlValue } from '../shared/database';
import { statusBounds } from './status-bounds';

/**
 * The deck's counts without reading every card. Counting the admitted rows of 100,000 cards takes about
 * 10 ms even on an index, but the rows a filter holds back are only the recently revised ones: the count
 * is the stored cards of each status less those, and the stored cards per status are kept here.
 *
 * The totals follow every write the repository makes: writes whose change of status is known adjust
 * them, any other write drops them and the next count reads them again. The database runs calls in call
 * order and resolves them in that order, so adjusting right where a write resolves keeps the totals in
 * step with what later queries see.
 */
export class StatusTotals {
  private totals: Map<number, number> | undefined;

  /** After a write whose effect on the statuses is not known (or that failed). */
  forget(): void {
    this.totals = undefined;
  }

  clear(): void {
    this.totals = new Map();
  }

  moved(from: number | undefined, to: number | undefined): void {
    if (this.totals === undefined) return;
    if (from !== undefined) this.totals.set(from, (this.totals.get(from) ?? 0) - 1);
    if (to !== undefined) this.totals.set(to, (this.totals.get(to) ?? 0) + 1);
  }

  /** The stored cards per status, read from the table when not known. */
  async byStatus(db: Database): Promise<ReadonlyMap<number, number>> {
    for (;;) {
      if (this.totals !== undefined) return new Map([...this.totals].filter(([, count]) => count !== 0));
      await this.load(db);
    }
  }

  async countForLearning(db: Database, filters: LearningStatusFilters): Promise<DeckCount> {
    const bounds = statusBounds(filters);
    const columns: string[] = [];
    const args: SqlValue[] = [];
    for (const [i, { status, bound, heldForever }] of bounds.entries()) {
      // Held forever the bound is 0, and the admitted rows are the few (if any) revised before 1970.
      columns.push(
        heldForever
          ? `(SELECT count(*) FROM card WHERE learning_status = ? AND status_revision_time <= ?) AS a${i}`
          : `(SELECT count(*) FROM card WHERE learning_status = ? AND status_revision_time > ?) AS h${i}`,
      );
      args.push(status, bound);
      if (!heldForever) {
        columns.push(
          `(SELECT min(status_revision_time) FROM card WHERE learning_status = ? AND status_revision_time > ?) AS m${i}`,
        );
        args.push(status, bound);
      }
    }
    const sql = `SELECT ${columns.join(', ')}`;
    for (;;) {
      if (this.totals === undefined) await this.load(db);
      const row = (await db.rawQuery(sql, args))[0] ?? {};
      // Read right where the query resolves: the totals then match the table the query saw.
      const totals = this.totals;
      if (totals === undefined) continue;
      let dueNow = 0;
      let next: number | undefined;
      for (const [i, { status, delay, heldForever }] of bounds.entries()) {
        if (heldForever) {
          dueNow += integer(row, `a${i}`);
          continue;
        }
        dueNow += (totals.get(status) ?? 0) - integer(row, `h${i}`);
        const earliest = row[`m${i}`];
        if (earliest !== null && earliest !== undefined) {
          const due = Number(earliest) + delay;
          next = next === undefined ? due : Math.min(next, due);
        }
      }
      let storedCards = 0;
      for (const count of totals.values()) storedCards += count;
      return { dueNow, nextDueTime: next === undefined ? undefined : new Date(next * 1000), storedCards };
    }
  }

  private async load(db: Database): Promise<void> {
    const rows = await db.rawQuery(
      'SELECT learning_status, count(*) AS n FROM card GROUP BY learning_status',
    );
    this.totals = new Map(rows.map((row) => [Number(row.learning_status), Number(row.n)]));
  }
}

export function integer(row: Row, column: string): number {
  const value = row[column];
  return typeof value === 'number' || typeof value === 'bigint' ? Number(value) : 0;
}
