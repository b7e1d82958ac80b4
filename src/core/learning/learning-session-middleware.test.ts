/*
 * Runs the deck's side effects against a SQLite-backed test repository and checks the resulting
 * state, the stored rows and settings, the actions and the logged events. A test usually fills the
 * repository, loads a first deck, clears the harness's records and then dispatches the action
 * under test, waiting for the work it starts. Repository calls and settings writes can be made to
 * fail, and a page query can be held back, to fix the order in which answers arrive. The clock
 * stands still unless a test moves it, so due times and study days are exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addCardAction,
  changeLearningStatusFilterAction,
  changeScheduleOptionsAction,
  initializeAppAction,
  invertDefaultVisibleCardSideAction,
  loadCardsPageAction,
  loadLearningSessionAction,
  resumeAppAction,
  studyMoreAction,
  swipeCompletedAction,
} from '../actions/creators';
import { decodeScheduleOptions, scheduleOptionsKey } from '../memory/schedule-options';
import type { Action } from '../actions/actions';
import { Completer } from '../completer';
import { fixedClock, setClock } from '../clock';
import type { Flashcard } from '../entities/flashcard';
import { LearningStatus } from '../entities/learning-status';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import { aCard, someCards } from '../testing/factories';
import { middlewareHarness, ofType, type MiddlewareHarness } from '../testing/middleware-harness';
import { sqliteTestRepository } from '../../testkit/sqlite-test-repository';

// Whole seconds, so the stored cards (kept to the second) equal the ones in the state.
const today = Date.UTC(2026, 2, 1, 12, 0, 0);
let restoreClock: () => void;
beforeEach(() => {
  restoreClock = setClock(fixedClock(today));
});
// Calls whatever restoreClock holds by then, since a test may have replaced the clock and this
// function along the way.
afterEach(() => restoreClock());

/**
 * Starts a test from a loaded deck. forget() drops the actions and events of that first load, so
 * later expectations see only what the test itself caused.
 */
async function learning(cards: readonly Flashcard[]): Promise<MiddlewareHarness> {
  const harness = middlewareHarness(await sqliteTestRepository(cards));
  await harness.dispatchAndWait(loadLearningSessionAction(true));
  harness.forget();
  return harness;
}

const deck = (harness: MiddlewareHarness) => harness.state().learningSessionState;
/**
 * Cards already swiped stay in the list in front of currentItemIndex, so the ids are taken from
 * the current card on.
 */
const idsFromCurrent = (harness: MiddlewareHarness) =>
  deck(harness)
    .cards.slice(deck(harness).currentItemIndex)
    .map((card) => card.id);

/** Swipes the top card as the deck does: the copy carries the new status and a new revision. */
function swipe(harness: MiddlewareHarness, status: LearningStatus = LearningStatus.learned): Flashcard {
  // Read before the dispatch, because the reducer moves the deck on to the next card. Throwing on
  // an empty deck keeps a test from going on without having swiped anything.
  const current = deck(harness).current;
  if (current === undefined) throw new Error('The deck has no current card.');
  const swiped = current.copyWith({ learningStatus: status });
  harness.store.dispatch(swipeCompletedAction(swiped));
  return swiped;
}

/**
 * Reads through the inner repository, past the wrapper on which the tests count, hold and fail
 * calls.
 */
async function stored(harness: MiddlewareHarness, id: string): Promise<Flashcard | undefined> {
  return (await harness.repository.inner.loadAll()).find((card) => card.id === id);
}

describe('loading the deck', () => {
  it('shows the 15 least revised cards, oldest revision first', async () => {
    const cards = someCards(20);
    const harness = await learning(cards);
    expect(deck(harness).cards.map((card) => card.id)).toEqual(cards.slice(0, 15).map((card) => card.id));
    expect(deck(harness).loading).toBe(false);
  });

  it('ends an empty page with an empty LearningSessionLoadedAction', async () => {
    const harness = middlewareHarness(await sqliteTestRepository());
    await harness.dispatchAndWait(loadLearningSessionAction(true));
    // One action carrying an empty list, not no action at all: the loaded action is what ends the
    // loading state when nothing was found.
    expect(ofType(harness.reduced, 'LearningSessionLoadedAction').map((action) => action.cards)).toEqual([
      [],
    ]);
    expect(deck(harness).loading).toBe(false);
  });

  it('ends a failing page load in one UnexpectedErrorAction and no loaded page', async () => {
    const harness = await learning(someCards(3));
    // failNext returns the very error the next call will fail with, so the reported one can be
    // matched against it.
    const failure = harness.repository.failNext('loadPageForLearning');
    await harness.dispatchAndWait(loadLearningSessionAction(true));
    expect(ofType(harness.reduced, 'UnexpectedErrorAction').map((action) => action.error)).toEqual([failure]);
    expect(ofType(harness.reduced, 'LearningSessionLoadedAction')).toEqual([]);
    expect(deck(harness).loading).toBe(false);
  });
});

describe('the first page, asked when the start-up has done its work', () => {
  // Unlike the actions and events, the recorded calls survive forget(): a total of 1 after a
  // second ask means the start-up's query was reused.
  const calls = (harness: MiddlewareHarness, operation: string) =>
    harness.repository.calls.filter((call) => call === operation).length;

  // The flag tells whether the start-up's page outlives the action in between. Loading a catalogue
  // page is on the middleware's keepsFirstPage list; adding a card is not, so the early page is
  // discarded.
  it.each<[string, (added: Flashcard) => Action, boolean]>([
    ['a catalogue page', () => loadCardsPageAction(1), true],
    ['a card added', (added) => addCardAction(added), false],
  ])(
    'answers the first ask after %s from it only while nothing written came between',
    async (_, between, kept) => {
      const cards = someCards(3);
      const harness = middlewareHarness(await sqliteTestRepository(cards));
      await harness.dispatchAndWait(initializeAppAction(new Completer()));
      // The page has been queried before any load action asked for it.
      expect(calls(harness, 'loadPageForLearning')).toBe(1);
      const added = aCard();
      harness.forget();
      await harness.dispatchAndWait(between(added));
      await harness.dispatchAndWait(loadLearningSessionAction(true));
      // The page came with its count; a write reloads the deck by itself, so no page after it may be the one
      // asked before it.
      if (kept)
        expect([calls(harness, 'loadPageForLearning'), calls(harness, 'countForLearning')]).toEqual([1, 1]);
      const ids = [...cards, ...(kept ? [] : [added])].map((card) => card.id).sort();
      const pages = ofType(harness.reduced, 'LearningSessionLoadedAction');
      // Without this the loop below would pass when no page was loaded at all.
      expect(pages.length).toBeGreaterThan(0);
      for (const { cards: page } of pages) expect(page.map((card) => card.id).sort()).toEqual(ids);
      expect(deck(harness).loading).toBe(false);
    },
  );

  it('is not taken by a top-up, which asks for its own page', async () => {
    const harness = middlewareHarness(await sqliteTestRepository(someCards(3)));
    await harness.dispatchAndWait(initializeAppAction(new Completer()));
    await harness.dispatchAndWait(loadLearningSessionAction(false));
    // One query from the start-up and one from the top-up: an early page is handed only to a load
    // that starts afresh.
    expect(calls(harness, 'loadPageForLearning')).toBe(2);
  });

  it('ends the ask that takes a failed page in one UnexpectedErrorAction', async () => {
    const harness = middlewareHarness(await sqliteTestRepository(someCards(3)));
    // Set before the start-up, so it is the early page that fails. Its error stays silent until a
    // load takes that page, and is then reported once.
    const failure = harness.repository.failNext('loadPageForLearning');
    await harness.dispatchAndWait(initializeAppAction(new Completer()));
    await harness.dispatchAndWait(loadLearningSessionAction(true));
    expect(ofType(harness.reduced, 'UnexpectedErrorAction').map((action) => action.error)).toEqual([failure]);
    expect(ofType(harness.reduced, 'LearningSessionLoadedAction')).toEqual([]);
    expect(deck(harness).loading).toBe(false);
  });
});

describe('swiping', () => {
  it('stores each swiped card with its new status and count, and logs every swipe', async () => {
    const statuses = [
      LearningStatus.notLearned,
      LearningStatus.learned,
      LearningStatus.superLearned,
      LearningStatus.skipped,
    ];
    const harness = await learning(someCards(15));
    // Four swipes leave a deck of 15 at index 4, well short of the top-up at 13, so no reload
    // mixes with the writes being checked.
    for (const status of statuses) {
      const swiped = swipe(harness, status);
      await harness.idle();
      expect(await stored(harness, swiped.id)).toEqual(swiped);
      expect(swiped.statusRevisionCount).toBe(1);
    }
    expect(harness.analytics.events).toEqual(statuses.map(() => ({ name: 'swipe_card' })));
  });

  it('tops up a deck of 15 on the swipe that reaches index 13, keeping the current and next cards once', async () => {
    const cards = someCards(20);
    const harness = await learning(cards);
    // A top-up is due once the index reaches the deck's length less 2, here 15 - 2 = 13. Twelve
    // swipes stop at index 12, one short of it.
    for (let i = 0; i < 12; i += 1) {
      swipe(harness);
      await harness.idle();
    }
    expect(ofType(harness.dispatched, 'LoadLearningSessionAction')).toEqual([]);

    swipe(harness);
    await harness.idle();
    expect(ofType(harness.dispatched, 'LoadLearningSessionAction')).toEqual([
      { type: 'LoadLearningSessionAction', startAfresh: false },
    ]);
    // The top-up leaves out the two cards on screen, 13 and 14, and fetches 15 others: the five
    // never shown, 15 to 19, then ten of the thirteen swiped ones.
    const ids = idsFromCurrent(harness);
    expect(deck(harness).currentItemIndex).toBe(0);
    // The two cards still on screen stay on top; the never revised cards come next, then the swiped ones.
    expect(ids.slice(0, 7)).toEqual(cards.slice(13, 20).map((card) => card.id));
    expect(ids).toHaveLength(2 + 15);
    // A repeated id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('neither tops up nor logs when storing the swiped card fails', async () => {
    const cards = someCards(15);
    const harness = await learning(cards);
    // Not waiting between these swipes is harmless: even the last leaves the index at 12, below
    // the 13 that asks for a top-up.
    for (let i = 0; i < 12; i += 1) swipe(harness);
    await harness.idle();
    harness.forget();

    // This swipe reaches index 13 and would ask for a top-up, but the handler stores the card
    // first. A rejected write leaves it before the count, the top-up and the event.
    const failure = harness.repository.failNext('storeSwipe');
    swipe(harness);
    await harness.idle();
    expect(ofType(harness.reduced, 'UnexpectedErrorAction').map((action) => action.error)).toEqual([failure]);
    expect(ofType(harness.dispatched, 'LoadLearningSessionAction')).toEqual([]);
    expect(harness.analytics.events).toEqual([]);
    // The row is still as it was before the swipe, although the deck has moved past the card.
    expect(await stored(harness, cards[12]!.id)).toEqual(cards[12]);
  });

  it('keeps the deck free of repeats when two quick swipes both ask for a top-up', async () => {
    const cards = someCards(4);
    const harness = await learning(cards);
    // With four cards the top-up starts at index 4 - 2 = 2, so this first swipe, which reaches
    // index 1, asks for none.
    swipe(harness);
    await harness.idle();
    // Both swipes are on their way to the database before either top-up has arrived.
    const second = swipe(harness);
    const third = swipe(harness);
    await harness.idle();

    expect(ofType(harness.dispatched, 'LoadLearningSessionAction')).toHaveLength(2);
    const ids = idsFromCurrent(harness);
    expect(new Set(ids).size).toBe(ids.length);
    // Both pages were asked with only the last card ahead, so each may bring the three swiped
    // cards. The page landing second loses those the first has already put in the deck.
    expect(ids).toEqual([cards[3]!.id, cards[0]!.id, cards[1]!.id, cards[2]!.id]);
    expect(await stored(harness, second.id)).toEqual(second);
    expect(await stored(harness, third.id)).toEqual(third);
  });
});

describe('a page that arrives late', () => {
  it('drops every card swiped since its query was sent, so no grade is swiped over by a stale copy', async () => {
    const cards = someCards(4);
    const harness = await learning(cards);
    // A learned card never comes back, so every card that reaches the deck again is a stale copy.
    await harness.dispatchAndWait(
      changeLearningStatusFilterAction(new LearningStatusFilters({ learnedFilterSelectedValueIndex: 0 })),
    );
    // The query's answer is kept back until release() is called, which leaves room for swipes
    // while the page is on its way.
    const release = harness.repository.holdNext('loadPageForLearning');
    // Sent now, with the first two cards on screen: it reads the last two as they are, still new.
    harness.store.dispatch(loadLearningSessionAction(false));
    swipe(harness);
    swipe(harness);
    // This card is in the held page as a new one. Its swipe is numbered after the query was sent,
    // so the copy is dropped when the page lands.
    const third = swipe(harness);
    // The page is still held at this point, so the wait is for the stored row and not for the
    // harness to become idle.
    await vi.waitFor(async () => expect(await stored(harness, third.id)).toEqual(third));
    release();
    await harness.idle();

    // The last card was never swiped and is still waiting in the deck, so the page's copy of it is
    // dropped as well and it appears once.
    expect(idsFromCurrent(harness)).toEqual([cards[3]!.id]);
    const fourth = swipe(harness);
    await harness.idle();
    expect(deck(harness).current).toBeUndefined();
    // The grade given while the page was under way is still the stored one.
    expect(await stored(harness, third.id)).toEqual(third);
    expect(await stored(harness, fourth.id)).toEqual(fourth);
  });
});

describe('the status filter', () => {
  it('reloads the deck afresh under the new filter, stores it and logs its indexes', async () => {
    const learned = aCard({ learningStatus: LearningStatus.learned, statusRevisionCount: 1 });
    const harness = await learning([...someCards(3), learned]);
    swipe(harness);
    await harness.idle();
    harness.forget();

    // Position 0 is never for new cards; the other statuses keep their defaults and admit
    // everything.
    const withoutNewCards = new LearningStatusFilters({ newFilterSelectedValueIndex: 0 });
    await harness.dispatchAndWait(changeLearningStatusFilterAction(withoutNewCards));

    expect(ofType(harness.dispatched, 'LoadLearningSessionAction')).toEqual([
      { type: 'LoadLearningSessionAction', startAfresh: true },
    ]);
    // Only the learned card and the one just swiped (now learned) are admitted.
    expect(deck(harness).currentItemIndex).toBe(0);
    expect(
      deck(harness)
        .cards.map((card) => card.learningStatus)
        .every((status) => status.equals(LearningStatus.learned)),
    ).toBe(true);
    // Needed beside the check above, because every() is also true for an empty deck. The two cards
    // not yet swiped are still new and stay out.
    expect(deck(harness).cards).toHaveLength(2);
    // Compared as text, so the order of the members is checked along with their values.
    expect(harness.settings.getString('learning_status_filters')).toBe(
      '{"newFilterSelectedValueIndex":0,"skippedFilterSelectedValueIndex":1,' +
        '"notLearnedFilterSelectedValueIndex":3,"learnedFilterSelectedValueIndex":3,' +
        '"superLearnedFilterSelectedValueIndex":3}',
    );
    expect(harness.analytics.events).toEqual([
      { name: 'cards_filter_changed', parameters: { new_values: '0,1,3,3,3' } },
    ]);
  });
});

describe('coming back to the app', () => {
  it('loads an empty deck again once a card has come due while it was away, and leaves a full one', async () => {
    const learned = aCard({ learningStatus: LearningStatus.learned, statusRevisionTime: new Date(today) });
    const harness = await learning([learned]);
    // Learned cards come back after a day; new cards never.
    const filters = new LearningStatusFilters({
      newFilterSelectedValueIndex: 0,
      learnedFilterSelectedValueIndex: 2,
    });
    await harness.dispatchAndWait(changeLearningStatusFilterAction(filters));
    // The card was revised at this very moment and needs a day to pass, so nothing is due yet.
    expect(deck(harness).current).toBeUndefined();

    // The phone slept through the due time: no timer of the page ran meanwhile.
    restoreClock();
    // The old clock is restored first, so that the new restore function leads back to the real one
    // and not to the clock fixed at today. 25 hours is one more than the learned card's delay of
    // 24.
    restoreClock = setClock(fixedClock(today + 25 * 3600_000));
    harness.forget();
    await harness.dispatchAndWait(resumeAppAction());
    expect(deck(harness).current?.id).toBe(learned.id);

    harness.forget();
    // The deck now holds a card, so this second return must leave it alone and only read the count
    // again.
    await harness.dispatchAndWait(resumeAppAction());
    expect(ofType(harness.dispatched, 'LoadLearningSessionAction')).toEqual([]);
    expect(ofType(harness.dispatched, 'LoadDeckCountAction')).toHaveLength(1);
  });
});

describe('the side shown first', () => {
  it('stores the inverted side, reloads afresh and logs, each time', async () => {
    const harness = await learning(someCards(3));
    swipe(harness);
    await harness.idle();
    harness.forget();

    await harness.dispatchAndWait(invertDefaultVisibleCardSideAction());
    expect(harness.settings.getBool('IsCardFrontSideInitiallyVisible')).toBe(false);
    expect(ofType(harness.dispatched, 'LoadLearningSessionAction')).toEqual([
      { type: 'LoadLearningSessionAction', startAfresh: true },
    ]);
    expect(deck(harness).currentItemIndex).toBe(0);
    // The swiped card is back too: under the default filter a learned card is admitted without
    // delay.
    expect(deck(harness).cards).toHaveLength(3);

    await harness.dispatchAndWait(invertDefaultVisibleCardSideAction());
    expect(harness.userSettings.isCardFrontSideInitiallyVisible).toBe(true);
    // forget() is not called between the two inversions, so both events are listed.
    expect(harness.analytics.names()).toEqual(['invert_default_visible_card', 'invert_default_visible_card']);
  });
});

describe('a failing settings write', () => {
  it.each([
    { name: 'filter change', action: () => changeLearningStatusFilterAction(new LearningStatusFilters()) },
    { name: 'side inversion', action: () => invertDefaultVisibleCardSideAction() },
  ])(
    'ends the $name in one UnexpectedErrorAction without the event, after the reload',
    async ({ action }) => {
      const harness = await learning(someCards(3));
      const failure = new Error('preferences unavailable');
      harness.settings.failNextWrite = failure;
      // Both handlers ask for the reload before they write the setting, and log only after the
      // write. A failed write therefore leaves a full deck and no event.
      await harness.dispatchAndWait(action());
      expect(ofType(harness.reduced, 'UnexpectedErrorAction').map((a) => a.error)).toEqual([failure]);
      expect(harness.analytics.events).toEqual([]);
      expect(deck(harness).cards).toHaveLength(3);
    },
  );
});

describe('the deck by memory', () => {
  const zoneBefore = process.env.TZ;
  // The study day starts at 4 o'clock local time, while the expected due time below is given in
  // UTC; fixing the zone makes the two agree on any machine.
  beforeAll(() => {
    process.env.TZ = 'UTC';
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });
  const byMemory = (newCardsPerDay: number) => ({ way: 'memory', newCardsPerDay, dayStartHour: 4 }) as const;

  it('takes the day limit of new cards, stores the choice, and brings more when asked', async () => {
    const harness = await learning(someCards(12));
    await harness.dispatchAndWait(changeScheduleOptionsAction(byMemory(5)));
    // All twelve cards are new, and the day's plan admits five of them.
    expect(deck(harness).cards).toHaveLength(5);
    expect(deck(harness).deckCount?.memory).toEqual({ dueCards: 0, newCards: 5, reviewedToday: 0 });
    expect(decodeScheduleOptions(harness.settings.getString(scheduleOptionsKey))).toEqual(byMemory(5));
    // Asking for more adds another five to the day's allowance, 5 + 5 = 10.
    await harness.dispatchAndWait(studyMoreAction('newCards'));
    expect(deck(harness).cards).toHaveLength(10);
    // Back to the delays: the whole deck again.
    await harness.dispatchAndWait(changeScheduleOptionsAction({ ...byMemory(5), way: 'delays' }));
    expect(deck(harness).cards).toHaveLength(12);
    // The figures by memory belong to that way of scheduling alone; a count by delays carries
    // none.
    expect(deck(harness).deckCount?.memory).toBeUndefined();
  });

  it('empties the deck once the day portion is learnt, and counts what was reviewed', async () => {
    const harness = await learning(someCards(4));
    await harness.dispatchAndWait(changeScheduleOptionsAction(byMemory(3)));
    // Three of the four cards use up the day's allowance of three, which leaves the fourth, still
    // new, held back.
    for (let i = 0; i < 3; i++) swipe(harness, LearningStatus.superLearned);
    await harness.dispatchAndWait(loadLearningSessionAction(true));
    expect(deck(harness).cards).toEqual([]);
    // The clock stands at noon on 1 March, so the next study day begins on 2 March at 4; months
    // count from 0 in Date.UTC. toMatchObject leaves the count's other members unchecked.
    expect(deck(harness).deckCount).toMatchObject({
      dueNow: 0,
      memory: { dueCards: 0, newCards: 0, reviewedToday: 3 },
      // The held-back new card comes with the next study day, at 4 am.
      nextDueTime: new Date(Date.UTC(2026, 2, 2, 4)),
    });
  });
});
