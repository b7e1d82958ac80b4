/*
 * Checks how the learning tab's view model is derived from the app state and when two models count
 * as equal. The first group builds states that differ only in the learning session and reads the
 * model from them. The second starts from one model and replaces single fields, because the
 * equality decides whether the deck renders again.
 */
import { describe, expect, it } from 'vitest';
import { ActiveCard, VisibleCardSide } from '../../../core/entities/active-card';
import { LearningStatus } from '../../../core/entities/learning-status';
import { AppState } from '../../../core/store/app-state';
import { aCard } from '../../../core/testing/factories';
import { learningViewModelOf, learningViewModelsEqual } from './learning-view-model';

/**
 * Shared by all tests here. The side tests need the cards' ids to differ, as a recorded side is
 * tied to a card by its id.
 */
const [first, second, third] = [aCard(), aCard(), aCard()];

/**
 * The session is nested in the app state, so both levels are copied and the initial state stays as
 * it was for the other tests.
 */
function stateWith(changes: Parameters<AppState['learningSessionState']['copyWith']>[0]): AppState {
  return AppState.initial.copyWith({
    learningSessionState: AppState.initial.learningSessionState.copyWith(changes),
  });
}

describe('learningViewModelOf', () => {
  it('takes the current and next cards of the session', () => {
    const model = learningViewModelOf(stateWith({ cards: [first, second, third], currentItemIndex: 1 }));
    expect(model.current).toBe(second);
    expect(model.next).toBe(third);
  });

  it.each([
    { recorded: VisibleCardSide.notSet, on: first, frontFirst: true, shown: VisibleCardSide.front },
    { recorded: VisibleCardSide.notSet, on: first, frontFirst: false, shown: VisibleCardSide.back },
    { recorded: VisibleCardSide.back, on: first, frontFirst: true, shown: VisibleCardSide.back },
    { recorded: VisibleCardSide.front, on: first, frontFirst: false, shown: VisibleCardSide.front },
    // A side flipped on another card never carries over to the card on top.
    { recorded: VisibleCardSide.back, on: second, frontFirst: true, shown: VisibleCardSide.front },
    { recorded: VisibleCardSide.front, on: second, frontFirst: false, shown: VisibleCardSide.back },
  ])(
    'shows side $shown for a recorded side $recorded with the front first: $frontFirst',
    ({ recorded, on, frontFirst, shown }) => {
      // `first` is on top in each row, so a side recorded on `second` is ignored and the default
      // is shown, just as for `notSet`.
      const model = learningViewModelOf(
        stateWith({
          cards: [first],
          activeCard: new ActiveCard(on.id, recorded),
          isCardFrontSideInitiallyVisible: frontFirst,
        }),
      );
      expect(model.activeCardSide).toBe(shown);
      // The default side follows the front-first setting alone, whatever side is recorded.
      expect(model.defaultVisibleCardSide).toBe(frontFirst ? VisibleCardSide.front : VisibleCardSide.back);
    },
  );
});

describe('learningViewModelsEqual', () => {
  // Not loading, with a next card and the front as both sides; each row below relies on its change
  // differing from this.
  const base = learningViewModelOf(stateWith({ cards: [first, second] }));

  it('compares cards by value, so an equal copy does not rebuild the deck', () => {
    // An empty change still makes a new object, so the comparison gets past identity and has to
    // use `equals`.
    const equalCopy = first.copyWith({});
    expect(equalCopy).not.toBe(first);
    expect(learningViewModelsEqual(base, { ...base, current: equalCopy })).toBe(true);
  });

  it.each([
    { name: 'loading', change: { loading: true } },
    {
      name: 'a swiped current card',
      change: { current: first.copyWith({ learningStatus: LearningStatus.learned }) },
    },
    { name: 'no next card', change: { next: undefined } },
    { name: 'the side', change: { activeCardSide: VisibleCardSide.back } },
    { name: 'the default side', change: { defaultVisibleCardSide: VisibleCardSide.back } },
  ])('tells a change of $name', ({ change }) => {
    // One field is replaced at a time, so a field left out of the comparison would fail its own
    // row.
    expect(learningViewModelsEqual(base, { ...base, ...change })).toBe(false);
  });
});
