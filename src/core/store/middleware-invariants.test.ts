/*
 * Drives a loaded store with random sequences of 50 to 250 user steps and compares it with the
 * database as it goes. Each generated step carries a number of seconds: the clock moves on by them
 * first, then `perform` turns the step into dispatches, then the run waits for the harness to fall
 * idle and checks. `perform` hands back the cards it swiped, so the check can look them up in
 * storage. Steps hold plain numbers instead of cards, because the cards exist only once a run has
 * started; the numbers are matched to cards from the state of that moment.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import * as A from '../actions/creators';
import { setClock } from '../clock';
import { Flashcard } from '../entities/flashcard';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import type { MiddlewareHarness } from '../testing/middleware-harness';
import {
  expectDeckAndCatalogueMatchDatabase,
  loadedHarness,
  mixedCards,
  randomUseTimeoutMs,
  runRandomUse,
  swipeStatuses as statuses,
} from '../testing/random-use';

// Random sequences of what a user does, against the real repository. After every step: the deck shows no
// card twice from the current one on, every swipe is stored as given, and every card on screen (deck
// ahead and catalogue) is the stored one.

type Step =
  | { kind: 'swipe'; status: number }
  | { kind: 'doubleSwipe'; first: number; second: number }
  | { kind: 'filter'; indexes: [number, number, number, number, number] }
  | { kind: 'edit'; pick: number; text: string }
  | { kind: 'add'; text: string }
  | { kind: 'delete'; pick: number }
  | { kind: 'nextPage' }
  | { kind: 'reloadDeck' }
  | { kind: 'invert' };

/**
 * Both bounds are inclusive, so the upper one is the last valid index of the list.
 */
const status = fc.integer({ min: 0, max: statuses.length - 1 });
const text = fc.string({ maxLength: 6 });
/**
 * The weights add up to 22, so about 10 of 22 steps are single swipes. The rest are spread over
 * the steps that disturb the deck while it is being worked through.
 */
const step: fc.Arbitrary<{ step: Step; advanceSeconds: number }> = fc.record({
  step: fc.oneof(
    { weight: 10, arbitrary: status.map((s): Step => ({ kind: 'swipe', status: s })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(status, status)
        .map(([f, s]): Step => ({ kind: 'doubleSwipe', first: f, second: s })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.nat(1), fc.nat(1), fc.nat(3), fc.nat(3), fc.nat(3))
        .map((indexes): Step => ({ kind: 'filter', indexes })),
    },
    {
      weight: 2,
      arbitrary: fc.tuple(fc.nat(), text).map(([pick, t]): Step => ({ kind: 'edit', pick, text: t })),
    },
    { weight: 2, arbitrary: text.map((t): Step => ({ kind: 'add', text: t })) },
    { weight: 2, arbitrary: fc.nat().map((pick): Step => ({ kind: 'delete', pick })) },
    { weight: 1, arbitrary: fc.constant<Step>({ kind: 'nextPage' }) },
    { weight: 1, arbitrary: fc.constant<Step>({ kind: 'reloadDeck' }) },
    { weight: 1, arbitrary: fc.constant<Step>({ kind: 'invert' }) },
  ),
  // Mostly seconds, sometimes hours or days, so the time filters admit cards back at different moments.
  advanceSeconds: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 3600, max: 4 * 86400 })),
});

/**
 * Starts as a function that does nothing, so the first run and `afterEach` can call it before a
 * clock was ever set.
 */
let restoreClock = () => undefined as void;
afterEach(() => restoreClock());

/** Cards the user can reach: the catalogue's and the deck's top card. */
function reachable(harness: MiddlewareHarness): Flashcard[] {
  const { managementState, learningSessionState } = harness.state();
  const current = learningSessionState.current;
  // The current card may also be in the catalogue and then appears twice here. That only makes it
  // a likelier pick.
  return current === undefined ? [...managementState.cards] : [current, ...managementState.cards];
}

function swipeCurrent(harness: MiddlewareHarness, statusIndex: number): Flashcard | undefined {
  const current = harness.state().learningSessionState.current;
  if (current === undefined) return undefined;
  // The copy is made from the card that is current right now. For a double swipe the state is
  // therefore read again for the second one, without waiting until the first is stored.
  const swiped = current.copyWith({ learningStatus: statuses[statusIndex] });
  harness.store.dispatch(A.swipeCompletedAction(swiped));
  return swiped;
}

function perform(harness: MiddlewareHarness, step: Step): Flashcard[] {
  switch (step.kind) {
    case 'swipe':
      // With no current card nothing was dispatched, so the undefined entry is dropped and there
      // is nothing to look up.
      return [swipeCurrent(harness, step.status)].filter((card) => card !== undefined);
    case 'doubleSwipe':
      return [swipeCurrent(harness, step.first), swipeCurrent(harness, step.second)].filter(
        (card) => card !== undefined,
      );
    case 'filter': {
      // The order must match the tuple in the generator: the first two indexes are 0 or 1, the
      // other three 0 to 3.
      const [n, s, nl, l, sl] = step.indexes;
      harness.store.dispatch(
        A.changeLearningStatusFilterAction(
          new LearningStatusFilters({
            newFilterSelectedValueIndex: n,
            skippedFilterSelectedValueIndex: s,
            notLearnedFilterSelectedValueIndex: nl,
            learnedFilterSelectedValueIndex: l,
            superLearnedFilterSelectedValueIndex: sl,
          }),
        ),
      );
      return [];
    }
    case 'edit': {
      const cards = reachable(harness);
      // Maps any natural number to a card: pick 17 among 5 cards gives index 2. With no cards the
      // divisor is 1 instead of 0, the lookup gives undefined and the step does nothing.
      const card = cards[step.pick % Math.max(cards.length, 1)];
      if (card !== undefined) {
        harness.store.dispatch(
          A.editCardAction(card.copyWith({ frontContent: `${card.frontContent}${step.text}` })),
        );
      }
      return [];
    }
    case 'add':
      harness.store.dispatch(
        A.addCardAction(new Flashcard({ frontContent: `new ${step.text}`, backContent: 'b' })),
      );
      return [];
    case 'delete': {
      const cards = reachable(harness);
      const card = cards[step.pick % Math.max(cards.length, 1)];
      if (card !== undefined) harness.store.dispatch(A.deleteCardAction(card.id));
      return [];
    }
    case 'nextPage': {
      const { cards, nextPageAvailable } = harness.state().managementState;
      // Derives the page from the number of cards shown, at 20 a page: 20 cards ask for page 2 and
      // 40 for page 3. After a deletion 39 cards ask for page 2 again.
      if (nextPageAvailable) harness.store.dispatch(A.loadCardsPageAction(Math.floor(cards.length / 20) + 1));
      return [];
    }
    case 'reloadDeck':
      harness.store.dispatch(A.loadLearningSessionAction(true));
      return [];
    case 'invert':
      harness.store.dispatch(A.invertDefaultVisibleCardSideAction());
      return [];
  }
}

async function checkInvariants(harness: MiddlewareHarness, swiped: readonly Flashcard[]): Promise<void> {
  const stored = await expectDeckAndCatalogueMatchDatabase(harness);
  for (const card of swiped) {
    // `equals` decides whether there is a mismatch; `toEqual` then runs to report the differing
    // fields.
    if (!card.equals(stored.get(card.id)))
      expect(stored.get(card.id), 'a swipe was not stored as given').toEqual(card);
  }
}

describe('the deck and the catalogue under random use', () => {
  it(
    'never repeat a card ahead, never lose a swipe and always agree with the database',
    async () => {
      let millis = 0;
      await runRandomUse({
        runs: 30,
        steps: fc.array(step, { minLength: 50, maxLength: 250 }),
        start: () => {
          millis = Date.UTC(2026, 2, 1, 12, 0, 0);
          // Undoes the previous run's clock before its handle is overwritten, as it could not be
          // undone afterwards.
          restoreClock();
          // The clock reads `millis` at each call, so raising the variable is enough to move time
          // on.
          restoreClock = setClock({ now: () => new Date(millis) });
          return loadedHarness(mixedCards(30, millis, 7));
        },
        perform: async (harness, { step, advanceSeconds }) => {
          millis += advanceSeconds * 1000;
          const swiped = perform(harness, step);
          // `dispatch` returns before asynchronous middleware has finished, so storage can be
          // compared only after this wait.
          await harness.idle();
          await checkInvariants(harness, swiped);
        },
      });
    },
    randomUseTimeoutMs,
  );
});
