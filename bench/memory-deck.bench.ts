// The deck by memory on 100,000 cards and a year of reviews (300 a day), in SQLite WASM in Node: the
// engine and the statements the app's worker runs, and the model replaying each card's log. Prints its
// figures and never fails on time. Run with `npm run bench -- memory-deck`.
import { Flashcard } from '../src/core/entities/flashcard';
import { LearningStatus } from '../src/core/entities/learning-status';
import { loadMemoryModel } from '../src/core/memory/memory-model';
import { memoryPlan, noExtras } from '../src/core/memory/memory-plan';
import { defaultScheduleOptions } from '../src/core/memory/schedule-options';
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
const day = 86_400;
// The statuses a swipe gives, most often right, as a student's log would hold them.
const swipeStatuses = [4, 8, 8, 8, 16, 2];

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

async function timeOnce(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function median(runs: number, action: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await action();
  if (small) runs = Math.min(runs, 3);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timeOnce(action));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function measure(): Promise<() => void> {
  setDebugLogSink(() => undefined);
  const random = seededRandom(33);
  const nowS = Math.floor(Date.now() / 1000);
  // A fifth never reviewed; the rest with the status of their newest swipe.
  const cards = Array.from({ length: cardCount }, (_, i) => {
    const revised = random.nextDouble() < 0.8;
    return new Flashcard({
      id: `card-${i.toString(36)}`,
      frontContent: `Question ${i}`,
      backContent: `Answer ${i}`,
      learningStatus: new LearningStatus(revised ? swipeStatuses[random.nextInt(6)]! : 1),
      creationTime: new Date((nowS - 400 * day) * 1000),
      statusRevisionTime: new Date((nowS - random.nextInt(60 * day)) * 1000),
      statusRevisionCount: revised ? 1 + random.nextInt(12) : 0,
    });
  });
  const factory = new KeepingFactory();
  const repository = new SqliteCardsRepository(factory);
  await repository.initialize();
  await repository.addOrUpdateAll(cards);
  const reviewed = Math.floor(cardCount * 0.8);
  const reviews = Array.from({ length: 365 * reviewsPerDay }, (_, i) => ({
    sql: 'INSERT INTO review_log (card_id, learning_status, review_time) VALUES (?, ?, ?)',
    args: [
      cards[random.nextInt(reviewed)]!.id,
      swipeStatuses[random.nextInt(6)]!,
      nowS - 365 * day + Math.floor((i / reviewsPerDay) * day),
    ],
  }));
  for (let i = 0; i < reviews.length; i += 5000) await factory.database!.batch(reviews.slice(i, i + 5000));

  const options = { ...defaultScheduleOptions, way: 'memory' } as const;
  const plan = () => memoryPlan(options, noExtras, new Date());
  const modelLoad = await timeOnce(() => loadMemoryModel());
  // The first time the deck is chosen by memory: every card's standing replayed from its log.
  const firstFill = await timeOnce(() => repository.loadPageForMemory([], 15, plan()));
  let swiped = 0;
  const figures: Record<string, number> = {
    'model library loaded (first use)': modelLoad,
    'first page, every standing made from the log (once, on the first choice)': firstFill,
    // What each start of the app pays: every card's revision checked against its standing.
    'first page at start-up (standings kept, all checked)': await median(9, async () => {
      repository.storeChanged();
      await repository.loadPageForMemory([], 15, plan());
    }),
    'next page': await median(50, () => repository.loadPageForMemory([], 15, plan())),
    'count (N due, M new)': await median(50, () => repository.countForMemory(plan())),
    'a swipe stored, then its standing, the page and the count': await median(50, async () => {
      const card = cards[swiped++]!;
      await repository.storeSwipe(card.copyWith({ learningStatus: new LearningStatus(8) }));
      await repository.loadPageForMemory([], 15, plan());
      await repository.countForMemory(plan());
    }),
  };
  return () => {
    console.log(
      `${cardCount.toLocaleString('en')} cards and ${reviews.length.toLocaleString('en')} reviews, SQLite WASM, ` +
        `Node ${process.version}; medians where repeated.`,
    );
    console.table(Object.entries(figures).map(([measure, ms]) => ({ measure, ms: ms.toFixed(1) })));
    const of = `${cardCount.toLocaleString('en-US')} cards, ${reviews.length.toLocaleString('en-US')} reviews`;
    for (const [measure, value] of Object.entries(figures))
      recordFigure({ figure: `by memory: ${measure} (${of})`, value, where: where.node });
  };
}

// The model's library is loaded on first use (a dynamic import), which Vite's module runner serves only
// while the module is being imported: the measuring happens then, the printing when run() is called.
const print = await measure();

export default function run(): void {
  print();
}
