/*
 * Exercises the cards repository against a real SQLite engine rather than a mock, so affinity,
 * collation, constraints and query order are the engine's own. Before each test a fixed clock, a
 * captured log and a newly initialized repository are put into shared variables, and the clock and
 * log are put back afterwards. Tests write through the repository, or through raw SQL where it
 * would refuse the data, then compare what it reads back. For paging and merging, the expected
 * result comes from a slower, simpler computation: a full sort in JavaScript, or a second
 * repository fed one card at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeDatabaseFactory } from '../testkit/node-sqlite';
import { fixedClock, setClock } from '../core/clock';
import { setIdGenerator } from '../core/ids';
import { LearningStatus } from '../core/entities/learning-status';
import { LearningStatusFilters } from '../core/entities/learning-status-filters';
import type { Flashcard } from '../core/entities/flashcard';
import { aCard, someCards } from '../core/testing/factories';
import { setDebugLogSink } from '../shared/logger';
import type { Database, DatabaseFactory, OpenDatabaseOptions, Row } from '../shared/database';
import { hasLoneSurrogate, UnstorableCardIdError } from './card-id';
import { maxSearchLength, searchablePart } from './search-pattern';
import { prepareCards, PreparedImport } from './prepared-import';
import { readIncomingFile } from './incoming-file';
import { decodePortableAppData } from './portable-data';
import { SqliteCardsRepository } from './sqlite-cards-repository';
import { statusBounds } from './status-bounds';

/**
 * The clock stands still at this instant, so a test can place a revision time exactly on a delay's
 * bound or one second past it.
 */
const nowMs = Date.UTC(2026, 5, 1, 12, 0, 0);
const nowSeconds = nowMs / 1000;
/**
 * Builds dates on whole seconds. The table keeps seconds only, so such a date comes back equal,
 * while one with milliseconds would come back shortened and break a `toEqual` on the card.
 */
const at = (seconds: number): Date => new Date(seconds * 1000);

/** Keeps the opened handle so a test can look at the table behind the repository. */
class CapturingFactory implements DatabaseFactory {
  private readonly inner = new NodeDatabaseFactory();
  /**
   * Undefined until `openDatabase` has resolved, which happens inside `repository.initialize()`.
   */
  database: Database | undefined;
  openedPath: string | undefined;

  databasesPath(): Promise<string> {
    return this.inner.databasesPath();
  }

  /**
   * Hands the repository the very handle it keeps here, so raw statements from a test run on the
   * same connection and see the same tables, temporary ones included.
   */
  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    this.openedPath = path;
    this.database = await this.inner.openDatabase(path, options);
    return this.database;
  }
}

let factory: CapturingFactory;
let repository: SqliteCardsRepository;
let restoreClock: () => void;
let logLines: string[];
let restoreLog: () => void;

/**
 * Reads rows as the engine returns them, without the mapping and type checks of
 * `flashcardFromRow`. It needs `initialize` to have run, as the handle does not exist before that.
 */
const raw = (sql: string): Promise<Row[]> => factory.database!.rawQuery(sql);
const ids = (cards: readonly Flashcard[]): string[] => cards.map((card) => card.id);

beforeEach(async () => {
  // The clock and the log sink are replaced before the repository is initialized: `initialize`
  // logs the database directory, and a sink set later would miss that line.
  restoreClock = setClock(fixedClock(nowMs));
  logLines = [];
  restoreLog = setDebugLogSink((message) => logLines.push(message));
  factory = new CapturingFactory();
  repository = new SqliteCardsRepository(factory);
  await repository.initialize();
});

// Both replacements reach beyond this test's own objects, so leaving them in place would carry the
// fixed time and the log capture into the next test.
afterEach(() => {
  restoreClock();
  restoreLog();
});

describe('initialize', () => {
  it('creates the card table, both indexes and schema version 1, and logs the directory', async () => {
    expect(logLines).toEqual(['DB PATH: :memory:']);
    expect(factory.openedPath).toBe(':memory:/Lumora.db');
    expect(await raw('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The declared type is compared in lower case, since only its spelling could differ. `_id`
    // shows `notnull` 0 although it is the primary key: SQLite does not imply NOT NULL for a
    // primary key that is not an INTEGER one in an ordinary table.
    const columns = (await raw('PRAGMA table_info(card)')).map(({ name, type, notnull, pk }) => ({
      name,
      type: String(type).toLowerCase(),
      notnull,
      pk,
    }));
    expect(columns).toEqual([
      { name: '_id', type: 'string', notnull: 0, pk: 1 },
      { name: 'front_content', type: 'text', notnull: 1, pk: 0 },
      { name: 'back_content', type: 'text', notnull: 1, pk: 0 },
      { name: 'learning_status', type: 'integer', notnull: 1, pk: 0 },
      { name: 'creation_time', type: 'integer', notnull: 1, pk: 0 },
      { name: 'status_revision_time', type: 'integer', notnull: 1, pk: 0 },
      { name: 'status_revision_count', type: 'integer', notnull: 1, pk: 0 },
    ]);
    // `index_xinfo` also lists the row id that SQLite appends to an index entry, with `key` 0.
    // Keeping `key` 1 leaves the declared columns in index order; the second value is 0 for
    // ascending. That order has to match the ORDER BY of the learning query, or its look at the
    // first entries would need a sort.
    const indexColumns = async (index: string) =>
      (await raw(`PRAGMA index_xinfo(${index})`)).filter((c) => c.key === 1).map((c) => [c.name, c.desc]);
    expect(await indexColumns('learning_screen_index')).toEqual([
      ['status_revision_count', 0],
      ['learning_status', 0],
      ['status_revision_time', 0],
    ]);
    expect(await indexColumns('catalog_screen_index')).toEqual([['creation_time', 0]]);
  });

  it('refuses every operation before it has run', async () => {
    const unopened = new SqliteCardsRepository(new NodeDatabaseFactory());
    // The check sits in the getter for the database, which `loadAll` reads inside an async method,
    // so the caller gets a rejected promise and not a synchronous throw.
    await expect(unopened.loadAll()).rejects.toThrow('before it was initialized');
  });
});

describe('row mapping', () => {
  it.each([
    {
      label: 'after the epoch',
      creationMs: 1_000_001_999,
      revisionMs: 1_000_002_999,
      creationS: 1_000_001,
      revisionS: 1_000_002,
    },
    {
      label: 'before the epoch, towards zero',
      creationMs: -1_500,
      revisionMs: -999,
      creationS: -1,
      revisionS: 0,
    },
  ] satisfies {
    label: string;
    creationMs: number;
    revisionMs: number;
    creationS: number;
    revisionS: number;
  }[])(
    'keeps every field and truncates instants to whole seconds ($label)',
    async ({ creationMs, revisionMs, creationS, revisionS }) => {
      // The instants carry milliseconds on purpose. In the second case -1,500 ms must become -1 s
      // and -999 ms must become 0; rounding down instead would give -2 and -1.
      const card = aCard({
        frontContent: 'Front *md*',
        backContent: "It's `back`",
        learningStatus: LearningStatus.superLearned,
        creationTime: new Date(creationMs),
        statusRevisionTime: new Date(revisionMs),
        statusRevisionCount: 7,
      });
      await repository.add(card);
      const [stored] = await repository.loadAll();
      expect(stored).toMatchObject({
        id: card.id,
        frontContent: 'Front *md*',
        backContent: "It's `back`",
        learningStatus: LearningStatus.superLearned,
        statusRevisionCount: 7,
      });
      // Looks at the stored integers themselves: reading only through the repository could hide a
      // fraction that the mapping dropped on the way out.
      expect(await raw('SELECT creation_time, status_revision_time FROM card')).toEqual([
        { creation_time: creationS, status_revision_time: revisionS },
      ]);
      expect(stored!.creationTime).toEqual(at(creationS));
      expect(stored!.statusRevisionTime).toEqual(at(revisionS));
    },
  );

  it.each([
    { column: '_id', row: "(42, 'f', 'b', 1, 0, 0, 0)" },
    { column: 'back_content', row: "('x', 'f', X'00', 1, 0, 0, 0)" },
    { column: 'learning_status', row: "('x', 'f', 'b', 'new', 0, 0, 0)" },
    { column: 'status_revision_time', row: "('x', 'f', 'b', 1, 0, 1.5, 0)" },
  ] satisfies { column: string; row: string }[])(
    'fails with a TypeError on a wrongly typed $column',
    async ({ column, row }) => {
      // Written by raw SQL, since the repository would not produce such rows. SQLite accepts them:
      // a column's type is only a preference, so 'new' stays text in an integer column, 1.5 stays
      // a real and a blob stays a blob. The failure therefore has to come from the mapping on
      // reading.
      await factory.database!.execute(`INSERT INTO card VALUES ${row}`);
      // One read, checked twice: both expectations look at the same rejected promise, first for
      // its class and then for the column it names.
      const read = repository.loadAll();
      await expect(read).rejects.toThrow(TypeError);
      await expect(read).rejects.toThrow(`"${column}"`);
    },
  );
});

describe('add, edit, delete', () => {
  it('fails to add an id that is already stored and leaves the stored row as it was', async () => {
    const stored = aCard({ frontContent: 'original' });
    await repository.add(stored);
    // The insert uses the FAIL conflict rule. With REPLACE the second card would silently take the
    // place of the first, and the comparison below would find 'intruder'.
    await expect(repository.add(aCard({ id: stored.id, frontContent: 'intruder' }))).rejects.toThrow(
      /UNIQUE constraint failed: card\._id/,
    );
    expect(await repository.loadAll()).toEqual([stored]);
  });

  it.each([
    { name: 'an id', change: { id: 'id-\ud800' } },
    { name: 'a front', change: { frontContent: '\udfff' } },
    { name: 'a back', change: { backContent: 'a\ud83d' } },
  ])('refuses $name with a lone surrogate on add and edit, and stores nothing of it', async ({ change }) => {
    const stored = aCard({ frontContent: 'kept' });
    await repository.add(stored);
    await expect(repository.add(aCard(change))).rejects.toThrow(/lone surrogate/);
    // In the id case this edit aims at an id that no row has. It must still be refused and not
    // pass as an edit of an unknown card, so the check has to come before the lookup.
    await expect(repository.edit(aCard({ ...stored, ...change }))).rejects.toThrow(/lone surrogate/);
    expect(await repository.loadAll()).toEqual([stored]);
  });

  it('edits all columns of the stored card, and ignores a card that is not stored', async () => {
    const card = aCard();
    await repository.add(card);
    const edited = card.copyWith({ backContent: 'new back', learningStatus: LearningStatus.learned });
    await repository.edit(edited);
    // An update that matches no row is not an error and must not turn into an insert: the list
    // below still holds the one edited card.
    await repository.edit(aCard());
    expect(await repository.loadAll()).toEqual([edited]);
  });

  it('deletes one card by id, or all of them', async () => {
    const [first, second, third] = someCards(3);
    for (const card of [first!, second!, third!]) await repository.add(card);
    await repository.delete(second!.id);
    // Bound as a value, this text is just an id no card has. Spliced into the SQL, it would make
    // the condition true for all rows and empty the table.
    await repository.delete("' OR 1=1 --");
    expect(ids(await repository.loadAll())).toEqual([first!.id, third!.id]);
    await repository.deleteAll();
    expect(await repository.loadAll()).toEqual([]);
  });

  it.each([
    { id: '42', storable: false },
    { id: ' 42 ', storable: false },
    { id: '-1.5e3', storable: false },
    { id: '5.', storable: false },
    { id: '.5', storable: false },
    { id: '0x10', storable: true },
    { id: '42abc', storable: true },
    { id: '1_000', storable: true },
    { id: 'Infinity', storable: true },
    { id: '123e4567-e89b-12d3-a456-426614174000', storable: true },
  ] satisfies { id: string; storable: boolean }[])(
    'refuses only ids the declared type would turn into numbers ("$id")',
    async ({ id, storable }) => {
      // SQLite decides what a `string` column turns into a number; the guard must agree with it.
      await factory.database!.execute('CREATE TEMP TABLE probe (v string)');
      // The id is bound as text, and the column's affinity then decides what is kept: '-1.5e3'
      // would be stored as the number -1500 and could not be read back as the same id, while
      // '0x10' stays text because SQLite does not convert hexadecimal text.
      await factory.database!.execute('INSERT INTO probe VALUES (?)', [id]);
      const [affinity] = await raw('SELECT typeof(v) AS type FROM probe');
      // Checks the expectation of the case against the engine first, so a wrong entry in the list
      // fails here and not as a fault of the guard.
      expect(affinity?.type === 'text').toBe(storable);
      const adding = repository.add(aCard({ id }));
      if (storable) {
        await adding;
        expect(ids(await repository.loadAll())).toEqual([id]);
      } else {
        await expect(adding).rejects.toThrow(UnstorableCardIdError);
      }
    },
  );
});

describe('delete and restore', () => {
  // With equal creation seconds, the creation order cannot tell the cards apart, and only the row
  // id decides their places. That makes the effect of `slot` visible.
  const sameSecond = () => someCards(3, { creationTime: at(nowSeconds - 60) });

  it.each([
    { name: 'into its free place, between the cards of its second', addSince: false, order: [0, 1, 2] },
    { name: 'after them when a card stored since took its place', addSince: true, order: [0, 2, 1] },
  ])('hands the stored card back and restores it $name', async ({ addSince, order }) => {
    const cards = sameSecond();
    for (const card of cards) await repository.add(card);
    // The cards hold row ids 1, 2 and 3, so this frees 2. Without a later add, the restore takes 2
    // again and the order is 0, 1, 2. In the other case card 2 is deleted as well and added again:
    // with only row 1 left it gets row id 2, so the restored card goes to 3 and the order is 0, 2,
    // 1.
    const deleted = await repository.delete(cards[1]!.id);
    expect(deleted?.card).toEqual(cards[1]);
    if (addSince) {
      // The deleted row's id is the next free one only when it was the last; make it so.
      await repository.delete(cards[2]!.id);
      await repository.add(cards[2]!);
    }
    await repository.restore(deleted!);
    const listed = await repository.loadPageForManaging(10, 1, '');
    expect(listed).toEqual(order.map((i) => cards[i]));
  });

  it('hands back nothing for an unknown id, and refuses to restore over a stored card', async () => {
    const [card] = sameSecond();
    await repository.add(card!);
    expect(await repository.delete('none')).toBeUndefined();
    const deleted = await repository.delete(card!.id);
    await repository.add(card!);
    // The card added again took the freed row id, so the restore falls back to an insert without
    // one. That insert still meets the same `_id` and fails, instead of overwriting the stored
    // card.
    await expect(repository.restore(deleted!)).rejects.toThrow(/UNIQUE/);
  });
});

describe('loadPageForLearning', () => {
  const filters = new LearningStatusFilters();

  it('selects a card whose revision time equals its bound, and not one a second later', async () => {
    // The bound is inclusive. With the clock at 12:00:00 and a six-hour delay, a card revised at
    // 06:00:00 is due and one revised at 06:00:01 is not.
    const sixHours = 6 * 3600;
    const onBound = aCard({
      learningStatus: LearningStatus.notLearned,
      statusRevisionTime: at(nowSeconds - sixHours),
    });
    const tooRecent = aCard({
      learningStatus: LearningStatus.notLearned,
      statusRevisionTime: at(nowSeconds - sixHours + 1),
    });
    await repository.add(onBound);
    await repository.add(tooRecent);
    const page = await repository.loadPageForLearning(
      [],
      15,
      filters.copyWith({ notLearnedFilterSelectedValueIndex: 2 }),
    );
    expect(ids(page)).toEqual([onBound.id]);
  });

  it('is empty with every filter on never', async () => {
    for (const status of [1, 2, 4, 8, 16]) {
      // A revision time one second after the epoch is older than any of the delays, so an empty
      // page can only come from the filters being on never, not from cards that are still too
      // recent.
      await repository.add(aCard({ learningStatus: new LearningStatus(status), statusRevisionTime: at(1) }));
    }
    const never = new LearningStatusFilters({
      newFilterSelectedValueIndex: 0,
      skippedFilterSelectedValueIndex: 0,
      notLearnedFilterSelectedValueIndex: 0,
      learnedFilterSelectedValueIndex: 0,
      superLearnedFilterSelectedValueIndex: 0,
    });
    expect(await repository.loadPageForLearning([], 15, never)).toEqual([]);
  });

  it('mixes per-status delays', async () => {
    const day = 86_400;
    const learnedLongAgo = aCard({
      learningStatus: LearningStatus.learned,
      statusRevisionTime: at(nowSeconds - 8 * day),
    });
    const learnedYesterday = aCard({
      learningStatus: LearningStatus.learned,
      statusRevisionTime: at(nowSeconds - day),
    });
    const newCard = aCard({ learningStatus: LearningStatus.newCard, statusRevisionTime: at(nowSeconds) });
    const skipped = aCard({ learningStatus: LearningStatus.skipped, statusRevisionTime: at(1) });
    const unknownStatus = aCard({ learningStatus: new LearningStatus(32), statusRevisionTime: at(0) });
    // Old age alone does not make a card due: the skipped card's filter is on never, and status 32
    // has no term in the query. The learned delay chosen below lies between one and eight days, so
    // only the older learned card passes. The new card comes first by its lower status, although
    // it was revised last.
    for (const card of [learnedLongAgo, learnedYesterday, newCard, skipped, unknownStatus])
      await repository.add(card);
    const mixed = filters.copyWith({
      learnedFilterSelectedValueIndex: 1,
      skippedFilterSelectedValueIndex: 0,
    });
    expect(ids(await repository.loadPageForLearning([], 15, mixed))).toEqual([newCard.id, learnedLongAgo.id]);
  });

  it('orders by revision count, then status, then revision time, and stops at the page size', async () => {
    const cards = [
      aCard({ statusRevisionCount: 2, learningStatus: LearningStatus.newCard, statusRevisionTime: at(10) }),
      aCard({ statusRevisionCount: 0, learningStatus: LearningStatus.learned, statusRevisionTime: at(10) }),
      aCard({ statusRevisionCount: 1, learningStatus: LearningStatus.skipped, statusRevisionTime: at(30) }),
      aCard({ statusRevisionCount: 1, learningStatus: LearningStatus.skipped, statusRevisionTime: at(20) }),
      aCard({ statusRevisionCount: 1, learningStatus: LearningStatus.newCard, statusRevisionTime: at(40) }),
      aCard({
        statusRevisionCount: 0,
        learningStatus: LearningStatus.superLearned,
        statusRevisionTime: at(5),
      }),
    ];
    for (const card of cards) await repository.add(card);
    // Each key decides only where the ones before it tie. Cards 1 and 5 both have count 0, and
    // learned comes before superLearned although card 5 was revised earlier. Within count 1 the
    // new card precedes the skipped ones despite its later time; those two are then ordered by
    // time, 20 before 30.
    const expected = [cards[1], cards[5], cards[4], cards[3], cards[2], cards[0]].map((card) => card!.id);
    expect(ids(await repository.loadPageForLearning([], 15, filters))).toEqual(expected);
    expect(ids(await repository.loadPageForLearning([], 4, filters))).toEqual(expected.slice(0, 4));
  });

  it('leaves out the excluded ids, bound as arguments', async () => {
    const cards = someCards(4);
    // This id would close the NOT IN list and add a true condition if it were spliced into the
    // SQL. It is among the excluded ids, so it also has to match its own row exactly.
    cards.push(aCard({ id: "x') OR 1=1 --" }));
    for (const card of cards) await repository.add(card);
    const page = await repository.loadPageForLearning(
      [cards[0]!.id, cards[2]!.id, cards[4]!.id, 'absent'],
      15,
      filters,
    );
    expect(ids(page)).toEqual([cards[1]!.id, cards[3]!.id]);
  });

  it('gives the page a full sort of the due cards gives, whether the first 2,000 in order hold it or not', async () => {
    // Cards 0..2099 come first in the deck's order (revision count 0); all but ten of them are learned an hour
    // ago and due only under the wide filters. The rest (count 1..3) are due under all of them. Same times
    // make ties, broken by row order.
    const statuses = [1, 2, 4, 8, 16];
    // A fixed seed gives the same deck in each run, so a failure can be repeated. The deck also
    // depends on the order of the calls: each later card draws its count, then its status, then
    // its time, and swapping those properties below would produce other cards.
    let seed = 7;
    const next = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) % n;
    const cards = Array.from({ length: 2_600 }, (_, i) =>
      aCard({
        statusRevisionCount: i < 2_100 ? 0 : 1 + next(3),
        learningStatus: new LearningStatus(i < 10 ? 1 : i < 2_100 ? 8 : statuses[next(5)]!),
        statusRevisionTime: at(i < 2_100 ? nowSeconds - 3_600 : nowSeconds - 30 * 86_400 - next(50) * 3_600),
      }),
    );
    for (const card of cards) await repository.add(card);
    // The plain reading of the rule: take the cards in row order, drop the excluded and those not
    // yet due, sort by the three keys, then cut. It shares `statusBounds` with the repository, so
    // it checks selection and order, not the delays themselves.
    const fullSort = async (excluded: string[], size: number, chosen: LearningStatusFilters) => {
      // The position in row id order becomes `slot`, the last sort key. The many equal times make
      // this tie-break decide which cards get onto the page.
      const rows = await raw('SELECT _id FROM card ORDER BY rowid');
      const byId = new Map(cards.map((card) => [card.id, card]));
      const bound = new Map(statusBounds(chosen).map(({ status, bound }) => [status, bound]));
      return rows
        .map((row, slot) => ({ card: byId.get(String(row._id))!, slot }))
        .filter(({ card }) => !excluded.includes(card.id))
        .filter(({ card }) => {
          // A status without a bound is not due at any time, just as the query has no term for it.
          const limit = bound.get(card.learningStatus.learningStatus);
          return limit !== undefined && card.statusRevisionTime.getTime() / 1000 <= limit;
        })
        .sort(
          (a, b) =>
            a.card.statusRevisionCount - b.card.statusRevisionCount ||
            a.card.learningStatus.learningStatus - b.card.learningStatus.learningStatus ||
            a.card.statusRevisionTime.getTime() - b.card.statusRevisionTime.getTime() ||
            a.slot - b.slot,
        )
        .slice(0, size)
        .map(({ card }) => card.id);
    };
    // Learned cards are due after a day: ten of the first 2,100 are due, too few for a page.
    const narrow = filters.copyWith({ learnedFilterSelectedValueIndex: 2 });
    // Under the wide filters the page is within the 2,000 entries looked at: with cards 0 and 5
    // excluded it is cards 1 to 4 and 6 to 16. Under the narrow ones those entries hold only ten
    // due cards, fewer than 15, and the look reached its limit of 2,000, so the second query has
    // to run. The last case passes excluded ids to that query too.
    for (const [chosen, excluded] of [
      [filters, [cards[0]!.id, cards[5]!.id]],
      [narrow, []],
      [narrow, [cards[2_200]!.id, cards[2_300]!.id]],
    ] as const) {
      const expected = await fullSort([...excluded], 15, chosen);
      // Guards the comparison: a reference shorter than a page would mean the deck no longer
      // reaches the cases it was built for.
      expect(expected).toHaveLength(15);
      expect(ids(await repository.loadPageForLearning(excluded, 15, chosen))).toEqual(expected);
    }
  });

  it('fails when a selected index lies outside its list', async () => {
    const broken = filters.copyWith({ learnedFilterSelectedValueIndex: 4 });
    await expect(repository.loadPageForLearning([], 15, broken)).rejects.toThrow(RangeError);
  });
});

describe('loadPageForManaging', () => {
  it('pages in creation order with offset (page - 1) * size', async () => {
    // Added newest first, so creation order is not insertion order.
    const cards = Array.from({ length: 45 }, (_, i) => aCard({ creationTime: at(1000 - i) })).reverse();
    // `cards` runs from second 956 to 1000 and is added backwards, so a query that forgot its
    // ORDER BY and returned rows as inserted would show the wrong end first.
    for (const card of [...cards].reverse()) await repository.add(card);
    expect(ids(await repository.loadPageForManaging(20, 1, ''))).toEqual(ids(cards.slice(0, 20)));
    // Page 3 starts at offset 40 and gets the last 5 of 45 cards; page 4 starts at 60, past the
    // end, and is empty rather than an error.
    expect(ids(await repository.loadPageForManaging(20, 3, ''))).toEqual(ids(cards.slice(40)));
    expect(await repository.loadPageForManaging(20, 4, '')).toEqual([]);
  });

  it.each([
    { search: 'APPLE', fronts: ['Apple pie', 'plum'] },
    { search: 'ppl', fronts: ['Apple pie', 'plum'] },
    { search: 'ябл', fronts: ['яблоко'] },
    { search: 'ЯБЛ', fronts: ['яблоко'] },
    { search: 'e_p', fronts: ['Apple pie'] },
    { search: '5%f', fronts: ['50% off', 'cherry'] },
    { search: "' OR 1=1 --", fronts: [] },
  ] satisfies { search: string; fronts: string[] }[])(
    'finds "$search" anywhere in either side, ignoring case, with % and _ as wildcards',
    async ({ search, fronts }) => {
      const sides = [
        ['Apple pie', 'crust'],
        ['plum', 'green apple'],
        ['яблоко', 'fruit'],
        ['50% off', 'sale'],
        ['cherry', '5 left'],
      ] as const;
      // The index as creation second fixes the order of the results. SQLite's LIKE ignores case
      // for ASCII letters only, so 'ЯБЛ' is found through the folded text. In '5%f' the wildcard
      // spans '0% o' in '50% off' and ' le' in '5 left'.
      for (const [i, [front, back]] of sides.entries()) {
        await repository.add(aCard({ frontContent: front, backContent: back, creationTime: at(i) }));
      }
      const found = await repository.loadPageForManaging(20, 1, search);
      expect(found.map((card) => card.frontContent)).toEqual(fronts);
    },
  );

  it.each([
    { name: '60,000 ASCII letters', search: 'a'.repeat(60_000) },
    { name: '30,000 Cyrillic letters', search: 'я'.repeat(30_000) },
    { name: 'emoji pairs across the cut', search: 'a' + '😀'.repeat(20_000) },
    // NFKC spells this sign out in 18 letters: the folded pattern is cut again.
    { name: 'signs that folding lengthens', search: '\ufdfa'.repeat(20_000) },
  ])(
    'cuts a search of $name to what SQLite takes, and finds the cards holding its start',
    async ({ search }) => {
      // The card holds just the part that is searched for, so it is found only if the cut is made
      // at the same place. In the emoji case the letter in front shifts the pairs: the unit at
      // index 15,999 is the first half of one, so the cut falls back to 15,999 units, the letter
      // and 7,999 whole pairs.
      const long = aCard({ frontContent: `${searchablePart(search)} and no more`, creationTime: at(1) });
      await repository.add(aCard({ frontContent: 'short', creationTime: at(0) }));
      await repository.add(long);
      expect(ids(await repository.loadPageForManaging(20, 1, search))).toEqual([long.id]);
      expect(searchablePart(search).length).toBeLessThanOrEqual(maxSearchLength);
      expect(hasLoneSurrogate(searchablePart(search))).toBe(false);
    },
  );
});

describe('addOrUpdateAll', () => {
  it('keeps unchanged cards, replaces changed ones and inserts new ones', async () => {
    const unchanged = aCard({ learningStatus: LearningStatus.learned, statusRevisionCount: 3 });
    const changed = aCard({ learningStatus: LearningStatus.learned, statusRevisionCount: 3 });
    await repository.add(unchanged);
    await repository.add(changed);
    // Has the same id and sides as the stored card but not its learning data. If the merge
    // replaced the row here, the learned status and the count of 3 would be lost, as they rightly
    // are for the changed card below.
    const incomingUnchanged = aCard({
      id: unchanged.id,
      frontContent: unchanged.frontContent,
      backContent: unchanged.backContent,
    });
    const incomingChanged = aCard({
      id: changed.id,
      frontContent: changed.frontContent,
      backContent: 'new back',
    });
    const fresh = aCard();
    await repository.addOrUpdateAll([incomingUnchanged, incomingChanged, fresh]);
    const byId = new Map((await repository.loadAll()).map((card) => [card.id, card]));
    expect(byId.get(unchanged.id)).toEqual(unchanged);
    expect(byId.get(changed.id)).toEqual(incomingChanged);
    expect(byId.get(fresh.id)).toEqual(fresh);
    expect(byId.size).toBe(3);
  });

  it.each([
    {
      label: 'a database failure',
      broken: (card: Flashcard) => ({ ...card, frontContent: null }) as unknown as Flashcard,
    },
    { label: 'an unstorable id', broken: (card: Flashcard) => aCard({ ...card, id: '700' }) },
    { label: 'a lone surrogate', broken: (card: Flashcard) => aCard({ ...card, backContent: 'x\udc00' }) },
  ] satisfies { label: string; broken: (card: Flashcard) => Flashcard }[])(
    'keeps the cards before $label across batches, and writes none after it',
    async ({ broken }) => {
      const cards = someCards(1200);
      // Card 700 lies inside a later part of the list, with cards after it. A refused id or text
      // is caught before any SQL, and the cards waiting so far are committed before the throw; a
      // database failure is narrowed down by merging the failed chunk again card by card. Either
      // way exactly cards 0 to 699 must remain.
      cards[700] = broken(cards[700]!);
      await expect(repository.addOrUpdateAll(cards)).rejects.toThrow();
      const stored = ids(await repository.loadAll());
      expect(stored).toEqual(ids(cards.slice(0, 700)));
    },
  );

  /** Copies of the card `x` told apart by their revision count, as the merge rule keeps or replaces them. */
  const copy = (count: number, front: string, back = 'b') =>
    aCard({ id: 'x', frontContent: front, backContent: back, statusRevisionCount: count });

  it.each([
    { label: 'the same id twice with the same sides', stored: [], incoming: [copy(1, '1'), copy(2, '1')] },
    { label: 'a change and its reversal', stored: [copy(0, '2')], incoming: [copy(1, '1'), copy(2, '2')] },
    {
      label: 'an unchanged card, a change, a reversal',
      stored: [copy(0, '1')],
      incoming: [copy(1, '1'), copy(2, '2'), copy(3, '1'), copy(4, '1')],
    },
    {
      label: 'repeats across chunks',
      stored: [copy(0, '0')],
      incoming: Array.from({ length: 1_203 }, (_, i) => copy(i + 1, String(Math.floor(i / 3) % 2))),
    },
  ] satisfies { label: string; stored: Flashcard[]; incoming: Flashcard[] }[])(
    'stores what merging one card at a time would: $label',
    async ({ stored, incoming }) => {
      const reference = new SqliteCardsRepository(new NodeDatabaseFactory());
      await reference.initialize();
      for (const card of stored) {
        await repository.add(card);
        await reference.add(card);
      }
      // Each call sees what the one before it stored. In the reversal case the stored '2' is
      // replaced by '1' and then by '2' with count 2. Comparing both incoming cards with the first
      // state would skip the second one and leave '1' with count 1, which is why repeats of an id
      // must not share a chunk.
      for (const card of incoming) await reference.addOrUpdateAll([card]);
      await repository.addOrUpdateAll(incoming);
      expect(await repository.loadAll()).toEqual(await reference.loadAll());
      // The same cards cut into chunks where a file is read: the same rows, and progress up to every card.
      const prepared = new SqliteCardsRepository(new NodeDatabaseFactory());
      await prepared.initialize();
      for (const card of stored) await prepared.add(card);
      const progress: number[] = [];
      await prepared.addOrUpdateAll(new PreparedImport(prepareCards(1, incoming)), (n) => progress.push(n));
      expect(await prepared.loadAll()).toEqual(await reference.loadAll());
      // Progress counts cards taken from the input, not rows written: the 1,203 repeats end as one
      // row, yet the last report is 1,203.
      expect(progress.at(-1)).toBe(incoming.length);
    },
  );

  it('stores a file read where the import worker reads it as its cards merged one at a time would', async () => {
    const odd = 'pair \ud83d\ude00 a"b\\c \u2028 \u0000 \u001f </script> ё';
    const stored = [
      aCard({ id: 'kept', frontContent: 'f', backContent: 'b', learningStatus: LearningStatus.learned }),
    ];
    // Repeats of one id with the same and with other sides, a card without an id, odd texts, across chunks.
    const flashcards = [
      { id: 'kept', frontContent: 'f', backContent: 'b' },
      { id: 'x', frontContent: odd, backContent: '1' },
      { id: 'x', frontContent: odd, backContent: '1' },
      { id: 'x', frontContent: odd, backContent: '2' },
      { frontContent: 'no id', backContent: odd },
      ...Array.from({ length: 1_100 }, (_, i) => ({
        id: `c${i % 700}`,
        frontContent: `${i}`,
        backContent: '',
      })),
    ];
    const bytes = new TextEncoder().encode(JSON.stringify({ version: 1, flashcards }));
    let made = 0;
    const restoreIds = setIdGenerator(() => `made-${++made}`);
    try {
      const reference = new SqliteCardsRepository(new NodeDatabaseFactory());
      await reference.initialize();
      const decoded = decodePortableAppData(bytes);
      if (!decoded.ok) throw decoded.error;
      // Decoding drew an id for the card that has none. The counter starts again so that the
      // second reading of the same bytes gives that card the same id; otherwise the two
      // repositories would differ in that row.
      made = 0;
      const reading = readIncomingFile({ name: 'lumora_data.json', bytes, foreignAllowed: true });
      // A reading that is not in prepared form would leave nothing to compare, so the test stops
      // here; the check also narrows the type for the lines below.
      if (!('prepared' in reading)) throw new Error("The file was not read as the app's own.");
      for (const card of stored) {
        await repository.add(card);
        await reference.add(card);
      }
      for (const card of decoded.data.flashcards) await reference.addOrUpdateAll([card]);
      const progress: number[] = [];
      await repository.addOrUpdateAll(new PreparedImport(reading.prepared), (n) => progress.push(n));
      expect(await repository.loadAll()).toEqual(await reference.loadAll());
      // The ids are listed once per card in file order, repeats included, and not once per stored
      // row.
      expect(new PreparedImport(reading.prepared).ids).toEqual(decoded.data.flashcards.map(({ id }) => id));
      // The file has 5 + 1,100 = 1,105 cards but leaves 703 rows: 'kept', 'x', the card with a
      // made id and 700 of the numbered ones.
      expect(progress.at(-1)).toBe(flashcards.length);
    } finally {
      restoreIds();
    }
  });

  it('reads odd texts from its JSON text as a bound value gives them', async () => {
    // Lone surrogates never get this far: the repository refuses them (see above).
    const odd = { frontContent: 'pair \ud83d\ude00 a"b\\c \u2028 😀 \ufffdx', backContent: 'nul \u0000 end' };
    const stored = aCard({ ...odd, learningStatus: LearningStatus.learned, statusRevisionCount: 5 });
    // Stored through bound values, while the merge below passes the same texts through a JSON
    // array. Both ways must give SQLite identical text, or the merge would take an unchanged card
    // for a changed one.
    await repository.add(stored);
    const fresh = aCard(odd);
    await repository.addOrUpdateAll([aCard({ ...odd, id: stored.id }), fresh]);
    const [kept, added] = await repository.loadAll();
    // The same texts as stored: the learning data stays.
    expect(kept).toEqual(stored.copyWith({ frontContent: kept!.frontContent }));
    // The incoming copy does not carry this count, so 5 shows that the row was left alone.
    expect(kept?.statusRevisionCount).toBe(5);
    expect(added?.id).toBe(fresh.id);
    // Compares the text written from JSON with the text written as a bound value, both read back
    // the same way, so the check does not depend on how the driver returns a NUL inside a text.
    expect([added?.frontContent, added?.backContent]).toEqual([kept?.frontContent, kept?.backContent]);
  });

  // The second of three cards has no front: the database refuses it.
  it.each([
    {
      form: 'cards in hand',
      failing: (cards: Flashcard[]) =>
        cards.map((card, i) => (i === 1 ? ({ ...card, frontContent: null } as unknown as Flashcard) : card)),
    },
    {
      // As the import worker cuts a file: the failing chunk is merged again card by card from its JSON rows.
      form: 'prepared chunks',
      failing: (cards: Flashcard[]) => {
        const data = prepareCards(1, cards);
        // A chunk carries its rows as one JSON text, each row an array in column order. It has to
        // be parsed, changed and written back; `rows[1][1]` is the front of the second card.
        const rows = JSON.parse(data.chunks[0]!.rows) as unknown[][];
        rows[1]![1] = null;
        return new PreparedImport({ ...data, chunks: [{ ...data.chunks[0]!, rows: JSON.stringify(rows) }] });
      },
    },
  ])(
    'reports a database failure with the card it stopped at, keeping the ones before ($form)',
    async ({ failing }) => {
      const before = await repository.loadAll();
      const cards = someCards(3);
      // The chunk is a single statement, so its own failure has index 0. The index 1 expected here
      // comes from the second attempt, with one statement per card, and so names the card within
      // the failed chunk.
      await expect(repository.addOrUpdateAll(failing(cards))).rejects.toMatchObject({
        name: 'DatabaseBatchError',
        statementIndex: 1,
        message: expect.stringContaining('NOT NULL constraint failed: card.front_content') as string,
      });
      // The first card was stored by that second attempt before the failure. The third comes after
      // the failing one and must not be written, although it is valid.
      expect((await repository.loadAll()).map(({ id }) => id)).toEqual(
        [...before, cards[0]!].map(({ id }) => id),
      );
    },
  );
});
