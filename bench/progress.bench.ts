// The deck count and the progress figures on 100,000 cards and a year of reviews (300 a day), in SQLite
// WASM in Node: the engine and the statements the app's worker runs. Prints its figures and never fails on
// time. Run with `npm run bench -- progress`; the progress page in the browser is `progress-page`.
import { Flashcard } from '../src/core/entities/flashcard';
import { LearningStatus } from '../src/core/entities/learning-status';
import { LearningStatusFilters } from '../src/core/entities/learning-status-filters';
import { loadProgressReport } from '../src/core/progress/load-progress';
import { seededRandom } from '../src/core/random';
import { SqliteCardsRepository } from '../src/data/sqlite-cards-repository';
import type { Database, DatabaseFactory, OpenDatabaseOptions } from '../src/shared/database';
import { setDebugLogSink } from '../src/shared/logger';
import { NodeDatabaseFactory } from '../src/testkit/node-sqlite';
import { recordFigure, where } from './results.mjs';

// LUMORA_BENCH_SMALL=1: a run that only shows the script still works, in seconds.
const small = process.env.LUMORA_BENCH_SMALL === '1';
const cardCount = small ? 2_000 : 100_000;
const reviewsPerDay = small ? 10 : 300;
/**
 * In seconds, the unit of nowS and of the review times written to review_log; Date values are made
 * by multiplying by 1000.
 */
const day = 86_400;
/**
 * Index 0 holds value 1, the status given to cards that were never revised, so the order of this
 * list matters.
 */
const statuses = [1, 2, 4, 8, 16].map((value) => new LearningStatus(value));

/**
 * Hands the repository its database and keeps a reference to it, so the review log can be filled
 * by direct statements on the same connection. The field stays undefined until openDatabase has
 * resolved.
 */
class KeepingFactory implements DatabaseFactory {
  private readonly inner = new NodeDatabaseFactory();
  database: Database | undefined;
  databasesPath(): Promise<string> {
    return this.inner.databasesPath();
  }
  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    this.database = await this.inner.openDatabase(path, options);
    return this.database;
  }
}

/**
 * The action runs five times untimed before the timed runs, so an action with side effects happens
 * runs + 5 times. With an even number of runs the upper of the two middle times is returned: for
 * 200 runs, index 100.
 */
async function median(runs: number, action: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await action();
  if (small) runs = Math.min(runs, 5);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would compare the times as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function measure(): Promise<() => void> {
  setDebugLogSink(() => undefined);
  const random = seededRandom(20);
  const nowS = Math.floor(Date.now() / 1000);
  const cards = Array.from({ length: cardCount }, (_, i) => {
    // Draws are taken in a fixed order from one seeded generator, and a card that is not revised
    // takes two fewer. Adding or moving a draw therefore changes every later card and the reviews
    // too.
    const revised = random.nextDouble() < 0.8;
    return new Flashcard({
      id: `card-${i.toString(36)}`,
      frontContent: `Question ${i}`,
      backContent: `Answer ${i}`,
      learningStatus: revised ? statuses[random.nextInt(5)] : statuses[0],
      creationTime: new Date((nowS - 400 * day) * 1000),
      statusRevisionTime: new Date((nowS - random.nextInt(60 * day)) * 1000),
      statusRevisionCount: revised ? 1 + random.nextInt(12) : 0,
    });
  });
  const factory = new KeepingFactory();
  const repository = new SqliteCardsRepository(factory);
  await repository.initialize();
  await repository.addOrUpdateAll(cards);
  // Reviews run from newest to oldest: number 0 is 60 seconds old, and at 300 a day each next one
  // is 288 seconds older, so the last of the 109,500 is just under 365 days old. Cards are drawn
  // with repetition, so one may have several reviews and another none.
  const reviews = Array.from({ length: 365 * reviewsPerDay }, (_, i) => ({
    sql: 'INSERT INTO review_log (card_id, learning_status, review_time) VALUES (?, ?, ?)',
    args: [cards[random.nextInt(cardCount)]!.id, 8, nowS - Math.floor((i / reviewsPerDay) * day) - 60],
  }));
  // Needs the database kept by the factory, so it must follow the repository's initialization. The
  // full log goes in as 22 batches, the last holding 4,500 rows.
  for (let i = 0; i < reviews.length; i += 5000) await factory.database!.batch(reviews.slice(i, i + 5000));

  const defaults = new LearningStatusFilters();
  const mixed = new LearningStatusFilters({
    skippedFilterSelectedValueIndex: 0,
    notLearnedFilterSelectedValueIndex: 2,
    learnedFilterSelectedValueIndex: 1,
    superLearnedFilterSelectedValueIndex: 1,
  });
  // Counts on through the untimed runs as well, so each call stores a swipe for a card not swiped
  // before. At most 205 cards are used, well within even the small collection.
  let swiped = 0;
  // The entries are awaited one after another on the same database, so their order is part of the
  // measurement: the import and progress figures run on a table that already holds the swipes.
  const figures: Record<string, number> = {
    'count, default filter': await median(200, () => repository.countForLearning(defaults)),
    'count, mixed filter': await median(200, () => repository.countForLearning(mixed)),
    'a swipe stored with its review, then the count': await median(200, async () => {
      const card = cards[swiped++]!;
      // The counter has already moved on here, so card 0 gets statuses[1], value 2, and card 4
      // wraps round to statuses[0].
      await repository.storeSwipe(card.copyWith({ learningStatus: statuses[swiped % 5] }));
      await repository.countForLearning(mixed);
    }),
    'count after an import (stored cards per status read again)': await median(30, async () => {
      await repository.addOrUpdateAll([]);
      // The last card is beyond those swiped above, so it is written back with the values it was
      // created with and the number of cards stays the same.
      await repository.addOrUpdateAll([cards[cardCount - 1]!]);
      await repository.countForLearning(mixed);
    }),
    'every figure of the progress page': await median(50, () =>
      loadProgressReport(repository, mixed, new Date()),
    ),
  };
  // Keys must repeat the names in figures exactly; a name without a match gets an empty target
  // column and no recorded goal.
  const targets: Record<string, number> = {
    'count, default filter': 5,
    'count, mixed filter': 5,
  };
  return () => {
    console.log(
      `Median per call, ${cardCount.toLocaleString('en')} cards and ${reviews.length.toLocaleString('en')} reviews, SQLite WASM, Node ${process.version}.`,
    );
    // The target is compared with the unrounded time, so 5.0004 ms is displayed as 5.000 and still
    // counts as missed.
    console.table(
      Object.entries(figures).map(([measure, ms]) => ({
        measure,
        ms: ms.toFixed(3),
        target:
          targets[measure] === undefined
            ? ''
            : `<= ${targets[measure]} ms: ${ms <= (targets[measure] ?? 0) ? 'met' : 'missed'}`,
      })),
    );
    for (const [measure, value] of Object.entries(figures)) {
      const target = targets[measure];
      recordFigure({
        figure: `${measure} (${cardCount.toLocaleString('en-US')} cards)`,
        value,
        where: where.node,
        ...(target === undefined ? {} : { goal: `at most ${target} ms` }),
      });
    }
  };
}

// The progress page's code is loaded on first use (a dynamic import), which Vite's module runner serves
// only while the module is being imported: the measuring happens then, the printing when run() is called.
const print = await measure();

/**
 * Everything was timed while the module loaded, so a second call would print and record the same
 * figures again without measuring.
 */
export default function run(): void {
  print();
}
