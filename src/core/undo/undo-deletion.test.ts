/*
 * Checks undo of deletions end to end, with the real store, middleware and SQLite repository under
 * a controlled clock. Each test loads a deck and a catalogue page, notes what is stored and shown,
 * makes changes, and then dispatches the same undo action that takes back swipes. The database,
 * the deck and the catalogue are compared separately, since a card could return to one and not to
 * another. The last groups make the copy or the write fail once and check that nothing is lost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as A from '../actions/creators';
import { setClock } from '../clock';
import type { Flashcard } from '../entities/flashcard';
import { LearningStatus } from '../entities/learning-status';
import { aCard, someCards } from '../testing/factories';
import { middlewareHarness, ofType, type MiddlewareHarness } from '../testing/middleware-harness';
import { sqliteTestRepository } from '../../testkit/sqlite-test-repository';

/**
 * Shared by the tests and moved forward by swipes without being reset, so time never runs
 * backwards within the run.
 */
let millis = Date.UTC(2026, 2, 1, 12, 0, 0);
let restoreClock: () => void;
beforeEach(() => {
  // The clock reads millis on every call, so raising the variable is enough to move time on.
  restoreClock = setClock({ now: () => new Date(millis) });
});
afterEach(() => restoreClock());

// Learning data of their own, so that a card put back with defaults would show.
const cards = Array.from({ length: 6 }, (_, i) =>
  aCard({
    learningStatus: i % 2 === 0 ? LearningStatus.learned : LearningStatus.newCard,
    statusRevisionCount: i,
  }),
);

async function started(): Promise<MiddlewareHarness> {
  const harness = middlewareHarness(await sqliteTestRepository(cards));
  harness.store.dispatch(A.loadLearningSessionAction(true));
  harness.store.dispatch(A.loadCardsPageAction(1));
  // Both loads must be finished before the recordings are cleared, or their actions would show up
  // among those of the test.
  await harness.idle();
  harness.forget();
  return harness;
}

/**
 * Lists the whole deck, including cards already swiped, which stay in front of the current index.
 */
const deckIds = (harness: MiddlewareHarness) =>
  harness.state().learningSessionState.cards.map((card) => card.id);
const topId = (harness: MiddlewareHarness) => harness.state().learningSessionState.current?.id;
const catalogIds = (harness: MiddlewareHarness) =>
  harness.state().managementState.cards.map((card) => card.id);
/**
 * Reads through the inner repository, so a failure planned on the wrapper is left for the code
 * under test. Sorting by id makes the comparison independent of row order.
 */
const stored = async (harness: MiddlewareHarness): Promise<Flashcard[]> =>
  (await harness.repository.inner.loadAll()).sort((a, b) => (a.id < b.id ? -1 : 1));

async function swipeTop(harness: MiddlewareHarness): Promise<void> {
  const top = harness.state().learningSessionState.current!;
  // A minute passes before each swipe, so successive swipes carry different times.
  millis += 60_000;
  // Needs a card on top; the wait lets the next call find the new top card.
  await harness.dispatchAndWait(
    A.swipeCompletedAction(top.copyWith({ learningStatus: LearningStatus.skipped })),
  );
}

describe('undoing a deletion', () => {
  // In the last row two swipes are recorded and the second swiped card is deleted. The deletion
  // drops that card's swipe from the history and adds its own entry; undoing it leaves the first
  // swipe, hence kept: 1. The other rows start with an empty history and end with one.
  it.each([
    { where: 'the top card (deck menu)', swipedFirst: 0, kept: 0, pick: (deck: string[]) => deck[0]! },
    { where: 'a card further down the deck', swipedFirst: 0, kept: 0, pick: (deck: string[]) => deck[3]! },
    // Its swipe cannot be taken back any more: the card is stored again as it was deleted.
    { where: 'a card already swiped', swipedFirst: 2, kept: 1, pick: (deck: string[]) => deck[1]! },
  ])('stores $where again exactly and puts it back in its place', async ({ swipedFirst, kept, pick }) => {
    const harness = await started();
    for (let i = 0; i < swipedFirst; i++) await swipeTop(harness);
    // Taken after the swipes, since the undo has to restore the position in the deck as well as
    // the cards; in the last row the index is 2.
    const before = {
      deck: deckIds(harness),
      top: topId(harness),
      catalog: catalogIds(harness),
      index: harness.state().learningSessionState.currentItemIndex,
      stored: await stored(harness),
    };
    const id = pick(before.deck);

    await harness.dispatchAndWait(A.deleteCardAction(id));
    // Confirms that the deletion took effect, so the comparisons after the undo cannot pass merely
    // because nothing happened.
    expect(deckIds(harness)).not.toContain(id);
    expect(catalogIds(harness)).not.toContain(id);
    await harness.dispatchAndWait(A.undoSwipeAction());

    expect(await stored(harness)).toEqual(before.stored);
    expect(deckIds(harness)).toEqual(before.deck);
    expect(topId(harness)).toBe(before.top);
    expect(harness.state().learningSessionState.currentItemIndex).toBe(before.index);
    expect(catalogIds(harness)).toEqual(before.catalog);
    expect(harness.state().learningSessionState.undoHistory).toHaveLength(kept);
  });

  it('takes back deletions and swipes newest first, in one history', async () => {
    const harness = await started();
    const initial = { stored: await stored(harness), deck: deckIds(harness), catalog: catalogIds(harness) };
    // Four changes follow, mixing both kinds and both places a card can be deleted from. Each one
    // is awaited because the next picks its card from the state left behind.
    await harness.dispatchAndWait(A.deleteCardAction(topId(harness)!));
    await swipeTop(harness);
    await harness.dispatchAndWait(A.deleteCardAction(catalogIds(harness)[3]!));
    await harness.dispatchAndWait(A.deleteCardAction(topId(harness)!));

    // One undo for each change. They must run from the newest back, as each restores a place in
    // the lists that its own change left.
    for (let i = 0; i < 4; i++) await harness.dispatchAndWait(A.undoSwipeAction());

    expect(await stored(harness)).toEqual(initial.stored);
    expect(deckIds(harness)).toEqual(initial.deck);
    expect(catalogIds(harness)).toEqual(initial.catalog);
    expect(harness.state().learningSessionState.undoHistory).toEqual([]);
    expect(ofType(harness.reduced, 'UndoFailedAction')).toEqual([]);
  });

  it('leaves the row out of the catalogue when the list now answers another search', async () => {
    const harness = await started();
    const id = catalogIds(harness)[2]!;
    await harness.dispatchAndWait(A.deleteCardAction(id));
    // Changes what the list answers between the deletion and its undo, so the remembered row
    // position no longer applies.
    await harness.dispatchAndWait(A.searchCardsAction('front 1'));
    const listed = catalogIds(harness);
    await harness.dispatchAndWait(A.undoSwipeAction());
    expect(catalogIds(harness)).toEqual(listed);
    // Shows that the undo did store the card; an unchanged list alone would also fit an undo that
    // did nothing.
    expect((await stored(harness)).map((card) => card.id)).toContain(id);
  });
});

describe('undoing "delete all"', () => {
  it('brings every card back as it was, and keeps a card added since', async () => {
    const harness = await started();
    const before = await stored(harness);
    await harness.dispatchAndWait(A.deleteAllCardsAction());
    expect(await stored(harness)).toEqual([]);
    // Added while the collection is empty, so it is not in the copy; an undo that replaced
    // everything with the copy would lose it.
    const added = someCards(1)[0]!;
    await harness.dispatchAndWait(A.addCardAction(added));

    await harness.dispatchAndWait(A.undoSwipeAction());

    expect(await stored(harness)).toEqual([...before, added].sort((a, b) => (a.id < b.id ? -1 : 1)));
    // Compared as sets, because the test asks which cards are in the deck and not in what order.
    expect(new Set(deckIds(harness))).toEqual(new Set([...before, added].map((card) => card.id)));
    expect(harness.state().learningSessionState.undoHistory).toEqual([]);
  });

  it('deletes nothing when its copy cannot be taken', async () => {
    const harness = await started();
    const before = await stored(harness);
    const failure = new Error('no room for the copy');
    // Strikes when the middleware asks for the copy, which has to exist before a card is removed.
    harness.snapshots.failNext = failure;
    await harness.dispatchAndWait(A.deleteAllCardsAction());
    expect(await stored(harness)).toEqual(before);
    expect(ofType(harness.reduced, 'UnexpectedErrorAction').map((action) => action.error)).toEqual([failure]);
    // The action never got to the reducers, so the deck on screen keeps its six cards as the
    // database does.
    expect(ofType(harness.reduced, 'DeleteAllCardsAction')).toEqual([]);
    expect(deckIds(harness)).toHaveLength(cards.length);
  });
});

describe('an undo whose write fails', () => {
  it.each([
    {
      change: 'a deletion',
      make: (harness: MiddlewareHarness) => harness.dispatchAndWait(A.deleteCardAction(topId(harness)!)),
      // The planned error is handed back here, and by the assignment in the other row, so the test
      // can check that this very error is reported.
      fail: (harness: MiddlewareHarness) => harness.repository.failNext('restore'),
    },
    {
      change: '"delete all"',
      make: (harness: MiddlewareHarness) => harness.dispatchAndWait(A.deleteAllCardsAction()),
      fail: (harness: MiddlewareHarness) => (harness.snapshots.failNext = new Error('copy unreadable')),
    },
  ])('after $change says so, keeps the history, and works when tried again', async ({ make, fail }) => {
    const harness = await started();
    const before = await stored(harness);
    await make(harness);
    const history = harness.state().learningSessionState.undoHistory;
    // Planned only after the change is made: deleting all cards takes a copy first and would
    // otherwise use up the failure itself.
    const failure = fail(harness);

    await harness.dispatchAndWait(A.undoSwipeAction());
    expect(ofType(harness.reduced, 'UndoFailedAction').map((action) => action.error)).toEqual([failure]);
    // Compared by identity: a failed undo must leave the history array alone, not rebuild an equal
    // one.
    expect(harness.state().learningSessionState.undoHistory).toBe(history);

    // The planned failure is spent, so the same entry can now be taken back, which proves it was
    // still usable.
    await harness.dispatchAndWait(A.undoSwipeAction());
    expect(await stored(harness)).toEqual(before);
    expect(harness.state().learningSessionState.undoHistory).toEqual([]);
  });
});
