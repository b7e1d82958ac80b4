import {
  isPreparedCards,
  type CardsRepository,
  type DeletedCard,
  type IncomingCards,
  type PreparedCards,
} from '../core/ports/cards-repository';
import type { Flashcard } from '../core/entities/flashcard';
import { now } from '../core/clock';
import type { LearningStatusFilters } from '../core/entities/learning-status-filters';
import type { DeckCount } from '../core/progress/deck-count';
import type { Retention, SecondsWindow } from '../core/progress/progress-report';
import { debugLog } from '../shared/logger';
import { timed } from '../shared/timing';
import {
  DatabaseBatchError,
  joinPath,
  type Database,
  type DatabaseExecutor,
  type DatabaseFactory,
  type SqlStatement,
  type Row,
  type SqlValue,
} from '../shared/database';
import { assertStorableCard } from './card-id';
import { searchablePart } from './search-pattern';
import { cardColumns, cardTable, flashcardFromRow, flashcardToRow } from './flashcard-row';
import {
  chunkRows,
  mergeChunkSize,
  MergeChunks,
  PreparedImport,
  type MergeChunk,
  type PreparedChunk,
} from './prepared-import';
import { buildFoldedSearch, ensureFoldedSearch, foldedSearchPage } from './folded-search';
import { StatusTotals } from './learning-counts';
import { ensureReviewLog, logReview, reviewLogTable, unlogNewestReview, unlogReviewsOf } from './review-log';
import { statusBounds } from './status-bounds';
import { ensureMediaTable, SqliteMediaStore } from './sqlite-media-store';
import { MemorySchedule } from './memory-schedule';
import { loadMemoryModel } from '../core/memory/memory-model';
import type { MemoryPlan } from '../core/memory/memory-plan';
import {
  allOf,
  binder,
  cardDeckTable,
  cardTagTable,
  ensurePlacements,
  forgetPlacement,
  hasPlacements,
  inDecks,
  placedCards,
  placementStatements,
  storePlacement,
  withTags,
  type CardCondition,
} from './card-placement';
import { countInDecks } from './deck-counts';
import { SqliteDecks } from './sqlite-decks';
import { allDecks, defaultDeck, type DeckChoice } from '../core/entities/deck';
import { parseCatalogSearch, type CatalogScope } from '../core/entities/catalog-search';
import type { DecksRepository } from '../core/ports/decks-repository';

const databaseFileName = 'Lumora.db';

/** A card brought back from a copy comes with its reviews. */
export const cardsBringBackPlan = {
  table: cardTable,
  key: '_id',
  related: [
    { table: reviewLogTable, key: 'card_id', order: 'id' },
    { table: cardDeckTable, key: 'card_id', order: 'rowid' },
    { table: cardTagTable, key: 'card_id', order: 'rowid' },
  ],
} as const;
export const databaseVersion = 1;

// Chunks per transaction. Each commit costs several writes on OPFS, and a page closed in the middle keeps
// the cards of whole commits only.
const mergeCardsPerCommit = 5_000;
const mergeChunksPerCommit = mergeCardsPerCommit / mergeChunkSize;

// Entries of the learning index a page query looks at before it leaves the page to the engine's own plan.
const learningLookAhead = 2_000;
const learningOrder = (table: string) =>
  `${table}.status_revision_count ASC, ${table}.learning_status ASC, ${table}.status_revision_time ASC`;

export class SqliteCardsRepository implements CardsRepository {
  private database: Database | undefined;
  private readonly totals = new StatusTotals();
  private readonly memory = new MemorySchedule();
  private foldedBuild: Promise<void> = Promise.resolve();

  constructor(private readonly factory: DatabaseFactory) {}

  async initialize(): Promise<void> {
    const directory = await this.factory.databasesPath();
    debugLog(`DB PATH: ${directory}`);
    this.database = await this.factory.openDatabase(joinPath(directory, databaseFileName), {
      version: databaseVersion,
      onCreate: createSchema,
    });
    await ensureReviewLog(this.database);
    await ensurePlacements(this.database);
    this.placementsStored = await hasPlacements(this.database);
    await ensureFoldedSearch(this.database);
    await ensureMediaTable(this.database);
    await this.memory.ensureTable(this.database);
    // In the background: until it is done, a search answers by the plain rule.
    this.foldedBuild = buildFoldedSearch(this.database);
  }

  /** The decks and tags, over the same database. */
  get decks(): DecksRepository {
    return (this.deckStore ??= new SqliteDecks(
      () => {
        this.placementsStored = true;
        return this.db;
      },
      () => this.totals.forget(),
    ));
  }
  private deckStore: SqliteDecks | undefined;

  async add(card: Flashcard): Promise<void> {
    assertStorableCard(card);
    this.memory.touched(card.id);
    if (isPlaced(card)) this.placementsStored = true;
    await this.tracked<unknown>(
      isPlaced(card)
        ? this.db.transaction(async (txn) => {
            await txn.insert(cardTable, flashcardToRow(card), { conflictAlgorithm: 'FAIL' });
            await storePlacement(txn, card, epochSeconds(card.creationTime));
          })
        : this.db.insert(cardTable, flashcardToRow(card), { conflictAlgorithm: 'FAIL' }),
    );
    this.totals.moved(undefined, card.learningStatus.learningStatus);
  }

  async edit(card: Flashcard): Promise<void> {
    assertStorableCard(card);
    this.memory.touched(card.id);
    if (isPlaced(card)) this.placementsStored = true;
    const previous = await this.tracked(
      this.db.transaction(async (txn) => {
        const stored = await storedStatus(txn, card.id);
        if ((await txn.update(cardTable, flashcardToRow(card), cardUpdate(card))) > 0) {
          await storePlacement(txn, card, epochSeconds(card.statusRevisionTime));
        }
        return stored;
      }),
    );
    if (previous !== undefined) this.totals.moved(previous, card.learningStatus.learningStatus);
  }

  async storeSwipe(card: Flashcard): Promise<void> {
    this.memory.touched(card.id);
    const previous = await this.tracked(
      this.db.transaction(async (txn) => {
        const stored = await storedStatus(txn, card.id);
        if ((await txn.update(cardTable, flashcardToRow(card), cardUpdate(card))) > 0) {
          const time = Math.trunc(card.statusRevisionTime.getTime() / 1000);
          await logReview(txn, card.id, card.learningStatus.learningStatus, time);
        }
        return stored;
      }),
    );
    if (previous !== undefined) this.totals.moved(previous, card.learningStatus.learningStatus);
  }

  async revertSwipe(previousCard: Flashcard): Promise<void> {
    this.memory.touched(previousCard.id);
    const swiped = await this.tracked(
      this.db.transaction(async (txn) => {
        const stored = await storedStatus(txn, previousCard.id);
        if ((await txn.update(cardTable, flashcardToRow(previousCard), cardUpdate(previousCard))) > 0) {
          await unlogNewestReview(txn, previousCard.id);
        }
        return stored;
      }),
    );
    if (swiped !== undefined) this.totals.moved(swiped, previousCard.learningStatus.learningStatus);
  }

  async delete(cardId: string): Promise<DeletedCard | undefined> {
    this.memory.touched(cardId);
    const deleted = await this.tracked(
      this.db.transaction(async (txn) => {
        const [row] = await txn.rawQuery(
          `DELETE FROM ${cardTable} WHERE _id = ? RETURNING rowid AS slot, *`,
          [cardId],
        );
        if (row === undefined) return undefined;
        // Handed back with the card, in their order, so that an undo stores them again too.
        const reviews = await txn.rawQuery(
          `SELECT learning_status, review_time FROM ${reviewLogTable} WHERE card_id = ? ORDER BY id`,
          [cardId],
        );
        await unlogReviewsOf(txn, cardId);
        const [card] = await placedCards(txn, [row]);
        await forgetPlacement(txn, cardId);
        return { card: card ?? flashcardFromRow(row), slot: Number(row.slot), related: reviews };
      }),
    );
    if (deleted !== undefined) this.totals.moved(deleted.card.learningStatus.learningStatus, undefined);
    return deleted;
  }

  /**
   * Cards of the same creation second are listed in row order, so the row id comes back too; a card stored
   * since may have taken it, and then the card goes after the others.
   */
  async restore({ card, slot, related }: DeletedCard): Promise<void> {
    assertStorableCard(card);
    this.memory.touched(card.id);
    const row = flashcardToRow(card);
    const values = cardColumns.map((column) => row[column]);
    const marks = cardColumns.map(() => '?').join(', ');
    const columns = cardColumns.join(', ');
    await this.tracked(
      this.db.transaction(async (txn) => {
        const [taken] = await txn.rawQuery(`SELECT 1 FROM ${cardTable} WHERE rowid = ?`, [slot]);
        await txn.execute(
          taken === undefined
            ? `INSERT OR FAIL INTO ${cardTable} (rowid, ${columns}) VALUES (?, ${marks})`
            : `INSERT OR FAIL INTO ${cardTable} (${columns}) VALUES (${marks})`,
          taken === undefined ? [slot, ...values] : values,
        );
        for (const review of related as readonly Row[]) {
          await logReview(txn, card.id, Number(review.learning_status), Number(review.review_time));
        }
        if (isPlaced(card)) {
          this.placementsStored = true;
          await storePlacement(txn, card, epochSeconds(card.creationTime));
        }
      }),
    );
    this.totals.moved(undefined, card.learningStatus.learningStatus);
  }

  storeChanged(): void {
    this.totals.forget();
    this.memory.touchedAll();
    this.memory
      .ensureTable(this.db)
      .catch((error: unknown) => debugLog(`The memory standings were not made again: ${String(error)}`));
    // A copy put in place may come from before the review log: queued now, the table is back before any
    // later query. Should it fail, the next query that needs the table reports the failure.
    ensureReviewLog(this.db).catch((error: unknown) =>
      debugLog(`The review log was not made again: ${String(error)}`),
    );
    this.placementsStored = true;
    const placements = this.db;
    ensurePlacements(placements)
      .then(async () => {
        this.placementsStored = await hasPlacements(placements);
      })
      .catch((error: unknown) => debugLog(`The deck tables were not made again: ${String(error)}`));
    // The same for the folded search text, which is then built for whatever cards the copy holds.
    const db = this.db;
    this.foldedBuild = ensureFoldedSearch(db).then(
      () => buildFoldedSearch(db),
      (error: unknown) => debugLog(`The folded search text was not made again: ${String(error)}`),
    );
  }

  async deleteAll(): Promise<void> {
    this.memory.touchedAll();
    await this.tracked(
      this.db.transaction(async (txn) => {
        await txn.delete(cardTable);
        await txn.delete(reviewLogTable);
        await txn.delete(cardDeckTable);
        await txn.delete(cardTagTable);
      }),
    );
    this.totals.clear();
  }

  countForLearning(filters: LearningStatusFilters, decks: DeckChoice = allDecks): Promise<DeckCount> {
    return decks === 'all'
      ? this.totals.countForLearning(this.db, filters)
      : countInDecks(this.db, filters, decks);
  }

  async loadPageForMemory(
    excludedCardIds: readonly string[],
    pageSize: number,
    plan: MemoryPlan,
    decks: DeckChoice = allDecks,
  ): Promise<Flashcard[]> {
    await this.syncMemory(plan);
    const rows = await this.memory.page(this.db, excludedCardIds, pageSize, plan, inDecks(decks));
    return placedCards(this.db, rows);
  }

  async countForMemory(plan: MemoryPlan, decks: DeckChoice = allDecks): Promise<DeckCount> {
    await this.syncMemory(plan);
    const figures = await this.memory.figures(this.db, plan, inDecks(decks));
    let storedCards = 0;
    for (const count of (await this.totals.byStatus(this.db)).values()) storedCards += count;
    const { nextDue, ...memory } = figures;
    return {
      dueNow: memory.dueCards + memory.newCards,
      nextDueTime: nextDue === undefined ? undefined : new Date(nextDue * 1000),
      storedCards,
      memory,
    };
  }

  private async syncMemory(plan: MemoryPlan): Promise<void> {
    const model = await loadMemoryModel();
    await this.memory.sync(this.db, { model, now: plan.now, dayStartHour: plan.dayStartHour });
  }

  countCardsByStatus(): Promise<ReadonlyMap<number, number>> {
    return this.totals.byStatus(this.db);
  }

  async countComingDue(filters: LearningStatusFilters, windows: readonly SecondsWindow[]): Promise<number[]> {
    const db = this.db;
    return (await import('./progress-queries')).countComingDue(db, filters, windows);
  }

  async countComingDueByMemory(plan: MemoryPlan, windows: readonly SecondsWindow[]): Promise<number[]> {
    await this.syncMemory(plan);
    return this.memory.comingDue(this.db, windows);
  }

  async countRetention(window: SecondsWindow): Promise<Retention> {
    const db = this.db;
    return (await import('./progress-queries')).countRetention(db, window);
  }

  async countReviews(windows: readonly SecondsWindow[]): Promise<number[]> {
    const db = this.db;
    return (await import('./progress-queries')).countReviews(db, windows);
  }

  async hasReviews(windows: readonly SecondsWindow[]): Promise<boolean[]> {
    const db = this.db;
    return (await import('./progress-queries')).hasReviews(db, windows);
  }

  /**
   * Runs in transactions of `mergeCardsPerCommit` cards; when a card fails, the cards before it are
   * committed and the failure is thrown, as if each card had been written on its own.
   */
  async addOrUpdateAll(
    cards: IncomingCards,
    onProgress?: (merged: number) => void,
    intoDeck: string = defaultDeck,
  ): Promise<void> {
    this.memory.touchedAll();
    try {
      await timed('lumora:import:store', async () => {
        this.placing = { fallbackDeck: intoDeck, time: nowSeconds() };
        return isPreparedCards(cards) ? this.mergePrepared(cards, onProgress) : this.merge(cards, onProgress);
      });
    } finally {
      // The merged cards are marked out of date in their own transactions; their folded text follows in
      // the background, so the import is done without waiting for it.
      const db = this.db;
      this.foldedBuild = this.foldedBuild.then(() =>
        timed('lumora:import:fold', () => buildFoldedSearch(db)),
      );
    }
  }

  /** Cards a file's reading cut into chunks already, each checked there as `assertStorableCard` would. */
  private async mergePrepared(cards: PreparedCards, onProgress?: (merged: number) => void): Promise<void> {
    if (!(cards instanceof PreparedImport)) throw new TypeError('These prepared cards were not made here.');
    let merged = 0;
    for (let from = 0; from < cards.chunks.length; from += mergeChunksPerCommit) {
      const committing = cards.chunks.slice(from, from + mergeChunksPerCommit);
      await this.runMerge(committing);
      merged += committing.reduce((sum, chunk) => sum + chunk.taken, 0);
      onProgress?.(merged);
    }
  }

  private async merge(cards: readonly Flashcard[], onProgress?: (merged: number) => void): Promise<void> {
    const chunks = new MergeChunks();
    let pending: PreparedChunk[] = [];
    let merged = 0;
    const commit = async (): Promise<void> => {
      const committing = pending;
      pending = [];
      await this.runMerge(committing);
      merged += committing.reduce((sum, chunk) => sum + chunk.taken, 0);
      onProgress?.(merged);
    };
    const queue = (chunk: MergeChunk | undefined): Promise<void> | undefined => {
      if (chunk === undefined) return undefined;
      pending.push(prepared(chunk));
      return pending.length === mergeChunksPerCommit ? commit() : undefined;
    };
    for (const card of cards) {
      try {
        assertStorableCard(card);
      } catch (error) {
        pending.push(...chunks.close().map(prepared));
        if (pending.length > 0) await commit();
        throw error;
      }
      await queue(chunks.add(card));
    }
    pending.push(...chunks.close().map(prepared));
    if (pending.length > 0) await commit();
  }

  private placing = { fallbackDeck: defaultDeck, time: 0 };
  /**
   * Whether any card may have a deck or tags: until one has, a merge writes none and replaces none, and
   * costs what it did before there were decks. Known without a query, so an import's statements stay
   * the merge's own; true whenever it cannot be known.
   */
  private placementsStored = true;

  async loadAll(): Promise<Flashcard[]> {
    const rows = await this.db.query(cardTable, { orderBy: 'creation_time' });
    return placedCards(this.db, rows);
  }

  async loadByIds(ids: readonly string[]): Promise<Flashcard[]> {
    if (ids.length === 0) return [];
    // One JSON text rather than a parameter per id: a file may hold more ids than SQLite takes parameters.
    const rows = await this.db.query(cardTable, {
      where: '_id IN (SELECT value FROM json_each(?))',
      whereArgs: [JSON.stringify(ids)],
    });
    return placedCards(this.db, rows);
  }

  /** Resolves once the folded search text of an older database, or of the last import, has been built. */
  foldedSearchBuilt(): Promise<void> {
    return this.foldedBuild;
  }

  /**
   * With a search text: every card the plain rule finds (either side LIKE `%text%`), and those whose
   * folded sides match the folded text, in creation order; by the plain rule alone while the folded text
   * is still being built.
   */
  async loadPageForManaging(
    pageSize: number,
    pageNumber: number,
    fullSearchText: string,
    scope: CatalogScope = {},
  ): Promise<Flashcard[]> {
    const search = parseCatalogSearch(fullSearchText);
    const searchText = searchablePart(search.text);
    const condition = allOf(
      scope.deck === undefined ? undefined : inDecks([scope.deck]),
      withTags(scope.tag === undefined ? search.tags : [...search.tags, scope.tag]),
    );
    const paging = { orderBy: 'creation_time ASC', limit: pageSize, offset: (pageNumber - 1) * pageSize };
    if (searchText !== '') {
      const folded = await timed('lumora:search:page', () =>
        this.db.transaction(async (txn) => {
          const rows = await foldedSearchPage(txn, searchText, paging.limit, paging.offset, condition);
          return rows === undefined ? undefined : placedCards(txn, rows);
        }),
      );
      if (folded !== undefined) return folded;
    }
    // The search text is not escaped: a % or _ the user types acts as a wildcard.
    const args: SqlValue[] = [];
    const bind = binder(args);
    const terms: string[] = [];
    if (searchText !== '') {
      const pattern = bind(`%${searchText}%`);
      terms.push(`(front_content LIKE ${pattern} OR back_content LIKE ${pattern})`);
    }
    if (condition !== undefined) terms.push(condition(cardTable, bind));
    const where = terms.length === 0 ? '' : `WHERE ${terms.join(' AND ')} `;
    const rows = await this.db.rawQuery(
      `SELECT * FROM ${cardTable} ${where}ORDER BY creation_time ASC ` +
        `LIMIT ${bind(paging.limit)} OFFSET ${bind(paging.offset)}`,
      args,
    );
    return placedCards(this.db, rows);
  }

  async loadPageForLearning(
    excludedCardIds: readonly string[],
    pageSize: number,
    filters: LearningStatusFilters,
    decks: DeckChoice = allDecks,
  ): Promise<Flashcard[]> {
    const terms = statusBounds(filters);
    // Numbered: both ways to the page below read the same values. ?1 is the page size.
    const due = (table: string) =>
      `(${terms
        .map(
          (_, i) =>
            `(${table}.learning_status = ?${2 + 2 * i} AND ${table}.status_revision_time <= ?${3 + 2 * i})`,
        )
        .join(' OR ')})`;
    const excluded =
      excludedCardIds.length === 0
        ? ''
        : ` AND ${cardTable}._id NOT IN (${excludedCardIds.map((_, i) => `?${2 + 2 * terms.length + i}`).join(', ')})`;
    const args: SqlValue[] = [
      pageSize,
      ...terms.flatMap(({ status, bound }) => [status, bound]),
      ...excludedCardIds,
    ];
    // The chosen decks are one more condition, bound after the others; both ways read it on the card table.
    const chosen: CardCondition | undefined = inDecks(decks);
    const inChosen = chosen === undefined ? '' : ` AND ${chosen(cardTable, binder(args))}`;
    // Left to itself the engine reads every due card through the status index and sorts them all: 100 ms
    // for the first card with 100,000 cards due. The page is mostly among the first entries of the learning
    // index, which is in the deck's own order: a look at those finds it without a sort. Only a page not
    // found there, in a deck of more cards than were looked at, is left to the engine's own plan. Ties go
    // in row order either way. The one-row probe brings the number looked at also when no card was due.
    const looked = await this.db.rawQuery(
      `SELECT (SELECT count(*) FROM (SELECT 1 FROM ${cardTable} LIMIT ${learningLookAhead})) AS looked, ` +
        `found.* FROM (SELECT 0) AS probe LEFT JOIN (SELECT head.slot, ${cardTable}.* FROM ` +
        `(SELECT rowid AS slot, status_revision_count, learning_status, status_revision_time FROM ${cardTable} ` +
        `ORDER BY ${learningOrder(cardTable)} LIMIT ${learningLookAhead}) AS head ` +
        `JOIN ${cardTable} ON ${cardTable}.rowid = head.slot WHERE ${due('head')}${excluded}${inChosen} ` +
        `ORDER BY ${learningOrder('head')} LIMIT ?1) AS found ` +
        `ORDER BY ${learningOrder('found')}, found.slot`,
      args,
    );
    const page = looked.filter((row) => row._id !== null);
    const rows =
      page.length === pageSize || Number(looked[0]?.looked ?? 0) < learningLookAhead
        ? page
        : await this.db.rawQuery(
            `SELECT * FROM ${cardTable} WHERE ${due(cardTable)}${excluded}${inChosen} ` +
              `ORDER BY ${learningOrder(cardTable)} LIMIT ?1`,
            args,
          );
    return placedCards(this.db, rows);
  }

  /** Whether a chunk's placements are written: it has some, it goes to a deck, or stored ones are replaced. */
  private placesAny(placed: boolean): boolean {
    return placed || this.placing.fallbackDeck !== defaultDeck || this.placementsStored;
  }

  private chunkStatements(rows: string, placed: boolean): SqlStatement[] {
    const card = { sql: mergeChunkSql, args: [rows] };
    if (!this.placesAny(placed)) return [card];
    this.placementsStored = true;
    return [card, ...placementStatements(rows, this.placing.fallbackDeck, this.placing.time)];
  }

  /** A failed write may or may not have changed rows: the totals are read again at the next count. */
  private async tracked<T>(write: Promise<T>): Promise<T> {
    try {
      return await write;
    } catch (error) {
      this.totals.forget();
      throw error;
    }
  }

  /**
   * One transaction for the chunks. When a chunk's statement fails, the chunks before it stay committed
   * and its cards are merged again one statement each, which either stores them all (the failure passed)
   * or stops at the card that fails, keeping the ones before it.
   */
  private async runMerge(chunks: readonly PreparedChunk[]): Promise<void> {
    if (chunks.length === 0) return;
    // Each chunk's statements, and which chunk each statement belongs to.
    const statements: SqlStatement[] = [];
    const owners: number[] = [];
    for (const [index, chunk] of chunks.entries()) {
      for (const statement of this.chunkStatements(chunk.rows, chunk.placed === true)) {
        statements.push(statement);
        owners.push(index);
      }
    }
    try {
      await this.db.batch(statements);
      return;
    } catch (error) {
      if (!(error instanceof DatabaseBatchError)) throw error;
      const failedIndex = owners[error.statementIndex];
      const failed = failedIndex === undefined ? undefined : chunks[failedIndex];
      if (failedIndex === undefined || failed === undefined) throw error;
      const cardStatements: SqlStatement[] = [];
      const cardOwners: number[] = [];
      for (const [index, row] of (JSON.parse(failed.rows) as SqlValue[][]).entries()) {
        const placed = failed.placed === true && row.length > cardColumns.length;
        cardStatements.push({ sql: mergeSql, args: row.slice(0, cardColumns.length) });
        cardOwners.push(index);
        if (this.placesAny(placed)) {
          for (const statement of placementStatements(
            JSON.stringify([row]),
            this.placing.fallbackDeck,
            this.placing.time,
          )) {
            cardStatements.push(statement);
            cardOwners.push(index);
          }
        }
      }
      try {
        await this.db.batch(cardStatements);
      } catch (cardError) {
        if (cardError instanceof DatabaseBatchError) {
          throw new DatabaseBatchError(
            `A card could not be stored: ${cardError.message}`,
            cardOwners[cardError.statementIndex] ?? cardError.statementIndex,
          );
        }
        throw cardError;
      }
      await this.runMerge(chunks.slice(failedIndex + 1));
    } finally {
      // A merge replaces rows without reading their statuses: after each batch they are read anew.
      this.totals.forget();
    }
  }

  /** The pictures and sounds, in the same database as the cards. */
  mediaStore(): SqliteMediaStore {
    return new SqliteMediaStore(() => this.db);
  }

  private get db(): Database {
    if (this.database === undefined)
      throw new Error('The cards repository is used before it was initialized.');
    return this.database;
  }
}

/** The card table as a new database gets it; the tables beside it are made on every open. */
export const cardSchema: readonly string[] = [
  'CREATE TABLE card (' +
    '_id string PRIMARY KEY, ' +
    'front_content text NOT NULL, ' +
    'back_content text NOT NULL, ' +
    'learning_status integer NOT NULL, ' +
    'creation_time integer NOT NULL, ' +
    'status_revision_time integer NOT NULL, ' +
    'status_revision_count integer NOT NULL)',
  'CREATE INDEX learning_screen_index ON card ' +
    '(status_revision_count ASC, learning_status ASC, status_revision_time ASC)',
  'CREATE INDEX catalog_screen_index ON card (creation_time ASC)',
];

async function createSchema(db: DatabaseExecutor): Promise<void> {
  for (const sql of cardSchema) await db.execute(sql);
}

/**
 * One statement for the whole merge rule of a card: a stored row with the same id and the same two
 * sides is left as it is; otherwise the incoming card replaces or inserts the row. The numbered
 * parameters bind the id and both sides once for the row and the check.
 */
const mergeSql =
  `INSERT OR REPLACE INTO card (${cardColumns.join(', ')}) ` +
  `SELECT ${cardColumns.map((_, i) => `?${i + 1}`).join(', ')} ` +
  'WHERE NOT EXISTS (SELECT 1 FROM card WHERE _id = ?1 AND front_content = ?2 AND back_content = ?3)';

/**
 * The same rule for a chunk of cards read from one JSON array of rows, in array order. The check sees
 * the table as it was before the statement, so a chunk never holds two cards with the same id.
 */
const mergeChunkSql =
  `INSERT OR REPLACE INTO card (${cardColumns.join(', ')}) ` +
  `SELECT ${cardColumns.map((_, i) => `incoming.value->>${i}`).join(', ')} FROM json_each(?1) AS incoming ` +
  'WHERE NOT EXISTS (SELECT 1 FROM card WHERE _id = incoming.value->>0 ' +
  'AND front_content = incoming.value->>1 AND back_content = incoming.value->>2) ' +
  'ORDER BY incoming.key';

function epochSeconds(instant: Date): number {
  return Math.trunc(instant.getTime() / 1000);
}

function nowSeconds(): number {
  return epochSeconds(now());
}

function isPlaced(card: Flashcard): boolean {
  return card.deck !== defaultDeck || card.tags.length > 0;
}

function prepared({ cards, taken }: MergeChunk): PreparedChunk {
  return { rows: chunkRows(cards), taken, placed: cards.some(isPlaced) };
}

function cardUpdate(card: Flashcard) {
  return { where: '_id = ?', whereArgs: [card.id], conflictAlgorithm: 'FAIL' } as const;
}

async function storedStatus(txn: DatabaseExecutor, cardId: string): Promise<number | undefined> {
  const rows = await txn.rawQuery(`SELECT learning_status FROM ${cardTable} WHERE _id = ?`, [cardId]);
  const status = rows[0]?.learning_status;
  return status === undefined || status === null ? undefined : Number(status);
}
