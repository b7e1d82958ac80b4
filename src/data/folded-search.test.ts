/*
 * Runs the card search through the repository on a real in-memory SQLite engine and compares it
 * with a plain LIKE query on the same data. The rule under test is that folding may add cards but
 * may not lose one the plain query finds, nor change their order. Fixed examples pin what folding
 * adds, random cards and search texts probe the signature, and databases built with older tables
 * show that opening one brings its entries up to date. The repository and the raw handle share one
 * connection, so a test can write behind the repository's back and look at the tables directly.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Flashcard } from '../core/entities/flashcard';
import { aCard } from '../core/testing/factories';
import type { Database, DatabaseFactory, SqlValue } from '../shared/database';
import { setDebugLogSink } from '../shared/logger';
import { openNodeConnection, openSchemaDatabase } from '../testkit/node-sqlite';
import { searchEntry } from '../shared/search-fold';
import { searchTable, staleTable } from './folded-search';
import { SqliteCardsRepository } from './sqlite-cards-repository';

/**
 * Seconds past 59 carry over into minutes, so larger numbers still give later instants.
 */
const at = (second: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, second));

/** One in-memory database that every open reaches, so a test can prepare it before the repository. */
async function sharedDatabase() {
  const connection = await openNodeConnection();
  const factory: DatabaseFactory = {
    databasesPath: () => Promise.resolve(':memory:'),
    openDatabase: (path, options) => openSchemaDatabase(connection, path, options),
  };
  return { connection, factory };
}

// The card table as any version of the app makes it, without anything the search adds.
const plainSchema = [
  'CREATE TABLE card (_id string PRIMARY KEY, front_content text NOT NULL, back_content text NOT NULL, ' +
    'learning_status integer NOT NULL, creation_time integer NOT NULL, status_revision_time integer NOT NULL, ' +
    'status_revision_count integer NOT NULL)',
  'CREATE INDEX learning_screen_index ON card (status_revision_count ASC, learning_status ASC, status_revision_time ASC)',
  'CREATE INDEX catalog_screen_index ON card (creation_time ASC)',
];

let restoreLog: () => void;
beforeEach(() => {
  // Debug output is swallowed during each test; the returned function puts the former sink back
  // afterwards.
  restoreLog = setDebugLogSink(() => undefined);
});
afterEach(() => restoreLog());

/** Every page of a search, three cards a page, as the catalogue would load them one after the other. */
async function allPages(repository: SqliteCardsRepository, text: string): Promise<string[]> {
  const found: string[] = [];
  for (let page = 1; ; page++) {
    const cards = await repository.loadPageForManaging(3, page, text);
    found.push(...cards.map((card) => card.frontContent));
    // A short page is the last one. When the matches are a multiple of three, one more, empty page
    // is loaded: three matches take two calls.
    if (cards.length < 3) return found;
  }
}

/**
 * The position in this list sets both the creation second (index halved, so 0 and 1 share second
 * 0) and the row order within a tie. The fronts are all different, which lets the tests identify a
 * card by its front.
 */
const sides: readonly [string, string][] = [
  ['Москва', 'столица'],
  ['МОСКВА И ПИТЕР', 'два города'],
  ['Ёж', 'колючий'],
  ['Ёлка', 'дерево'],
  ['**four** phases', 'of the moon'],
  ['Σοφία', 'wisdom'],
  ['Café', 'precomposed'],
  ['Cafe\u0301', 'decomposed'],
  ['100% _sure_', 'it\'s "quoted"'],
  ['snake_case', 'x_y'],
  ['Straße', 'street'],
  ['ab', 'short'],
  ['plain', 'text'],
  ['fine print', 'ascii only'],
];

describe('the folded search over the real engine', () => {
  let repository: SqliteCardsRepository;
  let database: Database;
  let factory: DatabaseFactory;

  beforeEach(async () => {
    ({ factory } = await sharedDatabase());
    repository = new SqliteCardsRepository(factory);
    await repository.initialize();
    // Pairs of cards share a creation second, so the order of ties is checked too.
    for (const [i, [front, back]] of sides.entries()) {
      await repository.add(
        aCard({ frontContent: front, backContent: back, creationTime: at(Math.floor(i / 2)) }),
      );
    }
    // Opened after initialize, which has set up the schema by then, so no onCreate is given.
    database = await factory.openDatabase(':memory:/Lumora.db', { version: 1 });
  });

  // The expected answer without folding. LIKE ignores case for ASCII letters only, and % or _ in
  // the text stay wildcards because nothing is escaped. Ties have no explicit order here; they
  // come in row order from the index on creation_time.
  const plainRule = async (text: string): Promise<string[]> =>
    (
      await database.rawQuery(
        'SELECT front_content FROM card WHERE front_content LIKE ?1 OR back_content LIKE ?1 ORDER BY creation_time ASC',
        [`%${text}%`] satisfies SqlValue[],
      )
    ).map((row) => String(row.front_content));

  // Each "adds" lists only what folding finds beyond the plain rule, so an empty list does not
  // mean no result. "МОСКВА" already finds "МОСКВА И ПИТЕР" plainly and adds "Москва". "ё" folds
  // to "е" and therefore also reaches the "Е" in "ПИТЕР". "колючии" adds nothing because "й" is
  // kept apart from "и".
  it.each([
    { text: 'москва', adds: ['Москва', 'МОСКВА И ПИТЕР'] },
    { text: 'МОСКВА', adds: ['Москва'] },
    { text: 'ё', adds: ['Ёж', 'Ёлка', 'МОСКВА И ПИТЕР'] },
    { text: 'елка', adds: ['Ёлка'] },
    { text: 'ЁЛКА', adds: ['Ёлка'] },
    { text: 'колючии', adds: [] },
    { text: 'four phases', adds: ['**four** phases'] },
    { text: '**four**', adds: [] },
    { text: 'ΣΟΦΊΑ', adds: ['Σοφία'] },
    { text: 'café', adds: ['Cafe\u0301'] },
    { text: 'CAFE\u0301', adds: ['Café'] },
    { text: 'strasse', adds: ['Straße'] },
    { text: '%', adds: [] },
    { text: '_', adds: [] },
    { text: '0% s', adds: ['100% _sure_'] },
    { text: 'e_c', adds: [] },
    { text: 'мос%ва', adds: ['Москва', 'МОСКВА И ПИТЕР'] },
    { text: 'ΣΟΦ_Α', adds: ['Σοφία'] },
    { text: 'f%R%', adds: [] },
    { text: "it's", adds: [] },
    { text: '"quoted"', adds: [] },
    { text: "' OR 1=1 --", adds: [] },
    { text: 'ab', adds: [] },
    { text: 'ж', adds: [] },
    { text: 'Ж', adds: ['Ёж'] },
    { text: 'ё%Ж', adds: ['Ёж'] },
    { text: 'ss', adds: ['Straße'] },
    { text: 'x%y', adds: [] },
    { text: 'σΟ', adds: ['Σοφία'] },
    { text: '1', adds: [] },
    { text: 'pLAIN', adds: [] },
    { text: 'no such text', adds: [] },
    { text: 'ﬁne', adds: ['fine print'] },
    { text: 'ＰＬＡＩＮ', adds: ['plain'] },
  ])('finds what the plain rule finds for "$text", in its order, plus $adds', async ({ text, adds }) => {
    const plain = await plainRule(text);
    const folded = await allPages(repository, text);
    // Filtering keeps the order of the search, so this one comparison fails on a lost card, a
    // repeated card and a changed order alike.
    expect(folded.filter((front) => plain.includes(front))).toEqual(plain);
    // The extra cards are compared as a set, with both lists sorted, since the table above does
    // not state their order.
    expect(folded.filter((front) => !plain.includes(front)).sort()).toEqual([...adds].sort());
  });

  // The changes are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned the repository.
  it.each([
    {
      label: 'an edit',
      change: (card: Flashcard) => repository.edit(card.copyWith({ frontContent: 'Новгород' })),
      finds: ['Новгород'],
    },
    { label: 'a deletion', change: (card: Flashcard) => repository.delete(card.id), finds: [] },
    { label: 'deleting all', change: () => repository.deleteAll(), finds: [] },
    {
      label: 'an import that changes the card',
      // The same id makes the import replace the card. Its new front is in capitals, so the
      // lower-case search below can find it only through a newly made entry.
      change: (card: Flashcard) =>
        repository.addOrUpdateAll([aCard({ id: card.id, frontContent: 'НОВГОРОД', backContent: 'b' })]),
      finds: ['НОВГОРОД'],
    },
  ])('follows $label', async ({ change, finds }) => {
    // "МОСКВА И ПИТЕР" matches too and has the same creation second; "Москва" comes first because
    // it was added first.
    const [moscow] = (await repository.loadPageForManaging(1, 1, 'Москва')) as [Flashcard];
    await change(moscow);
    expect(await allPages(repository, 'новгород')).toEqual(finds);
    // Other cards may still match "москва", so only the old front of the changed card has to be
    // gone.
    expect(await allPages(repository, 'москва')).not.toContain(moscow.frontContent);
    // Counted after the searches on purpose: a search first makes the entries for all pending
    // marks and clears them, whereas right after an edit a mark would still be there.
    const [{ stale }] = (await database.rawQuery(`SELECT count(*) AS stale FROM ${staleTable}`)) as [
      { stale: number },
    ];
    expect(stale).toBe(0);
  });

  it('makes the entries of an earlier folding rule again, so that "елка" finds "Ёлка" in an older database', async () => {
    // As an earlier version left it: ё kept apart from е in the entries, and no record of the rule.
    await database.execute(`UPDATE ${searchTable} SET front = 'ёлка' WHERE front = 'елка'`);
    // Without this table the stored rule reads as 0, which differs from the current one, so the
    // next open marks every card for folding again. Changing the entry alone would go unnoticed,
    // as the triggers watch the card table only.
    await database.execute('DROP TABLE card_search_rule');
    const reopened = new SqliteCardsRepository(factory);
    await reopened.initialize();
    expect(await allPages(reopened, 'елка')).toEqual(['Ёлка']);
  });

  it("follows another program moving a card in the catalogue's order, without a second entry for it", async () => {
    expect(await allPages(repository, 'москва')).toEqual(['Москва', 'МОСКВА И ПИТЕР']);
    // Second 30 lies after all the other cards, whose seconds run from 0 to 6, so the moved card
    // must come last. The column holds epoch seconds, not milliseconds.
    const later = Math.trunc(at(30).getTime() / 1000);
    await database.execute("UPDATE card SET creation_time = ? WHERE front_content = 'Москва'", [later]);
    expect(await allPages(repository, 'москва')).toEqual(['МОСКВА И ПИТЕР', 'Москва']);
    const [counts] = await database.rawQuery(
      `SELECT (SELECT count(*) FROM ${searchTable}) AS entries, (SELECT count(*) FROM card) AS cards`,
    );
    // The entry key contains the creation time, so an entry left under the old time would not be
    // replaced but stand beside the new one. The trigger deletes it by its old key, and the search
    // just above made the new one; counted before that search, the entries would be one short.
    expect(counts).toEqual({ entries: sides.length, cards: sides.length });
  });
});

// Characters that LIKE, folding or the signature treat apart: ASCII of both cases, Cyrillic, Greek, a
// combining mark, ligatures, Markdown marks, wildcards, quotes, spaces and a line break.
const alphabet = [...'aAbBzZ059 \n*_~`#[]()%\'"ЁёжЖΣσςß\u0301éﬁＡK'];
/**
 * About two characters in three come from "aAbB", so short search texts often match several cards.
 * A side may also be empty.
 */
const sideText = fc
  .array(fc.oneof({ arbitrary: fc.constantFrom(...'aAbB'), weight: 2 }, fc.constantFrom(...alphabet)), {
    maxLength: 24,
  })
  .map((chars) => chars.join(''));

/** A search text cut from a side: ASCII case flipped here and there, a character or two made a wildcard. */
const searchFrom = (text: string) =>
  fc
    .tuple(
      fc.nat(),
      fc.integer({ min: 1, max: 8 }),
      fc.array(fc.constantFrom('same', 'case', 'case', '_', '%'), { maxLength: 8 }),
    )
    .map(([at, length, changes]) => {
      const chars = [...text];
      // The start wraps round the length, and an empty side gives an empty search text, which
      // matches every card. With the side "abZ", at 4, length 2 and the changes "case" and "%",
      // the start is 1, the cut is "bZ" and the result is "B%".
      const start = chars.length === 0 ? 0 : at % chars.length;
      return chars
        .slice(start, start + length)
        .map((char, i) => {
          // The list of changes may be shorter than the cut; characters beyond its end stay as
          // they are.
          const change = changes[i] ?? 'same';
          // Letters outside ASCII are flipped too, and one may become two: "ß" turns into "SS".
          // Such a text need not match its own side any more, which does no harm because the plain
          // query decides what is expected.
          if (change === 'case') return char === char.toLowerCase() ? char.toUpperCase() : char.toLowerCase();
          return change === 'same' ? char : change;
        })
        .join('');
    });

describe('the signature that rules cards out', () => {
  it('never rules out a card the plain rule finds, on random sides and texts cut from them', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .array(fc.tuple(sideText, sideText), { minLength: 1, maxLength: 12 })
          .chain((cards) =>
            fc.tuple(
              fc.constant(cards),
              fc.oneof(...cards.flatMap(([front, back]) => [searchFrom(front), searchFrom(back)]), sideText),
            ),
          ),
        async ([cards, text]) => {
          // Each run gets a database of its own; cards left from an earlier run would otherwise
          // mix into both answers.
          const { factory } = await sharedDatabase();
          const repository = new SqliteCardsRepository(factory);
          await repository.initialize();
          for (const [i, [front, back]] of cards.entries()) {
            // Cards 0, 3, 6 and so on share a second, so creation order differs from insertion
            // order and ties are common.
            await repository.add(aCard({ frontContent: front, backContent: back, creationTime: at(i % 3) }));
          }
          const database = await factory.openDatabase(':memory:/Lumora.db', { version: 1 });
          // Here ties are ordered by rowid explicitly, and ids are compared rather than fronts,
          // since random fronts may repeat.
          const plain = (
            await database.rawQuery(
              'SELECT _id FROM card WHERE front_content LIKE ?1 OR back_content LIKE ?1 ORDER BY creation_time ASC, rowid ASC',
              [`%${text}%`],
            )
          ).map((row) => String(row._id));
          const found: string[] = [];
          for (let page = 1; ; page++) {
            const cardsOfPage = await repository.loadPageForManaging(2, page, text);
            found.push(...cardsOfPage.map((card) => card.id));
            if (cardsOfPage.length < 2) break;
          }
          // Only one direction is checked: cards that folding adds are ignored, while one that the
          // signature wrongly ruled out would be absent from the left side.
          expect(found.filter((id) => plain.includes(id))).toEqual(plain);
        },
      ),
      { numRuns: 300 },
    );
  });
});

/** A database as an earlier version left it: the card table and `schema` of its own, at version 1. */
async function earlierDatabase(schema: readonly string[] = []) {
  const { connection, factory } = await sharedDatabase();
  // Rows written through this handle before the repository opens the database meet none of the
  // current triggers, as in a file made by an older version.
  const old = await openSchemaDatabase(connection, ':memory:/Lumora.db', {
    version: 1,
    onCreate: async (txn) => {
      for (const sql of [...plainSchema, ...schema]) await txn.execute(sql);
    },
  });
  return { old, factory };
}

/** Opens the earlier database as the app does and shows that its 'Ёж' and a new 'ЁЛКА' both fold. */
async function expectOldAndNewCardsFold(factory: Awaited<ReturnType<typeof earlierDatabase>>['factory']) {
  const repository = new SqliteCardsRepository(factory);
  await repository.initialize();
  // Waiting here first means that the old card is folded by the build and the new one by the
  // search that follows its insertion.
  await repository.foldedSearchBuilt();
  await repository.add(aCard({ frontContent: 'ЁЛКА', backContent: 'fir', creationTime: at(9) }));
  // Neither card contains a small "ё", so the plain rule would find none. The old card was created
  // at second 1 of 1970 and therefore comes first.
  expect(await allPages(repository, 'ё')).toEqual(['Ёж', 'ЁЛКА']);
}

describe('a database made without the folded text', () => {
  it('opens at once, answers by the plain rule while the text is built, then folds', async () => {
    const { old, factory } = await earlierDatabase();
    // 4,500 cards exceed the 2,000 pending marks that a search will fold by itself, so it has to
    // fall back to the plain rule. The build then takes three batches, of 2,000, 2,000 and 500.
    const rows = Array.from({ length: 4_500 }, (_, i) => [
      `old-${i}`,
      i === 4_321 ? 'Москва' : `front ${i}`,
      `back ${i}`,
      1,
      i,
      i,
      0,
    ]);
    // All rows travel as one JSON argument; value->>n takes the nth element of each inner array,
    // so their order must be that of the table's columns.
    await old.batch([
      {
        sql: 'INSERT INTO card SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6 FROM json_each(?)',
        args: [JSON.stringify(rows)],
      },
    ]);

    const repository = new SqliteCardsRepository(factory);
    await repository.initialize();
    // Asked before the first of the building transactions has run: the plain rule, ASCII case only.
    expect(await allPages(repository, 'москва')).toEqual([]);
    expect(await allPages(repository, 'Москва')).toEqual(['Москва']);
    await repository.foldedSearchBuilt();
    expect(await allPages(repository, 'москва')).toEqual(['Москва']);
    const [{ folded }] = (await old.rawQuery(`SELECT count(*) AS folded FROM ${searchTable}`)) as [
      { folded: number },
    ];
    // Exactly one entry for each card: the batches neither skipped one nor made one twice.
    expect(folded).toBe(4_500);
    // The card table is as it was.
    expect(await old.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it("drops the first version's folded text, whose triggers would fail every write, and builds its own", async () => {
    const { old, factory } = await earlierDatabase([
      'CREATE TABLE card_fold (card_rowid INTEGER PRIMARY KEY, front TEXT NOT NULL, back TEXT NOT NULL)',
      'CREATE TABLE card_fold_stale (card_rowid INTEGER PRIMARY KEY)',
      'CREATE TRIGGER card_fold_inserted AFTER INSERT ON card BEGIN INSERT INTO card_fold_stale SELECT new.rowid; END',
      'CREATE TRIGGER card_fold_updated AFTER UPDATE OF front_content, back_content ON card BEGIN INSERT INTO card_fold_stale SELECT new.rowid; END',
      'CREATE TRIGGER card_fold_deleted AFTER DELETE ON card BEGIN DELETE FROM card_fold WHERE card_rowid = old.rowid; END',
    ]);
    // The old insert trigger still works at this point, as its table exists. It must be dropped
    // together with that table, or the card added later would fail on a missing table.
    await old.execute("INSERT INTO card VALUES ('old-1', 'Ёж', 'hedgehog', 1, 1, 1, 0)");

    await expectOldAndNewCardsFold(factory);
    // The schema table lists triggers as well as tables, so an empty result proves that both are
    // gone.
    expect(
      await old.rawQuery("SELECT name FROM sqlite_schema WHERE name LIKE 'card_fold%' ORDER BY name"),
    ).toEqual([]);
  });

  it("gives the entries of the version before, which had no letters' word, the letters of their cards", async () => {
    const { old, factory } = await earlierDatabase([
      'CREATE TABLE card_search (creation_time, card_rowid INTEGER NOT NULL, s0 INTEGER NOT NULL, ' +
        's1 INTEGER NOT NULL, s2 INTEGER NOT NULL, front TEXT NOT NULL, back TEXT NOT NULL, ' +
        'PRIMARY KEY (creation_time, card_rowid)) WITHOUT ROWID',
      'CREATE TABLE card_search_pending (card_rowid INTEGER NOT NULL)',
    ]);
    await old.execute("INSERT INTO card VALUES ('old-1', 'Ёж', 'hedgehog', 1, 1, 1, 0)");
    // The entry has the card's creation time and rowid, so remaking it replaces this row. Words of
    // -1 have every bit set and rule nothing out. No mark is pending, so only the missing column
    // causes the card to be folded again.
    await old.execute("INSERT INTO card_search VALUES (1, 1, -1, -1, -1, 'ёж', '')");

    await expectOldAndNewCardsFold(factory);
    const { words } = searchEntry('Ёж', 'hedgehog');
    // The letters are the fourth pair of 32-bit words, low half first, joined as the SQL joins
    // them. SQLite integers are signed, hence asIntN: a high half of 0x80000000 with a low half of
    // 1 gives -9223372036854775807.
    const letters = BigInt.asIntN(64, (BigInt(words[7]!) << 32n) | BigInt(words[6]!));
    expect(await old.rawQuery(`SELECT s3 FROM ${searchTable} WHERE card_rowid = 1`)).toEqual([
      { s3: Number(letters) },
    ]);
  });

  it('keeps the marks of the version before, whose triggers are dropped with its table of marks', async () => {
    // This table lacks the letters' word too, so opening marks every card and also copies the old
    // mark. The card is then marked twice, which still leaves a single entry.
    const { old, factory } = await earlierDatabase([
      'CREATE TABLE card_search (creation_time, card_rowid INTEGER NOT NULL, s0 INTEGER NOT NULL, ' +
        's1 INTEGER NOT NULL, s2 INTEGER NOT NULL, front TEXT NOT NULL, back TEXT NOT NULL, ' +
        'PRIMARY KEY (creation_time, card_rowid)) WITHOUT ROWID',
      'CREATE TABLE card_search_stale (card_rowid INTEGER PRIMARY KEY)',
      'CREATE TRIGGER card_search_inserted AFTER INSERT ON card BEGIN INSERT INTO card_search_stale SELECT new.rowid; END',
    ]);
    // Written and marked by the version before, its entry not made yet.
    await old.execute("INSERT INTO card VALUES ('old-1', 'Ёж', 'hedgehog', 1, 1, 1, 0)");

    await expectOldAndNewCardsFold(factory);
    // The pattern needs at least one character after "card_search", so the entry table itself is
    // not listed. The old trigger and the old table of marks would show up here if either had
    // survived.
    expect(
      await old.rawQuery("SELECT name FROM sqlite_schema WHERE name LIKE 'card_search_%' ORDER BY name"),
    ).toEqual(
      [
        'card_search_marked_deleted',
        'card_search_marked_inserted',
        'card_search_marked_updated',
        staleTable,
        'card_search_rule',
      ].map((name) => ({ name })),
    );
  });
});
