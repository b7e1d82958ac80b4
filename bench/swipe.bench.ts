// One swipe end to end: from dispatching SwipeCompletedAction until the swiped card is stored and the deck
// has its next state (a top-up included when the swipe asks for one), on 100,000 in-memory cards.
// Prints its figures and never fails on time. Run with `npm run bench -- swipe`.
import { loadLearningSessionAction, swipeCompletedAction } from '../src/core/actions/creators';
import { Flashcard } from '../src/core/entities/flashcard';
import { setIdGenerator } from '../src/core/ids';
import { LearningStatus } from '../src/core/entities/learning-status';
import { LearningSessionMiddleware } from '../src/core/learning/learning-session-middleware';
import { StoreCardsMiddleware } from '../src/core/catalog/store-cards-middleware';
import { seededRandom } from '../src/core/random';
import { makeStore } from '../src/core/store/store';
import {
  InMemorySettings,
  InMemoryUserAppSettings,
  RecordingDataPort,
  RepositorySnapshots,
} from '../src/core/testing/fakes';
import { StoreIdleness } from '../src/core/store/store-idleness';
import { sqliteTestRepository } from '../src/testkit/sqlite-test-repository';
import type { Analytics } from '../src/shared/analytics/analytics';
import { recordFigure, where } from './results.mjs';

// The cards below are built without an id, so the generator is installed at module load, before
// the benchmark creates its first card.
setIdGenerator(() => crypto.randomUUID());

// LUMORA_BENCH_SMALL=1: a run that only shows the script still works, in seconds.
const small = process.env.LUMORA_BENCH_SMALL === '1';
/**
 * Both sizes run the same path. The small run makes 100 swipes in total (50 warm-up, 50 timed),
 * the full one 1,050.
 */
const cardCount = small ? 2_000 : 100_000;
const swipes = small ? 50 : 1_000;
const warmUpSwipes = 50;
/**
 * The statuses a swipe can give. `newCard` is left out, because below it goes only to cards with
 * no revisions.
 */
const statuses = [
  LearningStatus.skipped,
  LearningStatus.notLearned,
  LearningStatus.learned,
  LearningStatus.superLearned,
];

/**
 * Every call resolves at once, so the measured time holds no analytics work.
 */
const silentAnalytics: Analytics = {
  logEvent: () => Promise.resolve(),
  setUserProperty: () => Promise.resolve(),
  logAppOpen: () => Promise.resolve(),
};

/**
 * Reads the value at index floor(n * p / 100) of an ascending list, without interpolating. With
 * 1,000 timings p50 is index 500 and p99 index 990; the clamp to the last index covers p = 100. An
 * empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

export default async function runSwipeBenchmark(): Promise<void> {
  // A fixed seed draws the same texts, statuses and revision counts on every run, so that runs can
  // be compared.
  const random = seededRandom(42);
  // Thirty days back. Revision times are drawn within 29 days of this start, so none lies in the
  // future.
  const start = Date.now() - 30 * 86_400_000;
  const cards = Array.from({ length: cardCount }, (_, i) => {
    // A draw of 0 makes a new card with no revisions; any other draw is the revision count of a
    // card that already has a swiped status.
    const revised = random.nextInt(4);
    return new Flashcard({
      frontContent: `Front ${i}: ${'lorem ipsum '.repeat(1 + random.nextInt(8))}`,
      backContent: `Back ${i}: ${'dolor sit amet '.repeat(1 + random.nextInt(8))}`,
      learningStatus: revised === 0 ? LearningStatus.newCard : statuses[random.nextInt(statuses.length)],
      statusRevisionCount: revised,
      creationTime: new Date(start + i * 1000),
      statusRevisionTime: new Date(start + random.nextInt(29 * 86_400) * 1000),
    });
  });
  let t = performance.now();
  const repository = await sqliteTestRepository(cards);
  const fillMs = performance.now() - t;

  const settings = new InMemorySettings();
  // One tracker wraps both middlewares, so a single `idle()` waits for the session's work as well
  // as the card store's.
  const idleness = new StoreIdleness();
  const store = makeStore({
    middleware: [
      idleness.track(
        new LearningSessionMiddleware(
          repository,
          new InMemoryUserAppSettings(settings),
          silentAnalytics,
          settings,
        ),
      ),
      idleness.track(
        new StoreCardsMiddleware(
          repository,
          () => new RecordingDataPort(),
          silentAnalytics,
          () => new RepositorySnapshots(repository),
        ),
      ),
    ],
  });
  store.dispatch(loadLearningSessionAction(true));
  // The loop reads `deck.current` straight away, so the first deck must have loaded before it
  // starts.
  await idleness.idle();

  const timings: number[] = [];
  let topUps = 0;
  let lastSwiped: Flashcard | undefined;
  for (let i = 0; i < warmUpSwipes + swipes; i += 1) {
    const deck = store.getState().learningSessionState;
    const current = deck.current;
    if (current === undefined) throw new Error('The deck ran out of cards.');
    const swiped = current.copyWith({ learningStatus: statuses[i % statuses.length] });
    lastSwiped = swiped;
    // Worked out from the position before the swipe, not observed: in a deck of 10 cards it is
    // true from index 7 on. It only feeds the printed count.
    const toppedUp = deck.currentItemIndex + 1 >= deck.cards.length - 2;
    t = performance.now();
    store.dispatch(swipeCompletedAction(swiped));
    await idleness.idle();
    const elapsed = performance.now() - t;
    // Warm-up swipes are dispatched and awaited like the others, but their times are dropped.
    if (i >= warmUpSwipes) {
      timings.push(elapsed);
      if (toppedUp) topUps += 1;
    }
  }

  // The figure only counts if the swipes really reached the database.
  const [stored] = await repository.loadPageForManaging(1, 1, lastSwiped?.frontContent ?? '');
  // If the search finds nothing, `stored` is undefined and the id comparison already fails, so a
  // missing card throws just as a wrong status or revision count does.
  if (
    stored?.id !== lastSwiped?.id ||
    !stored?.learningStatus.equals(lastSwiped!.learningStatus) ||
    stored?.statusRevisionCount !== lastSwiped?.statusRevisionCount
  ) {
    throw new Error('The last swiped card was not stored as swiped.');
  }

  // The comparator is needed because the default sort compares numbers as text, which puts 10
  // before 9.
  const sorted = [...timings].sort((a, b) => a - b);
  const mean = timings.reduce((sum, ms) => sum + ms, 0) / timings.length;
  const f = (ms: number) => `${ms.toFixed(3)} ms`;
  console.log(
    `swipe: ${cardCount.toLocaleString('en')} cards (filled in ${fillMs.toFixed(0)} ms), ${swipes} swipes, ${topUps} with a top-up`,
  );
  console.log(
    `swipe: median ${f(percentile(sorted, 50))} per swipe (target <= 2 ms); ` +
      `p90 ${f(percentile(sorted, 90))}, p99 ${f(percentile(sorted, 99))}, mean ${f(mean)}, max ${f(sorted.at(-1) ?? Number.NaN)}`,
  );
  // The card count is part of the figure's name, so a small run records under "2,000 cards" and
  // not under the full run's name.
  const of = `${cardCount.toLocaleString('en-US')} cards`;
  recordFigure({
    figure: `a swipe stored and the deck's next state, median (${of})`,
    value: percentile(sorted, 50),
    where: where.node,
    goal: 'at most 2 ms',
  });
  recordFigure({ figure: `the same, p99 (${of})`, value: percentile(sorted, 99), where: where.node });
  recordFigure({ figure: `the same, slowest of ${swipes}`, value: sorted.at(-1) ?? 0, where: where.node });
}
