/*
 * Checks the deck count and the progress report as they arrive in the state, with a SQLite test
 * repository behind the middleware harness. The clock is fixed at a local noon before each test,
 * so due times and day windows come out as exact numbers. Actions are dispatched and awaited one
 * by one, because each expectation reads the state that the last of them left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as A from '../actions/creators';
import { fixedClock, setClock } from '../clock';
import type { Flashcard } from '../entities/flashcard';
import { LearningStatus } from '../entities/learning-status';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import { aCard, someCards } from '../testing/factories';
import { middlewareHarness, type MiddlewareHarness } from '../testing/middleware-harness';
import { sqliteTestRepository } from '../../testkit/sqlite-test-repository';

// A local noon, so the day windows below do not depend on the machine's time zone.
const noon = new Date(2026, 2, 20, 12, 0, 0).getTime();
const hour = 3_600_000;
const day = 24 * hour;
// Learned cards come back after a day; everything else at once.
const learnedAfterADay = new LearningStatusFilters({ learnedFilterSelectedValueIndex: 2 });

/**
 * Called after each test, so that the fixed clock does not leak into the next one.
 */
let restoreClock: () => void;
beforeEach(() => {
  restoreClock = setClock(fixedClock(noon));
});
afterEach(() => restoreClock());

/**
 * Each test needs this filter in place first: under it a freshly learned card leaves the deck
 * count for 24 hours.
 */
async function learning(cards: readonly Flashcard[]): Promise<MiddlewareHarness> {
  const harness = middlewareHarness(await sqliteTestRepository(cards));
  await harness.dispatchAndWait(A.changeLearningStatusFilterAction(learnedAfterADay));
  return harness;
}

const dueNow = (harness: MiddlewareHarness) => harness.state().learningSessionState.deckCount?.dueNow;

describe('the deck count in the state', () => {
  it('follows swipes, undo, edits, deletes, imports, adds and filter changes', async () => {
    const cards = someCards(4);
    const harness = await learning(cards);
    // Each step builds on the one before, so the order matters. The two undos take back the swipes
    // newest first: the not-learned card never left the count (3 stays 3), the learned one returns
    // to it (4). The import adds five cards to the two due (7), and the default filter lets the
    // card edited to learned through again (9).
    const steps: [string, () => Promise<void>, number][] = [
      [
        'swipe learned',
        () =>
          harness.dispatchAndWait(
            A.swipeCompletedAction(cards[0]!.copyWith({ learningStatus: LearningStatus.learned })),
          ),
        3,
      ],
      [
        'swipe not learned',
        () =>
          harness.dispatchAndWait(
            A.swipeCompletedAction(cards[1]!.copyWith({ learningStatus: LearningStatus.notLearned })),
          ),
        3,
      ],
      ['undo', () => harness.dispatchAndWait(A.undoSwipeAction()), 3],
      ['undo', () => harness.dispatchAndWait(A.undoSwipeAction()), 4],
      [
        'edit to learned',
        () =>
          harness.dispatchAndWait(
            A.editCardAction(cards[2]!.copyWith({ learningStatus: LearningStatus.learned })),
          ),
        3,
      ],
      ['delete', () => harness.dispatchAndWait(A.deleteCardAction(cards[3]!.id)), 2],
      ['import', () => harness.dispatchAndWait(A.finishImportAction(someCards(5))), 7],
      ['add', () => harness.dispatchAndWait(A.addCardAction(aCard())), 8],
      [
        'filter to defaults',
        () => harness.dispatchAndWait(A.changeLearningStatusFilterAction(new LearningStatusFilters())),
        9,
      ],
      ['delete all', () => harness.dispatchAndWait(A.deleteAllCardsAction()), 0],
    ];
    // Collected first and compared at once, so a failure shows the whole run of counts by step
    // name.
    const seen: [string, number | undefined][] = [];
    for (const [name, step] of steps) {
      await step();
      seen.push([name, dueNow(harness)]);
    }
    expect(seen).toEqual(steps.map(([name, , expected]) => [name, expected]));
  });

  it('names when the held-back card comes due', async () => {
    const card = aCard();
    const harness = await learning([card]);
    await harness.dispatchAndWait(
      A.swipeCompletedAction(card.copyWith({ learningStatus: LearningStatus.learned })),
    );
    // Swiped at noon with a one-day delay: due at noon tomorrow, and still counted as stored
    // meanwhile.
    expect(harness.state().learningSessionState.deckCount).toEqual({
      dueNow: 0,
      nextDueTime: new Date(noon + day),
      storedCards: 1,
    });
  });
});

function revised(status: LearningStatus, atMs: number): Flashcard {
  return aCard({ learningStatus: status, statusRevisionTime: new Date(atMs) });
}

describe('the progress report', () => {
  it('counts statuses, what comes due each day, reviews per day and the streak', async () => {
    const harness = await learning([
      aCard(),
      revised(LearningStatus.learned, noon - 2 * hour),
      revised(LearningStatus.learned, noon - 30 * hour),
      revised(LearningStatus.notLearned, noon - 3 * day),
      revised(LearningStatus.superLearned, noon - 2 * day),
    ]);
    // Swipes on each of the last 40 days but the 36th back, and none today: the streak is 35 days.
    const swiper = aCard();
    await harness.repository.add(swiper);
    let card = swiper;
    for (let daysBack = 40; daysBack >= 1; daysBack -= 1) {
      if (daysBack === 36) continue;
      // The swipe is stored after the clock is put back, so its day has to come from the copy made
      // while the clock stood `daysBack` days earlier.
      const restore = setClock(fixedClock(noon - daysBack * day));
      card = card.copyWith({ learningStatus: LearningStatus.skipped });
      restore();
      await harness.repository.storeSwipe(card);
    }
    await harness.repository.storeSwipe(card.copyWith({ learningStatus: LearningStatus.newCard }));
    await harness.dispatchAndWait(A.loadProgressAction());

    const report = harness.state().learningSessionState.progressReport!;
    // Two new (the first card, and the swiper after its last swipe), one not learned, two learned,
    // one super learned.
    expect(Object.fromEntries(report.cardsByStatus)).toEqual({ 1: 2, 4: 1, 8: 2, 16: 1 });
    // Six cards are stored; only the one learned two hours ago is held back, as the other learned
    // one is 30 hours old.
    expect(report.dueNow).toBe(5);
    // The learned card revised two hours ago comes back tomorrow; nothing else is held back.
    expect(report.comingDue.map((d) => d.count)).toEqual([0, 1, 0, 0, 0, 0, 0]);
    expect(report.comingDue[1]!.start).toEqual(new Date(2026, 2, 21));
    expect(report.reviewsByDay).toHaveLength(30);
    expect(report.reviewsByDay[29]).toEqual({ start: new Date(2026, 2, 20), count: 1 });
    expect(report.reviewsByDay.slice(0, 29).map((d) => d.count)).toEqual(Array(29).fill(1));
    // All 30 shown days have a review, so older days are read too: six more (30 to 35 back) before
    // the gap at 36 make 30 + 6 = 36.
    expect(report.streakDays).toBe(36);
  });
});
