/*
 * Maps a card to a row of its table and back. On the way out, dates become whole seconds since
 * 1970; on the way in, each column passes a type check before the entity is built, so a damaged
 * row throws instead of yielding a half-valid card. A query for backups states similar rules in
 * SQL and is stricter in two points: an empty id and a negative revision count count as bad there,
 * while the reader here lets both through to the entity.
 */
import { Flashcard } from '../core/entities/flashcard';
import { LearningStatus } from '../core/entities/learning-status';
import type { Row, SqlValue } from '../shared/database';

export const cardTable = 'card';

// In table order; the row map keeps this order too.
export const cardColumns = [
  '_id',
  'front_content',
  'back_content',
  'learning_status',
  'creation_time',
  'status_revision_time',
  'status_revision_count',
] as const;

type CardColumn = (typeof cardColumns)[number];

/**
 * Being mapped over the column list, this type makes flashcardToRow fail to compile when a column
 * is added there and not filled.
 */
export type CardRow = { readonly [column in CardColumn]: SqlValue };

export function flashcardToRow(card: Flashcard): CardRow {
  return {
    _id: card.id,
    front_content: card.frontContent,
    back_content: card.backContent,
    learning_status: card.learningStatus.learningStatus,
    creation_time: toEpochSeconds(card.creationTime),
    status_revision_time: toEpochSeconds(card.statusRevisionTime),
    status_revision_count: card.statusRevisionCount,
  };
}

/** A column of another type than the table promises fails with a TypeError naming the column. */
export function flashcardFromRow(row: Row): Flashcard {
  return new Flashcard({
    id: text(row, '_id'),
    frontContent: text(row, 'front_content'),
    backContent: text(row, 'back_content'),
    learningStatus: new LearningStatus(integer(row, 'learning_status')),
    creationTime: new Date(integer(row, 'creation_time') * 1000),
    statusRevisionTime: new Date(integer(row, 'status_revision_time') * 1000),
    statusRevisionCount: integer(row, 'status_revision_count'),
  });
}

function toEpochSeconds(instant: Date): number {
  // Milliseconds are dropped, so 1,500 ms is stored as 1 and reads back as 1,000 ms.
  return Math.trunc(instant.getTime() / 1000);
}

function text(row: Row, column: CardColumn): string {
  const value = row[column];
  if (typeof value !== 'string') throw columnTypeError(column, 'a text', value);
  return value;
}

function integer(row: Row, column: CardColumn): number {
  const value = row[column];
  // Fractions, NaN and numbers beyond 2^53 - 1 are refused as well as other types.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw columnTypeError(column, 'an integer', value);
  }
  return value;
}

function columnTypeError(column: CardColumn, expected: string, value: SqlValue | undefined): TypeError {
  // Null and blobs are tested first because typeof calls both "object"; a column absent from the
  // row shows as "undefined".
  const found = value === null ? 'null' : value instanceof Uint8Array ? 'a blob' : typeof value;
  return new TypeError(`The card column "${column}" holds ${found} where ${expected} belongs.`);
}

/** What a backup's card table must hold for every row to read back as a card. */
export const cardBackupChecks = {
  table: cardTable,
  columns: cardColumns,
  badRows:
    `SELECT 'Row ' || rowid || ' of the cards cannot be read.' AS problem FROM ${cardTable} WHERE ` +
    "typeof(_id) != 'text' OR _id = '' OR typeof(front_content) != 'text' OR " +
    "typeof(back_content) != 'text' OR typeof(learning_status) != 'integer' OR " +
    "typeof(creation_time) != 'integer' OR typeof(status_revision_time) != 'integer' OR " +
    "typeof(status_revision_count) != 'integer' OR status_revision_count < 0",
} as const;
