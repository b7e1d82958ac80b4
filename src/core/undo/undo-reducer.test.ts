/*
 * Tests the undo history in the reducers alone: states are built by hand and folded through
 * actions, with no middleware or database. Swipes record entries holding the card as it was, and
 * swipeUndoneAction puts such an entry back into the deck and the catalogue. The cards are
 * compared by identity in many places, to show that the very object from before the swipe returns
 * and not an altered copy. The last group settles which actions end the history and which must
 * keep it.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../actions/actions';
import * as A from '../actions/creators';
import { ActiveCard, VisibleCardSide } from '../entities/active-card';
import type { Flashcard } from '../entities/flashcard';
import { LearningStatus } from '../entities/learning-status';
import { AppState } from '../store/app-state';
import { ManagementState } from '../catalog/management-state';
import { swipesOf } from './undoable-change';
import { undoHistoryLimit, type UndoableSwipe } from './undoable-swipe';
import { someCards } from '../testing/factories';
import { appStateReducer } from '../store/app-state-reducer';

/**
 * Applies the actions from left to right, each to the state the one before it returned.
 */
const run = (state: AppState, ...actions: Action[]): AppState => actions.reduce(appStateReducer, state);

/** A deck of `cards` with the first on top, also listed in the catalogue. */
function session(cards: readonly Flashcard[], isCardFrontSideInitiallyVisible = true): AppState {
  // Deck and catalogue share the same card objects, so the tests can follow one card through both
  // by identity.
  return new AppState(
    AppState.initial.learningSessionState.copyWith({ cards, isCardFrontSideInitiallyVisible }),
    ManagementState.initial.copyWith({ cards }),
  );
}

/** The swipe the deck reports for its top card. */
function swipeTop(state: AppState, status: LearningStatus = LearningStatus.learned): Action {
  const top = state.learningSessionState.current;
  // Fails at once if a test swipes more often than it has cards, instead of passing on a swipe of
  // nothing.
  if (top === undefined) throw new Error('No card on top.');
  return A.swipeCompletedAction(top.copyWith({ learningStatus: status }));
}

function swipeTimes(state: AppState, count: number): AppState {
  // Builds each swipe from the latest state, because the top card changes every time; the deck
  // needs at least count cards.
  for (let i = 0; i < count; i += 1) state = run(state, swipeTop(state));
  return state;
}

/**
 * Keeps to the swipes, since the same history can also hold other undoable changes.
 */
const history = (state: AppState) => swipesOf(state.learningSessionState.undoHistory);
const newest = (state: AppState): UndoableSwipe => {
  const entry = history(state).at(-1);
  if (entry === undefined) throw new Error('Nothing to undo.');
  return entry;
};
const idsAhead = (state: AppState) => {
  // Leaves out the cards already swiped, which may still lie before the current index: after two
  // swipes of four cards, the last two ids remain.
  const { cards, currentItemIndex } = state.learningSessionState;
  return cards.slice(currentItemIndex).map((card) => card.id);
};

describe('recording swipes', () => {
  // Without a flip the side follows the front-first setting, as in the first two rows. With a flip
  // the flipped side wins, and the last two rows pair it with the opposite setting to prove that.
  it.each([
    { flipped: undefined, frontFirst: true, side: VisibleCardSide.front },
    { flipped: undefined, frontFirst: false, side: VisibleCardSide.back },
    { flipped: VisibleCardSide.back, frontFirst: true, side: VisibleCardSide.back },
    { flipped: VisibleCardSide.front, frontFirst: false, side: VisibleCardSide.front },
  ] satisfies { flipped: VisibleCardSide | undefined; frontFirst: boolean; side: VisibleCardSide }[])(
    'keeps the card as it was and the side it showed (flipped to $flipped, front first $frontFirst)',
    ({ flipped, frontFirst, side }) => {
      const cards = someCards(3);
      let state = session(cards, frontFirst);
      if (flipped !== undefined)
        state = run(state, A.saveActiveCardAction(new ActiveCard(cards[0]!.id, flipped)));
      state = run(state, swipeTop(state, LearningStatus.superLearned));
      expect(history(state)).toHaveLength(1);
      // The swipe action carries a changed copy; the history has to keep the original object
      // instead.
      expect(newest(state).previousCard).toBe(cards[0]);
      expect(newest(state).side).toBe(side);
      expect(newest(state).status).toBe(LearningStatus.superLearned);
    },
  );

  it(`keeps only the latest ${undoHistoryLimit} swipes`, () => {
    // Two swipes more than the limit push out the two oldest, so the entries kept start at
    // cards[2]. The one card beyond that stays on top, so the deck does not run out.
    const cards = someCards(undoHistoryLimit + 3);
    const state = swipeTimes(session(cards), undoHistoryLimit + 2);
    expect(history(state).map((swipe) => swipe.previousCard)).toEqual(cards.slice(2, undoHistoryLimit + 2));
  });

  it('records nothing for a swipe of a card that is not on top', () => {
    const cards = someCards(2);
    // cards[0] is on top, so a swipe reported for cards[1] does not match the deck and must not
    // become undoable.
    const state = run(
      session(cards),
      A.swipeCompletedAction(cards[1]!.copyWith({ learningStatus: LearningStatus.learned })),
    );
    expect(history(state)).toEqual([]);
  });
});

describe('taking a swipe back', () => {
  it('puts the card as it was back on top, on its side, in the deck and the catalogue', () => {
    const cards = someCards(3);
    let state = session(cards);
    // Only the first card is flipped, so the two entries hold different sides: back for the first
    // card and front for the second.
    state = run(state, A.saveActiveCardAction(new ActiveCard(cards[0]!.id, VisibleCardSide.back)));
    state = swipeTimes(state, 2);
    // The swipe to take back is read from the state as it stands before the action runs.
    state = run(state, A.swipeUndoneAction(newest(state)));
    expect(state.learningSessionState.current).toBe(cards[1]);
    expect(state.learningSessionState.activeCard).toEqual(
      new ActiveCard(cards[1]!.id, VisibleCardSide.front),
    );
    expect(state.managementState.cards[1]).toBe(cards[1]);
    // The swiped copy of the older swipe stays in the catalogue until that one is taken back too.
    expect(state.managementState.cards[0]!.learningStatus).toBe(LearningStatus.learned);

    state = run(state, A.swipeUndoneAction(newest(state)));
    expect(idsAhead(state)).toEqual(cards.map((card) => card.id));
    expect(state.learningSessionState.activeCard).toEqual(new ActiveCard(cards[0]!.id, VisibleCardSide.back));
    expect(state.managementState.cards).toEqual(cards);
    expect(history(state)).toEqual([]);
  });

  it('brings the last card back after the deck has run out', () => {
    const cards = someCards(1);
    let state = swipeTimes(session(cards), 1);
    // The index has moved past the only card, so undo has to work without a current card.
    expect(state.learningSessionState.current).toBeUndefined();
    state = run(state, A.swipeUndoneAction(newest(state)));
    expect(state.learningSessionState.current).toBe(cards[0]);
  });

  it('after a reload shows the card once, on top, even when the reload brought it back swiped', () => {
    const cards = someCards(4);
    let state = swipeTimes(session(cards), 2);
    const [first, second, third, fourth] = cards as [Flashcard, Flashcard, Flashcard, Flashcard];
    const storedSwipe = first.copyWith({ learningStatus: LearningStatus.learned });
    // A top-up drops the swiped cards and appends a page that holds the first card with its new status.
    state = run(state, A.learningSessionLoadedAction([storedSwipe]));
    // The first card is now last, as the stored copy with its new status; the undo must remove
    // that copy as well as put the original on top.
    expect(idsAhead(state)).toEqual([third.id, fourth.id, first.id]);
    // Takes back the older of the two swipes, so the reducer must find the entry it is given and
    // not simply drop the newest.
    state = run(state, A.swipeUndoneAction(history(state)[0]!));
    expect(idsAhead(state)).toEqual([first.id, third.id, fourth.id]);
    expect(state.learningSessionState.current).toBe(first);

    // A fresh load empties the deck; taking a swipe back then starts it anew.
    state = run(state, A.loadLearningSessionAction(true), A.swipeUndoneAction(newest(state)));
    expect(idsAhead(state)).toEqual([second.id]);
  });

  it('ignores a swipe that has left the history', () => {
    let state = swipeTimes(session(someCards(2)), 1);
    const swipe = newest(state);
    state = run(state, A.swipeUndoneAction(swipe));
    // The same swipe undone twice: the second time it is no longer in the history, and the session
    // state must come back as the same object.
    const again = run(state, A.swipeUndoneAction(swipe));
    expect(again.learningSessionState).toBe(state.learningSessionState);
  });
});

describe('ending the history', () => {
  const swipedThree = () => {
    // The history covers the first three cards and the fourth stays on top, so the tests can aim
    // at an entry in the middle.
    const cards = someCards(4);
    return { cards, state: swipeTimes(session(cards), 3) };
  };
  const historyIds = (state: AppState) => history(state).map((swipe) => swipe.previousCard.id);

  it.each([
    { name: 'an edit', action: (card: Flashcard) => A.editCardAction(card.copyWith({ backContent: 'new' })) },
    { name: 'a deletion', action: (card: Flashcard) => A.deleteCardAction(card.id) },
    { name: 'an import', action: (card: Flashcard) => A.finishImportAction([card]) },
  ] satisfies { name: string; action: (card: Flashcard) => Action }[])(
    '$name ends it for that card only',
    ({ action }) => {
      const { cards, state } = swipedThree();
      // Aims at the middle entry, so a reducer that cut off everything older or newer would fail:
      // of 0, 1 and 2, entries 0 and 2 remain.
      expect(historyIds(run(state, action(cards[1]!)))).toEqual([cards[0]!.id, cards[2]!.id]);
    },
  );

  it('deleting all cards clears it', () => {
    expect(history(run(swipedThree().state, A.deleteAllCardsAction()))).toEqual([]);
  });

  it('a reload, a filter change or an undo request keep it', () => {
    const { state } = swipedThree();
    // The undo request belongs here because the reducers take nothing back on it; that happens
    // when swipeUndoneAction arrives.
    const after = run(
      state,
      A.loadLearningSessionAction(true),
      A.learningSessionLoadedAction(someCards(2)),
      A.changeLearningStatusFilterAction(state.learningSessionState.learningStatusFilter),
      A.undoSwipeAction(),
    );
    // Checks the stored array itself by identity, so even an equal rebuilt history would fail.
    expect(after.learningSessionState.undoHistory).toBe(state.learningSessionState.undoHistory);
  });
});
