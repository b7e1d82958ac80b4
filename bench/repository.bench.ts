// The card repository on 100,000 cards: the pages the app asks for most, and the merge of an import,
// in SQLite WASM (the engine the app ships) and in native SQLite, same statements, same process.
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';
import { Flashcard } from '../src/core/entities/flashcard';
import { LearningStatus } from '../src/core/entities/learning-status';
import { LearningStatusFilters } from '../src/core/entities/learning-status-filters';
import { SqliteCardsRepository } from '../src/data/sqlite-cards-repository';
import type { DatabaseFactory } from '../src/shared/database';
import { NodeDatabaseFactory } from '../src/platform/sqlite/node-database';
import { setDebugLogSink } from '../src/shared/logger';
import { NativeDatabaseFactory } from './repository-native-connection';
import { recordFigure, where } from './results.mjs';

// LUMORA_BENCH_SMALL=1: a run that only shows the script still works, in seconds.
const small = process.env.LUMORA_BENCH_SMALL === '1';
const cardCount = small ? 2_000 : 100_000;
const mergeCount = small ? 200 : 10_000;
/**
 * Caps the timed runs only; how often an action is run untimed is decided separately in median.
 */
const runsOf = (runs: number) => (small ? Math.min(runs, 5) : runs);
/**
 * With 20 cards a page, page 2,000 ends at card 40,000 and the small run's page 50 at card 1,000,
 * so both lie inside the filled table.
 */
const farPage = small ? 50 : 2000;
/**
 * Must agree with the i % 20_000 === 7 test in makeCards. For 100,000 cards the indexes are 7,
 * 20,007 and so on up to 80,007: 99,993 / 20,000 rounds up to 5. The small run has 1.
 */
const rareCards = Math.ceil((cardCount - 7) / 20_000);
const count = (value: number) => value.toLocaleString('en-US');
/**
 * In milliseconds, because the card times here are computed from Date.now() directly.
 */
const day = 86_400_000;
const statuses = [1, 2, 4, 8, 16].map((value) => new LearningStatus(value));

// A fixed seed, so every run measures the same data.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays an exact integer however
    // many numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The value is made unsigned and divided by 2^32, so results lie from 0 up to but not
    // including 1, and Math.floor(random() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The index in the id keeps ids distinct within one call even if the random suffix repeats, and
 * the prefix keeps the calls apart. The result depends on the order of the draws, so a new draw
 * changes all cards after it.
 */
function makeCards(count: number, prefix: string, random: () => number, nowMs: number): Flashcard[] {
  return Array.from({ length: count }, (_, i) => {
    // A card that is not revised keeps status 1, a count of 0 and its creation time as revision
    // time.
    const revised = random() < 0.8;
    const created = nowMs - Math.floor(random() * 365 * day);
    return new Flashcard({
      id: `${prefix}-${i.toString(36)}-${Math.floor(random() * 1e9).toString(36)}`,
      // A few cards carry a rare word for the search that matches little.
      frontContent: `Question ${i}: what is *term* ${Math.floor(random() * 5000)}?${i % 20_000 === 7 ? ' zebra' : ''}`,
      backContent: `The answer to ${i} is \`${Math.floor(random() * 1e6)}\`, see the notes.`,
      learningStatus: revised ? statuses[Math.floor(random() * statuses.length)] : statuses[0],
      creationTime: new Date(created),
      statusRevisionTime: new Date(revised ? nowMs - Math.floor(random() * 60 * day) : created),
      statusRevisionCount: revised ? 1 + Math.floor(random() * 12) : 0,
    });
  });
}

async function median(runs: number, action: () => Promise<unknown>): Promise<number> {
  // Uses the number of runs before the cap, so a small run still makes up to ten untimed calls and
  // then five timed ones.
  for (let i = 0; i < Math.min(10, runs); i++) await action();
  runs = runsOf(runs);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

interface Engine {
  name: string;
  factory: DatabaseFactory;
}

/**
 * Keyed by the measure's name. Both engines must produce the same names, since run() looks up the
 * native figure by the WASM one, and the order of insertion becomes the order of the printed rows.
 */
interface Figures {
  [measure: string]: number;
}

const mixedFilters = new LearningStatusFilters({
  newFilterSelectedValueIndex: 1,
  skippedFilterSelectedValueIndex: 0,
  notLearnedFilterSelectedValueIndex: 2,
  learnedFilterSelectedValueIndex: 1,
  superLearnedFilterSelectedValueIndex: 1,
});

/**
 * Runs one engine from filling to merging. The order matters: the queries see exactly the filled
 * cards, and the merges that enlarge the table come last.
 */
async function measure(engine: Engine, cards: readonly Flashcard[], nowMs: number): Promise<Figures> {
  const repository = new SqliteCardsRepository(engine.factory);
  await repository.initialize();
  const figures: Figures = {};
  let start = performance.now();
  // Timed once with no run beforehand, because a repeat would meet cards that are already stored.
  await repository.addOrUpdateAll(cards);
  figures[`fill ${count(cardCount)} cards (once)`] = performance.now() - start;

  const excluded = [cards[0]!.id, cards[1]!.id];
  const defaults = new LearningStatusFilters();
  figures['learning page, default filter'] = await median(500, () =>
    repository.loadPageForLearning(excluded, 15, defaults),
  );
  figures['learning page, mixed filter'] = await median(500, () =>
    repository.loadPageForLearning(excluded, 15, mixedFilters),
  );
  figures['catalogue page 1'] = await median(500, () => repository.loadPageForManaging(20, 1, ''));
  figures[`catalogue page ${count(farPage)}`] = await median(200, () =>
    repository.loadPageForManaging(20, farPage, ''),
  );
  // Must stay ahead of the merges: every merged set also has a card with index 7 carrying the rare
  // word, which would raise the number found and make the check throw.
  figures[`catalogue search for a rare word (${rareCards} cards)`] = await median(30, async () => {
    const found = await repository.loadPageForManaging(20, 1, 'zebra');
    if (found.length !== rareCards)
      throw new Error(`The search found ${found.length} cards instead of ${rareCards}.`);
  });

  // Created anew for each engine with the same seed, so both merge identical cards.
  const random = seededRandom(99);
  const newRuns: number[] = [];
  const againRuns: number[] = [];
  for (let run = 0; run < 5; run++) {
    // Built before the clock starts. The run number in the prefix gives each set ids the table
    // does not hold yet, so the first call adds them all and the second finds them all present.
    const incoming = makeCards(mergeCount, `merge${run}`, random, nowMs);
    start = performance.now();
    await repository.addOrUpdateAll(incoming);
    newRuns.push(performance.now() - start);
    start = performance.now();
    await repository.addOrUpdateAll(incoming);
    againRuns.push(performance.now() - start);
  }
  // Sorts the given array in place, which is harmless as each list is read once; of five times it
  // takes the third smallest.
  const mid = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  figures[`addOrUpdateAll, ${count(mergeCount)} new cards`] = mid(newRuns);
  figures[`addOrUpdateAll, the same ${count(mergeCount)} again`] = mid(againRuns);
  const total = (await repository.loadAll()).length;
  // Shows that the repeated merges added no duplicates: 100,000 + 5 × 10,000 makes 150,000 cards,
  // or 3,000 in a small run.
  if (total !== cardCount + 5 * mergeCount) throw new Error(`The table holds ${total} cards.`);
  return figures;
}

/**
 * Returns the engine, or the reason it could not be loaded as a string; run() tells the two apart
 * by type and carries on with the WASM figures alone.
 */
function nativeEngine(): Engine | string {
  try {
    // Required, not imported: it is an optional native module, and the module runner is gone by now.
    const driver = createRequire(import.meta.url)('better-sqlite3') as typeof BetterSqlite3;
    return { name: 'native', factory: new NativeDatabaseFactory(driver) };
  } catch (error) {
    // Only the first line is kept, since Node's message for a module it cannot find goes on with a
    // list of requiring files.
    return error instanceof Error ? error.message.split('\n')[0]! : String(error);
  }
}

/**
 * The merge names are built with the same count(mergeCount) as in measure, so they still match in
 * a small run, where the limits stay the same.
 */
const targets: Record<string, number> = {
  'learning page, default filter': 1,
  'learning page, mixed filter': 1,
  [`addOrUpdateAll, ${count(mergeCount)} new cards`]: 1000,
  [`addOrUpdateAll, the same ${count(mergeCount)} again`]: 1000,
};

export default async function run(): Promise<void> {
  setDebugLogSink(() => undefined);
  const nowMs = Date.now();
  const cards = makeCards(cardCount, 'card', seededRandom(42), nowMs);
  const wasm = await measure({ name: 'wasm', factory: new NodeDatabaseFactory() }, cards, nowMs);
  const native = nativeEngine();
  // Starts after the WASM run has finished, so the engines do not compete for time, and receives
  // the same cards and the same clock reading.
  const nativeFigures = typeof native === 'string' ? undefined : await measure(native, cards, nowMs);

  // A ratio above 1 means WASM was slower: 0.6 ms against 0.2 ms gives 3.0. Targets are judged on
  // the WASM time alone.
  const rows = Object.keys(wasm).map((measureName) => {
    const w = wasm[measureName]!;
    const n = nativeFigures?.[measureName];
    const target = targets[measureName];
    return {
      measure: measureName,
      'WASM ms': w.toFixed(3),
      'native ms': n === undefined ? '-' : n.toFixed(3),
      'WASM/native': n === undefined ? '-' : (w / n).toFixed(1),
      target: target === undefined ? '' : `<= ${target} ms: ${w <= target ? 'met' : 'missed'}`,
    };
  });
  console.log(
    `Median per call over many runs (merges: median of 5), ${cardCount.toLocaleString('en')} cards, Node ${process.version}.`,
  );
  console.table(rows);
  for (const [measureName, value] of Object.entries(wasm)) {
    const target = targets[measureName];
    recordFigure({
      figure: `${measureName}, SQLite WASM`,
      value,
      where: where.node,
      ...(target === undefined ? {} : { goal: `at most ${target} ms` }),
    });
    const n = nativeFigures?.[measureName];
    if (n !== undefined)
      recordFigure({ figure: `${measureName}, native SQLite`, value: n, where: where.node });
  }
  if (typeof native === 'string')
    console.log(`Native figures skipped: better-sqlite3 is not available (${native}).`);
  else {
    // The pattern picks the learning page, catalogue and search rows and leaves out the fill and
    // the merges. Ratios are read back from the table, so they carry one decimal. A '-' would turn
    // the maximum into NaN, but this branch has a native figure for every row.
    const queries = rows
      .filter((row) => /page|search/.test(row.measure))
      .map((row) => Number(row['WASM/native']));
    recordFigure({
      figure: 'largest WASM/native ratio of the queries',
      value: Math.max(...queries),
      unit: '×',
      where: where.node,
      goal: 'at most 5',
    });
  }
}
