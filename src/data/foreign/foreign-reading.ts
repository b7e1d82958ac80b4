import { ForeignFormatError } from './foreign-problem';
import { isHeaderRow, type TextRow } from './delimited-text';
import { checkFieldSize, checkNoteCount } from './foreign-limits';

export interface ForeignCard {
  readonly front: string;
  readonly back: string;
}

/** What a file held that does not become part of a card. */
export interface DroppedContent {
  images: number;
  sounds: number;
  /** Lines or notes with more than two filled fields; only the first two are kept. */
  extraFields: number;
}

export type ForeignFormat = 'delimited' | 'notesText' | 'package';

export interface ForeignReading {
  readonly format: ForeignFormat;
  readonly cards: readonly ForeignCard[];
  /** The separator the text was split by (text formats only). */
  readonly separator?: string;
  readonly headerSkipped: boolean;
  readonly dropped: Readonly<DroppedContent>;
}

export const noneDropped = (): DroppedContent => ({ images: 0, sounds: 0, extraFields: 0 });

export interface RowReading {
  readonly format: ForeignFormat;
  readonly separator: string;
  /** The fields that hold sides, in order: other apps' columns for tags or decks are left out. */
  readonly sides: (fields: readonly string[]) => readonly string[];
  readonly convert: (field: string, dropped: DroppedContent) => string;
  readonly mayHaveHeader: boolean;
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

/** Cards from split rows; empty lines are skipped, a line with a single field stops the reading. */
export async function cardsFromRows(rows: readonly TextRow[], reading: RowReading): Promise<ForeignReading> {
  const cards: ForeignCard[] = [];
  const dropped = noneDropped();
  let headerSkipped = false;
  const slice = timeSlices();
  checkNoteCount(rows.filter((row) => row.fields.some((field) => field !== '')).length);
  for (const [index, row] of rows.entries()) {
    await slice(index);
    const fields = reading.sides(row.fields);
    for (const field of fields) checkFieldSize(field, { line: row.line });
    if (fields.every((field) => field.trim() === '')) continue;
    if (reading.mayHaveHeader && cards.length === 0 && !headerSkipped && isHeaderRow(fields)) {
      headerSkipped = true;
      continue;
    }
    const [front, back] = fields;
    if (front === undefined || back === undefined) {
      throw new ForeignFormatError({ kind: 'oneField', line: row.line });
    }
    if (fields.slice(2).some((field) => field.trim() !== '')) dropped.extraFields++;
    cards.push({ front: reading.convert(front, dropped), back: reading.convert(back, dropped) });
  }
  if (cards.length === 0) throw new ForeignFormatError({ kind: 'noCards' });
  return { format: reading.format, cards, separator: reading.separator, headerSkipped, dropped };
}
