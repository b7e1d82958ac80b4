/*
 * Runs SqliteCardsRepository against a real SQLite engine in memory and reads the review_log table
 * back with plain SQL. MemoryFile is the database factory handed to the repository, and its
 * connection can be armed to fail at a chosen statement. Its fresh() has to finish before anything
 * opens the file, because it builds that connection. The clock is fixed around each test, since
 * swipe times come from it and are compared to the second.
 */
import type { Database as Sqlite3Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../core/clock';
import { LearningStatus } from '../core/entities/learning-status';
import { LearningStatusFilters } from '../core/entities/learning-status-filters';
import type { Flashcard } from '../core/entities/flashcard';
import { aCard } from '../core/testing/factories';
import type { Database, DatabaseExecutor, DatabaseFactory, OpenDatabaseOptions } from '../shared/database';
import {
  exportImage,
  FailingConnection,
  loadSqliteEngine,
  openSchemaDatabase,
  StatementRunner,
  type SqlConnection,
} from '../testkit/node-sqlite';
import { setDebugLogSink } from '../shared/logger';
import { SqliteCardsRepository } from './sqlite-cards-repository';

/**
 * Months count from zero in Date.UTC, so 5 is June. Kept in seconds, the unit of review_time, and
 * multiplied by 1000 wherever a clock or a Date needs milliseconds.
 */
const nowS = Date.UTC(2026, 5, 1, 12, 0, 0) / 1000;
const learned = new LearningStatus(8);
const notLearned = new LearningStatus(4);

/** One SQLite file in memory that survives reopening, and can be copied or replaced as a whole. */
class MemoryFile implements DatabaseFactory {
  /**
   * The raw database and the connection are filled in by fresh(), not by a constructor, because
   * loading the engine is asynchronous. The database field stays undefined until openDatabase has
   * run.
   */
  raw!: Sqlite3Database;
  connection!: FailingConnection;
  database: Database | undefined;

  static async fresh(image?: Uint8Array): Promise<MemoryFile> {
    const file = new MemoryFile();
    const sqlite3 = await loadSqliteEngine();
    file.raw = new sqlite3.oo1.DB(':memory:');
    if (image !== undefined) {
      const { capi, wasm } = sqlite3;
      const bytes = wasm.allocFromTypedArray(image);
      // FREEONCLOSE hands the allocated bytes over to SQLite, so nothing here frees them.
      // RESIZEABLE lets the database grow past the size of the image when a test writes to it.
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      capi.sqlite3_deserialize(file.raw, 'main', bytes, image.byteLength, image.byteLength, flags);
    }
    const runner = new StatementRunner(sqlite3, file.raw);
    const direct: SqlConnection = {
      query: (sql, args) => Promise.resolve(runner.query(sql, args)),
      run: (sql, args) => Promise.resolve(runner.run(sql, args)),
      batch: (statements) => Promise.resolve(runner.batch(statements)),
      close: () => Promise.resolve(runner.close()),
    };
    // What is opened through this file runs over the wrapper, so an armed failure reaches the
    // repository's own statements, while image() reads the raw database beside it.
    file.connection = new FailingConnection(direct);
    return file;
  }

  async image(): Promise<Uint8Array> {
    return exportImage(await loadSqliteEngine(), this.raw);
  }

  databasesPath(): Promise<string> {
    return Promise.resolve('/memory');
  }

  /**
   * Reuses the file's one connection on every opening, so a second opening finds the tables and
   * rows the first one left. The latest database is kept for the direct queries of the tests.
   */
  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    this.database = await openSchemaDatabase(this.connection, path, options);
    return this.database;
  }
}

async function opened(file: MemoryFile): Promise<SqliteCardsRepository> {
  const repository = new SqliteCardsRepository(file);
  await repository.initialize();
  return repository;
}

/**
 * Needs a file that has been opened, as database is undefined before. Ordering by id gives the
 * reviews in the order they were written, whatever their times are.
 */
async function reviews(file: MemoryFile): Promise<[string, number, number][]> {
  const rows = await file.database!.rawQuery(
    'SELECT card_id, learning_status, review_time FROM review_log ORDER BY id',
  );
  return rows.map((row) => [String(row.card_id), Number(row.learning_status), Number(row.review_time)]);
}

/**
 * Makes the card as a swipe at atS would leave it, without storing it. The clock is moved only for
 * the copyWith call, which takes the revision time from it, and goes back to nowS even if that
 * call throws.
 */
function swiped(card: Flashcard, status: LearningStatus, atS: number): Flashcard {
  const restore = setClock(fixedClock(atS * 1000));
  try {
    return card.copyWith({ learningStatus: status });
  } finally {
    restore();
  }
}

/**
 * Harmless defaults, so that afterEach has something to call even if beforeEach stops halfway.
 */
let restoreLog = (): void => undefined;
let restoreClock = (): void => undefined;
beforeEach(() => {
  restoreLog = setDebugLogSink(() => undefined);
  restoreClock = setClock(fixedClock(nowS * 1000));
});
afterEach(() => {
  restoreClock();
  restoreLog();
});

describe('the review log', () => {
  it('logs each swipe; undo takes back only the card’s newest; deleting a card takes its reviews', async () => {
    const file = await MemoryFile.fresh();
    const repository = await opened(file);
    const [a, b] = [aCard(), aCard()];
    await repository.addOrUpdateAll([a, b]);
    const a1 = swiped(a, learned, nowS - 50);
    const b1 = swiped(b, notLearned, nowS - 40);
    const a2 = swiped(a1, notLearned, nowS - 30);
    // Stored one after another, because the row ids, and with them which review is a card's
    // newest, follow the order of writing.
    for (const card of [a1, b1, a2]) await repository.storeSwipe(card);
    expect(await reviews(file)).toEqual([
      [a.id, 8, nowS - 50],
      [b.id, 4, nowS - 40],
      [a.id, 4, nowS - 30],
    ]);

    // Undo is given the card as it was before the swipe, here a1, not the swipe being undone. The
    // third row goes, and the first review of a stays.
    await repository.revertSwipe(a1);
    expect(await reviews(file)).toEqual([
      [a.id, 8, nowS - 50],
      [b.id, 4, nowS - 40],
    ]);
    // The windows include their start and exclude their end: the review at nowS - 50 falls in the
    // first, the one at nowS - 40 in the second. The undone review at nowS - 30 would have made
    // the second count 2.
    expect(
      await repository.countReviews([
        { start: nowS - 60, end: nowS - 45 },
        { start: nowS - 45, end: nowS },
      ]),
    ).toEqual([1, 1]);

    await repository.delete(a.id);
    expect(await reviews(file)).toEqual([[b.id, 4, nowS - 40]]);
    await repository.deleteAll();
    expect(await reviews(file)).toEqual([]);
  });

  it.each(['a swipe', 'an undo'])(
    'leaves card and log as they were when the log write of %s fails',
    async (name) => {
      const file = await MemoryFile.fresh();
      const repository = await opened(file);
      const card = aCard();
      await repository.add(card);
      const once = swiped(card, learned, nowS);
      // An undo needs a stored swipe to take back; the other case starts from a card with no
      // review.
      if (name === 'an undo') await repository.storeSwipe(once);
      // Taken before the failure is armed, since these reads use the same connection and would
      // count towards the fourth statement.
      const before = { cards: await repository.loadAll(), log: await reviews(file) };
      // BEGIN, the status read, the card update, then the log write.
      file.connection.arm(4);
      const write = name === 'a swipe' ? repository.storeSwipe(once) : repository.revertSwipe(card);
      await expect(write).rejects.toThrow();
      // Shows that the rejection came from the planted failure and not from an earlier error that
      // would leave the rollback untested.
      expect(file.connection.fired).toBe(true);
      expect({ cards: await repository.loadAll(), log: await reviews(file) }).toEqual(before);
      // The default filters count the card as due in both cases, unswiped in the first and at
      // status 8 in the second, so the count must be 1 either way.
      const count = await repository.countForLearning(new LearningStatusFilters());
      expect(count.dueNow).toBe(1);
    },
  );

  it('is created on opening a file made before it, leaving the cards and the schema version alone', async () => {
    const file = await MemoryFile.fresh();
    // Builds the older file by hand with nothing but the card table, on the same connection the
    // repository opens afterwards.
    const old = await file.openDatabase('/memory/Lumora.db', {
      version: 1,
      onCreate: async (db: DatabaseExecutor) => {
        await db.execute(
          'CREATE TABLE card (_id string PRIMARY KEY, front_content text NOT NULL, back_content text NOT NULL, ' +
            'learning_status integer NOT NULL, creation_time integer NOT NULL, ' +
            'status_revision_time integer NOT NULL, status_revision_count integer NOT NULL)',
        );
      },
    });
    await old.execute("INSERT INTO card VALUES ('old', 'f', 'b', 8, 100, 200, 3)");
    // SQLite keeps the text of the CREATE statement here, so comparing it after the opening
    // reveals a change to the table's definition.
    const cardSql = await old.rawQuery("SELECT sql FROM sqlite_schema WHERE name = 'card'");

    const repository = await opened(file);
    const db = file.database!;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.rawQuery("SELECT sql FROM sqlite_schema WHERE name = 'card'")).toEqual(cardSql);
    expect((await repository.loadAll()).map((card) => card.id)).toEqual(['old']);
    const [stored] = await repository.loadAll();
    await repository.storeSwipe(swiped(stored!, notLearned, nowS));
    // Only the new swipe is in the log: the card's three earlier revisions do not get rows made up
    // for them.
    expect(await reviews(file)).toEqual([['old', 4, nowS]]);
  });

  it('after a restore of an earlier copy, holds what the copy held and counts its cards', async () => {
    const file = await MemoryFile.fresh();
    const repository = await opened(file);
    const [a, b] = [aCard(), aCard()];
    await repository.addOrUpdateAll([a, b]);
    await repository.storeSwipe(swiped(a, learned, nowS - 10));
    // The copy falls between the two swipes, so the swipe of b and the deletion of a that follow
    // must not show up in the restored file.
    const copy = await file.image();
    await repository.storeSwipe(swiped(b, learned, nowS - 5));
    await repository.delete(a.id);

    // A restore puts the copy in place of the file and starts the app again.
    const restored = await MemoryFile.fresh(copy);
    const again = await opened(restored);
    expect(await reviews(restored)).toEqual([[a.id, 8, nowS - 10]]);
    const learnedAfterAWeek = new LearningStatusFilters({ learnedFilterSelectedValueIndex: 1 });
    // With this filter a learned card waits a week: a, swiped at nowS - 10, is next due 7 * 86,400
    // = 604,800 seconds after that. In the copy b was not yet swiped, so it is the one card due
    // now, and both cards are stored.
    expect(await again.countForLearning(learnedAfterAWeek)).toEqual({
      dueNow: 1,
      nextDueTime: new Date((nowS - 10 + 7 * 86_400) * 1000),
      storedCards: 2,
    });
  });
});
