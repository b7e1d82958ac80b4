// Where a card sits beside its row: its deck and its tags, in tables of their own so that the card table,
// its queries and its file keep their meaning. A card without a row here is in the default deck and has
// no tags, which is every card of a database made before decks.
import type { Flashcard } from '../core/entities/flashcard';
import { defaultDeck, type DeckChoice } from '../core/entities/deck';
import type { DatabaseExecutor, Row, SqlStatement, SqlValue } from '../shared/database';
import { flashcardFromRow } from './flashcard-row';

export const deckTable = 'deck';
export const cardDeckTable = 'card_deck';
export const cardTagTable = 'card_tag';

export const placementTables = [deckTable, cardDeckTable, cardTagTable];

export const placementSchema: readonly SqlStatement[] = [
  { sql: `CREATE TABLE IF NOT EXISTS ${deckTable} (name text PRIMARY KEY, creation_time integer NOT NULL)` },
  { sql: `CREATE TABLE IF NOT EXISTS ${cardDeckTable} (card_id text PRIMARY KEY, deck text NOT NULL)` },
  // A deck's cards, its count and a rename read the cards by deck.
  { sql: `CREATE INDEX IF NOT EXISTS card_deck_index ON ${cardDeckTable} (deck, card_id)` },
  {
    sql:
      `CREATE TABLE IF NOT EXISTS ${cardTagTable} ` +
      '(card_id text NOT NULL, tag text NOT NULL, UNIQUE (card_id, tag))',
  },
  { sql: `CREATE INDEX IF NOT EXISTS card_tag_index ON ${cardTagTable} (tag, card_id)` },
];

export async function ensurePlacements(db: { batch(statements: readonly SqlStatement[]): Promise<void> }) {
  await db.batch(placementSchema);
}

/** A bound value's placeholder: conditions number their own values after those of the query around them. */
export type Bind = (value: SqlValue) => string;

/** A condition on the card rows of `table`, composable with any other condition of a query. */
export type CardCondition = (table: string, bind: Bind) => string;

/** The cards of the chosen decks; every card when all decks are chosen. */
export function inDecks(choice: DeckChoice): CardCondition | undefined {
  if (choice === 'all') return undefined;
  return (table, bind) => {
    const names = bind(JSON.stringify(choice));
    const placed = `${table}._id IN (SELECT card_id FROM ${cardDeckTable} WHERE deck IN (SELECT value FROM json_each(${names})))`;
    if (!choice.includes(defaultDeck)) return placed;
    // The default deck's cards are the ones without a deck row.
    return `(${placed} OR ${table}._id NOT IN (SELECT card_id FROM ${cardDeckTable}))`;
  };
}

/** The cards that carry every one of `tags`. */
export function withTags(tags: readonly string[]): CardCondition | undefined {
  if (tags.length === 0) return undefined;
  return (table, bind) =>
    tags
      .map((tag) => `${table}._id IN (SELECT card_id FROM ${cardTagTable} WHERE tag = ${bind(tag)})`)
      .join(' AND ');
}

export function allOf(...conditions: (CardCondition | undefined)[]): CardCondition | undefined {
  const present = conditions.filter((condition) => condition !== undefined);
  if (present.length === 0) return undefined;
  return (table, bind) => present.map((condition) => `(${condition(table, bind)})`).join(' AND ');
}

/** Binds after the numbered values already in `args`. */
export function binder(args: SqlValue[]): Bind {
  return (value) => {
    args.push(value);
    return `?${args.length}`;
  };
}

/** Cards of these rows, each with its deck and tags, in row order. */
export async function placedCards(db: DatabaseExecutor, rows: readonly Row[]): Promise<Flashcard[]> {
  if (rows.length === 0) return [];
  const placements = await db.rawQuery(
    `SELECT d.card_id AS id, d.deck AS deck, NULL AS tags FROM ${cardDeckTable} AS d ` +
      'WHERE d.card_id IN (SELECT value FROM json_each(?1)) UNION ALL ' +
      `SELECT t.card_id AS id, NULL AS deck, json_group_array(t.tag) AS tags FROM ${cardTagTable} AS t ` +
      'WHERE t.card_id IN (SELECT value FROM json_each(?1)) GROUP BY t.card_id',
    [JSON.stringify(rows.map((row) => row._id))],
  );
  if (placements.length === 0) return rows.map((row) => flashcardFromRow(row));
  const decks = new Map<SqlValue, string>();
  const tags = new Map<SqlValue, string[]>();
  for (const placement of placements) {
    if (typeof placement.deck === 'string') decks.set(placement.id ?? null, placement.deck);
    if (typeof placement.tags === 'string')
      tags.set(placement.id ?? null, JSON.parse(placement.tags) as string[]);
  }
  return rows.map((row) => {
    const card = flashcardFromRow(row);
    const deck = decks.get(row._id ?? null);
    const tagList = tags.get(row._id ?? null);
    return deck === undefined && tagList === undefined ? card : card.copyWith({ deck, tags: tagList });
  });
}

/** Stores the card's deck and tags in place of the ones it had; its deck is made when missing. */
export async function storePlacement(txn: DatabaseExecutor, card: Flashcard, time: number): Promise<void> {
  await forgetPlacement(txn, card.id);
  if (card.deck !== defaultDeck) {
    await txn.execute(`INSERT OR IGNORE INTO ${deckTable} (name, creation_time) VALUES (?, ?)`, [
      card.deck,
      time,
    ]);
    await txn.execute(`INSERT INTO ${cardDeckTable} (card_id, deck) VALUES (?, ?)`, [card.id, card.deck]);
  }
  if (card.tags.length > 0) {
    await txn.execute(`INSERT INTO ${cardTagTable} (card_id, tag) SELECT ?1, value FROM json_each(?2)`, [
      card.id,
      JSON.stringify(card.tags),
    ]);
  }
}

export async function forgetPlacement(txn: DatabaseExecutor, cardId: string): Promise<void> {
  await txn.execute(`DELETE FROM ${cardDeckTable} WHERE card_id = ?`, [cardId]);
  await txn.execute(`DELETE FROM ${cardTagTable} WHERE card_id = ?`, [cardId]);
}

export async function hasPlacements(db: DatabaseExecutor): Promise<boolean> {
  const [row] = await db.rawQuery(
    `SELECT EXISTS (SELECT 1 FROM ${cardDeckTable}) OR EXISTS (SELECT 1 FROM ${cardTagTable}) AS placed`,
  );
  return Number(row?.placed ?? 0) !== 0;
}

/**
 * The merge's statements for a chunk's placements: ?1 is the chunk's JSON rows, whose eighth value is
 * the deck and ninth the tags where the card came with them; ?2 is the deck of a card that came without
 * one; ?3 the time a deck first named here is made at. Every incoming card takes the deck and tags it
 * came with, whether or not its row was replaced.
 */
export function placementStatements(rows: string, fallbackDeck: string, time: number): SqlStatement[] {
  const deckOf = `coalesce(incoming.value->>7, ?2)`;
  const incoming = 'FROM json_each(?1) AS incoming';
  return [
    {
      sql:
        `INSERT OR IGNORE INTO ${deckTable} (name, creation_time) ` +
        `SELECT DISTINCT ${deckOf}, ?3 ${incoming} WHERE ${deckOf} != ''`,
      args: [rows, fallbackDeck, time],
    },
    {
      sql: `DELETE FROM ${cardDeckTable} WHERE card_id IN (SELECT incoming.value->>0 ${incoming} WHERE ${deckOf} = '')`,
      args: [rows, fallbackDeck],
    },
    {
      sql:
        `INSERT OR REPLACE INTO ${cardDeckTable} (card_id, deck) ` +
        `SELECT incoming.value->>0, ${deckOf} ${incoming} WHERE ${deckOf} != '' ORDER BY incoming.key`,
      args: [rows, fallbackDeck],
    },
    {
      sql: `DELETE FROM ${cardTagTable} WHERE card_id IN (SELECT incoming.value->>0 ${incoming})`,
      args: [rows],
    },
    {
      sql:
        `INSERT OR IGNORE INTO ${cardTagTable} (card_id, tag) ` +
        `SELECT incoming.value->>0, tag.value ${incoming}, json_each(incoming.value->8) AS tag`,
      args: [rows],
    },
  ];
}
