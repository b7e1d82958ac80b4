/*
 * Runs deck actions through the middleware harness against an SQLite test collection and checks
 * the session state, the catalogue and the stored setting together. Each test begins with
 * started(), which loads the cards, the first catalogue page and the deck list. It then dispatches
 * an action and waits, because the middleware answers with further actions that reload those
 * lists. The clock is pinned for each test and restored after it.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { loadCardsPageAction, loadLearningSessionAction, undoSwipeAction } from '../actions/creators';
import { fixedClock, setClock } from '../clock';
import { aCard } from '../testing/factories';
import { middlewareHarness, type MiddlewareHarness } from '../testing/middleware-harness';
import { sqliteTestCollection } from '../../testkit/sqlite-test-repository';
import {
  changeDeckChoiceAction,
  createDeckAction,
  deleteDeckAction,
  loadDecksAction,
  renameDeckAction,
} from './deck-actions';

let restoreClock: () => void;
beforeEach(() => {
  restoreClock = setClock(fixedClock(Date.UTC(2026, 5, 1)));
});
afterEach(() => restoreClock());

/**
 * Built once as the module loads, before beforeEach pins the clock, and shared by the tests.
 */
const verbs = [aCard({ deck: 'Verbs' }), aCard({ deck: 'Verbs' })];
const nouns = [aCard({ deck: 'Nouns' })];
/**
 * No deck is named, so these cards belong to the default deck, listed below as ''.
 */
const plain = [aCard(), aCard()];

async function started(): Promise<MiddlewareHarness> {
  const { repository, decks } = await sqliteTestCollection([...verbs, ...nouns, ...plain]);
  const harness = middlewareHarness(repository, { decks });
  await harness.dispatchAndWait(loadLearningSessionAction(true));
  await harness.dispatchAndWait(loadCardsPageAction(1));
  // The deck list stays undefined in the state until this has been handled.
  await harness.dispatchAndWait(loadDecksAction());
  return harness;
}

const session = (harness: MiddlewareHarness) => harness.state().learningSessionState;
const deckIds = (harness: MiddlewareHarness) => session(harness).cards.map((card) => card.id);
const catalogIds = (harness: MiddlewareHarness) =>
  harness.state().managementState.cards.map((card) => card.id);
const ids = (cards: readonly { id: string }[]) => cards.map((card) => card.id);

describe('the decks to learn', () => {
  it('brings only the chosen decks’ cards and counts them, and keeps the choice', async () => {
    const harness = await started();
    expect(deckIds(harness)).toHaveLength(5);
    await harness.dispatchAndWait(changeDeckChoiceAction(['Verbs', 'Nouns']));
    // Compared as sets, since the order in which cards are learned is not the point here.
    expect(new Set(deckIds(harness))).toEqual(new Set(ids([...verbs, ...nouns])));
    // Two verbs and one noun make 3; the two plain cards are left out.
    expect(session(harness).deckCount).toMatchObject({ dueNow: 3, storedCards: 3 });
    expect(harness.settings.getString('learning_decks')).toBe('["Verbs","Nouns"]');
    await harness.dispatchAndWait(changeDeckChoiceAction('all'));
    expect(deckIds(harness)).toHaveLength(5);
    // The choice is stored as JSON, so even the word all carries its quotes.
    expect(harness.settings.getString('learning_decks')).toBe('"all"');
  });

  it('follows a rename of a chosen deck, and a deleted chosen deck leaves the others chosen', async () => {
    const harness = await started();
    await harness.dispatchAndWait(changeDeckChoiceAction(['Verbs', 'Nouns']));
    await harness.dispatchAndWait(renameDeckAction('Verbs', 'Глаголы'));
    // The new name is appended after the old one is removed, so Nouns comes first now.
    expect(session(harness).deckChoice).toEqual(['Nouns', 'Глаголы']);
    expect(session(harness).decks?.map((deck) => deck.name)).toEqual(['', 'Nouns', 'Глаголы']);
    // The empty second argument moves the cards to the default deck instead of deleting them.
    await harness.dispatchAndWait(deleteDeckAction('Nouns', ''));
    expect(session(harness).deckChoice).toEqual(['Глаголы']);
    expect(harness.settings.getString('learning_decks')).toBe('["Глаголы"]');
    await harness.dispatchAndWait(deleteDeckAction('Глаголы', ''));
    // An empty choice would mean learning nothing, so removing the last chosen deck falls back to
    // every deck.
    expect(session(harness).deckChoice).toBe('all');
  });
});

describe('a deck deleted with its cards', () => {
  it('leaves the deck and the catalogue, and an undo brings the deck and its cards back', async () => {
    const harness = await started();
    await harness.dispatchAndWait(createDeckAction('Empty', 1));
    expect(session(harness).decks).toContainEqual({ name: 'Empty', cards: 0 });
    // Without a target the cards go with the deck.
    await harness.dispatchAndWait(deleteDeckAction('Verbs'));
    expect(deckIds(harness)).not.toContain(verbs[0]!.id);
    expect(catalogIds(harness)).toEqual(ids([...nouns, ...plain]));
    expect(session(harness).decks?.map((deck) => deck.name)).toEqual(['', 'Empty', 'Nouns']);

    // The same action that takes back a swipe; no card was swiped here, so the deletion is the
    // only entry in the history.
    await harness.dispatchAndWait(undoSwipeAction());
    expect(catalogIds(harness)).toEqual(ids([...verbs, ...nouns, ...plain]));
    expect(session(harness).decks).toContainEqual({ name: 'Verbs', cards: 2 });
    expect(session(harness).undoHistory).toEqual([]);
  });
});
