// The cards of an import cut into the chunks that the merge statement reads, each one JSON text of rows.
// A file's cards are cut where the file is read, in the import worker, so that the page neither holds them
// nor spends a long task on them; cards in hand (from another app's file) are cut by the repository.
import type { PreparedCards } from '../core/ports/cards-repository';
import { defaultDeck } from '../core/entities/deck';
import { Flashcard } from '../core/entities/flashcard';
import { hasLoneSurrogate } from './card-id';
import { cardColumns, flashcardToRow } from './flashcard-row';
import type { PortableCard } from './portable-data';

// Cards per merge statement: a chunk travels as one JSON text that the engine reads with json_each, which
// costs far less than binding seven values per card.
export const mergeChunkSize = 500;

/** What the cutting looks at: two cards of one id with the same sides are one row to the merge. */
export type CardTexts = Pick<Flashcard, 'id' | 'frontContent' | 'backContent'>;

export interface MergeChunk<Card extends CardTexts = Flashcard> {
  /** The cards its statement writes, no two with the same id. */
  readonly cards: readonly Card[];
  /** The cards of the list it stands for, counting the repeats it leaves out. */
  readonly taken: number;
}

/**
 * A chunk as its statement binds it: the rows in `cardColumns` order, as one JSON array; a card that came
 * with a deck or tags has them after its columns, and then the chunk is `placed`.
 */
export interface PreparedChunk {
  readonly rows: string;
  readonly taken: number;
  readonly placed?: boolean;
}

/**
 * Cuts the incoming list into chunks in list order. A card whose id is already in the open chunk with the
 * same two sides would be skipped by the rule anyway (the row then holds those sides), so it is left out;
 * with other sides it starts the next chunk, whose check then sees the row the first one wrote.
 */
export class MergeChunks<Card extends CardTexts = Flashcard> {
  private cards: Card[] = [];
  private byId = new Map<string, Card>();
  private taken = 0;

  /** The chunk this card completed, if it did. */
  add(card: Card): MergeChunk<Card> | undefined {
    const same = this.byId.get(card.id);
    if (same !== undefined && sameContents(same, card)) {
      this.taken += 1;
      return undefined;
    }
    const closed = same === undefined ? undefined : this.take();
    this.cards.push(card);
    this.byId.set(card.id, card);
    this.taken += 1;
    if (this.cards.length === mergeChunkSize) return closed ?? this.take();
    return closed;
  }

  close(): MergeChunk<Card>[] {
    return this.taken === 0 ? [] : [this.take()];
  }

  private take(): MergeChunk<Card> {
    const chunk = { cards: this.cards, taken: this.taken };
    this.cards = [];
    this.byId = new Map();
    this.taken = 0;
    return chunk;
  }
}

function sameContents(a: CardTexts, b: CardTexts): boolean {
  return a.frontContent === b.frontContent && a.backContent === b.backContent;
}

export function chunkRows(cards: readonly Flashcard[]): string {
  const rows = cards.map((card) => {
    const row = flashcardToRow(card);
    const values: unknown[] = cardColumns.map((column) => {
      const value = row[column];
      // A bound text turns a lone surrogate into U+FFFD; the JSON text must give the engine the same bytes.
      return typeof value === 'string' ? wellFormed(value) : value;
    });
    if (isPlaced(card)) values.push(card.deck, card.tags);
    return values;
  });
  return JSON.stringify(rows);
}

function isPlaced({ deck, tags }: { deck?: string | undefined; tags?: readonly string[] | undefined }) {
  return (deck !== undefined && deck !== defaultDeck) || (tags !== undefined && tags.length > 0);
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function wellFormed(text: string): string {
  return hasLoneSurrogate(text) ? text.replace(loneSurrogate, '\uFFFD') : text;
}

/** What crosses from the import worker to the page: plain data only. */
export interface PreparedImportData {
  readonly version: number;
  readonly count: number;
  /**
   * Every card's id, in file order, as one JSON array: one text crosses to the page far faster than
   * a hundred thousand, and the page reads them only when something asks.
   */
  readonly ids: string;
  readonly chunks: readonly PreparedChunk[];
  /** The UTF-16 units of every id (twice) and both sides: what the room check before an import counts. */
  readonly textUnits: number;
}

/** A decoded card file whose cards wait, as chunks, for the repository's merge. */
export class PreparedImport implements PreparedCards {
  private idList: readonly string[] | undefined;

  constructor(readonly data: PreparedImportData) {}

  get version(): number {
    return this.data.version;
  }

  get ids(): readonly string[] {
    return (this.idList ??= JSON.parse(this.data.ids) as string[]);
  }

  get preparedCount(): number {
    return this.data.count;
  }

  get chunks(): readonly PreparedChunk[] {
    return this.data.chunks;
  }
}

/** The cards' chunks, ids and size: the cards themselves are not kept. */
export function prepareCards(version: number, cards: readonly Flashcard[]): PreparedImportData {
  return prepare(version, cards, (chunkCards) => chunkRows(chunkCards));
}

/**
 * A file's cards, as new cards: their rows differ only in the id and the sides, so the rest of a row is
 * taken once from a new card, and every card of the file gets the instant it was read at. The sides were
 * checked for lone surrogates as the file was read.
 */
export function prepareFileCards(version: number, cards: readonly PortableCard[]): PreparedImportData {
  const row = flashcardToRow(new Flashcard({ id: 'new', frontContent: '', backContent: '' }));
  // The columns after the id and the two sides, the same for every card of the file.
  const [status, created, revised, revisions] = cardColumns.slice(3).map((column) => row[column]);
  return prepare(version, cards, (chunkCards) =>
    JSON.stringify(
      chunkCards.map(({ id, frontContent, backContent, deck, tags }) => {
        const row: unknown[] = [id, frontContent, backContent, status, created, revised, revisions];
        // A card the file gave no deck goes where the import puts it: its deck stays null here.
        if (deck !== undefined || tags !== undefined) row.push(deck ?? null, tags ?? []);
        return row;
      }),
    ),
  );
}

function prepare<Card extends PlacedTexts>(
  version: number,
  cards: readonly Card[],
  rowsOf: (cards: readonly Card[]) => string,
): PreparedImportData {
  const chunks: PreparedChunk[] = [];
  const merge = new MergeChunks<Card>();
  const prepareChunk = ({ cards: chunkCards, taken }: MergeChunk<Card>) =>
    chunks.push({ rows: rowsOf(chunkCards), taken, placed: chunkCards.some(isPlaced) });
  let textUnits = 0;
  for (const card of cards) {
    textUnits += card.id.length * 2 + card.frontContent.length + card.backContent.length;
    const closed = merge.add(card);
    if (closed !== undefined) prepareChunk(closed);
  }
  merge.close().forEach(prepareChunk);
  return { version, count: cards.length, ids: JSON.stringify(cards.map(({ id }) => id)), chunks, textUnits };
}

type PlacedTexts = CardTexts & {
  readonly deck?: string | undefined;
  readonly tags?: readonly string[] | undefined;
};

/** What a room check before an import counts of its cards. */
export interface ImportSize {
  readonly cards: number;
  readonly textUnits: number;
}

export function importSizeOf(cards: readonly Flashcard[] | PreparedImport): ImportSize {
  if (cards instanceof PreparedImport) return { cards: cards.preparedCount, textUnits: cards.data.textUnits };
  let textUnits = 0;
  for (const card of cards)
    textUnits += card.id.length * 2 + card.frontContent.length + card.backContent.length;
  return { cards: cards.length, textUnits };
}
