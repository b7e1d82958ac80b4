import { detectSeparator, splitRows } from './delimited-text';
import { cardsFromRows, type ForeignReading } from './foreign-reading';
import { notesTextHeader, readNotesText } from './notes-text';
import { decodeText } from './text-bytes';

/**
 * A text of cards from another app: a notes export when it starts with its header lines, otherwise
 * delimited text. Without a separator it is taken from the header or guessed from the first lines.
 */
export function readForeignText(text: string, separator?: string): ForeignReading {
  const notesHeader = notesTextHeader(text);
  if (notesHeader !== undefined) return readNotesText(text, notesHeader, separator);
  const used = separator ?? detectSeparator(text);
  return cardsFromRows(splitRows(text, used), {
    format: 'delimited',
    separator: used,
    sides: (fields) => fields,
    convert: (field) => field,
    mayHaveHeader: true,
  });
}

export function readForeignTextFile(bytes: Uint8Array, separator?: string): ForeignReading {
  return readForeignText(decodeText(bytes), separator);
}
