/*
 * Drives the SQLite card repository through its public methods on an in-memory database, checking
 * that decks and tags survive storing, learning, exporting, importing and undoing. Before each
 * test the clock is fixed and a new repository is opened over a new factory, so tests share no
 * rows. Cases write cards, run an operation and read back through loadAll, listDecks or a count.
 * The undo cases keep what a delete or move returned and hand it to the matching restore. Where no
 * repository method shows a table, the test queries it through the database the factory opened
 * last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../core/clock';
import { LearningStatus } from '../core/entities/learning-status';
import { LearningStatusFilters } from '../core/entities/learning-status-filters';
import { Flashcard } from '../core/entities/flashcard';
import type { DeckChoice } from '../core/entities/deck';
import { DeckNameError } from '../core/ports/decks-repository';
import { aCard } from '../core/testing/factories';
import type { Database, DatabaseExecutor, DatabaseFactory, OpenDatabaseOptions } from '../shared/database';
import { openNodeConnection, openSchemaDatabase, type SqlConnection } from '../testkit/node-sqlite';
import { readIncomingFile } from './incoming-file';
import { encodePortableAppData } from './portable-data';
import { PreparedImport } from './prepared-import';
import { SqliteCardsRepository } from './sqlite-cards-repository';

/**
 * Whole seconds, because rows store times in seconds; Date.UTC counts months from zero, so 5 is
 * June.
 */
const nowS = Date.UTC(2026, 5, 1, 12, 0, 0) / 1000;
const at = (seconds: number) => new Date(seconds * 1000);
const filters = new LearningStatusFilters();

/** One database in memory that a second open finds as the first left it. */
class OneFile implements DatabaseFactory {
  /**
   * The promise is kept rather than its result, so a second open that starts before the first has
   * finished still gets the same connection.
   */
  private connection: Promise<SqlConnection> | undefined;
  /**
   * The database of the latest open, for tests that run SQL beside the repository; a later open
   * replaces it.
   */
  database: Database | undefined;
  databasesPath(): Promise<string> {
    return Promise.resolve('/memory');
  }
  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    // An in-memory database lives as long as its connection, so a second open must reuse this one
    // to find the rows of the first.
    this.connection ??= openNodeConnection();
    this.database = await openSchemaDatabase(await this.connection, path, options);
    return this.database;
  }
}

let file: OneFile;
let repository: SqliteCardsRepository;
let restoreClock: () => void;

beforeEach(async () => {
  // The fixed clock takes milliseconds. What setClock returns is kept, as afterEach needs it to
  // keep this time from leaking into other tests.
  restoreClock = setClock(fixedClock(nowS * 1000));
  file = new OneFile();
  repository = new SqliteCardsRepository(file);
  await repository.initialize();
});
afterEach(() => restoreClock());

const ids = (cards: readonly Flashcard[]) => cards.map((card) => card.id);

/** A file's bytes made ready for the merge as the import worker makes them. */
function prepared(bytes: Uint8Array): PreparedImport {
  const reading = readIncomingFile({ name: 'cards.json', bytes, foreignAllowed: false });
  // A file that was not read as cards ends the test here with a clear message, instead of failing
  // later in the merge.
  if (!('prepared' in reading)) throw new Error('The file was not read as cards.');
  return new PreparedImport(reading.prepared);
}

describe('a database made before decks', () => {
  it('opens with every card in the default deck, in the same order, its card table as it was', async () => {
    // A separate factory is needed: beforeEach has already initialized the shared one, so its
    // database has the deck and tag tables.
    const old = new OneFile();
    const db = await old.openDatabase('/memory/Lumora.db', {
      version: 1,
      // Makes the card table alone, so whatever deck and tag tables the reopened repository uses
      // must come from its own initialize.
      onCreate: async (txn: DatabaseExecutor) => {
        await txn.execute(
          'CREATE TABLE card (_id string PRIMARY KEY, front_content text NOT NULL, back_content text NOT NULL, ' +
            'learning_status integer NOT NULL, creation_time integer NOT NULL, ' +
            'status_revision_time integer NOT NULL, status_revision_count integer NOT NULL)',
        );
      },
    });
    // Two of one creation second: their order is the row order.
    await db.execute(
      "INSERT INTO card VALUES ('z', 'f1', 'b1', 1, 100, 100, 0), ('a', 'f2', 'b2', 8, 100, 200, 3), " +
        "('m', 'f3', 'b3', 4, 50, 300, 1)",
    );
    // The table's CREATE text is taken before reopening; an added column would change it and show
    // in the comparison below.
    const cardSql = await db.rawQuery("SELECT sql FROM sqlite_schema WHERE name = 'card'");

    const reopened = new SqliteCardsRepository(old);
    await reopened.initialize();
    const cards = await reopened.loadAll();
    // Creation time decides first, so m (50) leads; z and a share 100 and keep their insertion
    // order, although their ids sort the other way.
    expect(ids(cards)).toEqual(['m', 'z', 'a']);
    expect(cards.map(({ deck, tags }) => [deck, tags])).toEqual([
      ['', []],
      ['', []],
      ['', []],
    ]);
    // The default deck is listed under its empty name with all three cards, though none of them
    // has a row in card_deck.
    expect(await reopened.decks.listDecks()).toEqual([{ name: '', cards: 3 }]);
    expect(await old.database!.rawQuery("SELECT sql FROM sqlite_schema WHERE name = 'card'")).toEqual(
      cardSql,
    );
    // The deck tables were added without raising the schema version, which stays at the 1 the old
    // database was made with.
    expect(await old.database!.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The whole collection's count is the one it was.
    expect((await reopened.countForLearning(filters, [''])).storedCards).toBe(3);
  });
});

describe('learning some decks', () => {
  // Deck, status and revision count below repeat every 3, 5 and 4 cards, so any 60 cards in a row
  // hold every combination. Card 3, for example, is in the default deck with status 2, count 3 and
  // a revision 3 * 7919 = 23757 seconds ago.
  const statuses = [1, 2, 4, 8, 16].map((status) => new LearningStatus(status));
  const decks = ['', 'Verbs', 'Chemistry'];
  // More cards than the learning query's look-ahead, so both of its ways are taken.
  const cards = Array.from({ length: 2_400 }, (_, i) =>
    aCard({
      id: `c${i}`,
      deck: decks[i % 3],
      learningStatus: statuses[(i * 7) % 5],
      statusRevisionTime: at(nowS - ((i * 7919) % 400_000)),
      statusRevisionCount: (i * 13) % 4,
    }),
  );

  // One named deck, the default with a named one, the default alone and a deck without cards. The
  // default deck needs a condition of its own, since its cards are those without a deck row.
  it.each([
    { choice: ['Verbs'] },
    { choice: ['', 'Chemistry'] },
    { choice: [''] },
    { choice: ['Unknown'] },
  ] satisfies { choice: DeckChoice }[])(
    'gives $choice the whole order restricted to them',
    async ({ choice }) => {
      await repository.addOrUpdateAll(cards);
      // The unrestricted order is the reference. Its page is as large as the collection, so
      // nothing due can be cut off before the filter below.
      const everyDue = await repository.loadPageForLearning([], cards.length, filters);
      const wanted = everyDue.filter((card) => choice.includes(card.deck));
      expect(ids(await repository.loadPageForLearning([], 15, filters, choice))).toEqual(
        ids(wanted.slice(0, 15)),
      );
      // With the first five excluded the page must still hold up to 15 cards, which are numbers 5
      // to 19 of the wanted order; filling it before excluding would leave it short.
      const excluded = ids(wanted.slice(0, 5));
      expect(ids(await repository.loadPageForLearning(excluded, 15, filters, choice))).toEqual(
        ids(wanted.slice(5, 20)),
      );
      const count = await repository.countForLearning(filters, choice);
      expect(count.dueNow).toBe(wanted.length);
      // Stored cards count whether due or not: 800 for Verbs, 1600 for the default deck with
      // Chemistry and 0 for the unknown deck.
      expect(count.storedCards).toBe(cards.filter((card) => choice.includes(card.deck)).length);
    },
  );

  it('counts a chosen deck as the whole count does when it holds every card, next due time included', async () => {
    await repository.addOrUpdateAll(cards.slice(0, 300).map((card) => card.copyWith({ deck: 'Verbs' })));
    const narrow = filters.copyWith({
      notLearnedFilterSelectedValueIndex: 3,
      learnedFilterSelectedValueIndex: 3,
    });
    // Both calls cover the same 300 cards, one by deck and one for the whole collection, so due
    // count, next due time and stored count must all agree.
    expect(await repository.countForLearning(narrow, ['Verbs'])).toEqual(
      await repository.countForLearning(narrow),
    );
    expect((await repository.countForLearning(narrow, ['Other'])).dueNow).toBe(0);
  });
});

describe('the card file with decks and tags', () => {
  it('writes a collection without decks or tags byte for byte as before', () => {
    // The quote in the id and the line break need JSON escapes while the Cyrillic letters must
    // stay as they are, so the exact text below covers both.
    const card = new Flashcard({ id: 'a"1', frontContent: 'дом', backContent: 'house\n' });
    expect(new TextDecoder().decode(encodePortableAppData({ version: 1, flashcards: [card] }))).toBe(
      '{"version":1,"flashcards":[{"id":"a\\"1","frontContent":"дом","backContent":"house\\n"}]}',
    );
  });

  it('brings decks and tags back from its own export, making the decks it names', async () => {
    const written = [
      aCard({ deck: 'Verbs', tags: ['irregular', 'A::B'] }),
      aCard({ tags: ['noun'] }),
      aCard({ deck: 'Химия' }),
      aCard(),
    ];
    const bytes = encodePortableAppData({ version: 1, flashcards: written });
    const text = new TextDecoder().decode(bytes);
    // The tags come out as A::B before irregular, the reverse of how they were given, so the
    // written order does not depend on the order of entry.
    expect(text).toContain(
      `"backContent":"${written[0]!.backContent}","deck":"Verbs","tags":["A::B","irregular"]}`,
    );
    // The fourth card has neither deck nor tags, and its object closes right after the back text,
    // without empty keys.
    expect(text).toContain(`"backContent":"${written[3]!.backContent}"}`);
    await repository.addOrUpdateAll(prepared(bytes));
    const read = await repository.loadAll();
    expect(read.map(({ id, deck, tags }) => ({ id, deck, tags }))).toEqual(
      written.map(({ id, deck, tags }) => ({ id, deck, tags })),
    );
    // The import made both named decks itself; the second and fourth cards, written without a
    // deck, make up the default deck's two.
    expect(await repository.decks.listDecks()).toEqual([
      { name: '', cards: 2 },
      { name: 'Verbs', cards: 1 },
      { name: 'Химия', cards: 1 },
    ]);
    expect(await repository.decks.listTags()).toEqual(['A::B', 'irregular', 'noun']);
  });

  it('puts the cards of a file without decks into the deck the import chose, keeping the named ones', async () => {
    const bytes = new TextEncoder().encode(
      '{"version":1,"flashcards":[{"id":"x","frontContent":"a","backContent":"b"},' +
        '{"id":"y","frontContent":"c","backContent":"d","deck":"  Named  ","tags":"not a list"},' +
        '{"id":"z","frontContent":"e","backContent":"f","deck":7,"tags":["t", 3, " u  v "]}]}',
    );
    // Stored with the same texts as the incoming x, so its row has nothing to replace; its old tag
    // must still give way to the empty list the file brings.
    await repository.add(aCard({ id: 'x', frontContent: 'a', backContent: 'b', tags: ['old'] }));
    await repository.addOrUpdateAll(prepared(bytes), undefined, 'Course');
    const read = await repository.loadAll();
    // Card y keeps its trimmed deck name and loses tags that are no list. For z the number 7 is no
    // deck name, so Course applies; the tag 3 is dropped and " u  v " splits into u and v.
    expect(read.map(({ id, deck, tags }) => [id, deck, tags])).toEqual([
      ['x', 'Course', []],
      ['y', 'Named', []],
      ['z', 'Course', ['t', 'u', 'v']],
    ]);
  });
});

describe('decks', () => {
  // A name is compared without its outer spaces and without regard to case, Cyrillic included,
  // which SQLite's own case folding would miss as it covers ASCII letters alone.
  it.each([
    { name: '', problem: 'empty' },
    { name: '   ', problem: 'empty' },
    { name: ' verbs ', problem: 'duplicate' },
    { name: 'ХИМИЯ', problem: 'duplicate' },
  ])('refuses the name "$name" as $problem', async ({ name, problem }) => {
    await repository.decks.createDeck('Verbs', nowS);
    await repository.decks.createDeck('Химия', nowS);
    await expect(repository.decks.createDeck(name, nowS)).rejects.toEqual(
      new DeckNameError(problem as 'empty'),
    );
    expect((await repository.decks.listDecks()).map(({ name: deck }) => deck)).toEqual([
      '',
      'Verbs',
      'Химия',
    ]);
  });

  it('renames a deck with its cards, and may change only its case', async () => {
    const card = aCard({ deck: 'verbs' });
    await repository.add(card);
    // A deck does not count as a duplicate of itself, so a change of case passes.
    expect(await repository.decks.renameDeck('verbs', 'Verbs')).toBe('Verbs');
    // Outer spaces go and the double space inside becomes one, as the next check shows.
    await repository.decks.renameDeck('Verbs', ' Irregular  verbs ');
    expect((await repository.loadAll())[0]!.deck).toBe('Irregular verbs');
    // The default deck is the absence of a deck row, so there is nothing to rename and the call is
    // refused.
    await expect(repository.decks.renameDeck('', 'Mine')).rejects.toBeInstanceOf(DeckNameError);
  });

  it('deletes a deck with its cards and their reviews, and an undo brings all back in place', async () => {
    const kept = aCard();
    const inDeck = [aCard({ deck: 'Old', tags: ['x'] }), aCard({ deck: 'Old' })];
    // The kept card goes between the two of the deck, so a restore that merely appended cards
    // could show up as a changed order.
    await repository.addOrUpdateAll([inDeck[0]!, kept, inDeck[1]!]);
    // A swipe leaves a row in review_log, giving the delete a review to remove and the undo one to
    // bring back.
    await repository.storeSwipe(inDeck[0]!.copyWith({ learningStatus: LearningStatus.learned }));
    const before = await repository.loadAll();
    const reviews = () => file.database!.rawQuery('SELECT card_id, learning_status FROM review_log');
    const logged = await reviews();

    const deleted = await repository.decks.deleteDeck('Old');
    expect(ids(await repository.loadAll())).toEqual([kept.id]);
    expect((await repository.countForLearning(filters)).storedCards).toBe(1);
    expect(await reviews()).toEqual([]);
    await repository.decks.restoreDeck(deleted);
    expect(await repository.loadAll()).toEqual(before);
    expect(await reviews()).toEqual(logged);
    expect((await repository.countForLearning(filters)).storedCards).toBe(3);
  });

  it('deletes a deck moving its cards, and an undo moves them back', async () => {
    const cards = [aCard({ deck: 'Old' }), aCard({ deck: 'Old' }), aCard({ deck: 'Other' })];
    await repository.addOrUpdateAll(cards);
    // The second argument names the deck that takes the cards. The empty string is the default
    // deck and differs from leaving the argument out, which deletes the cards.
    const deleted = await repository.decks.deleteDeck('Old', '');
    expect(await repository.decks.listDecks()).toEqual([
      { name: '', cards: 2 },
      { name: 'Other', cards: 1 },
    ]);
    await repository.decks.restoreDeck(deleted);
    expect((await repository.loadAll()).map(({ deck }) => deck)).toEqual(['Old', 'Old', 'Other']);
  });

  it('moves, tags and deletes several cards in one step each, and puts each step back', async () => {
    const cards = [aCard({ tags: ['a'] }), aCard({ deck: 'B' }), aCard()];
    await repository.addOrUpdateAll(cards);
    const original = await repository.loadAll();
    // The last id belongs to no card; every step must pass over it without failing or making rows
    // for it.
    const chosen = [cards[0]!.id, cards[1]!.id, 'gone'];

    const moved = await repository.decks.placeCards(chosen, { deck: 'C', addTag: 'new' }, nowS);
    expect((await repository.loadAll()).map(({ deck, tags }) => [deck, tags])).toEqual([
      ['C', ['a', 'new']],
      ['C', ['new']],
      ['', []],
    ]);
    // Puts back what each card had before: the first returns to the default deck with its tag a,
    // the second to B without tags.
    await repository.decks.restorePlacements(moved);
    expect(await repository.loadAll()).toEqual(original);

    const deleted = await repository.decks.deleteCards(chosen);
    expect(ids(await repository.loadAll())).toEqual([cards[2]!.id]);
    await repository.decks.restoreCards(deleted);
    expect(await repository.loadAll()).toEqual(original);
  });

  it('keeps a card’s deck and tags through an edit, a delete and its undo, and clears them with every card', async () => {
    const card = aCard({ deck: 'A', tags: ['t'] });
    await repository.add(card);
    await repository.edit(card.copyWith({ frontContent: 'new', deck: 'B', tags: ['u'] }));
    const deleted = await repository.delete(card.id);
    expect(deleted!.card).toMatchObject({ frontContent: 'new', deck: 'B', tags: ['u'] });
    await repository.restore(deleted!);
    expect((await repository.loadAll())[0]).toMatchObject({ deck: 'B', tags: ['u'] });
    await repository.deleteAll();
    // Placements are keyed by card id, so reusing the id would bring back deck B and tag u if
    // deleteAll had left their rows behind.
    await repository.add(new Flashcard({ id: card.id, frontContent: 'f', backContent: 'b' }));
    expect((await repository.loadAll())[0]).toMatchObject({ deck: '', tags: [] });
  });
});

describe('the catalogue by deck and tag', () => {
  // Runs after the outer beforeEach, so the repository is already open and empty.
  beforeEach(async () => {
    await repository.addOrUpdateAll([
      aCard({ id: 'v1', frontContent: 'go', deck: 'Verbs', tags: ['verbs', 'irregular'] }),
      aCard({ id: 'v2', frontContent: 'walk', deck: 'Verbs', tags: ['verbs'] }),
      aCard({ id: 'n1', frontContent: 'GO home', tags: ['nouns'] }),
      aCard({ id: 'n2', frontContent: 'house' }),
    ]);
    // The searches below need the folded text, which lets go find "GO home", so the test waits
    // until it is built.
    await repository.foldedSearchBuilt();
  });

  // Several tag terms must all match, and the tag prefix may be in either case. An empty deck in
  // the scope means the default deck, not every deck, and a bare tag: finds nothing rather than
  // everything.
  it.each([
    { search: 'tag:verbs', scope: {}, found: ['v1', 'v2'] },
    { search: 'TAG:verbs tag:irregular', scope: {}, found: ['v1'] },
    { search: 'go tag:verbs', scope: {}, found: ['v1'] },
    { search: 'go', scope: {}, found: ['v1', 'n1'] },
    { search: 'go', scope: { deck: '' }, found: ['n1'] },
    { search: '', scope: { deck: 'Verbs' }, found: ['v1', 'v2'] },
    { search: '', scope: { tag: 'nouns' }, found: ['n1'] },
    { search: 'tag:none', scope: {}, found: [] },
    { search: 'tag:', scope: {}, found: [] },
  ])('finds $found for "$search" in $scope', async ({ search, scope, found }) => {
    expect(ids(await repository.loadPageForManaging(50, 1, search, scope))).toEqual(found);
  });
});
