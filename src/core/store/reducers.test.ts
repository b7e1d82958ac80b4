/*
 * Checks state transitions without a store or middleware: a state is built by hand, an action is
 * given to a reducer and the returned state is examined. The deck and catalogue reducers are
 * called directly at first, then `appStateReducer` is tested on the state that joins both. `deck`
 * builds a learning state at a chosen position and `run` folds a list of actions over a whole
 * `AppState`. Many expectations use `toBe`, so they demand the very same object and would fail on
 * an equal copy.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../actions/actions';
import * as A from '../actions/creators';
import { Completer } from '../completer';
import { ActiveCard, VisibleCardSide } from '../entities/active-card';
import { LearningStatus } from '../entities/learning-status';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import { AppState } from './app-state';
import { LearningSessionState } from '../learning/learning-session-state';
import { ManagementState } from '../catalog/management-state';
import { aCard, someCards } from '../testing/factories';
import { appStateReducer } from './app-state-reducer';
import { learningSessionReducer } from '../learning/learning-session-reducer';
import { managementStateReducer } from '../catalog/management-state-reducer';

/**
 * Each action is applied to the state that the one before it returned.
 */
const run = (actions: Action[], state: AppState = AppState.initial): AppState =>
  actions.reduce(appStateReducer, state);
/**
 * The index is taken as given and may lie past the end, which some tests below rely on.
 */
const deck = (count: number, currentItemIndex = 0) =>
  LearningSessionState.initial.copyWith({ cards: someCards(count), currentItemIndex });

describe('LearningSessionState derived values', () => {
  // `current` and `next` in the table are positions in the card list. An index equal to the count
  // means that the deck is used up: 3 cards at index 3 have neither, while index 2 still has a
  // current card but no next one.
  it.each([
    { count: 0, index: 0, current: undefined, next: undefined },
    { count: 3, index: 0, current: 0, next: 1 },
    { count: 3, index: 2, current: 2, next: undefined },
    { count: 3, index: 3, current: undefined, next: undefined },
  ])('with $count cards at $index', ({ count, index, current, next }) => {
    const state = deck(count, index);
    // Compared with undefined explicitly, because position 0 is a valid expectation and would
    // count as false in a plain truth test.
    expect(state.current).toBe(current === undefined ? undefined : state.cards[current]);
    expect(state.next).toBe(next === undefined ? undefined : state.cards[next]);
  });

  it('derives the default side and writes its text form', () => {
    expect(LearningSessionState.initial.defaultVisibleCardSide).toBe(VisibleCardSide.front);
    expect(
      LearningSessionState.initial.copyWith({ isCardFrontSideInitiallyVisible: false })
        .defaultVisibleCardSide,
    ).toBe(VisibleCardSide.back);
    // Pins the exact text, including `null` for a missing active card id and nothing at all for an
    // empty search text.
    expect(AppState.initial.toString()).toBe(
      'learningSessionState: loading: false, currentItemIndex: 0, activeCardId: null, activeCardSide: ' +
        'VisibleCardSide.notSet, cardsCount: 0 managementState = loading: false, nextPageAvailable: true, ' +
        'cards length: 0, searchText: .',
    );
  });
});

describe('learningSessionReducer', () => {
  it('moves past a swiped card and makes the next one active without replacing the swiped copy', () => {
    const state = deck(3);
    const swiped = state.cards[0]!.copyWith({ learningStatus: LearningStatus.learned });
    const after = learningSessionReducer(state, A.swipeCompletedAction(swiped));
    expect(after.currentItemIndex).toBe(1);
    expect(after.activeCard.activeCardId).toBe(state.cards[1]!.id);
    expect(after.activeCard.activeCardSide).toBe(VisibleCardSide.notSet);
    // The deck keeps its original object for the card just passed, so the new status is not to be
    // found in this list. The catalogue reducer, tested further down, does take the swiped copy.
    expect(after.cards[0]).toBe(state.cards[0]);
  });

  it('on the last card leaves no active card and the index at the end', () => {
    // The swiped card is not one of the deck's cards, and the index still goes from 2 to 3: the
    // reducer advances by position and does not look up the id.
    const after = learningSessionReducer(deck(3, 2), A.swipeCompletedAction(aCard()));
    expect(after.activeCard.activeCardId).toBeUndefined();
    expect(after.currentItemIndex).toBe(3);
  });

  it('tops up behind the remaining cards', () => {
    const state = deck(15, 5);
    const page = someCards(4);
    const after = learningSessionReducer(state, A.learningSessionLoadedAction(page));
    // Cards already passed are dropped: 15 cards at index 5 leave 10, the page adds 4, and the
    // index returns to 0 so that it points at the same card as before.
    expect(after.cards).toEqual([...state.cards.slice(5), ...page]);
    expect(after.currentItemIndex).toBe(0);
    expect(after.loading).toBe(false);
  });

  it('treats the remainder as empty when deletions left the index past the end', () => {
    const state = deck(2, 5);
    const page = someCards(2);
    // With 2 cards and index 5 nothing remains to be kept, so the new deck is just the page.
    expect(learningSessionReducer(state, A.learningSessionLoadedAction(page)).cards).toEqual(page);
  });

  it('keeps the old index when a fresh load brings nothing', () => {
    // A fresh load empties the list at once but leaves the index at 2 while the answer is awaited.
    const state = learningSessionReducer(deck(3, 2), A.loadLearningSessionAction(true));
    expect(state.cards).toEqual([]);
    expect(state.loading).toBe(true);
    const after = learningSessionReducer(state, A.learningSessionLoadedAction([]));
    expect(after.loading).toBe(false);
    // An empty answer does not reset the index as a filled one does. Position 2 of an empty list
    // holds no card, so `current` is undefined all the same.
    expect(after.currentItemIndex).toBe(2);
    expect(after.current).toBeUndefined();
  });

  it('keeps the deck on a top-up request', () => {
    const state = deck(3);
    // The same array must come back, since the cards in it stay usable while more are being
    // fetched.
    expect(learningSessionReducer(state, A.loadLearningSessionAction(false)).cards).toBe(state.cards);
  });

  it('resets the active card only when that card is deleted', () => {
    // The id is deliberately not in the deck, which shows that the reset depends on the active
    // card's id and not on a card leaving the list.
    const state = deck(3).copyWith({ activeCard: new ActiveCard('card-x', VisibleCardSide.back) });
    expect(
      learningSessionReducer(state, A.deleteCardAction('card-x')).activeCard.activeCardId,
    ).toBeUndefined();
    const other = learningSessionReducer(state, A.deleteCardAction(state.cards[1]!.id));
    expect(other.activeCard.activeCardId).toBe('card-x');
    expect(other.cards).toHaveLength(2);
  });

  it('keeps the current card on top when a card it has already passed is deleted', () => {
    const state = deck(5, 2);
    const current = state.current;
    const after = learningSessionReducer(state, A.deleteCardAction(state.cards[0]!.id));
    // Removing position 0 shifts the later cards down by one, so the index must drop from 2 to 1
    // to stay on the same card. Removing position 4, behind the current card, leaves the index at
    // 2.
    expect(after.currentItemIndex).toBe(1);
    expect(after.current).toBe(current);
    expect(learningSessionReducer(state, A.deleteCardAction(state.cards[4]!.id)).currentItemIndex).toBe(2);
  });

  it('replaces edited cards in place', () => {
    const state = deck(3);
    const edited = state.cards[1]!.copyWith({ frontContent: 'changed' });
    // The object from the action itself takes the old card's position; no further copy is made.
    expect(learningSessionReducer(state, A.editCardAction(edited)).cards[1]).toBe(edited);
  });

  it('inverting twice restores the flag and leaves the active card reset', () => {
    const state = deck(1).copyWith({ activeCard: new ActiveCard('a', VisibleCardSide.back) });
    // The flag goes from true to false and back to true. The active card is not brought back by
    // the second inversion, because the first has already discarded its id and side.
    const after = [A.invertDefaultVisibleCardSideAction(), A.invertDefaultVisibleCardSideAction()].reduce(
      learningSessionReducer,
      state,
    );
    expect(after.isCardFrontSideInitiallyVisible).toBe(true);
    expect(after.activeCard).toBe(ActiveCard.none);
  });

  // Returning the same object lets callers see by identity that nothing changed.
  it('returns the same state for actions it does not handle', () => {
    const state = deck(2);
    expect(learningSessionReducer(state, A.addCardAction(aCard()))).toBe(state);
  });
});

describe('managementStateReducer', () => {
  // A full page of 20 is taken as a sign that more may follow. When the total is exactly 20, the
  // next page comes back empty, and the row with size 0 then ends the paging.
  it.each([
    { size: 19, available: false },
    { size: 20, available: true },
    { size: 0, available: false },
  ])('a page of $size sets nextPageAvailable to $available', ({ size, available }) => {
    const after = managementStateReducer(ManagementState.initial, A.cardsPageLoadedAction(someCards(size)));
    expect(after.nextPageAvailable).toBe(available);
    expect(after.loading).toBe(false);
  });

  it('page 1 empties the list, later pages keep it; both set loading', () => {
    const loaded = managementStateReducer(ManagementState.initial, A.cardsPageLoadedAction(someCards(20)));
    const page2 = managementStateReducer(loaded, A.loadCardsPageAction(2));
    // Identity matters here: the cards on screen stay untouched while page 2 is loading.
    expect(page2.cards).toBe(loaded.cards);
    expect(page2.loading).toBe(true);
    expect(managementStateReducer(loaded, A.loadCardsPageAction(1)).cards).toEqual([]);
  });

  it('shows a swiped card with its new status and removes deleted ones', () => {
    const cards = someCards(3);
    let state = ManagementState.initial.copyWith({ cards });
    const swiped = cards[2]!.copyWith({ learningStatus: LearningStatus.superLearned });
    state = managementStateReducer(state, A.swipeCompletedAction(swiped));
    // The swiped copy replaces the old card at the same position, so the list keeps its order.
    expect(state.cards[2]).toBe(swiped);
    state = managementStateReducer(state, A.deleteCardAction(cards[0]!.id));
    expect(state.cards.map((c) => c.id)).toEqual([cards[1]!.id, cards[2]!.id]);
    expect(managementStateReducer(state, A.searchCardsAction('x')).searchText).toBe('x');
  });
});

describe('appStateReducer', () => {
  it('delete all empties both lists and resets the deck', () => {
    // Starts with cards, an advanced index and an active card, so each of the resets below is a
    // real change and not the initial value.
    const state = new AppState(
      deck(4, 2).copyWith({ activeCard: new ActiveCard('a', VisibleCardSide.front) }),
      ManagementState.initial.copyWith({ cards: someCards(2) }),
    );
    const after = run([A.deleteAllCardsAction()], state);
    expect(after.learningSessionState.cards).toEqual([]);
    expect(after.learningSessionState.currentItemIndex).toBe(0);
    expect(after.learningSessionState.activeCard).toBe(ActiveCard.none);
    expect(after.managementState.cards).toEqual([]);
  });

  it('an import sets both loading flags; its error actions leave them set; an unexpected error clears them', () => {
    // The import error follows the start in the same list, so the flags below show that it did not
    // clear them.
    const importing = run([A.startImportAction(), A.importErrorAction({ sharedDataKeyError: 'x' })]);
    expect(importing.learningSessionState.loading).toBe(true);
    expect(importing.managementState.loading).toBe(true);
    const afterFormat = run(
      [A.unsupportedFormatImportErrorAction(new Error('x')), A.unsupportedVersionImportErrorAction(2)],
      importing,
    );
    // Both operands must be true, so one cleared flag is enough to fail this.
    expect(afterFormat.learningSessionState.loading && afterFormat.managementState.loading).toBe(true);
    // Starts again from `importing`, where both flags are set, so the clearing is due to this one
    // action.
    const cleared = run([A.unexpectedErrorAction(new Error('boom'))], importing);
    expect(cleared.learningSessionState.loading).toBe(false);
    expect(cleared.managementState.loading).toBe(false);
  });

  it('applies filters from start-up and from the user', () => {
    // One filter object goes through both actions, and `toBe` requires the state to hold that
    // object itself.
    const filters = new LearningStatusFilters({ newFilterSelectedValueIndex: 0 });
    expect(run([A.loadLearningStatusFilterAction(filters)]).learningSessionState.learningStatusFilter).toBe(
      filters,
    );
    expect(run([A.changeLearningStatusFilterAction(filters)]).learningSessionState.learningStatusFilter).toBe(
      filters,
    );
  });

  // A different `AppState` therefore does not mean that something changed. Code that wants to skip
  // needless work has to compare the two parts, which keep their identity.
  it('yields a new AppState for every action, with unchanged parts kept', () => {
    const after = appStateReducer(AppState.initial, A.initializeAppAction(new Completer()));
    expect(after).not.toBe(AppState.initial);
    expect(after.learningSessionState).toBe(AppState.initial.learningSessionState);
  });
});
