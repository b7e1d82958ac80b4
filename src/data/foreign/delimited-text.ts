// One card a line, front and back split by a separator, as spreadsheets and other flashcard apps write
// it. Fields may be quoted the way CSV writers quote them (doubled quotation marks, line breaks inside).
import { ForeignFormatError } from './foreign-problem';

export interface TextRow {
  /** The line the row starts on, counted from 1; a quoted line break moves the next row down. */
  readonly line: number;
  readonly fields: readonly string[];
}

const commonSeparators = ['\t', ';', ','] as const;
// A list typed by hand ("apple - яблоко", "дом — house"): a dash between spaces, so that "to-do" or
// "2-3" stay whole. Tried after the others and taken only where it splits more of the lines than they do,
// so a file that reads today reads the same.
const dashSeparators = [' - ', ' – ', ' — '] as const;

function assertUsableSeparator(separator: string): void {
  if (separator === '' || /["\r\n]/.test(separator)) throw new ForeignFormatError({ kind: 'badSeparator' });
}

/**
 * At most `limit` rows, empty lines included (as one empty field). Rows end at line breaks, or only at
 * `rowSeparator` where one is given (an export that puts a semicolon between rows keeps line breaks inside
 * its fields); `line` then counts rows.
 */
export function splitRows(
  text: string,
  separator: string,
  limit = Infinity,
  rowSeparator?: string,
): TextRow[] {
  assertUsableSeparator(separator);
  if (rowSeparator !== undefined && (rowSeparator === '' || rowSeparator === separator)) {
    throw new ForeignFormatError({ kind: 'badSeparator' });
  }
  const endsRow = (index: number) =>
    rowSeparator === undefined
      ? text[index] === '\n' || text[index] === '\r'
      : text.startsWith(rowSeparator, index);
  const rows: TextRow[] = [];
  const end = text.length;
  let at = 0;
  let line = 1;
  const endsField = (index: number) => index >= end || endsRow(index) || text.startsWith(separator, index);
  while (rows.length < limit) {
    const row: TextRow = { line, fields: [] };
    const fields = row.fields as string[];
    for (;;) {
      const quoted = text[at] === '"' ? readQuoted(text, at) : undefined;
      if (text[at] === '"' && quoted === undefined) {
        throw new ForeignFormatError({ kind: 'unclosedQuote', line });
      }
      if (quoted !== undefined && endsField(quoted.end)) {
        fields.push(quoted.value);
        line += quoted.lineBreaks;
        at = quoted.end;
      } else {
        // Not a CSV quote after all (`"Hello" she said`): the field is read as it stands.
        let next = at;
        while (!endsField(next)) next++;
        fields.push(text.slice(at, next).trim());
        at = next;
      }
      if (at < end && text.startsWith(separator, at)) {
        at += separator.length;
        continue;
      }
      break;
    }
    rows.push(row);
    if (at >= end) break;
    if (rowSeparator !== undefined) at += rowSeparator.length;
    else at += text[at] === '\r' && text[at + 1] === '\n' ? 2 : 1;
    line++;
  }
  return rows;
}

function readQuoted(
  text: string,
  start: number,
): { value: string; end: number; lineBreaks: number } | undefined {
  let value = '';
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return undefined;
    value += text.slice(from, quote);
    if (text[quote + 1] === '"') {
      value += '"';
      from = quote + 2;
      continue;
    }
    return { value, end: quote + 1, lineBreaks: countLineBreaks(value) };
  }
}

function countLineBreaks(value: string): number {
  let count = 0;
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '\n' || (value[i] === '\r' && value[i + 1] !== '\n')) count++;
  }
  return count;
}

const sampleRows = 50;

/**
 * The separator that splits the most of the first lines into at least two fields; tab before semicolon
 * before comma before a dash when they split as many, since a comma is the likeliest to stand inside a side.
 */
export function detectSeparator(text: string): string {
  let best: { separator: string; score: number } = { separator: '\t', score: -1 };
  for (const separator of [...commonSeparators, ...dashSeparators]) {
    let score: number;
    try {
      score = splitRows(text, separator, sampleRows).filter((row) => row.fields.length >= 2).length;
    } catch {
      score = -1;
    }
    if (score > best.score) best = { separator, score };
  }
  return best.separator;
}

const frontNames = new Set(['front', 'question', 'term', 'word', 'prompt', 'вопрос', 'термин', 'слово']);
const backNames = new Set([
  'back',
  'answer',
  'definition',
  'meaning',
  'translation',
  'ответ',
  'определение',
  'значение',
  'перевод',
]);

/** A first row such as "Front,Back" or "Term;Definition" names the columns; it is no card. */
export function isHeaderRow(fields: readonly string[]): boolean {
  const [front, back] = fields.map((field) => field.trim().toLowerCase());
  return front !== undefined && back !== undefined && frontNames.has(front) && backNames.has(back);
}
