/*
 * Checks how boundMarkdown chooses between parsing a card and showing it as text, under the two
 * sets of limits the app uses. Face limits may shorten a long card and still parse its start,
 * while whole-card limits turn it into plain text. Oversized inputs run through both, and smaller
 * cases then sit on either side of a single limit, so changing a limit's value can move a case
 * across it.
 */
import { describe, expect, it } from 'vitest';
import { boundMarkdown, faceBounds, plainTextLimit, wholeCardBounds } from './markdown-bounds';
import { markdownBombs, nestedList } from './testing/markdown-bombs';

describe('boundMarkdown', () => {
  it.each(Object.entries(markdownBombs))('%s: a face parses a bounded start or shows text', (_, bomb) => {
    const bounded = boundMarkdown(bomb, faceBounds);
    expect(bounded.text.length).toBeLessThanOrEqual(faceBounds.prefix);
    expect(bomb.startsWith(bounded.text)).toBe(true);
    if (bounded.kind === 'markdown') {
      expect(bounded.text.split('\n').length).toBeLessThanOrEqual(faceBounds.lines);
    }
  });

  it.each(Object.entries(markdownBombs))('%s: the whole card is plain text', (_, bomb) => {
    const bounded = boundMarkdown(bomb, wholeCardBounds);
    expect(bounded.kind).toBe('plain');
    // The ellipsis comes on top of the limit, so a shortened text is 100,001 characters long.
    expect(bounded.text).toBe(bomb.length > plainTextLimit ? `${bomb.slice(0, plainTextLimit)}…` : bomb);
  });

  it.each([
    { name: 'a normal card', text: '# Title\n\n- one\n  - two\n\n> *quoted* `code`\n\n| a | b |\n|---|---|' },
    { name: 'twelve quote levels', text: '> '.repeat(12) + 'deep' },
    { name: 'six indented list levels', text: nestedList(6) },
    { name: 'an indented code block', text: `${' '.repeat(60)}code\n` },
    { name: 'numbered items', text: '1. one\n2) two\n123456789. three' },
  ] satisfies { name: string; text: string }[])('$name is parsed as it is', ({ text }) => {
    expect(boundMarkdown(text, faceBounds)).toEqual({ kind: 'markdown', text });
    expect(boundMarkdown(text, wholeCardBounds)).toEqual({ kind: 'markdown', text });
  });

  // Depth 12 is still parsed. Thirteen quotes exceed it by one, and four repeats of four mixed
  // markers make 16.
  it.each([
    { name: 'thirteen quote levels', text: '> '.repeat(13) + 'deep' },
    { name: 'a list nested by indentation', text: nestedList(14) },
    { name: 'quotes and items mixed', text: '> - > 1. '.repeat(4) + 'x' },
  ] satisfies { name: string; text: string }[])('$name is too deep and shown as text', ({ text }) => {
    expect(boundMarkdown(text, faceBounds)).toEqual({ kind: 'plain', text });
  });

  it('cuts a long face at the last line break within its prefix', () => {
    // Each line has 99 characters, so 12 whole lines (1,188) fit in the 1,200 prefix; the cut
    // drops the last line break and leaves 1,187.
    const line = `${'word '.repeat(19)}end\n`;
    const text = line.repeat(40);
    const bounded = boundMarkdown(text, faceBounds);
    expect(bounded.kind).toBe('markdown');
    expect(bounded.text).toBe(line.repeat(Math.floor(faceBounds.prefix / line.length)).slice(0, -1));
  });

  it('reads no more lines than a face holds', () => {
    // Only 1,000 characters, within the prefix, so the 48-line limit alone makes the cut.
    const bounded = boundMarkdown('line\n'.repeat(200), faceBounds);
    expect(bounded.text.split('\n')).toHaveLength(faceBounds.lines);
  });

  it('shows a whole card longer than its bounds as text', () => {
    // 24,000 characters: over the 20,000 prefix but under the plain text limit, so the text comes
    // back whole.
    const text = 'plain words '.repeat(2000);
    expect(boundMarkdown(text, wholeCardBounds)).toEqual({ kind: 'plain', text });
  });
});
