/*
 * Drives a loaded harness through random steps while `taken` serves as the test's own model of the
 * undo history. A swipe pushes what its undo must restore, an undo pops the newest entry and
 * compares database, top card and shown side with it, and flips, reloads and filter changes
 * disturb the session in between. The clock is a plain variable that moves on only with swipes.
 * Each step ends by waiting for the store to settle, so the next one reads finished state.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import * as A from '../actions/creators';
import { setClock } from '../clock';
import { ActiveCard, VisibleCardSide } from '../entities/active-card';
import type { Flashcard } from '../entities/flashcard';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import { undoHistoryLimit } from './undoable-swipe';
import type { MiddlewareHarness } from '../testing/middleware-harness';
import {
  expectDeckAndCatalogueMatchDatabase,
  loadedHarness,
  mixedCards,
  randomUseTimeoutMs,
  runRandomUse,
  swipeStatuses as statuses,
} from '../testing/random-use';

// Random swipes, flips, reloads and undos against the real repository. Before each swipe the whole
// database is kept; each undo must bring back exactly the database as it was before the swipe it takes
// back, with that card on top on the side it showed, and the deck and catalogue agreeing with it.

type Step =
  | { kind: 'swipe'; status: number; advanceSeconds: number }
  | { kind: 'flip'; back: boolean }
  | { kind: 'undo' }
  | { kind: 'reload' }
  | { kind: 'filter'; indexes: [number, number, number, number, number] };

/**
 * The weights add up to 15, so about 6 steps in 15 are swipes and 5 in 15 undos: the history
 * grows, yet is often emptied as well. Time moves by seconds or by an hour to four days.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .record({
        status: fc.nat(statuses.length - 1),
        advanceSeconds: fc.oneof(fc.integer({ min: 1, max: 5 }), fc.integer({ min: 3600, max: 4 * 86400 })),
      })
      .map((fields): Step => ({ kind: 'swipe', ...fields })),
  },
  { weight: 2, arbitrary: fc.boolean().map((back): Step => ({ kind: 'flip', back })) },
  { weight: 5, arbitrary: fc.constant<Step>({ kind: 'undo' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'reload' }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.nat(1), fc.nat(1), fc.nat(3), fc.nat(3), fc.nat(3))
      .map((indexes): Step => ({ kind: 'filter', indexes })),
  },
);

/**
 * `before` is compared as an array, so the order of the stored cards has to come back too.
 */
interface Taken {
  readonly before: readonly Flashcard[];
  readonly cardId: string;
  readonly side: VisibleCardSide;
}

/**
 * Starts as a no-op because the first `start` calls it before a clock has been set.
 */
let restoreClock = () => undefined as void;
afterEach(() => restoreClock());

const stored = (harness: MiddlewareHarness) => harness.repository.inner.loadAll();

describe('undoing swipes under random use', () => {
  it(
    'brings back the database as it was before each swipe taken back',
    async () => {
      let millis = 0;
      await runRandomUse({
        runs: 40,
        steps: fc.array(step, { minLength: 10, maxLength: 120 }),
        start: async () => {
          millis = Date.UTC(2026, 2, 1, 12, 0, 0);
          // `start` runs for every sequence, shrunk ones included, but `afterEach` only once, so
          // each run first puts back the clock of the run before.
          restoreClock();
          restoreClock = setClock({ now: () => new Date(millis) });
          return { harness: await loadedHarness(mixedCards(8, millis, 4)), taken: [] as Taken[] };
        },
        perform: async ({ harness, taken }, current) => {
          const session = harness.state().learningSessionState;
          switch (current.kind) {
            case 'swipe': {
              const top = session.current;
              // This leaves only the switch: the checks after it still run on an empty deck.
              if (top === undefined) break;
              // A side flipped to on another card does not count for this one.
              const { activeCardId, activeCardSide: recorded } = session.activeCard;
              const own = activeCardId === top.id && recorded !== VisibleCardSide.notSet;
              taken.push({
                before: await stored(harness),
                cardId: top.id,
                side: own ? recorded : session.defaultVisibleCardSide,
              });
              // Keeps the model as short as the real history: with a limit of 20, the 21st swipe
              // in a row drops the first from both.
              if (taken.length > undoHistoryLimit) taken.shift();
              millis += current.advanceSeconds * 1000;
              harness.store.dispatch(
                A.swipeCompletedAction(top.copyWith({ learningStatus: statuses[current.status] })),
              );
              break;
            }
            case 'flip': {
              const top = session.current;
              const side = current.back ? VisibleCardSide.back : VisibleCardSide.front;
              if (top !== undefined)
                harness.store.dispatch(A.saveActiveCardAction(new ActiveCard(top.id, side)));
              break;
            }
            case 'undo': {
              const expected = taken.pop();
              const before = await stored(harness);
              await harness.dispatchAndWait(A.undoSwipeAction());
              // With nothing left to take back, as in swipe, undo, undo, the last undo must leave
              // the database as it was just before.
              expect(await stored(harness)).toEqual(expected?.before ?? before);
              if (expected !== undefined) {
                const after = harness.state().learningSessionState;
                expect(after.current?.id).toBe(expected.cardId);
                expect(after.activeCard).toEqual(new ActiveCard(expected.cardId, expected.side));
              }
              break;
            }
            // A reload may bring a swiped card back with its new status; a later undo must replace
            // that copy, not add a second.
            case 'reload':
              harness.store.dispatch(A.loadLearningSessionAction(true));
              break;
            // `taken` stays untouched: an undo must put its card on top even if the filter has
            // changed since the swipe.
            case 'filter': {
              const [n, s, nl, l, sl] = current.indexes;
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
              break;
            }
          }
          await harness.idle();
          await expectDeckAndCatalogueMatchDatabase(harness);
        },
      });
    },
    randomUseTimeoutMs,
  );
});
