/*
 * Drives the undo of swipes through the middleware harness on top of a SQLite test repository:
 * actions go in, and the deck, the catalogue, the undo history and the stored cards are read back.
 * Each test gets its own harness from learning, which fills deck and catalogue and then drops the
 * actions recorded on the way. The swipe helper moves a clock held in a module variable, so it has
 * to be awaited before the next step. The last group makes a write fail and checks that the same
 * undo works afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as A from '../actions/creators';
import { setClock } from '../clock';
import { ActiveCard, VisibleCardSide } from '../entities/active-card';
import type { Flashcard } from '../entities/flashcard';
import { LearningStatus } from '../entities/learning-status';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import { AppState } from '../store/app-state';
import { swipesOf } from './undoable-change';
import { someCards } from '../testing/factories';
import { middlewareHarness, ofType, type MiddlewareHarness } from '../testing/middleware-harness';
import { sqliteTestRepository } from '../../testkit/sqlite-test-repository';

// Whole seconds: the database keeps instants to the second.
let millis = Date.UTC(2026, 2, 1, 12, 0, 0);
/**
 * The clock is replaced for the whole module, so afterEach has to put the previous one back with
 * the function setClock returned.
 */
let restoreClock: () => void;
beforeEach(() => {
  // Reads millis on every call, so a later change of the variable moves the clock without
  // installing it again. It is not reset between tests: time only goes forward.
  restoreClock = setClock({ now: () => new Date(millis) });
});
afterEach(() => restoreClock());

async function learning(
  cards: readonly Flashcard[],
  filters = new LearningStatusFilters(),
): Promise<MiddlewareHarness> {
  // The filter is part of the state before the first load is dispatched below, so no deck is
  // loaded under another one.
  const preloadedState = AppState.initial.copyWith({
    learningSessionState: AppState.initial.learningSessionState.copyWith({ learningStatusFilter: filters }),
  });
  const harness = middlewareHarness(await sqliteTestRepository(cards), { preloadedState });
  harness.store.dispatch(A.loadLearningSessionAction(true));
  harness.store.dispatch(A.loadCardsPageAction(1));
  // Both loads must have ended before forget, or their late actions would turn up among those a
  // test counts.
  await harness.idle();
  harness.forget();
  return harness;
}

const session = (harness: MiddlewareHarness) => harness.state().learningSessionState;
/**
 * Starts at the current index, so cards already swiped but still held in the deck are left out and
 * the first id is the card on top.
 */
const idsAhead = (harness: MiddlewareHarness) =>
  session(harness)
    .cards.slice(session(harness).currentItemIndex)
    .map((card) => card.id);

/** Swipes the top card as the deck does, a minute after the previous step. */
async function swipe(harness: MiddlewareHarness, status = LearningStatus.learned): Promise<Flashcard> {
  // The swiped copy has to come from the current card: the history records nothing for an id other
  // than the one on top.
  const current = session(harness).current;
  if (current === undefined) throw new Error('The deck has no current card.');
  // 60,000 ms is a whole number of seconds, so the instant survives the round trip through the
  // database.
  millis += 60_000;
  const swiped = current.copyWith({ learningStatus: status });
  await harness.dispatchAndWait(A.swipeCompletedAction(swiped));
  return swiped;
}

async function storedCards(harness: MiddlewareHarness): Promise<Map<string, Flashcard>> {
  return new Map((await harness.repository.inner.loadAll()).map((card) => [card.id, card]));
}

describe('undoing swipes', () => {
  it('stores each card as it was, newest first, and puts it back on top in the deck and the catalogue', async () => {
    const cards = someCards(6);
    const harness = await learning(cards);
    // After this swipe cards[1] is on top, which is the card turned over next.
    const swiped = [await swipe(harness, LearningStatus.notLearned)];
    // The user turns the next card over before swiping it.
    harness.store.dispatch(A.saveActiveCardAction(new ActiveCard(cards[1]!.id, VisibleCardSide.back)));
    // Arguments are evaluated left to right, so the first swipe has ended before the second reads
    // the current card.
    swiped.push(
      await swipe(harness, LearningStatus.superLearned),
      await swipe(harness, LearningStatus.skipped),
    );

    // Each undo is awaited, so the second finds the next entry at the end of the history: first
    // cards[2] comes back, then cards[1], while cards[0] stays swiped.
    await harness.dispatchAndWait(A.undoSwipeAction());
    await harness.dispatchAndWait(A.undoSwipeAction());

    const stored = await storedCards(harness);
    expect(stored.get(cards[2]!.id)).toEqual(cards[2]);
    expect(stored.get(cards[1]!.id)).toEqual(cards[1]);
    expect(stored.get(cards[0]!.id)).toEqual(swiped[0]);
    expect(session(harness).current).toEqual(cards[1]);
    expect(session(harness).activeCard).toEqual(new ActiveCard(cards[1]!.id, VisibleCardSide.back));
    expect(idsAhead(harness)).toEqual(cards.slice(1).map((card) => card.id));
    // The catalogue is compared with the database, not with the test's cards, because cards[0]
    // keeps its new status in both.
    for (const card of harness.state().managementState.cards) expect(card).toEqual(stored.get(card.id));
    expect(ofType(harness.reduced, 'SwipeUndoneAction').map((a) => a.swipe.previousCard)).toEqual([
      cards[2],
      cards[1],
    ]);
    expect(swipesOf(session(harness).undoHistory).map((entry) => entry.previousCard)).toEqual([cards[0]]);
  });

  it('brings the last card back after the deck has run out', async () => {
    const cards = someCards(2);
    const harness = await learning(cards, new LearningStatusFilters({ learnedFilterSelectedValueIndex: 0 }));
    await swipe(harness);
    await swipe(harness);
    expect(session(harness).current).toBeUndefined();

    // The current index no longer points at a card here. The reducer caps the split at the deck's
    // length, puts the card at the end and points the index at it.
    await harness.dispatchAndWait(A.undoSwipeAction());
    expect(session(harness).current).toEqual(cards[1]);
    expect((await storedCards(harness)).get(cards[1]!.id)).toEqual(cards[1]);
  });

  it('shows the card once when a reload has brought it back with its new status', async () => {
    const cards = someCards(3);
    const harness = await learning(cards);
    const swiped = await swipe(harness);
    // The deck now holds the swiped copy again. Undo drops each copy with that id before inserting
    // the old card, so three cards stay three.
    await harness.dispatchAndWait(A.loadLearningSessionAction(true));
    expect(idsAhead(harness)).toContain(swiped.id);

    await harness.dispatchAndWait(A.undoSwipeAction());
    expect(idsAhead(harness)).toEqual(cards.map((card) => card.id));
    expect(session(harness).current).toEqual(cards[0]);
  });

  it('takes back no more than one swipe for two requests sent during one write', async () => {
    const cards = someCards(5);
    const harness = await learning(cards);
    const first = await swipe(harness);
    await swipe(harness);
    // Neither dispatch is awaited, so the second request meets the entry while it is still being
    // written and is dropped. Only cards[1] comes back.
    harness.store.dispatch(A.undoSwipeAction());
    harness.store.dispatch(A.undoSwipeAction());
    await harness.idle();

    expect(ofType(harness.reduced, 'SwipeUndoneAction')).toHaveLength(1);
    expect(idsAhead(harness)).toEqual(cards.slice(1).map((card) => card.id));
    expect((await storedCards(harness)).get(first.id)).toEqual(first);
    expect(swipesOf(session(harness).undoHistory).map((entry) => entry.previousCard)).toEqual([cards[0]]);
  });

  it('does nothing without a swipe to take back, nor for a card edited since its swipe', async () => {
    const cards = someCards(2);
    const harness = await learning(cards);
    // With an empty history there is no newest entry, and the undo ends before any write.
    await harness.dispatchAndWait(A.undoSwipeAction());
    const swiped = await swipe(harness);
    const edited = swiped.copyWith({ frontContent: 'edited' });
    await harness.dispatchAndWait(A.editCardAction(edited));
    harness.forget();
    // Counted after the edit's own write, so the slice below shows just what the undo called.
    const writes = harness.repository.calls.length;

    await harness.dispatchAndWait(A.undoSwipeAction());
    expect(harness.repository.calls.slice(writes)).toEqual([]);
    expect(ofType(harness.reduced, 'SwipeUndoneAction')).toEqual([]);
    expect((await storedCards(harness)).get(cards[0]!.id)).toEqual(edited);
  });
});

describe('a failing write', () => {
  it('ends in one UndoFailedAction and keeps the history, so the undo can be retried', async () => {
    const cards = someCards(3);
    const harness = await learning(cards);
    const swiped = await swipe(harness);
    const before = session(harness);
    harness.forget();

    // Hands back the very error the next revertSwipe will fail with, to compare with the one in
    // the action.
    const failure = harness.repository.failNext('revertSwipe');
    await harness.dispatchAndWait(A.undoSwipeAction());
    expect(ofType(harness.reduced, 'UndoFailedAction').map((action) => action.error)).toEqual([failure]);
    expect(ofType(harness.reduced, 'UnexpectedErrorAction')).toEqual([]);
    expect(ofType(harness.reduced, 'SwipeUndoneAction')).toEqual([]);
    // Compared by reference: the history must be the same array as before, not an equal one.
    expect(session(harness).undoHistory).toBe(before.undoHistory);
    expect(session(harness).cards).toBe(before.cards);
    expect((await storedCards(harness)).get(swiped.id)).toEqual(swiped);

    // Works only because the failed run took the entry out of its running set; left there, this
    // request would return at once.
    await harness.dispatchAndWait(A.undoSwipeAction());
    expect((await storedCards(harness)).get(swiped.id)).toEqual(cards[0]);
    expect(session(harness).current).toEqual(cards[0]);
  });
});
