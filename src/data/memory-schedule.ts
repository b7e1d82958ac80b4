import type { MemoryModel, LoggedReview, MemoryStanding } from '../core/memory/memory-model';
import type { MemoryPlan } from '../core/memory/memory-plan';
import type { MemoryDeckFigures } from '../core/progress/deck-count';
import type { SecondsWindow } from '../core/progress/progress-report';
import type { Database, Row, SqlValue } from '../shared/database';
import { binder, type CardCondition } from './card-placement';
import { debugLog } from '../shared/logger';
import { cardTable } from './flashcard-row';
import { reviewLogTable } from './review-log';

/**
 * Each card's standing with the memory model, kept beside the card table so that the deck by memory is an
 * indexed range rather than a replay of every review. A row is only a cache of the card's review log
 * replayed through the model: it names the card revision it was made from, and a row that no longer
 * matches its card (swiped or undone under either way of choosing, imported, restored) is made again from
 * the log. Nothing is lost if the table goes: it is made again when missing and filled from the log.
 */
export const memoryTable = 'memory_standing';

export const memorySchema = [
  {
    sql:
      `CREATE TABLE IF NOT EXISTS ${memoryTable} (card_id string PRIMARY KEY, ` +
      'revision_time integer NOT NULL, revision_count integer NOT NULL, ' +
      'is_new integer NOT NULL, due integer NOT NULL, introduced integer)',
  },
  { sql: `CREATE INDEX IF NOT EXISTS memory_due_index ON ${memoryTable} (is_new, due)` },
  { sql: `CREATE INDEX IF NOT EXISTS memory_introduced_index ON ${memoryTable} (introduced)` },
];

const replayChunk = 500;

export interface ScheduleContext {
  readonly model: MemoryModel;
  readonly now: Date;
  readonly dayStartHour: number;
}

export class MemorySchedule {
  private everyCardStale = true;
  private readonly staleCards = new Set<string>();
  private syncing: Promise<void> = Promise.resolve();

  async ensureTable(db: Database): Promise<void> {
    await db.batch(memorySchema);
  }

  /** A card was written: its standing is read again before the next query by memory. */
  touched(cardId: string): void {
    this.staleCards.add(cardId);
  }

  /** Cards were written in bulk, or the file replaced. */
  touchedAll(): void {
    this.everyCardStale = true;
  }

  /** Brings every stale standing up to date; one sync at a time, a second waits for the first. */
  sync(db: Database, context: ScheduleContext): Promise<void> {
    const run = this.syncing.then(() => this.syncNow(db, context));
    this.syncing = run.catch(() => undefined);
    return run;
  }

  /** `condition` narrows the cards (to some decks, say); the day's limit of new cards stays the whole one. */
  async page(
    db: Database,
    excluded: readonly string[],
    pageSize: number,
    plan: MemoryPlan,
    condition?: CardCondition,
  ): Promise<Row[]> {
    const select = (isNew: 0 | 1, until: Date, limit: number) => {
      const args: SqlValue[] = [];
      const bind = binder(args);
      const narrowed = condition === undefined ? '' : ` AND ${condition('c', bind)}`;
      const sql =
        `SELECT c.* FROM ${memoryTable} AS m JOIN ${cardTable} AS c ON c._id = m.card_id ` +
        `WHERE m.is_new = ${isNew} AND m.due <= ${bind(seconds(until))} ` +
        `AND m.card_id NOT IN (SELECT value FROM json_each(${bind(JSON.stringify(excluded))}))${narrowed} ` +
        `ORDER BY m.due LIMIT ${bind(limit)}`;
      return db.rawQuery(sql, args);
    };
    const due = await select(0, plan.dueUntil, pageSize);
    const room = Math.min(pageSize - due.length, await this.newCardsLeft(db, plan, excluded));
    if (room <= 0) return due;
    return [...due, ...(await select(1, plan.now, room))];
  }

  async figures(
    db: Database,
    plan: MemoryPlan,
    condition?: CardCondition,
  ): Promise<MemoryDeckFigures & { nextDue: number | undefined }> {
    const left = await this.newCardsLeft(db, plan, []);
    const args: SqlValue[] = [];
    const bind = binder(args);
    const until = bind(seconds(plan.dueUntil));
    const now = bind(seconds(plan.now));
    const limit = bind(Math.max(left, 0));
    const dayStart = bind(seconds(plan.dayStart));
    const from =
      condition === undefined
        ? `${memoryTable} AS m`
        : `${memoryTable} AS m JOIN ${cardTable} AS c ON c._id = m.card_id AND ${condition('c', bind)}`;
    const [row] = await db.rawQuery(
      `SELECT (SELECT count(*) FROM ${from} WHERE m.is_new = 0 AND m.due <= ${until}) AS due, ` +
        `(SELECT count(*) FROM (SELECT 1 FROM ${from} WHERE m.is_new = 1 AND m.due <= ${now} LIMIT ${limit})) AS fresh, ` +
        `(SELECT min(m.due) FROM ${from} WHERE m.is_new = 0 AND m.due > ${until}) AS next_due, ` +
        `(SELECT EXISTS (SELECT 1 FROM ${from} WHERE m.is_new = 1)) AS any_new, ` +
        `(SELECT count(*) FROM ${reviewLogTable} WHERE review_time >= ${dayStart}) AS reviewed`,
      args,
    );
    const dueCards = whole(row?.due);
    const fresh = whole(row?.fresh);
    let nextDue = row?.next_due === null || row?.next_due === undefined ? undefined : Number(row.next_due);
    // New cards held back by the daily limit (or a postponement) come with the next study day.
    if (whole(row?.any_new) > 0 && fresh === 0) {
      const tomorrow = seconds(plan.nextDayStart);
      nextDue = nextDue === undefined ? tomorrow : Math.min(nextDue, tomorrow);
    }
    return { dueCards, newCards: fresh, reviewedToday: whole(row?.reviewed), nextDue };
  }

  /** For each window of epoch seconds, the rated cards due in it (start included). */
  async comingDue(db: Database, windows: readonly SecondsWindow[]): Promise<number[]> {
    if (windows.length === 0) return [];
    const [row] = await db.rawQuery(
      `SELECT ${windows
        .map(
          (_, i) =>
            `(SELECT count(*) FROM ${memoryTable} WHERE is_new = 0 AND due >= ? AND due < ?) AS w${i}`,
        )
        .join(', ')}`,
      windows.flatMap(({ start, end }) => [start, end]),
    );
    return windows.map((_, i) => whole(row?.[`w${i}`]));
  }

  private async newCardsLeft(db: Database, plan: MemoryPlan, excluded: readonly string[]): Promise<number> {
    // The new cards on screen are not rated yet, but they are part of the day's portion already.
    const [row] = await db.rawQuery(
      `SELECT (SELECT count(*) FROM ${memoryTable} WHERE introduced >= ?) AS brought, ` +
        `(SELECT count(*) FROM ${memoryTable} WHERE is_new = 1 AND card_id IN (SELECT value FROM json_each(?))) AS shown`,
      [seconds(plan.dayStart), JSON.stringify(excluded)],
    );
    return plan.newCardsToday - whole(row?.brought) - whole(row?.shown);
  }

  private async syncNow(db: Database, context: ScheduleContext): Promise<void> {
    const everyCard = this.everyCardStale;
    const some = [...this.staleCards];
    if (!everyCard && some.length === 0) return;
    this.everyCardStale = false;
    this.staleCards.clear();
    try {
      const revision =
        'm.card_id IS NULL OR m.revision_time IS NOT c.status_revision_time OR m.revision_count IS NOT c.status_revision_count';
      const select = `SELECT c._id AS id, c.learning_status AS status, c.status_revision_time AS time, c.status_revision_count AS count FROM ${cardTable} AS c LEFT JOIN ${memoryTable} AS m ON m.card_id = c._id`;
      const stale = everyCard
        ? await db.rawQuery(`${select} WHERE ${revision} ORDER BY c.rowid`)
        : await db.rawQuery(`${select} WHERE c._id IN (SELECT value FROM json_each(?)) AND (${revision})`, [
            JSON.stringify(some),
          ]);
      // Standings of deleted cards.
      if (everyCard) {
        await db.execute(`DELETE FROM ${memoryTable} WHERE card_id NOT IN (SELECT _id FROM ${cardTable})`);
      } else {
        await db.execute(
          `DELETE FROM ${memoryTable} WHERE card_id IN (SELECT value FROM json_each(?1)) ` +
            `AND card_id NOT IN (SELECT _id FROM ${cardTable} WHERE _id IN (SELECT value FROM json_each(?1)))`,
          [JSON.stringify(some)],
        );
      }
      for (let from = 0; from < stale.length; from += replayChunk) {
        await this.replay(db, stale.slice(from, from + replayChunk), context);
      }
    } catch (error) {
      // Tried again at the next query rather than left half made.
      if (everyCard) this.everyCardStale = true;
      for (const id of some) this.staleCards.add(id);
      throw error;
    }
  }

  private async replay(db: Database, cards: readonly Row[], context: ScheduleContext): Promise<void> {
    const ids = cards.map((card) => String(card.id));
    const history = new Map<string, LoggedReview[]>();
    try {
      const rows = await db.rawQuery(
        `SELECT card_id, learning_status, review_time FROM ${reviewLogTable} ` +
          'WHERE card_id IN (SELECT value FROM json_each(?)) ORDER BY card_id, id',
        [JSON.stringify(ids)],
      );
      for (const row of rows) {
        const id = String(row.card_id);
        let list = history.get(id);
        if (list === undefined) history.set(id, (list = []));
        list.push({ status: Number(row.learning_status), time: Number(row.review_time) });
      }
    } catch (error) {
      // Without its log a card starts from its status, as a card never reviewed does.
      debugLog(`The review log could not be read for the memory model: ${String(error)}`);
    }
    const replayContext = { now: seconds(context.now), dayStartHour: context.dayStartHour };
    const rows: SqlValue[][] = cards.map((card) => {
      const id = String(card.id);
      const start = { status: Number(card.status), time: Number(card.time) };
      const standing: MemoryStanding = context.model.standing(history.get(id) ?? [], start, replayContext);
      return [
        id,
        Number(card.time),
        Number(card.count),
        standing.isNew ? 1 : 0,
        standing.due,
        standing.introduced ?? null,
      ];
    });
    await db.execute(
      `INSERT OR REPLACE INTO ${memoryTable} (card_id, revision_time, revision_count, is_new, due, introduced) ` +
        'SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5 FROM json_each(?)',
      [JSON.stringify(rows)],
    );
  }
}

function seconds(instant: Date): number {
  return Math.floor(instant.getTime() / 1000);
}

function whole(value: unknown): number {
  return typeof value === 'number' || typeof value === 'bigint' ? Number(value) : 0;
}
