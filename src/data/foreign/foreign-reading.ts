import { ForeignFormatError } from './foreign-problem';
import { isHeaderRow, type TextRow } from './delimited-text';
import { checkFieldSize, checkNoteCount } from './foreign-limits';

/** How far the other app's user had come with a card. */
export interface CardProgress {
  readonly status: 'newCard' | 'skipped' | 'notLearned' | 'learned' | 'superLearned';
  readonly reviews: number;
  /** Milliseconds since the epoch of the card's last review or change, where the app kept one. */
  readonly seenAt?: number;
}

/** Which note of another app's collection a card came from, and which of its cards it is. */
interface CardOrigin {
  readonly noteId: number;
  readonly guid: string;
  readonly ord: number;
}

export interface ForeignCard {
  /** The id the card will be stored under, known before the preview (see card-identity). */
  readonly id?: string;
  readonly front: string;
  readonly back: string;
  readonly progress?: CardProgress;
  readonly origin?: CardOrigin;
}

/** A note type of a package, as the preview offers its fields. */
export interface ForeignNoteType {
  readonly id: number;
  readonly name: string;
  readonly fieldNames: readonly string[];
  readonly cloze: boolean;
  readonly reversible: boolean;
  readonly notes: number;
}

/** Lines or notes left out, by why. */
export interface SkippedContent {
  comments: number;
  oneField: number;
}

export const noneSkipped = (): SkippedContent => ({ comments: 0, oneField: 0 });

export const hasEmptySide = (card: ForeignCard): boolean =>
  card.front.trim() === '' || card.back.trim() === '';

export type EmptySideChoice = 'skip' | 'placeholder';

/**
 * The cards to store: one with an empty side is left out, or given `placeholder` for that side where the
 * other side has something to learn from (with both sides empty there is nothing to keep).
 */
export function settleEmptySides(
  cards: readonly ForeignCard[],
  choice: EmptySideChoice,
  placeholder: string,
): ForeignCard[] {
  const kept: ForeignCard[] = [];
  for (const card of cards) {
    if (!hasEmptySide(card)) kept.push(card);
    else if (choice === 'placeholder' && (card.front.trim() !== '' || card.back.trim() !== '')) {
      kept.push({
        ...card,
        front: card.front.trim() === '' ? placeholder : card.front,
        back: card.back.trim() === '' ? placeholder : card.back,
      });
    }
  }
  return kept;
}

/** What a file held that does not become part of a card. */
export interface DroppedContent {
  images: number;
  sounds: number;
  /** Lines or notes with more than two filled fields; only the first two are kept. */
  extraFields: number;
}

type ForeignFormat = 'delimited' | 'notesText' | 'package';

export interface ForeignReading {
  readonly format: ForeignFormat;
  readonly cards: readonly ForeignCard[];
  /** The separator the text was split by (text formats only). */
  readonly separator?: string;
  /** What the rows were split by, where the user chose it instead of line breaks. */
  readonly rowSeparator?: string;
  readonly headerSkipped: boolean;
  readonly dropped: Readonly<DroppedContent>;
  readonly skipped: Readonly<SkippedContent>;
  /** A package's note types, for the choice of fields. */
  readonly noteTypes?: readonly ForeignNoteType[];
  /** A package's pictures and sounds that its cards refer to, under their stored names. */
  readonly media?: readonly { readonly name: string; readonly type: string; readonly bytes: Uint8Array }[];
  /** A package's media left out, each with its reason. */
  readonly mediaRefused?: readonly { readonly name: string; readonly reason: string }[];
}

export const noneDropped = (): DroppedContent => ({ images: 0, sounds: 0, extraFields: 0 });

export interface RowReading {
  readonly format: ForeignFormat;
  readonly separator: string;
  /** The fields that hold sides, in order: other apps' columns for tags or decks are left out. */
  readonly sides: (fields: readonly string[]) => readonly string[];
  readonly convert: (field: string, dropped: DroppedContent) => string;
  readonly mayHaveHeader: boolean;
  readonly rowSeparator?: string;
}

// Turning another app's HTML into Markdown takes a fraction of a millisecond a field, seconds for a large
// file or package: the page gets its turn between slices of this length, so that it stays responsive (the
// preview's Cancel among it) while the file is read.
const sliceMs = 25;
const itemsPerClockLook = 64;

/**
 * For a loop over many rows or notes: called with each one's index, it resolves at once, or, once a
 * slice's time is spent, in a task of its own after what the page had waiting.
 */
export function timeSlices(): (index: number) => Promise<void> {
  let sliceStart = performance.now();
  return async (index) => {
    if (index % itemsPerClockLook !== itemsPerClockLook - 1 || performance.now() - sliceStart <= sliceMs)
      return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    sliceStart = performance.now();
  };
}

/**
 * Cards from split rows. Empty lines are skipped; so are lines starting with `#` (comments, as the other
 * apps write and skip them) and lines with a single field, both counted for the preview.
 */
export async function cardsFromRows(rows: readonly TextRow[], reading: RowReading): Promise<ForeignReading> {
  const cards: ForeignCard[] = [];
  const dropped = noneDropped();
  const skipped = noneSkipped();
  let headerSkipped = false;
  let firstOneField: number | undefined;
  const slice = timeSlices();
  checkNoteCount(rows.filter((row) => row.fields.some((field) => field !== '')).length);
  for (const [index, row] of rows.entries()) {
    await slice(index);
    if (row.fields[0]?.startsWith('#') === true) {
      skipped.comments++;
      continue;
    }
    const fields = reading.sides(row.fields);
    for (const field of fields) checkFieldSize(field, { line: row.line });
    if (fields.every((field) => field.trim() === '')) continue;
    if (reading.mayHaveHeader && cards.length === 0 && !headerSkipped && isHeaderRow(fields)) {
      headerSkipped = true;
      continue;
    }
    const [front, back] = fields;
    if (front === undefined || back === undefined) {
      skipped.oneField++;
      firstOneField ??= row.line;
      continue;
    }
    if (fields.slice(2).some((field) => field.trim() !== '')) dropped.extraFields++;
    cards.push({ front: reading.convert(front, dropped), back: reading.convert(back, dropped) });
  }
  if (cards.length === 0) {
    // Nothing but lines of one field reads better as a wrong separator than as an empty file.
    if (firstOneField !== undefined) throw new ForeignFormatError({ kind: 'oneField', line: firstOneField });
    throw new ForeignFormatError({ kind: 'noCards' });
  }
  const rowSeparator = reading.rowSeparator === undefined ? {} : { rowSeparator: reading.rowSeparator };
  return {
    format: reading.format,
    cards,
    separator: reading.separator,
    ...rowSeparator,
    headerSkipped,
    dropped,
    skipped,
  };
}
