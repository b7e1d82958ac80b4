/*
 * Runs the card middleware with real reducers and an SQLite test repository, and checks what is
 * stored, what both lists show and in which order actions and events occur. Tests start from
 * shown(), which loads the deck and the catalogue and then clears the recordings. In those
 * recordings, dispatched holds what was sent to the store, reduced what the middleware let
 * through, and timeline mixes passed actions with analytics events. Reading through
 * repository.inner goes past the wrapper that can hold or fail the next call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../actions/actions';
import * as A from '../actions/creators';
import { fixedClock, setClock } from '../clock';
import { Flashcard } from '../entities/flashcard';
import { LearningStatus } from '../entities/learning-status';
import type { RepositoryOperation } from '../testing/failable-repository';
import { aCard, someCards } from '../testing/factories';
import { middlewareHarness, ofType, type MiddlewareHarness } from '../testing/middleware-harness';
import { sqliteTestRepository } from '../../testkit/sqlite-test-repository';
import { placeholderAddress, randomTextAlphabet } from './developer-cards';

/**
 * A UTC instant, so the tests see the same time in any time zone; months count from zero, so 2 is
 * March.
 */
const today = Date.UTC(2026, 2, 1, 12, 0, 0);
/**
 * Undoes the latest setClock. A test that swaps the clock itself has to store its own restore
 * function here, because afterEach calls whatever this holds.
 */
let restoreClock: () => void;
beforeEach(() => {
  restoreClock = setClock(fixedClock(today));
});
afterEach(() => restoreClock());

/** Both lists loaded, as after the user has opened the deck and the catalogue. */
async function shown(cards: readonly Flashcard[]): Promise<MiddlewareHarness> {
  const harness = middlewareHarness(await sqliteTestRepository(cards));
  harness.store.dispatch(A.loadLearningSessionAction(true));
  harness.store.dispatch(A.loadCardsPageAction(1));
  await harness.idle();
  // Without this, the two loads above would turn up in the reload checks of the tests.
  harness.forget();
  return harness;
}

/**
 * These helpers read the state at the moment of the call, so they have to be called again after
 * each dispatch.
 */
const catalogue = (harness: MiddlewareHarness) => harness.state().managementState;
const deckIds = (harness: MiddlewareHarness) => harness.state().learningSessionState.cards.map((c) => c.id);
const catalogueIds = (harness: MiddlewareHarness) => catalogue(harness).cards.map((card) => card.id);
const ids = (cards: readonly Flashcard[]) => cards.map((card) => card.id);
/**
 * Reduces the recorded actions to the list reloads, in dispatch order. The deck label does not
 * depend on the action's argument, while the page number is shown.
 */
const reloads = (actions: readonly Action[]) =>
  actions
    .filter((action) => action.type === 'LoadCardsPageAction' || action.type === 'LoadLearningSessionAction')
    .map((action) => (action.type === 'LoadCardsPageAction' ? `page ${action.pageNumber}` : 'deck afresh'));

describe('adding, editing and deleting', () => {
  it('stores an added card, reloads the catalogue and then the deck, and logs its lengths', async () => {
    const existing = someCards(2);
    const harness = await shown(existing);
    // Five and twelve characters, counting the space; the event below carries both lengths as
    // strings.
    const added = aCard({ frontContent: '12345', backContent: 'twelve chars' });
    await harness.dispatchAndWait(A.addCardAction(added));

    expect(await harness.repository.inner.loadAll()).toEqual([...existing, added]);
    // Adding reloads the catalogue first; the developer commands further down do it the other way
    // round.
    expect(reloads(harness.dispatched)).toEqual(['page 1', 'deck afresh']);
    expect(catalogueIds(harness)).toEqual(ids([...existing, added]));
    expect(deckIds(harness)).toContain(added.id);
    expect(harness.analytics.events).toEqual([
      { name: 'add_card', parameters: { front_text_length: '5', back_text_length: '12' } },
    ]);
  });

  it('stores an edited card and replaces it in both lists without reloading', async () => {
    const [first, second] = someCards(2) as [Flashcard, Flashcard];
    const harness = await shown([first, second]);
    // Eight in UTF-16 units: five letters, a space and two units for the emoji. The logged length
    // is therefore that of String.length, not the seven characters a reader sees.
    const edited = second.copyWith({ frontContent: 'édité 😀' });
    await harness.dispatchAndWait(A.editCardAction(edited));

    expect(await harness.repository.inner.loadAll()).toEqual([first, edited]);
    expect(catalogue(harness).cards).toEqual([first, edited]);
    expect(harness.state().learningSessionState.cards).toEqual([first, edited]);
    // The reducers swap the card by its id, so scroll position and loaded pages need no reload.
    expect(reloads(harness.dispatched)).toEqual([]);
    expect(harness.analytics.events).toEqual([
      {
        name: 'edit_card',
        parameters: { front_text_length: '8', back_text_length: String(second.backContent.length) },
      },
    ]);
  });

  it('shows an edit only once it is written, and never one whose write failed', async () => {
    const [first, second] = someCards(2) as [Flashcard, Flashcard];
    const harness = await shown([first, second]);
    const edited = second.copyWith({ backContent: 'written first' });
    // The wrapped call still reaches the database, but its answer is kept back until release is
    // called.
    const release = harness.repository.holdNext('edit');
    // A plain dispatch, because waiting here would wait for the answer that is being held.
    harness.store.dispatch(A.editCardAction(edited));
    // The row is written already; until its write has answered, both lists show the card as it was.
    await vi.waitFor(async () => expect(await harness.repository.inner.loadAll()).toEqual([first, edited]));
    expect(catalogue(harness).cards).toEqual([first, second]);
    expect(harness.state().learningSessionState.cards).toEqual([first, second]);
    release();
    await harness.idle();
    expect(catalogue(harness).cards).toEqual([first, edited]);

    // The second half takes the failing path: the middleware awaits the write before passing the
    // action on, so the rejected edit never reaches the reducers and the previous edit stays
    // visible.
    harness.repository.failNext('edit');
    await harness.dispatchAndWait(A.editCardAction(edited.copyWith({ backContent: 'lost' })));
    expect(catalogue(harness).cards).toEqual([first, edited]);
    expect(harness.state().learningSessionState.cards).toEqual([first, edited]);
  });

  it('passes a delete on only after the row is gone and the event is logged', async () => {
    const [first, second] = someCards(2) as [Flashcard, Flashcard];
    const harness = await shown([first, second]);
    await harness.dispatchAndWait(A.deleteCardAction(first.id));

    expect(await harness.repository.inner.loadAll()).toEqual([second]);
    expect(catalogueIds(harness)).toEqual([second.id]);
    expect(deckIds(harness)).toEqual([second.id]);
    // The deck's count is read again once the row is gone.
    expect(harness.timeline).toEqual([
      'event delete_card',
      'DeleteCardAction',
      'LoadDeckCountAction',
      'DeckCountLoadedAction',
    ]);
    // Two cards were stored and one is deleted, so the count read afterwards is 1.
    expect(harness.state().learningSessionState.deckCount?.storedCards).toBe(1);
  });

  it('passes an import on only after its cards are stored, so a failed write is never announced', async () => {
    const harness = await shown([]);
    // Hands back the error that the next call will throw, so the test can look for that very
    // failure in the action.
    const failure = harness.repository.failNext('addOrUpdateAll');
    await harness.dispatchAndWait(A.finishImportAction([aCard()]));
    // The import itself is missing here: the error left storeImported before it reached next.
    expect(harness.reduced).toEqual([A.unexpectedErrorAction(failure)]);

    const cards = [aCard()];
    await harness.dispatchAndWait(A.finishImportAction(cards));
    // Nothing was cleared in between, so a single entry also shows that the failed attempt was not
    // passed on.
    expect(ofType(harness.reduced, 'FinishImportAction')).toHaveLength(1);
    expect(await harness.repository.inner.loadAll()).toEqual(cards);
  });

  it('keeps a card whose delete failed in both lists', async () => {
    const [first, second] = someCards(2) as [Flashcard, Flashcard];
    const harness = await shown([first, second]);
    const failure = harness.repository.failNext('delete');
    await harness.dispatchAndWait(A.deleteCardAction(first.id));

    // The repository call is the first step of a delete. When it throws, neither the event nor
    // next is reached, so the error is the one action to arrive.
    expect(harness.reduced).toEqual([A.unexpectedErrorAction(failure)]);
    expect(catalogueIds(harness)).toEqual([first.id, second.id]);
    expect(deckIds(harness)).toEqual([first.id, second.id]);
    expect(harness.analytics.events).toEqual([]);
  });

  it('deletes all cards, logs, then reloads the catalogue and the deck', async () => {
    const harness = await shown(someCards(3));
    await harness.dispatchAndWait(A.deleteAllCardsAction());

    expect(await harness.repository.inner.loadAll()).toEqual([]);
    // The list is emptied when the action is reduced, and the reload of page 1 then finds no rows
    // to add.
    expect(catalogue(harness).cards).toEqual([]);
    expect(deckIds(harness)).toEqual([]);
    expect(reloads(harness.dispatched)).toEqual(['page 1', 'deck afresh']);
    expect(harness.timeline.indexOf('event delete_all_cards')).toBeLessThan(
      harness.timeline.indexOf('LoadLearningSessionAction'),
    );
  });
});

describe('searching and paging', () => {
  // The word fruit stands on two backs, once in capitals, so the search has to cover the back and
  // ignore case; Carrot has it on neither side.
  const cards = [
    aCard({ frontContent: 'Apple', backContent: 'fruit' }),
    aCard({ frontContent: 'Carrot', backContent: 'vegetable' }),
    aCard({ frontContent: 'Pear', backContent: 'FRUIT too' }),
  ];

  it('reloads page 1 with the new text and logs its length; an empty text reloads all and logs nothing', async () => {
    const harness = await shown(cards);
    await harness.dispatchAndWait(A.searchCardsAction('fruit'));
    expect(catalogue(harness).searchText).toBe('fruit');
    expect(catalogueIds(harness)).toEqual(ids([cards[0]!, cards[2]!]));
    expect(harness.analytics.events).toEqual([{ name: 'search_used', parameters: { query_length: '5' } }]);

    harness.forget();
    // Differs from the current text, so it passes the same-text check; clearing a search then
    // reloads but is not logged as a use of it.
    await harness.dispatchAndWait(A.searchCardsAction(''));
    expect(catalogueIds(harness)).toEqual(ids(cards));
    expect(reloads(harness.dispatched)).toEqual(['page 1']);
    expect(harness.analytics.events).toEqual([]);
  });

  it('does nothing at all for the text already searched', async () => {
    const harness = await shown(cards);
    await harness.dispatchAndWait(A.searchCardsAction('fruit'));
    const before = harness.state();
    harness.forget();

    await harness.dispatchAndWait(A.searchCardsAction('fruit'));
    // The action is recorded as sent, yet the middleware returns without calling next, so nothing
    // is reduced.
    expect(harness.dispatched.map((action) => action.type)).toEqual(['SearchCardsAction']);
    expect(harness.reduced).toEqual([]);
    // Compares identity, not contents: managementStateReducer builds a new object for each action
    // it gets, so the same state object shows that none arrived.
    expect(harness.state()).toBe(before);
    expect(harness.analytics.events).toEqual([]);
  });

  it('appends pages of 20 in creation order until a short page ends them', async () => {
    // Makes pages of 20, 20 and 5. The first two are full and leave nextPageAvailable true; the
    // third is short and turns it off.
    const many = someCards(45);
    const harness = await shown(many);
    expect(catalogueIds(harness)).toEqual(ids(many.slice(0, 20)));
    expect(catalogue(harness).nextPageAvailable).toBe(true);

    await harness.dispatchAndWait(A.loadCardsPageAction(2));
    expect(catalogueIds(harness)).toEqual(ids(many.slice(0, 40)));
    await harness.dispatchAndWait(A.loadCardsPageAction(3));
    expect(catalogueIds(harness)).toEqual(ids(many));
    expect(catalogue(harness).nextPageAvailable).toBe(false);
    expect(catalogue(harness).loading).toBe(false);
  });

  // Reducing a request for page 1 empties the list. Passing it on after the query keeps the old
  // rows visible until the new ones are at hand.
  it('passes a page request on only after its query, right before the page', async () => {
    const harness = await shown(cards);
    await harness.dispatchAndWait(A.loadCardsPageAction(1));
    expect(harness.reduced.map((action) => action.type)).toEqual([
      'LoadCardsPageAction',
      'CardsPageLoadedAction',
    ]);
  });
});

describe('export and import', () => {
  it('hands every card to the data port in creation order and logs the export', async () => {
    const cards = someCards(3);
    // Stored in reverse, so the order expected below cannot come from the order of insertion.
    const harness = await shown(cards.slice().reverse());
    await harness.dispatchAndWait(A.exportCardsAction());
    // One entry for each export call, so this also checks that the port was called once.
    expect(harness.dataPort.exports).toEqual([cards]);
    expect(harness.analytics.names()).toEqual(['export_cards']);
  });

  it('keeps the learning data of known cards, replaces changed ones, adds new ones, then reloads both lists', async () => {
    const known = aCard({ learningStatus: LearningStatus.superLearned, statusRevisionCount: 7 });
    const changed = aCard({ learningStatus: LearningStatus.learned, statusRevisionCount: 3 });
    const harness = await shown([known, changed]);
    // The same ids come in without learning data. The first keeps its contents and must keep its
    // stored status and count of 7; the second has a new back and must lose its status and count
    // of 3; the third is unknown.
    const incoming = [
      new Flashcard({ id: known.id, frontContent: known.frontContent, backContent: known.backContent }),
      new Flashcard({ id: changed.id, frontContent: changed.frontContent, backContent: 'new back' }),
      aCard(),
    ];
    await harness.dispatchAndWait(A.finishImportAction(incoming));

    // Looked up by id, since the order of the rows is not what this test is about.
    const byId = new Map((await harness.repository.inner.loadAll()).map((card) => [card.id, card]));
    expect(byId.get(known.id)).toEqual(known);
    expect(byId.get(changed.id)).toEqual(incoming[1]);
    expect(byId.get(incoming[2]!.id)).toEqual(incoming[2]);
    expect(reloads(harness.dispatched)).toEqual(['page 1', 'deck afresh']);
    // Two stored cards and three incoming ones give three rows, because two of the ids match.
    expect(catalogue(harness).cards).toHaveLength(3);
    expect(catalogue(harness).cards).toContainEqual(known);
    expect(harness.analytics.names()).toEqual(['import_cards']);
  });
});

describe('import progress', () => {
  // Collects reports from the moment it is called, so it has to run before the dispatch. An
  // undefined progress means that the import has ended.
  const heard = (harness: MiddlewareHarness): string[] => {
    const reports: string[] = [];
    harness.importProgress.listen((progress) =>
      reports.push(progress === undefined ? 'end' : `${progress.stored}/${progress.total}`),
    );
    return reports;
  };

  // The middleware reports zero itself before the merge, and the repository adds the later
  // figures. 12,001 cards give two full steps of 5,000 and a last report for the remaining 2,001;
  // with no cards, the starting 0/0 is the only figure.
  it.each([
    { count: 0, expected: ['0/0', 'end'] },
    { count: 3, expected: ['0/3', '3/3', 'end'] },
    { count: 12_001, expected: ['0/12001', '5000/12001', '10000/12001', '12001/12001', 'end'] },
  ])('reports $count cards from none to all, then ends before the import is passed on', async (row) => {
    const harness = await shown([]);
    const reports = heard(harness);
    harness.reduced.length = 0;
    await harness.dispatchAndWait(A.finishImportAction(someCards(row.count)));
    expect(reports).toEqual(row.expected);
    expect(harness.importProgress.current).toBeUndefined();
    expect(ofType(harness.reduced, 'FinishImportAction')).toHaveLength(1);
  });

  it('ends when the merge fails, so no bar is left behind', async () => {
    const harness = await shown([]);
    const reports = heard(harness);
    harness.repository.failNext('addOrUpdateAll');
    await harness.dispatchAndWait(A.finishImportAction(someCards(2)));
    // The starting figure is sent before the merge is tried, and the finally block sends the end
    // although the merge threw.
    expect(reports).toEqual(['0/2', 'end']);
    expect(harness.importProgress.current).toBeUndefined();
  });
});

describe('developer cards', () => {
  it('stores numbered heading cards for a count, then reloads the deck and the catalogue', async () => {
    const harness = await shown([]);
    await harness.dispatchAndWait(A.generateTestCardsAction(3));
    const cards = await harness.repository.inner.loadAll();
    // Sorted so that the order in which the rows come back does not matter; each pair is compared
    // as text, which the leading number decides.
    expect(cards.map((card) => [card.frontContent, card.backContent]).sort()).toEqual([
      ['1\n==', '1\n=='],
      ['2\n==', '2\n=='],
      ['3\n==', '3\n=='],
    ]);
    // testCards sets no learning status, so the cards get the default one.
    expect(cards.every((card) => card.learningStatus.equals(LearningStatus.newCard))).toBe(true);
    expect(reloads(harness.dispatched)).toEqual(['deck afresh', 'page 1']);
    expect(catalogue(harness).cards).toHaveLength(3);
  });

  it('stores 44 cards of numbered random texts without a count', async () => {
    const harness = await shown([]);
    let millis = today;
    // A new millisecond for every text, so each text comes from a differently seeded generator.
    restoreClock();
    // Each reading of the clock moves it on by one millisecond. The new restore function takes the
    // place of the used one, so afterEach undoes this clock.
    restoreClock = setClock({ now: () => new Date((millis += 1)) });
    await harness.dispatchAndWait(A.generateTestCardsAction());

    const cards = await harness.repository.inner.loadAll();
    expect(cards).toHaveLength(44);
    const fronts = new Set(cards.map((card) => card.frontContent));
    for (let n = 1; n <= 44; n += 1) {
      // The two spaces are part of the match: without them the search for #1 would also accept
      // #10.
      const card = cards.find((c) => c.frontContent.startsWith(`#${n}  `));
      expect(card, `card ${n}`).toBeDefined();
      for (const side of [card!.frontContent, card!.backContent]) {
        // The label is cut off first, since the 1000 characters are counted without it.
        const text = side.slice(`#${n}  `.length);
        expect(side.startsWith(`#${n}  `)).toBe(true);
        expect(text).toHaveLength(1000);
        expect([...text].every((char) => randomTextAlphabet.includes(char))).toBe(true);
      }
      // Both sides share their label, so the difference has to come from the random texts, which
      // were seeded one after the other with different milliseconds.
      expect(card!.frontContent).not.toBe(card!.backContent);
    }
    expect(fronts.size).toBe(44);
  });

  it('stores the sample card without passing its action on, then reloads the deck and the catalogue', async () => {
    const harness = await shown([]);
    await harness.dispatchAndWait(A.createCardWithVariousElementsAction());
    const [card] = await harness.repository.inner.loadAll();
    expect(card?.backContent).toBe('# Hey, this is the back side of the card.');
    for (const element of [
      '# Heading 1\n\n## Heading 2\n\n',
      `[Link](${placeholderAddress})`,
      `![Image](${placeholderAddress})`,
      '*Italic*',
      '**Bold**',
      '> Blockquote',
      '* List item 1 \n* List item 2 \n * List item 3',
      '1. One \n2. Two \n3. Three',
      '\n---\n',
      '`Inline code` with backticks',
      '```# code block \n print \nprint```',
    ]) {
      // Each piece is looked for with its line breaks and spaces, which decide how Markdown reads
      // it.
      expect(card?.frontContent).toContain(element);
    }
    expect(placeholderAddress.startsWith('https://')).toBe(true);
    // The middleware stores the card and returns without calling next, so the reducers never see
    // this command.
    expect(harness.reduced.map((action) => action.type)).not.toContain('CreateCardWithVariousElementsAction');
    expect(reloads(harness.dispatched)).toEqual(['deck afresh', 'page 1']);
    expect(catalogueIds(harness)).toEqual([card?.id]);
  });
});

describe('a failing repository call', () => {
  // The actions are functions, so their cards are made inside the test, after beforeEach has set
  // the clock. The satisfies clause lets the compiler check the operation names without widening
  // them to plain strings.
  it.each([
    { operation: 'add', action: () => A.addCardAction(aCard()) },
    { operation: 'edit', action: () => A.editCardAction(aCard()) },
    { operation: 'deleteAll', action: () => A.deleteAllCardsAction() },
    { operation: 'loadPageForManaging', action: () => A.loadCardsPageAction(1) },
    { operation: 'loadAll', action: () => A.exportCardsAction() },
    { operation: 'addOrUpdateAll', action: () => A.finishImportAction([aCard()]) },
    { operation: 'addOrUpdateAll', action: () => A.generateTestCardsAction(2) },
    { operation: 'add', action: () => A.createCardWithVariousElementsAction() },
  ] satisfies { operation: RepositoryOperation; action: () => Action }[])(
    'ends $operation in one UnexpectedErrorAction and runs nothing after it',
    async ({ operation, action }) => {
      const harness = await shown(someCards(2));
      // Set up only after the lists are loaded; earlier, the load of page 1 in shown() would use
      // up the failure meant for loadPageForManaging.
      const failure = harness.repository.failNext(operation);
      const dispatchedAction = action();
      await harness.dispatchAndWait(dispatchedAction);

      // The complete list of dispatched actions: a reload or a deck count after the failure would
      // add an entry and break the match.
      expect(harness.dispatched).toEqual([dispatchedAction, A.unexpectedErrorAction(failure)]);
      expect(ofType(harness.reduced, 'UnexpectedErrorAction')).toHaveLength(1);
      expect(harness.analytics.events).toEqual([]);
      expect(harness.dataPort.exports).toEqual([]);
      // A failed page query never passes its request on, so the flag is not raised, and
      // UnexpectedErrorAction would lower it in any case.
      expect(catalogue(harness).loading).toBe(false);
    },
  );
});
