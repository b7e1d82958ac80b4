// Shared by the property tests that drive the real store and repository with random steps.
import fc from 'fast-check';
import { expect } from 'vitest';
import * as A from '../actions/creators';
import { Flashcard } from '../entities/flashcard';
import { LearningStatus } from '../entities/learning-status';
import { middlewareHarness, type MiddlewareHarness } from './middleware-harness';
import { sqliteTestRepository } from '../../testkit/sqlite-test-repository';

/** The statuses a swipe can give a card. */
export const swipeStatuses: readonly LearningStatus[] = [
  LearningStatus.skipped,
  LearningStatus.notLearned,
  LearningStatus.learned,
  LearningStatus.superLearned,
];
const mixedStatuses = [LearningStatus.newCard, ...swipeStatuses];

/**
 * `count` cards of every status in turn, created a second apart up to `nowMillis`, their statuses revised
 * between 0 and `revisionDays - 1` days before it.
 */
export function mixedCards(count: number, nowMillis: number, revisionDays: number): Flashcard[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Flashcard({
        frontContent: `front ${i}`,
        backContent: `back ${i}`,
        learningStatus: mixedStatuses[i % mixedStatuses.length],
        statusRevisionCount: i % 3,
        creationTime: new Date(nowMillis - (count - i) * 1000),
        statusRevisionTime: new Date(nowMillis - (i % revisionDays) * 86400_000),
      }),
  );
}

/** A harness over a real repository holding `cards`, with the deck and the first catalogue page loaded. */
export async function loadedHarness(cards: readonly Flashcard[]): Promise<MiddlewareHarness> {
  const harness = middlewareHarness(await sqliteTestRepository(cards));
  harness.store.dispatch(A.loadLearningSessionAction(true));
  harness.store.dispatch(A.loadCardsPageAction(1));
  await harness.idle();
  return harness;
}

/**
 * No card repeats in the deck from the current one on, every card ahead and in the catalogue is the stored
 * one, and no unexpected error was reduced. Returns the stored cards by id, for further checks.
 */
export async function expectDeckAndCatalogueMatchDatabase(
  harness: MiddlewareHarness,
): Promise<ReadonlyMap<string, Flashcard>> {
  const stored = new Map((await harness.repository.inner.loadAll()).map((card) => [card.id, card]));
  const { learningSessionState, managementState } = harness.state();
  const ahead = learningSessionState.cards.slice(learningSessionState.currentItemIndex);
  expect(new Set(ahead.map((card) => card.id)).size, 'a card repeats in the deck').toBe(ahead.length);
  // Flashcard.equals first: a deep comparison of every card on every step would dominate the run time.
  const expectStored = (cards: readonly Flashcard[], message: string) => {
    for (const card of cards) {
      if (!card.equals(stored.get(card.id))) expect(stored.get(card.id), message).toEqual(card);
    }
  };
  expectStored(ahead, 'the deck holds a stale card');
  expectStored(managementState.cards, 'the catalogue disagrees with the database');
  expect(harness.reduced.filter((action) => action.type === 'UnexpectedErrorAction')).toEqual([]);
  return stored;
}

/**
 * The time-out of a random-use test: it only stops a run that hangs. With every core busy a few hundred
 * random steps over SQLite take minutes, and no test measures how long they take.
 */
export const randomUseTimeoutMs = 600_000;

/** One random-use suite: a world to start, the steps a user may take in it, and what each step does. */
export interface RandomUse<World, Step> {
  readonly runs: number;
  readonly steps: fc.Arbitrary<Iterable<Step>>;
  start(): Promise<World>;
  /** Takes one step and checks what must hold after it. */
  perform(world: World, step: Step): Promise<void>;
  stop?(world: World): Promise<void>;
}

/** Runs every random-use suite the same way, so each shrinks to its shortest failing sequence alike. */
export async function runRandomUse<World, Step>(use: RandomUse<World, Step>): Promise<void> {
  await fc.assert(
    fc.asyncProperty(use.steps, async (steps) => {
      const world = await use.start();
      try {
        for (const step of steps) await use.perform(world, step);
      } finally {
        await use.stop?.(world);
      }
    }),
    { numRuns: use.runs },
  );
}

/** A step given as a model-based command: skipped when the model says it does not apply. */
export async function performCommand<Model extends object, Real>(
  world: { readonly model: Model; readonly real: Real },
  command: fc.AsyncCommand<Model, Real>,
): Promise<void> {
  if (command.check(world.model)) await command.run(world.model, world.real);
}
