// A text export of notes from another flashcard app: header lines such as `#separator:tab` and `#html:true`
// come first, then one note a line, its fields split by the separator and quoted as CSV quotes them.
import { splitRows } from './delimited-text';
import { cardsFromRows, type ForeignReading } from './foreign-reading';
import { dropSoundTags, htmlToMarkdown } from './html-markdown';

const header = /^#([a-z ]+):(.*)$/i;
const knownKeys = new Set([
  'separator',
  'html',
  'tags',
  'columns',
  'notetype',
  'deck',
  'if matches',
  'tags column',
  'guid column',
  'notetype column',
  'deck column',
]);
const columnKeys = ['tags column', 'guid column', 'notetype column', 'deck column'];
const namedSeparators: Readonly<Record<string, string>> = {
  tab: '\t',
  comma: ',',
  semicolon: ';',
  space: ' ',
  pipe: '|',
  colon: ':',
};

interface NotesHeader {
  readonly lines: number;
  readonly separator: string | undefined;
  readonly html: boolean;
  /** Columns, counted from 1, that hold a note's tags, id, type or deck rather than its fields. */
  readonly reserved: ReadonlySet<number>;
}

/** The header of such an export, or undefined when the text does not start with one. */
export function notesTextHeader(text: string): NotesHeader | undefined {
  const lines = text.split(/\r\n|\n|\r/);
  let count = 0;
  let separator: string | undefined;
  let html = false;
  const reserved = new Set<number>();
  for (const line of lines) {
    const match = header.exec(line);
    const key = match?.[1]?.toLowerCase();
    if (match === null || key === undefined || !knownKeys.has(key)) break;
    count++;
    const value = (match[2] ?? '').trim();
    if (key === 'separator') separator = namedSeparators[value.toLowerCase()] ?? (value || undefined);
    if (key === 'html') html = value.toLowerCase() === 'true';
    if (columnKeys.includes(key) && /^[1-9][0-9]*$/.test(value)) reserved.add(Number(value));
  }
  return count === 0 ? undefined : { lines: count, separator, html, reserved };
}

export function readNotesText(
  text: string,
  notesHeader: NotesHeader,
  separator?: string,
): Promise<ForeignReading> {
  const lines = text.split(/(\r\n|\n|\r)/);
  const body = lines.slice(notesHeader.lines * 2).join('');
  const used = separator ?? notesHeader.separator ?? '\t';
  const rows = splitRows(body, used).map((row) => ({ ...row, line: row.line + notesHeader.lines }));
  return cardsFromRows(rows, {
    format: 'notesText',
    separator: used,
    sides: (fields) => fields.filter((_, index) => !notesHeader.reserved.has(index + 1)),
    convert: notesHeader.html ? htmlToMarkdown : (field, dropped) => dropSoundTags(field, dropped).trim(),
    mayHaveHeader: false,
  });
}
