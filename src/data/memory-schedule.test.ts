/*
 * Checks the deck by memory through the repository on a SQLite database: which cards a page holds,
 * what the counts say, and how both change after swipes. Time stands still unless a test moves
 * `clock`, which feeds both the app's clock and the plans made here. Most tests therefore store
 * cards with revision times relative to noon, swipe some, and compare pages and counts with due
 * times worked out by hand. Where a test moves the clock, it has to make a new plan afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { LearningStatusFilters } from '../core/entities/learning-status-filters';
import type { Database } from '../shared/database';
import { LearningStatus } from '../core/entities/learning-status';
import type { Flashcard } from '../core/entities/flashcard';
import { memoryPlan, noExtras, withMoreNewCards, withReviewAhead } from '../core/memory/memory-plan';
import { defaultScheduleOptions, type ScheduleOptions } from '../core/memory/schedule-options';
import { aCard, someCards } from '../core/testing/factories';
import { NodeDatabaseFactory } from '../testkit/node-sqlite';
import { setDebugLogSink } from '../shared/logger';
import { SqliteCardsRepository } from './sqlite-cards-repository';

const day = 86_400_000;
// Noon; in UTC the study day began at 04:00.
const noon = Date.UTC(2026, 5, 1, 12);
/**
 * The other options keep their defaults, and the first test relies on a default of 20 new cards a
 * day.
 */
const byMemory: ScheduleOptions = { ...defaultScheduleOptions, way: 'memory' };
const { newCard, learned, superLearned, notLearned, skipped } = LearningStatus;

/**
 * Shared by the tests and moved by some of them, so it is set back to noon before each one.
 */
let clock = noon;
let restore: (() => void)[] = [];
const zoneBefore = process.env.TZ;
beforeAll(() => {
  // The study day turns at 4 in the morning local time, so the expected times hold only in a fixed
  // zone.
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});
beforeEach(() => {
  clock = noon;
  // The date is made anew from `clock` at each call, so moving the variable is enough to move the
  // app's time.
  restore = [setDebugLogSink(() => undefined), setClock({ now: () => new Date(clock) })];
});
afterEach(() => restore.forEach((undo) => undo()));

async function repositoryWith(cards: readonly Flashcard[]): Promise<SqliteCardsRepository> {
  const repository = new SqliteCardsRepository(new NodeDatabaseFactory());
  await repository.initialize();
  if (cards.length > 0) await repository.addOrUpdateAll(cards);
  return repository;
}

/**
 * Takes the time at the moment of the call: a plan made before `clock` moves keeps the old time.
 */
const plan = (options = byMemory, extras = noExtras) => memoryPlan(options, extras, new Date(clock));
const ids = (cards: readonly Flashcard[]) => cards.map(({ id }) => id);

/**
 * Changes only the status on a copy and hands that to the repository, leaving the card passed in
 * as it was before the swipe. An undo can therefore be given that same card.
 */
async function swipe(repository: SqliteCardsRepository, card: Flashcard, status: LearningStatus) {
  const swiped = card.copyWith({ learningStatus: status });
  await repository.storeSwipe(swiped);
  return swiped;
}

describe('the deck by memory', () => {
  it('holds the due cards, soonest first, then new cards up to the day limit', async () => {
    // More than the day's 20, so the limit shows in the length of the page.
    const fresh = someCards(30);
    // Known as learned a month ago: one good review then, due minutes after it.
    const old = aCard({ learningStatus: learned, statusRevisionTime: new Date(noon - 30 * day) });
    const older = aCard({ learningStatus: notLearned, statusRevisionTime: new Date(noon - 40 * day) });
    // Easy yesterday: not due for days.
    const later = aCard({ learningStatus: superLearned, statusRevisionTime: new Date(noon - day) });
    // `old` is stored before `older` but expected after it, so the page's order cannot come from
    // the order of storing.
    const repository = await repositoryWith([...fresh, old, older, later]);
    const page = await repository.loadPageForMemory([], 100, plan());
    expect(ids(page.slice(0, 2))).toEqual([older.id, old.id]);
    // Two due cards and 20 of the 30 new ones. The page size of 100 is too large to be what cuts
    // them off.
    expect(page).toHaveLength(2 + 20);
    expect(ids(page)).not.toContain(later.id);
    const count = await repository.countForMemory(plan());
    expect(count.memory).toEqual({ dueCards: 2, newCards: 20, reviewedToday: 0 });
    expect(count.dueNow).toBe(22);
    // All 30 new cards and the three rated ones, including the one that is not due.
    expect(count.storedCards).toBe(33);
  });

  // The cases are no new cards, a limit above the 25 stored, and a limit of 3 raised by one
  // request for more, which adds another 3 and gives 6.
  it.each([
    { limit: 0, extras: 0, newCards: 0 },
    { limit: 10_000, extras: 0, newCards: 25 },
    { limit: 3, extras: 1, newCards: 6 },
  ])(
    'with $limit new cards a day and $extras more asked for, $newCards come',
    async ({ limit, extras, newCards }) => {
      const repository = await repositoryWith(someCards(25));
      const options = { ...byMemory, newCardsPerDay: limit };
      let more = noExtras;
      // Each request builds on the result of the one before, so the extras add up.
      for (let i = 0; i < extras; i++) more = withMoreNewCards(more, options, new Date(clock));
      expect(await repository.loadPageForMemory([], 100, plan(options, more))).toHaveLength(newCards);
      // The count has to agree with the page, or the screen would promise cards that do not come.
      expect((await repository.countForMemory(plan(options, more))).memory?.newCards).toBe(newCards);
    },
  );

  it('counts the new cards on screen and those learnt today against the limit', async () => {
    const cards = someCards(10);
    const repository = await repositoryWith(cards);
    const options = { ...byMemory, newCardsPerDay: 5 };
    await swipe(repository, cards[0]!, superLearned);
    await swipe(repository, cards[1]!, notLearned);
    // Five a day, less two learnt and one on screen, leaves two, although seven new cards are
    // neither swiped nor on screen.
    const page = await repository.loadPageForMemory([cards[2]!.id], 100, plan(options));
    // Two learnt, one on screen: two more new ones, then the card failed a moment ago.
    expect(page.filter((card) => card.learningStatus.equals(newCard))).toHaveLength(2);
    // The clock has not moved since the swipe, so a card just failed is let in without waiting for
    // its due time.
    expect(ids(page)).toContain(cards[1]!.id);
    expect(ids(page)).not.toContain(cards[0]!.id);
  });

  it('ends the day: nothing left, the reviews counted and the next due time given', async () => {
    const cards = someCards(2);
    const repository = await repositoryWith(cards);
    const options = { ...byMemory, newCardsPerDay: 2 };
    // Both swipes use up the limit of 2, so the empty page below has neither new nor due cards to
    // offer.
    for (const card of cards) await swipe(repository, card, superLearned);
    expect(await repository.loadPageForMemory([], 100, plan(options))).toEqual([]);
    const count = await repository.countForMemory(plan(options));
    expect(count.dueNow).toBe(0);
    expect(count.memory?.reviewedToday).toBe(2);
    expect(count.nextDueTime?.getTime()).toBe(noon + 8 * day);
    // Reviewing ahead brings what falls due by the end of the next study day; next week's cards stay.
    const ahead = plan(options, withReviewAhead(noExtras, options, new Date(clock)));
    expect(await repository.loadPageForMemory([], 100, ahead)).toEqual([]);
    // Now 8 June, noon. The cards fall due on 9 June at noon, so the plain plan finds nothing.
    // Reviewing ahead reaches to the end of the next study day, 10 June at 04:00, and brings both.
    clock = noon + 7 * day;
    expect(ids(await repository.loadPageForMemory([], 100, plan(options)))).toEqual([]);
    expect(
      ids(
        await repository.loadPageForMemory(
          [],
          100,
          plan(options, withReviewAhead(noExtras, options, new Date(clock))),
        ),
      ),
    ).toHaveLength(2);
    // Exactly the due time: a card counts as due at that moment, not only after it.
    clock = noon + 8 * day;
    expect(await repository.loadPageForMemory([], 100, plan(options))).toHaveLength(2);
  });

  it('puts a card swiped down off until the next study day, and an undo brings it back', async () => {
    const [card] = someCards(1);
    const repository = await repositoryWith([card!]);
    await swipe(repository, card!, skipped);
    expect(await repository.loadPageForMemory([], 100, plan())).toEqual([]);
    // The month counts from 0, so this is 2 June at 04:00, when the next study day begins.
    expect((await repository.countForMemory(plan())).nextDueTime?.getTime()).toBe(Date.UTC(2026, 5, 2, 4));
    // Given the card as it was before the swipe, which is the state to go back to.
    await repository.revertSwipe(card!);
    expect(ids(await repository.loadPageForMemory([], 100, plan()))).toEqual([card!.id]);
    // After 4 am it is new again: a skip rated nothing.
    await swipe(repository, card!, skipped);
    // One minute into the new study day, just past the time the card was put off to.
    clock = Date.UTC(2026, 5, 2, 4, 1);
    expect(ids(await repository.loadPageForMemory([], 100, plan()))).toEqual([card!.id]);
  });

  it('keeps every card as the other way wrote it when the way changes back and forth', async () => {
    const cards = [
      ...someCards(3),
      aCard({ learningStatus: learned, statusRevisionTime: new Date(noon - 9 * day) }),
    ];
    const repository = await repositoryWith(cards);
    await swipe(repository, cards[0]!, learned);
    await repository.loadPageForMemory([], 15, plan());
    await swipe(repository, cards[1]!, superLearned);
    await repository.countForMemory(plan());
    // Taken after swipes and reads by memory. The reads that follow, by either way, must leave
    // every stored field as it is here.
    const before = await repository.loadAll();
    // By the delays, then by memory again.
    await repository.loadPageForLearning([], 15, new LearningStatusFilters());
    await repository.loadPageForMemory([], 15, plan());
    expect(await repository.loadAll()).toEqual(before);
    // The two swiped cards have one revision each. The learned card came with its status already
    // set and was not swiped here, so it stays at 0.
    expect(before.map((card) => card.statusRevisionCount)).toEqual([1, 1, 0, 0]);
  });

  it('starts again from the log when its own table was lost or damaged, and from the status without a log', async () => {
    const cards = someCards(2);
    const imported = aCard({ learningStatus: superLearned, statusRevisionTime: new Date(noon - 9 * day) });
    const repository = await repositoryWith([...cards, imported]);
    await swipe(repository, cards[0]!, superLearned);
    await swipe(repository, cards[1]!, notLearned);
    await repository.loadPageForMemory([], 15, plan());
    // Goes past the private field to damage the tables directly, which the repository's own
    // methods do not offer.
    const db = (repository as unknown as { database: Database }).database;
    await db.execute('DROP TABLE memory_standing');
    // This card's single review gets a time that cannot be read, which leaves its status as the
    // only thing to start from.
    await db.execute("UPDATE review_log SET review_time = 'garbage' WHERE card_id = ?", [cards[1]!.id]);
    // Adds a review with the status 99 for a card that had none, so the log holds a row for it but
    // no usable rating.
    await db.execute('INSERT INTO review_log (card_id, learning_status, review_time) VALUES (?, 99, 5)', [
      imported.id,
    ]);
    // The statements above went past the repository, so it is told of the change before the next
    // page is loaded.
    repository.storeChanged();
    const page = await repository.loadPageForMemory([], 15, plan());
    // The card learnt easy today is not due; the one whose only review is unreadable starts from its status
    // (failed just now, due in a minute); the imported one, easy nine days ago, has been due since yesterday.
    expect(ids(page)).toEqual([imported.id, cards[1]!.id]);
  });
});

describe('progress by memory', () => {
  it('forecasts the rated cards by the model and counts the ratings not forgotten', async () => {
    const cards = someCards(4);
    const repository = await repositoryWith(cards);
    await swipe(repository, cards[0]!, superLearned);
    await swipe(repository, cards[1]!, superLearned);
    await swipe(repository, cards[2]!, notLearned);
    // A skip rates nothing: it counts neither way.
    await swipe(repository, cards[3]!, skipped);
    const second = 1000;
    // Takes days relative to noon and gives whole seconds, since `noon` and `day` are in
    // milliseconds.
    const window = (fromDays: number, toDays: number) => ({
      start: (noon + fromDays * day) / second,
      end: (noon + toDays * day) / second,
    });
    // The failed card falls in the first window and the two easy ones, due after 8 days, in the
    // second. The skipped card returns at 04:00 tomorrow, inside the first window, yet is not
    // counted because it was never rated.
    expect(
      await repository.countComingDueByMemory(plan(), [window(0, 1), window(7, 9), window(9, 30)]),
    ).toEqual([1, 2, 0]);
    // Three of the four swipes were ratings, and of those only the failed one counts as forgotten.
    expect(await repository.countRetention(window(-30, 1))).toEqual({ rated: 3, remembered: 2 });
    // This window closes a day before the swipes, and with no ratings in it both numbers are 0.
    expect(await repository.countRetention(window(-30, -1))).toEqual({ rated: 0, remembered: 0 });
  });
});

describe('the deck by memory among chosen decks', () => {
  it('narrows the due and new cards to the decks, while the day limit stays the whole one', async () => {
    const french = someCards(3, { deck: 'French' });
    const other = someCards(3);
    const dueFrench = aCard({
      deck: 'French',
      learningStatus: learned,
      statusRevisionTime: new Date(noon - 9 * day),
    });
    const dueOther = aCard({ learningStatus: learned, statusRevisionTime: new Date(noon - 9 * day) });
    const repository = await repositoryWith([...french, ...other, dueFrench, dueOther]);
    const options = { ...byMemory, newCardsPerDay: 4 };
    // A card outside the chosen deck, learnt to show that it still uses one of the day's four
    // places.
    await swipe(repository, other[0]!, superLearned);
    const page = await repository.loadPageForMemory([], 100, plan(options), ['French']);
    // Three of the day's four new cards are left, and the deck has three.
    expect(ids(page)).toEqual([dueFrench.id, ...ids(french)]);
    // The due and new cards are those of the French deck, but the one review counted today was of
    // a card from outside it.
    expect((await repository.countForMemory(plan(options), ['French'])).memory).toEqual({
      dueCards: 1,
      newCards: 3,
      reviewedToday: 1,
    });
    // Without chosen decks both due cards come. Five new cards are still unlearnt, but only three
    // places are left of the day's four.
    expect(ids(await repository.loadPageForMemory([], 100, plan(options)))).toHaveLength(2 + 3);
  });
});
