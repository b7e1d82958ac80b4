// How much Markdown a view may parse. The parser's cost grows with the number of constructs (list items,
// table cells, containers), not only with length, and some inputs blow its stack; a card is checked with a
// linear scan first, and what is out of bounds is shown as plain text instead of being parsed.

export interface MarkdownBounds {
  /** Characters read at most; the rest is left off (at a line break where there is one). */
  readonly prefix: number;
  /** Lines read at most. */
  readonly lines: number;
  /** Containers (quotes, list items, indentation) a line may open; deeper content is plain text. */
  readonly depth: number;
  /** Table pipes and inline delimiters in what is read; more is plain text. */
  readonly delimiters: number;
  /** Past the prefix or the lines: read the start of the card (a face), or show all of it as plain text. */
  readonly beyond: 'cut' | 'plain';
}

/** A deck face: about a screenful, so that a card coming on top parses in a few milliseconds. */
export const faceBounds: MarkdownBounds = {
  prefix: 1200,
  lines: 48,
  depth: 12,
  delimiters: 400,
  beyond: 'cut',
};

/** The whole card, on the expanded page and in the preview. */
export const wholeCardBounds: MarkdownBounds = {
  prefix: 20_000,
  lines: 1_500,
  depth: 12,
  delimiters: 3_000,
  beyond: 'plain',
};

/** Plain text is shown up to this length; beyond it the browser's layout itself becomes the slow part. */
export const plainTextLimit = 100_000;

export type BoundedMarkdown =
  { readonly kind: 'markdown'; readonly text: string } | { readonly kind: 'plain'; readonly text: string };

const space = 0x20;
const tab = 0x09;
const newline = 0x0a;

function isMarkerEnd(code: number): boolean {
  return Number.isNaN(code) || code === space || code === tab || code === newline || code === 0x0d;
}

/** The containers a line opens: block quotes and list markers at its start, and the indentation before them. */
function lineDepth(text: string, start: number, end: number): number {
  let depth = 0;
  let columns = 0;
  let i = start;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (code === space || code === tab) {
      // Only the indentation before the first marker nests; a space after a marker belongs to it.
      if (depth === 0) columns += code === tab ? 4 : 1;
      i += 1;
    } else if (code === 0x3e /* > */) {
      depth += 1;
      i += 1;
    } else if (
      (code === 0x2d /* - */ || code === 0x2a /* * */ || code === 0x2b) /* + */ &&
      isMarkerEnd(text.charCodeAt(i + 1))
    ) {
      depth += 1;
      i += 1;
    } else {
      let digits = i;
      while (
        digits < end &&
        digits - i < 9 &&
        text.charCodeAt(digits) >= 0x30 &&
        text.charCodeAt(digits) <= 0x39
      )
        digits += 1;
      const after = text.charCodeAt(digits);
      if (digits > i && (after === 0x2e || after === 0x29) && isMarkerEnd(text.charCodeAt(digits + 1))) {
        depth += 1;
        i = digits + 1;
      } else break;
    }
  }
  // Indentation only counts before a container: a nested list needs two more columns per level, an indented
  // code line opens nothing.
  return depth === 0 ? 0 : depth + Math.floor(columns / 2);
}

const delimiterCodes = new Set(
  ['*', '_', '~', '`', '[', ']', '<', '|', '!', '&', '\\'].map((c) => c.charCodeAt(0)),
);

/** What of `text` a view may parse within `bounds`, or the plain text to show instead. */
export function boundMarkdown(text: string, bounds: MarkdownBounds): BoundedMarkdown {
  let end = Math.min(text.length, bounds.prefix);
  let lines = 0;
  let delimiters = 0;
  let lineStart = 0;
  let tooDeep = false;
  for (let i = 0; i <= end; i++) {
    const code = i < end ? text.charCodeAt(i) : newline;
    if (code === newline) {
      if (lineDepth(text, lineStart, i) > bounds.depth) tooDeep = true;
      lines += 1;
      lineStart = i + 1;
      if (lines >= bounds.lines && i < end) {
        end = i;
        break;
      }
    } else if (delimiterCodes.has(code)) delimiters += 1;
  }
  const cut = end < text.length;
  if (cut && bounds.beyond === 'plain') return { kind: 'plain', text: plainText(text) };
  if (cut) {
    // Cut at a line break, so the last construct read is not a half of one.
    const lastBreak = text.lastIndexOf('\n', end);
    if (lastBreak > 0) end = lastBreak;
  }
  const read = text.slice(0, end);
  if (tooDeep || delimiters > bounds.delimiters) {
    return { kind: 'plain', text: bounds.beyond === 'plain' ? plainText(text) : read };
  }
  return { kind: 'markdown', text: read };
}

/** The raw text a view shows when it does not parse the card, within what the browser lays out quickly. */
export function plainText(text: string): string {
  return text.length > plainTextLimit ? `${text.slice(0, plainTextLimit)}…` : text;
}
