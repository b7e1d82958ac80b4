// Cards that froze or crashed the Markdown renderer before its work was bounded, for tests and benchmarks.

const tableRow = (columns: number) => `|${'a|'.repeat(columns)}\n`;
const table = (columns: number, rows: number) =>
  tableRow(columns) + `|${'-|'.repeat(columns)}\n` + tableRow(columns).repeat(rows);

export const nestedList = (levels: number) =>
  Array.from({ length: levels }, (_, level) => `${' '.repeat(2 * level)}- a`).join('\n');

export const markdownBombs: Readonly<Record<string, string>> = {
  'deep quote': '> '.repeat(4000),
  'deep list on one line': '- '.repeat(2000),
  'emphasis pairs': '_a*b'.repeat(10_000),
  'nested stars': '*'.repeat(50_000),
  '1000 × 100 table': table(100, 1000),
  '3000-column table': table(3000, 1),
  '100,000-item list': '- a\n'.repeat(100_000),
  '3,000-level list': nestedList(3000),
};
