/*
 * Keeps which deck and tags each card has, and removes or brings back whole cards along with their
 * reviews and placement. Methods that change something return what was there before: the result of
 * deleteDeck goes to restoreDeck, placeCards to restorePlacements, and deleteCards to
 * restoreCards. Each such pair does its work in one transaction per call, with the module
 * functions below sharing the caller's transaction. A card in the default deck is stored as having
 * no deck row, so moving it there means deleting a row.
 */
import {
  cleanDeckName,
  cleanTags,
  deckNameProblem,
  defaultDeck,
  type DeckSummary,
} from '../core/entities/deck';
import type { DeletedCard } from '../core/ports/cards-repository';
import {
  DeckNameError,
  type CardPlacement,
  type DecksRepository,
  type DeletedDeck,
  type PlacementChange,
} from '../core/ports/decks-repository';
import type { Database, DatabaseExecutor, Row } from '../shared/database';
import { cardDeckTable, cardTagTable, deckTable, placedCards, storePlacement } from './card-placement';
import { cardColumns, cardTable, flashcardToRow } from './flashcard-row';
import { logReview, reviewLogTable } from './review-log';

// Ids per statement, as one JSON text: a selection may hold more cards than SQLite takes parameters.
const idsIn = 'SELECT value FROM json_each(?1)';

/** Decks and tags over the cards repository's database. */
export class SqliteDecks implements DecksRepository {
  /**
   * The database is asked for at each use and not held, so a method works on whatever the function
   * returns at that moment.
   */
  constructor(
    private readonly db: () => Database,
    /** Called after a write that changes which cards are stored without telling their statuses. */
    private readonly cardsChanged: () => void,
  ) {}

  /**
   * The UNION merges both sources of names without duplicates, and the last SELECT adds the entry
   * with the empty name for cards that have no deck row. With 10 cards stored, 3 of them in named
   * decks, that entry counts 10 - 3 = 7. Deck rows whose card is gone are left out of the
   * subtraction, or the 7 would come out too low.
   */
  async listDecks(): Promise<DeckSummary[]> {
    // A deck named by a card but not in the deck table (a copy brought back after the deck went) still shows.
    const rows = await this.db().rawQuery(
      `SELECT names.name AS name, (SELECT count(*) FROM ${cardDeckTable} WHERE deck = names.name) AS cards ` +
        `FROM (SELECT name FROM ${deckTable} UNION SELECT DISTINCT deck FROM ${cardDeckTable}) AS names ` +
        `UNION ALL SELECT '' AS name, (SELECT count(*) FROM ${cardTable}) - ` +
        `(SELECT count(*) FROM ${cardDeckTable} WHERE card_id IN (SELECT _id FROM ${cardTable})) AS cards`,
    );
    const decks = rows.map((row) => ({ name: String(row.name), cards: Number(row.cards) }));
    // The empty name sorts first whatever the locale; the others follow in locale order, which the
    // SQL does not provide.
    return decks.sort((a, b) =>
      a.name === b.name ? 0 : a.name === '' ? -1 : b.name === '' ? 1 : a.name.localeCompare(b.name),
    );
  }

  async listTags(): Promise<string[]> {
    const rows = await this.db().rawQuery(`SELECT DISTINCT tag FROM ${cardTagTable} ORDER BY tag`);
    return rows.map((row) => String(row.tag));
  }

  async createDeck(name: string, creationTime: number): Promise<string> {
    const clean = await this.checkedName(name);
    await this.db().execute(`INSERT INTO ${deckTable} (name, creation_time) VALUES (?, ?)`, [
      clean,
      creationTime,
    ]);
    return clean;
  }

  /**
   * Passes the old name to checkedName, so the check knows which existing deck is being renamed.
   * The deck row and the cards' rows change in one transaction, so no card is left under the old
   * name if a step fails.
   */
  async renameDeck(from: string, to: string): Promise<string> {
    if (from === defaultDeck) throw new DeckNameError('default');
    const clean = await this.checkedName(to, from);
    await this.db().transaction(async (txn) => {
      // Read before the DELETE, because the new row takes over this creation time. A deck known
      // only from its cards has no row here and gets 0.
      const [row] = await txn.rawQuery(`SELECT creation_time FROM ${deckTable} WHERE name = ?`, [from]);
      await txn.execute(`DELETE FROM ${deckTable} WHERE name = ?`, [from]);
      await txn.execute(`INSERT OR REPLACE INTO ${deckTable} (name, creation_time) VALUES (?, ?)`, [
        clean,
        row?.creation_time ?? 0,
      ]);
      await txn.execute(`UPDATE ${cardDeckTable} SET deck = ? WHERE deck = ?`, [clean, from]);
    });
    return clean;
  }

  /**
   * With moveTo the cards stay and only change deck; without it they are deleted too. The result
   * fills either movedCardIds or deletedCards, never both, and restoreDeck relies on that to know
   * what to put back.
   */
  async deleteDeck(name: string, moveTo?: string): Promise<DeletedDeck> {
    if (name === defaultDeck) throw new DeckNameError('default');
    if (moveTo === name) throw new DeckNameError('missing');
    const deleted = await this.db().transaction(async (txn) => {
      const [row] = await txn.rawQuery(`SELECT creation_time FROM ${deckTable} WHERE name = ?`, [name]);
      // Collected before any row changes: after the move these cards can't be told apart from
      // those already in the target deck.
      const ids = (
        await txn.rawQuery(`SELECT card_id FROM ${cardDeckTable} WHERE deck = ? ORDER BY rowid`, [name])
      ).map((id) => String(id.card_id));
      await txn.execute(`DELETE FROM ${deckTable} WHERE name = ?`, [name]);
      const creationTime = Number(row?.creation_time ?? 0);
      if (moveTo !== undefined) {
        if (moveTo === defaultDeck) {
          await txn.execute(`DELETE FROM ${cardDeckTable} WHERE deck = ?`, [name]);
        } else {
          // An existing target deck keeps its own row; one that has none is created with the
          // deleted deck's creation time.
          await txn.execute(`INSERT OR IGNORE INTO ${deckTable} (name, creation_time) VALUES (?, ?)`, [
            moveTo,
            creationTime,
          ]);
          await txn.execute(`UPDATE ${cardDeckTable} SET deck = ? WHERE deck = ?`, [moveTo, name]);
        }
        return { name, creationTime, deletedCards: [], movedCardIds: ids, movedTo: moveTo };
      }
      const deletedCards = await deleteIn(txn, ids);
      return { name, creationTime, deletedCards, movedCardIds: [], movedTo: undefined };
    });
    // Moving cards leaves the set of stored cards as it was, so only a real deletion is announced,
    // and only once the transaction has finished.
    if (deleted.deletedCards.length > 0) this.cardsChanged();
    return deleted;
  }

  async restoreDeck(deleted: DeletedDeck): Promise<void> {
    await this.db().transaction(async (txn) => {
      await txn.execute(`INSERT OR IGNORE INTO ${deckTable} (name, creation_time) VALUES (?, ?)`, [
        deleted.name,
        deleted.creationTime,
      ]);
      // Takes the cards back from wherever they are now, replacing their current deck row. Ids of
      // cards deleted in the meantime are skipped, so no deck row is made for a card that isn't
      // stored.
      if (deleted.movedCardIds.length > 0) {
        await txn.execute(
          `INSERT OR REPLACE INTO ${cardDeckTable} (card_id, deck) SELECT value, ?2 FROM json_each(?1) ` +
            `WHERE value IN (SELECT _id FROM ${cardTable})`,
          [JSON.stringify(deleted.movedCardIds), deleted.name],
        );
      }
      await restoreIn(txn, deleted.deletedCards);
    });
    if (deleted.deletedCards.length > 0) this.cardsChanged();
  }

  /**
   * An undefined field of the change leaves that part of the placement alone. The returned
   * placements are those from before the change, ready for restorePlacements.
   */
  async placeCards(ids: readonly string[], change: PlacementChange, time: number): Promise<CardPlacement[]> {
    const deck = change.deck === undefined ? undefined : cleanDeckName(change.deck);
    const [addTag] = cleanTags(change.addTag === undefined ? [] : [change.addTag]);
    const [removeTag] = cleanTags(change.removeTag === undefined ? [] : [change.removeTag]);
    return this.db().transaction(async (txn) => {
      const before = await placementsOf(txn, ids);
      // Built from the cards found, not from the ids given, so unknown ids get no deck or tag rows
      // and repeated ids count once.
      const list = JSON.stringify(before.map(({ id }) => id));
      if (deck === defaultDeck) {
        await txn.execute(`DELETE FROM ${cardDeckTable} WHERE card_id IN (${idsIn})`, [list]);
      } else if (deck !== undefined) {
        await txn.execute(`INSERT OR IGNORE INTO ${deckTable} (name, creation_time) VALUES (?, ?)`, [
          deck,
          time,
        ]);
        await txn.execute(
          `INSERT OR REPLACE INTO ${cardDeckTable} (card_id, deck) SELECT value, ?2 FROM json_each(?1)`,
          [list, deck],
        );
      }
      if (addTag !== undefined) {
        await txn.execute(
          `INSERT OR IGNORE INTO ${cardTagTable} (card_id, tag) SELECT value, ?2 FROM json_each(?1)`,
          [list, addTag],
        );
      }
      // Runs after the adding, so a tag named in both fields ends up removed.
      if (removeTag !== undefined) {
        await txn.execute(`DELETE FROM ${cardTagTable} WHERE tag = ?2 AND card_id IN (${idsIn})`, [
          list,
          removeTag,
        ]);
      }
      return before;
    });
  }

  async restorePlacements(placements: readonly CardPlacement[]): Promise<void> {
    await this.db().transaction(async (txn) => {
      const list = JSON.stringify(placements.map(({ id }) => id));
      // Both tables are cleared for these cards first, so tags added since disappear and a card
      // whose earlier deck was the empty name ends without a deck row.
      await txn.execute(`DELETE FROM ${cardDeckTable} WHERE card_id IN (${idsIn})`, [list]);
      await txn.execute(`DELETE FROM ${cardTagTable} WHERE card_id IN (${idsIn})`, [list]);
      // Each placement becomes an array read by position. For example, ["a","Birds",["x","y"]]
      // yields one deck row (a, Birds) and two tag rows (a, x) and (a, y); an empty tag list
      // yields none.
      const placed = JSON.stringify(placements.map(({ id, deck, tags }) => [id, deck, tags]));
      await txn.execute(
        `INSERT INTO ${cardDeckTable} (card_id, deck) SELECT p.value->>0, p.value->>1 FROM json_each(?1) AS p ` +
          `WHERE p.value->>1 != '' AND p.value->>0 IN (SELECT _id FROM ${cardTable})`,
        [placed],
      );
      await txn.execute(
        `INSERT OR IGNORE INTO ${cardTagTable} (card_id, tag) SELECT p.value->>0, t.value ` +
          `FROM json_each(?1) AS p, json_each(p.value->2) AS t WHERE p.value->>0 IN (SELECT _id FROM ${cardTable})`,
        [placed],
      );
    });
  }

  async deleteCards(ids: readonly string[]): Promise<DeletedCard[]> {
    const deleted = await this.db().transaction((txn) => deleteIn(txn, ids));
    this.cardsChanged();
    return deleted;
  }

  async restoreCards(deleted: readonly DeletedCard[]): Promise<void> {
    await this.db().transaction((txn) => restoreIn(txn, deleted));
    this.cardsChanged();
  }

  /**
   * Compares against listDecks, so a name that only cards carry counts as taken too. Returns the
   * cleaned name, which callers must store in place of the one typed.
   */
  private async checkedName(name: string, renaming?: string): Promise<string> {
    const names = (await this.listDecks()).map((deck) => deck.name).filter((other) => other !== defaultDeck);
    const problem = deckNameProblem(name, names, renaming);
    if (problem !== undefined) throw new DeckNameError(problem);
    return cleanDeckName(name);
  }
}

async function placementsOf(txn: DatabaseExecutor, ids: readonly string[]): Promise<CardPlacement[]> {
  const rows = await txn.rawQuery(`SELECT * FROM ${cardTable} WHERE _id IN (${idsIn})`, [
    JSON.stringify(ids),
  ]);
  return (await placedCards(txn, rows)).map(({ id, deck, tags }) => ({ id, deck, tags }));
}

/** The cards in store order, each with its reviews and placement, as `delete` hands one back. */
async function deleteIn(txn: DatabaseExecutor, ids: readonly string[]): Promise<DeletedCard[]> {
  // Everything is read before the deletes below, since the result is the only copy left for
  // restoreIn.
  const list = JSON.stringify(ids);
  const rows = await txn.rawQuery(
    `SELECT rowid AS slot, * FROM ${cardTable} WHERE _id IN (${idsIn}) ORDER BY rowid`,
    [list],
  );
  const cards = await placedCards(txn, rows);
  const reviews = await txn.rawQuery(
    `SELECT card_id, learning_status, review_time FROM ${reviewLogTable} WHERE card_id IN (${idsIn}) ORDER BY id`,
    [list],
  );
  // Groups the reviews by card while keeping their id order, so restoreIn logs them again in the
  // same sequence.
  const byCard = new Map<string, Row[]>();
  for (const review of reviews) {
    const id = String(review.card_id);
    byCard.set(id, [...(byCard.get(id) ?? []), review]);
  }
  for (const statement of [cardTable, reviewLogTable, cardDeckTable, cardTagTable]) {
    const key = statement === cardTable ? '_id' : 'card_id';
    await txn.execute(`DELETE FROM ${statement} WHERE ${key} IN (${idsIn})`, [list]);
  }
  // Pairs cards with rows by index, so placedCards has to return the cards in the order of the
  // rows it was given.
  return cards.map((card, i) => ({ card, slot: Number(rows[i]?.slot), related: byCard.get(card.id) ?? [] }));
}

async function restoreIn(txn: DatabaseExecutor, deleted: readonly DeletedCard[]): Promise<void> {
  const columns = cardColumns.join(', ');
  const marks = cardColumns.map(() => '?').join(', ');
  for (const { card, slot, related } of deleted) {
    const row = flashcardToRow(card);
    const values = cardColumns.map((column) => row[column]);
    // A card goes back to its old rowid if that is free, which restores its place in store order.
    // If another card has taken it, the insert leaves the rowid out and SQLite picks one. Checked
    // per card, so rows inserted earlier in this loop count as well.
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
    await storePlacement(txn, card, Number(row.creation_time));
  }
}
