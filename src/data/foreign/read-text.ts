import { detectSeparator, splitRows } from './delimited-text';
import { cardsFromRows, type ForeignReading } from './foreign-reading';
import { htmlToMarkdown, looksLikeHtml } from './html-markdown';
import { notesTextHeader, readNotesText } from './notes-text';
import { decodeText } from './text-bytes';

/**
 * A text of cards from another app: a notes export when it starts with its header lines, otherwise
 * delimited text. Without a separator it is taken from the header or guessed from the first lines. Other
 * apps' exports without a header may still hold HTML; a file with a field written so is read as HTML
 * throughout, since such an export writes a "<" of the text as "&lt;".
 */
export async function readForeignText(
  text: string,
  separator?: string,
  rowSeparator?: string,
): Promise<ForeignReading> {
  const notesHeader = notesTextHeader(text);
  if (notesHeader !== undefined && rowSeparator === undefined)
    return readNotesText(text, notesHeader, separator);
  const used =
    separator ?? detectSeparator(rowSeparator === undefined ? text : text.split(rowSeparator).join('\n'));
  // A separator between rows leaves a trailing one after the last row, which makes no row of its own.
  const body =
    rowSeparator !== undefined && text.endsWith(rowSeparator) ? text.slice(0, -rowSeparator.length) : text;
  const rows = splitRows(body, used, Infinity, rowSeparator);
  const html = rows.some((row) => row.fields.some(looksLikeHtml));
  return cardsFromRows(rows, {
    format: 'delimited',
    separator: used,
    sides: (fields) => fields,
    convert: html ? htmlToMarkdown : (field) => field,
    mayHaveHeader: true,
    ...(rowSeparator === undefined ? {} : { rowSeparator }),
  });
}

export async function readForeignTextFile(
  bytes: Uint8Array,
  separator?: string,
  rowSeparator?: string,
): Promise<ForeignReading> {
  return readForeignText(decodeText(bytes), separator, rowSeparator);
}
